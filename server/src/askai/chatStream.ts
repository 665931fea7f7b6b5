import { randomUUID } from 'node:crypto';
import type { StreamEvent, UsageEvent } from '@velmora/contract';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Caller } from '../auth/guards';
import type { AppContext } from '../context';
import {
  checkAndHold,
  isRefusal,
  loadPlanLimits,
  TooManyRunningRequests,
  turnSettingsOf,
  type PlanLimits,
} from '../credit/gating';
import { answerBudget, costRange, type PricedCall } from '../credit/turnHold';
import type { ChargeRules, CostUsd } from '../credit/pricing';
import { recordError } from '../errorlogs/recordError';
import { readCatalogue } from '../settings/catalogue';
import { newModelRun, runModel, type ModelRun } from './modelRun';
import { NdjsonStream } from './ndjsonStream';
import { trackTurn } from '../credit/pendingSettlements';
import type { Provider } from './providers/Provider';
import type { StreamRequest } from './schemas';
import { newTurnInFlight } from '../credit/queries';
import { ownConversationId } from './queries';
import { costOf, releaseAction, settleRuns, type Settlement } from './turnCharge';
import { askAiTexts } from './texts';
import { planTurn, type PlannedCall } from './turnPlan';

export const STREAM_PATH = '/api/AskAi/GetAiResponsesStream';
export const NDJSON = 'application/x-ndjson; charset=utf-8';

export const eventLine = (event: StreamEvent) => `${JSON.stringify(event)}\n`;

/**
 * A model's answer pieces as `chunk` lines, the same as `eventLine` gives: the fields that never
 * change are serialised once per model, so a piece costs the serialisation of its text only.
 */
export function chunkLines(provider: string, model: string) {
  const prefix = `{"type":"chunk","provider":${JSON.stringify(provider)},"model":${JSON.stringify(model)},"content":`;
  const answer = ',"isReasoning":false,"isComplete":false}\n';
  const reasoning = ',"isReasoning":true,"isComplete":false}\n';
  return (content: string, isReasoning: boolean) =>
    prefix + JSON.stringify(content) + (isReasoning ? reasoning : answer);
}

/** A planned call as the hold prices it: its estimated prompt, its longest answer and its prices. */
export function pricedCall(call: PlannedCall): PricedCall {
  return {
    promptTokens: call.promptTokens,
    maxOutputTokens: call.model?.maxOutputTokens ?? 0,
    inputUsdPerMTok: call.model?.inputUsdPerMTok ?? 0,
    outputUsdPerMTok: call.model?.outputUsdPerMTok ?? 0,
  };
}

/** Neurons a call costs at the least: its estimated prompt with no answer, rounded and floored like a charge. */
export function minimumCharge(call: PlannedCall, plan: PlanLimits, rules: ChargeRules): number {
  if (!call.model || call.unavailable) return 0;
  return costRange([pricedCall(call)], plan.profitMarginPercent, rules).minimum;
}

function usageEvent(run: ModelRun, showCosts: boolean): UsageEvent {
  const { usage, cost } = costOf(run);
  return {
    type: 'usage',
    provider: run.planned.providerKey,
    promptTokens: usage.promptTokens,
    completionTokens: usage.completionTokens,
    totalTokens: usage.promptTokens + usage.completionTokens,
    isEstimated: !usage.exact,
    ...(showCosts ? costFields(cost) : {}),
  };
}

export const costFields = (cost: CostUsd) => ({
  inputCostUsd: cost.inputCostUsd,
  outputCostUsd: cost.outputCostUsd,
  totalCostUsd: cost.totalCostUsd,
});

interface TurnInput {
  ctx: AppContext;
  request: FastifyRequest;
  reply: FastifyReply;
  caller: Caller;
  body: StreamRequest;
  provider: (call: PlannedCall) => Provider;
}

/**
 * Answers one chat or translation turn: checks plan and credit (a refusal is a single
 * `credit_error` line), holds the estimate, streams every model concurrently as NDJSON, and
 * settles once: after the last model, or at the moment the client leaves.
 */
export async function streamTurn({
  ctx,
  request,
  reply,
  caller,
  body,
  provider,
}: TurnInput): Promise<FastifyReply> {
  const { db } = ctx;
  const now = ctx.now();
  const userId = caller.user.Id;
  const catalogue = await readCatalogue(db);
  const turn = await planTurn(db, body, now, catalogue);
  const plan = await loadPlanLimits(db, caller.user.PlanCode, catalogue.plans);
  const { rules, maxRunning } = turnSettingsOf(catalogue.settings);
  // The turn holds what it can cost at most, capped at what the user may spend; each model's
  // answer ends when its running cost reaches its share.
  const called = turn.calls.filter((call) => call.model && !call.unavailable);
  const priced = called.map((call) => pricedCall(call));
  const range = costRange(priced, plan.profitMarginPercent, rules);

  const requestId = randomUUID();
  const check = {
    userId,
    plan,
    now,
    // The text-translation model is the administrators' choice, not the user's: the plan's list does
    // not bind it. It binds the image-translation model and any other model a turn names.
    chosenModels: turn.calls
      .filter((c) => c.aiTypeId !== turn.translationModel || (body.Images ?? []).length > 0)
      .map((c) => c.providerKey),
    inputTokens: Math.max(0, ...turn.calls.map((c) => c.userTokens)),
    requiredNeurons: range.minimum,
    maxRunning,
  };
  let held: Awaited<ReturnType<typeof checkAndHold>>;
  try {
    // The turn is seen by balance reads on other service processes until it is booked.
    held = await checkAndHold(
      db,
      check,
      requestId,
      range,
      newTurnInFlight.bound(db, {
        requestId,
        userId,
        instanceId: ctx.instanceId,
        startedAt: now.toISOString(),
      }),
    );
  } catch (error) {
    if (!(error instanceof TooManyRunningRequests)) throw error;
    const lines = turn.calls.map((call) =>
      eventLine({
        type: 'error',
        provider: call.providerKey,
        model: call.model?.modelName ?? '',
        error: error.message,
      }),
    );
    return reply.code(200).type(NDJSON).send(lines.join(''));
  }
  if (isRefusal(held)) {
    return reply
      .code(200)
      .type(NDJSON)
      .send(eventLine({ type: 'credit_error', ...held }));
  }
  const shares = new Map(called.map((call, i) => [call, { share: held.shares[i], priced: priced[i] }]));
  // Only a conversation of the caller's own names the turn in the log; any other id is left out.
  const conversationId = body.ConversationId
    ? await ownConversationId(db, body.ConversationId, userId)
    : null;

  const stream = new NdjsonStream();
  const runs = turn.calls.map(newModelRun);
  const abort = new AbortController();
  let settlement: Promise<Settlement> | null = null;
  let ended = false;

  const settle = (): Promise<Settlement> => {
    settlement ??= settleRuns(db, {
      userId,
      mobileNumber: caller.user.MobileNumber,
      requestId,
      conversationId,
      kind: turn.kind,
      plan,
      rules,
      runs,
      shareOf: (run) => shares.get(run.planned)?.share,
      description:
        turn.kind === 'translate' ? askAiTexts.translateDescription : askAiTexts.chatDescription(runs.length),
      now: ctx.now(),
    }).catch((error: unknown) => {
      // Not booked: whoever waited on it gives the hold back.
      settlement = null;
      throw error;
    });
    return settlement;
  };

  const socket = request.raw.socket;
  const clientGone = () => !ended && (socket.destroyed || socket.readableEnded || reply.raw.destroyed);
  // A client that left while the turn was set up closed before anyone listened: no model is
  // called, the hold goes back and the connection is closed.
  if (clientGone()) {
    await releaseAction(db, requestId);
    reply.hijack();
    socket.destroy();
    return reply;
  }
  // The booking started when the client left; a balance read waits for it.
  let leaving: Promise<void> | null = null;
  const leave = (): Promise<void> => {
    if (ended) return Promise.resolve();
    if (leaving) return leaving;
    if (settlement)
      return settlement.then(
        () => undefined,
        () => undefined,
      );
    abort.abort();
    leaving = settle().then(
      () => undefined,
      async (error: unknown) => {
        await releaseAction(db, requestId);
        await recordError(db, { error, request, statusCode: 500, path: STREAM_PATH });
      },
    );
    return leaving;
  };
  const untrack = trackTurn(db, userId, {
    clientGone,
    settleNow: leave,
  });
  const onClose = () => {
    if (!ended) void leave();
  };
  reply.raw.once('close', onClose);
  socket.once('end', onClose);

  const aborted = new Promise<void>((resolve) => abort.signal.addEventListener('abort', () => resolve()));
  /** Writes a line; a slow reader makes it return a wait until it has taken the lines, or has gone. */
  const write = (line: string): Promise<void> | undefined => {
    if (abort.signal.aborted || stream.destroyed) return undefined;
    if (stream.writeLine(line)) return undefined;
    return Promise.race([stream.whenReady(), aborted]);
  };
  const emit = (event: StreamEvent) => write(eventLine(event));

  const showCosts = caller.isAdmin;
  const runOne = async (run: ModelRun) => {
    const { providerKey } = run.planned;
    const modelName = run.planned.model?.modelName ?? '';
    if (run.planned.unavailable) {
      await emit({ type: 'error', provider: providerKey, model: modelName, error: run.planned.unavailable });
      return;
    }
    const chunkLine = chunkLines(providerKey, modelName);
    const held = shares.get(run.planned)!;
    await runModel(run, provider(run.planned), abort.signal, {
      admits: answerBudget(held.priced, held.share, plan.profitMarginPercent, rules),
      onPiece: (content, isReasoning) => write(chunkLine(content, isReasoning)),
    });
    if (run.status === 'done') {
      await emit({
        type: 'chunk',
        provider: providerKey,
        model: modelName,
        content: '',
        isReasoning: false,
        isComplete: true,
      });
      await emit(usageEvent(run, showCosts));
    } else if (run.status === 'exhausted') {
      await emit({ type: 'error', provider: providerKey, model: modelName, error: askAiTexts.creditRanOut });
    } else if (run.status === 'failed') {
      await recordError(db, { error: run.failure, request, statusCode: 502, path: STREAM_PATH });
      await emit({
        type: 'error',
        provider: providerKey,
        model: modelName,
        error: run.error ?? askAiTexts.modelFailed,
      });
    }
  };

  const finish = async () => {
    try {
      await Promise.all(runs.map(runOne));
      if (abort.signal.aborted) return;
      const booked = await settle();
      await emit({
        type: 'neuron_usage',
        chargedNeurons: booked.chargedNeurons,
        remainingBalance: booked.remainingBalance,
        breakdown: booked.breakdown,
      });
    } catch (error) {
      abort.abort();
      if (!settlement) await releaseAction(db, requestId);
      await recordError(db, { error, request, statusCode: 500, path: STREAM_PATH });
      if (!stream.destroyed)
        stream.writeLine(eventLine({ type: 'fatal_error', error: askAiTexts.turnFailed }));
    } finally {
      // A turn the client left stays tracked until its booking is done.
      if (leaving) await leaving;
      ended = true;
      untrack();
      reply.raw.off('close', onClose);
      socket.off('end', onClose);
      stream.finish();
    }
  };

  reply
    .code(200)
    .type(NDJSON)
    // Each event must reach the client as it happens: no proxy buffering, no caching.
    .header('Cache-Control', 'no-store')
    .header('X-Accel-Buffering', 'no')
    .send(stream);
  socket.setNoDelay(true);
  void finish();
  return reply;
}
