/*
 * Runs one prompt through the optimiser model and books the cost. Cheap exits come first: an empty
 * prompt is an error, while no usable profile or model gives the prompt back before any credit is
 * held. After that the order matters: credit is held under a request id, the model runs against a
 * deadline, and the run is settled under the same id. If the run or the settlement throws, the
 * hold is released before the error goes on.
 */
import { randomUUID } from 'node:crypto';
import type { OptimizeAnswer } from '@velmora/contract';
import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { Caller } from '../auth/guards';
import type { AppContext } from '../context';
import { checkAndHold, isRefusal, loadChargeRules, loadPlanLimits } from '../credit/gating';
import { estimateTokens } from '../credit/pricing';
import type { Db } from '../db/database';
import { recordError } from '../errorlogs/recordError';
import { HttpError } from '../http/HttpError';
import { MAX_AI_TYPE, MIN_AI_TYPE, providerKeyOf } from './aiTypes';
import { minimumCharge } from './chatStream';
import { readModel } from './modelRegistry';
import { activeOptimizationProfile } from './queries';
import { readBalance } from '../credit/queries';
import { newModelRun, runModel } from './modelRun';
import { withoutThinking } from './optimizeRewrite';
import type { Provider } from './providers/Provider';
import { releaseAction, settleRuns } from './turnCharge';
import { askAiTexts } from './texts';
import { estimateMessagesTokens, unavailableReason, type PlannedCall } from './turnPlan';

export const OPTIMIZE_PATH = '/api/AskAi/OptimizePrompt';

export const optimizeRequestSchema = z.object({ Prompt: z.string({ error: askAiTexts.optimizeEmpty }) });

const balanceOf = (db: Db, userId: number) => readBalance(db, userId);

/**
 * Rewrites a prompt with the active profile's model, charged like a model call. A credit refusal
 * is an answer, not an error; so are a missing profile, a prompt over the profile's length and an
 * optimiser that fails or times out: the prompt comes back unchanged and nothing is charged.
 */
export async function optimizePrompt(
  ctx: AppContext,
  request: FastifyRequest,
  caller: Caller,
  text: string,
  provider: (call: PlannedCall) => Provider,
): Promise<OptimizeAnswer> {
  const { db } = ctx;
  const userId = caller.user.Id;
  const prompt = text.trim();
  if (prompt === '') throw new HttpError(400, askAiTexts.optimizeEmpty);
  // The answer for each case where the prompt stays as it was. The balance is read from the
  // database unless the caller already has it, as after settlement.
  const unchanged = async (balance?: number): Promise<OptimizeAnswer> => ({
    CreditDenied: false,
    ChargedNeurons: 0,
    RemainingBalance: balance ?? (await balanceOf(db, userId)),
    WasOptimized: false,
    Prompt: prompt,
  });

  const profile = await activeOptimizationProfile(db);
  if (!profile) return unchanged();
  // Array.from counts code points, so an emoji outside the basic plane counts as 1 where length
  // would give 2. A limit of 0 or less means no limit.
  if (profile.MaxInputChars > 0 && Array.from(prompt).length > profile.MaxInputChars) return unchanged();
  const now = ctx.now();
  // An id outside the known range skips the registry lookup and ends as an unchanged prompt.
  const known = profile.AiTypeId >= MIN_AI_TYPE && profile.AiTypeId <= MAX_AI_TYPE;
  const family = known ? await readModel(db, profile.AiTypeId, profile.ModelName) : null;
  if (!family || (await unavailableReason(db, family, now))) return unchanged();

  // A copy, so the profile's limit replaces the family's for this call only; 0 or less keeps the
  // family's.
  const model = { ...family, timeoutMs: profile.TimeoutMs > 0 ? profile.TimeoutMs : family.timeoutMs };
  const systemPrompt = profile.SystemPrompt.trim() === '' ? null : profile.SystemPrompt;
  const messages = [{ role: 'user' as const, content: prompt }];
  const userTokens = estimateMessagesTokens(messages);
  const planned: PlannedCall = {
    aiTypeId: model.aiTypeId,
    providerKey: providerKeyOf(model.aiTypeId),
    model,
    unavailable: null,
    purpose: 'optimise',
    systemPrompt,
    messages,
    userTokens,
    promptTokens: userTokens + estimateTokens(systemPrompt ?? ''),
    temperature: profile.Temperature,
  };
  const plan = await loadPlanLimits(db, caller.user.PlanCode);
  const rules = await loadChargeRules(db);
  const required = minimumCharge(planned, plan, rules);
  // Ties the hold to its settlement or release, so all three must use this same id.
  const requestId = randomUUID();
  const outcome = await checkAndHold(db, { userId, plan, now, requiredNeurons: required }, requestId);
  if (isRefusal(outcome)) {
    const refusal = outcome;
    return {
      CreditDenied: true,
      CreditErrorCode: refusal.code,
      CreditErrorMessage: refusal.message,
      AvailableNeurons: refusal.balanceNeurons,
      RequiredNeurons: refusal.requiredNeurons,
      ChargedNeurons: 0,
      RemainingBalance: await balanceOf(db, userId),
      WasOptimized: false,
      Prompt: prompt,
    };
  }
  const run = newModelRun(planned);
  // The profile's time limit covers the whole call, retries included.
  const deadline = new AbortController();
  const timer = setTimeout(() => deadline.abort(), model.timeoutMs);
  let output = '';
  try {
    await runModel(run, provider(planned), deadline.signal, {
      onPiece: async (content, isReasoning) => {
        // Reasoning pieces are dropped here; thinking sent inside the ordinary text is cut out
        // later by withoutThinking.
        if (!isReasoning) output += content;
      },
    });
  } catch (error) {
    await releaseAction(db, requestId);
    throw error;
  } finally {
    clearTimeout(timer);
  }
  // Text from a run that did not finish is discarded, even if part of it arrived. A finished
  // answer can end up empty too: "<think>plan" with no closing tag is stripped to the end.
  const rewritten = run.status === 'done' ? withoutThinking(output) : '';
  if (run.status !== 'failed' && rewritten === '') {
    // Cut off by the time limit, or an answer with no text: an optimiser failure, not charged.
    const timedOut = run.status === 'stopped';
    // Must be set before settleRuns, which is handed this run, and it also selects the unchanged
    // answer below.
    run.status = 'failed';
    run.error = timedOut ? askAiTexts.modelTimedOut : askAiTexts.modelFailed;
    run.failure = new Error(timedOut ? 'prompt optimisation timed out' : 'the optimiser answered no text');
  }
  let booked;
  try {
    booked = await settleRuns(db, {
      userId,
      mobileNumber: caller.user.MobileNumber,
      requestId,
      kind: 'optimise',
      plan,
      rules,
      runs: [run],
      description: askAiTexts.optimizeDescription,
      now: ctx.now(),
    });
  } catch (error) {
    await releaseAction(db, requestId);
    throw error;
  }
  if (run.status === 'failed') {
    // The 502 goes to the error log only; the caller still gets a normal answer with the trimmed
    // prompt.
    await recordError(db, { error: run.failure, request, statusCode: 502, path: OPTIMIZE_PATH });
    return unchanged(booked.remainingBalance);
  }
  return {
    CreditDenied: false,
    ChargedNeurons: booked.chargedNeurons,
    RemainingBalance: booked.remainingBalance,
    WasOptimized: true,
    Prompt: rewritten,
  };
}
