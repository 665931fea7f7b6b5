/*
 * Condenses the answers several models gave to one question into a single summary, written by one
 * configured model and paid for by the caller. A request passes through fixed stages: pick the
 * model, estimate the prompt, hold the least charge, run the call, settle, answer. One request id
 * ties the hold to its settlement or release, so the same id has to reach each of them. Refusals
 * before the hold leave nothing to undo.
 */
import { randomUUID } from 'node:crypto';
import type { SummaryAnswer } from '@velmora/contract';
import type { FastifyRequest } from 'fastify';
import type { Caller } from '../auth/guards';
import type { AppContext } from '../context';
import { checkAndHold, isRefusal, loadChargeRules, loadPlanLimits } from '../credit/gating';
import { estimateTokens } from '../credit/pricing';
import { HttpError } from '../http/HttpError';
import { recordError } from '../errorlogs/recordError';
import { providerKeyOf } from './aiTypes';
import { costFields, minimumCharge } from './chatStream';
import { readModel, summaryModelType } from './modelRegistry';
import { newModelRun, runModel } from './modelRun';
import type { Provider } from './providers/Provider';
import type { SummaryRequest } from './schemas';
import { releaseAction, settleRuns } from './turnCharge';
import { askAiTexts } from './texts';
import { estimateMessagesTokens, unavailableReason, type PlannedCall } from './turnPlan';

export const SUMMARY_PATH = '/api/AskAi/GetSummaryAiResponse';

const SUMMARY_INSTRUCTION =
  "Summarise the answers below to the user's question in Persian, in a few short paragraphs or a list: " +
  'where they agree, where they differ, and which points matter most.';

/** The one user message a summary call reads: the question, then each model's answer under its name. */
export function summaryMessage(body: SummaryRequest): string {
  const answers = body.SummaryList.map((item) => `Answer of ${providerKeyOf(item.Type)}:\n${item.Prompt}`);
  // Whitespace in the question is collapsed while answers keep their line breaks: a question typed
  // over two lines becomes one "Question: ..." line, followed by each answer after a blank line.
  return [`Question: ${body.Prompt.replace(/\s+/g, ' ').trim()}`, ...answers].join('\n\n');
}

/** Writes one summary of a turn's answers with the summary model, charged like a model call. */
export async function summarise(
  ctx: AppContext,
  request: FastifyRequest,
  caller: Caller,
  body: SummaryRequest,
  provider: (call: PlannedCall) => Provider,
): Promise<SummaryAnswer> {
  const { db } = ctx;
  // The schema turns a null answer into '' and only asks for one list entry, so a list of blank
  // answers gets this far and is refused here, before any model is looked up or credit held.
  if (body.SummaryList.every((item) => item.Prompt.trim() === ''))
    throw new HttpError(400, askAiTexts.summaryEmpty);
  const now = ctx.now();
  const aiTypeId = await summaryModelType(db);
  const model = aiTypeId == null ? null : await readModel(db, aiTypeId);
  if (!model || (await unavailableReason(db, model, now)))
    throw new HttpError(503, askAiTexts.summaryUnavailable);

  const messages = [{ role: 'user' as const, content: summaryMessage(body) }];
  const userTokens = estimateMessagesTokens(messages);
  // Shaped like a chat turn's call so that the shared charging code can take it. `userTokens`
  // covers the message alone and `promptTokens` adds the instruction: 500 and 40 estimated tokens
  // give 540. Settlement skips a run whose `model` is null or whose `unavailable` is set, hence
  // the explicit null.
  const planned: PlannedCall = {
    aiTypeId: model.aiTypeId,
    providerKey: providerKeyOf(model.aiTypeId),
    model,
    unavailable: null,
    purpose: 'summary',
    systemPrompt: SUMMARY_INSTRUCTION,
    messages,
    userTokens,
    promptTokens: userTokens + estimateTokens(SUMMARY_INSTRUCTION),
  };
  const plan = await loadPlanLimits(db, caller.user.PlanCode);
  const rules = await loadChargeRules(db);
  const required = minimumCharge(planned, plan, rules);
  const requestId = randomUUID();
  const outcome = await checkAndHold(
    db,
    { userId: caller.user.Id, plan, now, requiredNeurons: required },
    requestId,
  );
  // A refused summary has no credit notice of its own: the refusal is a 402 with the Persian text.
  if (isRefusal(outcome)) throw new HttpError(402, outcome.message);
  const run = newModelRun(planned);
  let output = '';
  let reasoning = '';
  try {
    // Nothing aborts this fresh signal, so a client that disconnects does not stop the summary
    // through it.
    await runModel(run, provider(planned), new AbortController().signal, {
      onPiece: async (content, isReasoning) => {
        if (isReasoning) reasoning += content;
        else output += content;
      },
    });
  } catch (error) {
    // Reached only when `runModel` itself throws. The run is then never settled, so the hold has
    // to be given back here or it would go on tying up the user's balance.
    await releaseAction(db, requestId);
    throw error;
  }
  const booked = await settleRuns(db, {
    userId: caller.user.Id,
    mobileNumber: caller.user.MobileNumber,
    requestId,
    kind: 'summary',
    plan,
    rules,
    runs: [run],
    description: askAiTexts.summaryDescription,
    now: ctx.now(),
  });
  // Checked after settling on purpose: the booking logs the failed call at no charge and releases
  // its hold, which an earlier throw would skip.
  if (run.status === 'failed') {
    await recordError(db, { error: run.failure, request, statusCode: 502, path: SUMMARY_PATH });
    throw new HttpError(502, askAiTexts.summaryFailed);
  }
  // There is one run, and past the failure check it has its entry here even when the balance
  // covered none of it; `neurons` is then 0.
  const charge = booked.charges[0];
  return {
    Type: model.aiTypeId,
    Provider: planned.providerKey,
    Model: model.modelName,
    Output: output,
    ...(reasoning ? { Reasoning: reasoning } : {}),
    Usage: {
      promptTokens: charge.usage.promptTokens,
      completionTokens: charge.usage.completionTokens,
      totalTokens: charge.usage.promptTokens + charge.usage.completionTokens,
      isEstimated: !charge.usage.exact,
      ...(caller.isAdmin ? costFields(charge.cost) : {}),
    },
    ChargedNeurons: charge.neurons,
    // The balance after the charge, so the client shows it without asking again.
    RemainingBalance: booked.remainingBalance,
  };
}
