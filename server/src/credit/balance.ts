/*
 * Builds a user's Neuron balance from the stored balance row, the available amount worked out by
 * the ledger, and the usage summed since the start of the UTC day and month. The credit checks in
 * gating.ts take their period starts from usagePeriodStarts too, so the usage reported here covers
 * the same periods as the plan limits.
 */
import type { NeuronBalance } from '@velmora/contract';
import type { Db } from '../db/database';
import { availableNeurons } from './ledger';
import { neuronsUsedSince, readBalanceRow } from './queries';

export { neuronsUsedSince };

/** Start of the UTC day and of the UTC month that `now` falls in, as ISO texts. */
export function usagePeriodStarts(now: Date): { dayStart: string; monthStart: string } {
  // UTC parts are used whatever the server's time zone: 15 March, 23:30 UTC gives 15 March and 1
  // March, both at 00:00 UTC.
  const year = now.getUTCFullYear();
  const month = now.getUTCMonth();
  return {
    dayStart: new Date(Date.UTC(year, month, now.getUTCDate())).toISOString(),
    monthStart: new Date(Date.UTC(year, month, 1)).toISOString(),
  };
}

export async function readNeuronBalance(db: Db, userId: number, now: Date): Promise<NeuronBalance | null> {
  const user = await readBalanceRow(db, userId, now.toISOString());
  if (!user) return null;
  const { dayStart, monthStart } = usagePeriodStarts(now);
  return {
    BalanceNeurons: user.BalanceNeurons,
    HeldNeurons: user.HeldNeurons,
    AvailableNeurons: availableNeurons(user.BalanceNeurons, user.HeldNeurons),
    LifetimeGranted: user.LifetimeGranted,
    LifetimePurchased: user.LifetimePurchased,
    LifetimeSpent: user.LifetimeSpent,
    PlanCode: user.PlanCode,
    PlanDisplayName: user.PlanDisplayName ?? user.PlanCode,
    AllowedModelTypes: user.AllowedModelTypes ?? '',
    ProfitMarginPercent: user.ProfitMarginPercent ?? 0,
    DailyNeuronsUsed: await neuronsUsedSince(db, userId, dayStart),
    MonthlyNeuronsUsed: await neuronsUsedSince(db, userId, monthStart),
  };
}
