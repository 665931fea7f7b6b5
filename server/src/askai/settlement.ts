import { postLedgerEntry, releaseHold } from '../credit/ledger';
import type { PlanLimits } from '../credit/gating';
import { modelCostUsd, neuronsForCost, turnCharge, type ChargeRules, type CostUsd } from '../credit/pricing';
import type { Db } from '../db/database';
import type { ModelUsage } from './providers/Provider';
import { usageOf, type ModelRun } from './modelRun';

export type UsageKind = 'chat' | 'translate' | 'summary' | 'optimise' | 'transcribe';

export interface SettlementInput {
  userId: number;
  mobileNumber: string;
  requestId: string;
  /** The caller's saved conversation the turn continued, when it named one. */
  conversationId?: string | null;
  kind: UsageKind;
  plan: PlanLimits;
  rules: ChargeRules;
  runs: readonly ModelRun[];
  description: string;
  now: Date;
}

export interface RunCharge {
  run: ModelRun;
  usage: ModelUsage;
  cost: CostUsd;
  neurons: number;
}

export interface Settlement {
  chargedNeurons: number;
  breakdown: { provider: string; chargedNeurons: number }[];
  remainingBalance: number;
  transactionId: number | null;
  charges: RunCharge[];
}

const UNPAID: { usage: ModelUsage; cost: CostUsd } = {
  usage: { promptTokens: 0, completionTokens: 0, exact: false },
  cost: { inputCostUsd: 0, outputCostUsd: 0, totalCostUsd: 0 },
};

const wasCalled = (run: ModelRun) => run.planned.model !== null && run.planned.unavailable === null;

/** A finished call is paid in full; a call cut short by the client pays for what it produced; a failure pays nothing. */
export function isCharged(run: ModelRun): boolean {
  if (!wasCalled(run) || run.status === 'failed') return false;
  return run.status === 'done' || run.produced !== '' || run.usage !== null;
}

export function costOf(run: ModelRun): { usage: ModelUsage; cost: CostUsd } {
  const usage = usageOf(run);
  const model = run.planned.model!;
  return {
    usage,
    cost: modelCostUsd(usage, {
      inputUsdPerMTok: model.inputUsdPerMTok,
      outputUsdPerMTok: model.outputUsdPerMTok,
    }),
  };
}

/** Whole Neurons an action may still take: the balance less what the user's other running actions hold. */
function payableNeurons(db: Db, userId: number, requestId: string): number {
  const user = db.prepare('SELECT BalanceNeurons, HeldNeurons FROM users WHERE Id = ?').get(userId) as
    { BalanceNeurons: number; HeldNeurons: number } | undefined;
  if (!user) return 0;
  const own =
    (db.prepare('SELECT Neurons FROM holds WHERE RequestId = ?').pluck().get(requestId) as
      number | undefined) ?? 0;
  return Math.max(0, Math.floor(user.BalanceNeurons - Math.max(0, user.HeldNeurons - own) + 1e-9));
}

/**
 * Books a finished (or abandoned) action in one transaction: one Usage ledger row for all its
 * charged calls, one usage-log row per call made, and the release of its hold.
 */
export function settleRuns(db: Db, input: SettlementInput): Settlement {
  return db.transaction((): Settlement => {
    const createdAt = input.now.toISOString();
    const charges: RunCharge[] = [];
    const perCall = input.runs.filter(wasCalled).map((run) => {
      const charged = isCharged(run);
      // An unpaid call is logged without tokens, so that logged cost and charged Neurons agree.
      const { usage, cost } = charged ? costOf(run) : UNPAID;
      const charge = charged
        ? neuronsForCost(cost.totalCostUsd, input.plan.profitMarginPercent, input.rules)
        : null;
      if (charge) charges.push({ run, usage, cost, neurons: charge.neurons });
      return { run, usage, cost, charge };
    });
    // The hold placed before the calls is an estimate of the least they cost: a long answer, or
    // several actions of one user at once, may cost more than is left. What cannot be paid is not
    // charged, so the balance never goes below zero (the other running actions keep their holds).
    let payable = payableNeurons(db, input.userId, input.requestId);
    for (const call of perCall) {
      if (!call.charge) continue;
      const neurons = Math.min(call.charge.neurons, payable);
      payable -= neurons;
      if (neurons !== call.charge.neurons) {
        call.charge = { ...call.charge, neurons };
        charges.find((c) => c.run === call.run)!.neurons = neurons;
      }
    }
    const total = turnCharge(perCall.flatMap((c) => (c.charge ? [c.charge] : [])));

    let transactionId: number | null = null;
    if (total.neurons > 0) {
      const posted = postLedgerEntry(db, {
        userId: input.userId,
        txType: 'Usage',
        amountNeurons: -total.neurons,
        description: input.description,
        modelsSummary: charges.map((c) => c.run.planned.providerKey).join(', '),
        actualCostUsd: charges.reduce((sum, c) => sum + c.cost.totalCostUsd, 0),
        neuronUsdValueSnap: input.rules.neuronUsdValue,
        profitMarginSnap: input.plan.profitMarginPercent,
        requestId: input.requestId,
        expectedNeurons: total.expectedNeurons,
        wasRoundedUp: total.neurons > total.expectedNeurons,
        createdAt,
      });
      transactionId = posted.transactionId;
    }

    const insertLog = db.prepare(
      `INSERT INTO model_usage_logs (CreatedAt, UserId, MobileNumber, RequestId, ConversationId, AiTypeId, ModelType,
        ModelName, Kind, IsError, ErrorText, PromptTokens, CompletionTokens, TotalTokens, HasExactTokens, InputCostUsd,
        OutputCostUsd, TotalCostUsd, LatencyMs, ChargedNeurons, SettledTransactionId)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const nowMs = Date.now();
    for (const { run, usage, cost, charge } of perCall) {
      const failed = run.status === 'failed';
      insertLog.run(
        createdAt,
        input.userId,
        input.mobileNumber,
        input.requestId,
        input.conversationId ?? null,
        run.planned.aiTypeId,
        run.planned.providerKey,
        run.planned.model!.modelName,
        input.kind,
        failed ? 1 : 0,
        failed ? run.error : null,
        usage.promptTokens,
        usage.completionTokens,
        usage.promptTokens + usage.completionTokens,
        usage.exact ? 1 : 0,
        cost.inputCostUsd,
        cost.outputCostUsd,
        cost.totalCostUsd,
        Math.max(0, (run.endedAt ?? nowMs) - run.startedAt),
        charge?.neurons ?? 0,
        charge ? transactionId : null,
      );
    }

    releaseHold(db, input.requestId);
    const balance = db.prepare('SELECT BalanceNeurons FROM users WHERE Id = ?').get(input.userId) as
      { BalanceNeurons: number } | undefined;
    return {
      chargedNeurons: total.neurons,
      breakdown: charges.map((c) => ({ provider: c.run.planned.providerKey, chargedNeurons: c.neurons })),
      remainingBalance: balance?.BalanceNeurons ?? 0,
      transactionId,
      charges,
    };
  })();
}
