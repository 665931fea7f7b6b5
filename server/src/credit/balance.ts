import type { NeuronBalance } from '@velmora/contract';
import type { Db } from '../db/database';
import { availableNeurons } from './ledger';

/** Start of the UTC day and of the UTC month that `now` falls in, as ISO texts. */
export function usagePeriodStarts(now: Date): { dayStart: string; monthStart: string } {
  const year = now.getUTCFullYear();
  const month = now.getUTCMonth();
  return {
    dayStart: new Date(Date.UTC(year, month, now.getUTCDate())).toISOString(),
    monthStart: new Date(Date.UTC(year, month, 1)).toISOString(),
  };
}

/** Neurons spent (Usage rows) since `since`. */
export function neuronsUsedSince(db: Db, userId: number, since: string): number {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(-AmountNeurons), 0) AS Used FROM neuron_transactions
       WHERE UserId = ? AND TxType = 'Usage' AND CreatedAt >= ?`,
    )
    .get(userId, since) as { Used: number };
  return row.Used;
}

export function readNeuronBalance(db: Db, userId: number, now: Date): NeuronBalance | null {
  const user = db
    .prepare(
      `SELECT u.BalanceNeurons, u.HeldNeurons, u.LifetimeGranted, u.LifetimePurchased, u.LifetimeSpent, u.PlanCode,
        p.DisplayName AS PlanDisplayName, p.AllowedModelTypes, p.ProfitMarginPercent
       FROM users u LEFT JOIN plans p ON p.Code = u.PlanCode WHERE u.Id = ?`,
    )
    .get(userId) as
    | (Omit<
        NeuronBalance,
        'AvailableNeurons' | 'DailyNeuronsUsed' | 'MonthlyNeuronsUsed' | 'PlanDisplayName'
      > & {
        PlanDisplayName: string | null;
        AllowedModelTypes: string | null;
        ProfitMarginPercent: number | null;
      })
    | undefined;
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
    DailyNeuronsUsed: neuronsUsedSince(db, userId, dayStart),
    MonthlyNeuronsUsed: neuronsUsedSince(db, userId, monthStart),
  };
}
