import { postLedgerEntry, releaseHold } from '../credit/ledger';
import type { PlanLimits } from '../credit/gating';
import { modelCostUsd, neuronsForCost, turnCharge, type ChargeRules, type CostUsd } from '../credit/pricing';
import { inTransaction, moneyTransaction, type Db } from '../db/database';
import { heldBy, readFunds } from '../credit/queries';
import { deleteTurnInFlight } from '../credit/queries';
import { insertUsageLogs } from './queries';
import { isPromptRefusal, type ModelUsage } from './providers/Provider';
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
  /** A call's share of the hold: its charge never goes above it. */
  shareOf?: (run: ModelRun) => number | undefined;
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

/**
 * A call the provider received is paid: in full when it finished, for its prompt and what it
 * produced when it was stopped or cut short (before its first piece too: the prompt was read).
 * A failure pays nothing.
 */
export function isCharged(run: ModelRun): boolean {
  return wasCalled(run) && run.status !== 'failed' && run.status !== 'pending';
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

/**
 * Whole Neurons an action may still take (the balance less what the user's other running actions
 * hold), and the balance.
 */
async function payableNeurons(
  db: Db,
  userId: number,
  requestId: string,
): Promise<{ payable: number; balance: number }> {
  const user = await readFunds(db, userId);
  if (!user) return { payable: 0, balance: 0 };
  const own = await heldBy(db, requestId);
  const payable = Math.floor(user.BalanceNeurons - Math.max(0, user.HeldNeurons - own) + 1e-9);
  return { payable: Math.max(0, payable), balance: user.BalanceNeurons };
}

/**
 * Books a finished (or abandoned) action in one transaction under the user's row lock: one Usage
 * ledger row for all its charged calls, one usage-log row per call made, the release of its hold
 * and the end of its turn in flight.
 */
export async function settleRuns(db: Db, input: SettlementInput): Promise<Settlement> {
  return moneyTransaction(db, input.userId, async (trx): Promise<Settlement> => {
    const createdAt = input.now.toISOString();
    const charges: RunCharge[] = [];
    const perCall = input.runs.filter(wasCalled).map((run) => {
      const charged = isCharged(run);
      // An unpaid call is logged without tokens, so that logged cost and charged Neurons agree.
      const { usage, cost } = charged ? costOf(run) : UNPAID;
      let charge = charged
        ? neuronsForCost(cost.totalCostUsd, input.plan.profitMarginPercent, input.rules)
        : null;
      const share = input.shareOf?.(run);
      if (charge && share !== undefined && charge.neurons > share) charge = { ...charge, neurons: share };
      if (charge) charges.push({ run, usage, cost, neurons: charge.neurons });
      return { run, usage, cost, charge };
    });
    // A turn's calls stay within their shares of its hold. An action that holds only its least
    // (a summary, a rewrite) may cost more than is left: what cannot be paid is not charged, so the
    // balance never goes below zero (the other running actions keep their holds).
    const funds = await payableNeurons(trx, input.userId, input.requestId);
    let { payable } = funds;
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
    // Only the charge moves the balance within the booking.
    let remainingBalance = funds.balance;
    if (total.neurons > 0) {
      const posted = await postLedgerEntry(trx, {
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
      remainingBalance = posted.balanceAfter;
    }

    const nowMs = Date.now();
    await insertUsageLogs(
      trx,
      perCall.map(({ run, usage, cost, charge }) => {
        const failed = run.status === 'failed';
        return {
          CreatedAt: createdAt,
          UserId: input.userId,
          MobileNumber: input.mobileNumber,
          RequestId: input.requestId,
          ConversationId: input.conversationId ?? null,
          AiTypeId: run.planned.aiTypeId,
          ModelType: run.planned.providerKey,
          ModelName: run.planned.model!.modelName,
          Kind: input.kind,
          IsError: failed ? 1 : 0,
          IsPromptRefusal: failed && isPromptRefusal(run.failure) ? 1 : 0,
          ErrorText: failed ? run.error : null,
          PromptTokens: usage.promptTokens,
          CompletionTokens: usage.completionTokens,
          TotalTokens: usage.promptTokens + usage.completionTokens,
          HasExactTokens: usage.exact ? 1 : 0,
          InputCostUsd: cost.inputCostUsd,
          OutputCostUsd: cost.outputCostUsd,
          TotalCostUsd: cost.totalCostUsd,
          LatencyMs: Math.max(0, (run.endedAt ?? nowMs) - run.startedAt),
          ChargedNeurons: charge?.neurons ?? 0,
          SettledTransactionId: charge ? transactionId : null,
        };
      }),
    );

    await releaseHold(trx, input.requestId);
    await deleteTurnInFlight(trx, input.requestId);
    return {
      chargedNeurons: total.neurons,
      breakdown: charges.map((c) => ({ provider: c.run.planned.providerKey, chargedNeurons: c.neurons })),
      remainingBalance,
      transactionId,
      charges,
    };
  });
}

/** Gives back an action's hold when it cannot be booked, and ends its turn in flight. */
export async function releaseAction(db: Db, requestId: string): Promise<void> {
  await inTransaction(db, async (trx) => {
    await releaseHold(trx, requestId);
    await deleteTurnInFlight(trx, requestId);
  });
}
