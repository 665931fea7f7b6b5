import type { Db } from '../db/database';
import { nowIso } from '../db/database';
import { HttpError } from '../http/HttpError';

export type TxType = 'Usage' | 'Grant' | 'Purchase' | 'AdminAdjust' | 'Refund' | 'Expire';

export interface LedgerEntry {
  userId: number;
  txType: TxType;
  /** Signed: negative for a debit. */
  amountNeurons: number;
  description?: string | null;
  modelsSummary?: string | null;
  actualCostUsd?: number | null;
  neuronUsdValueSnap?: number | null;
  profitMarginSnap?: number | null;
  createdByAdmin?: string | null;
  requestId?: string | null;
  orderId?: number | null;
  expectedNeurons?: number | null;
  wasRoundedUp?: boolean | null;
  createdAt?: string;
}

export interface PostedEntry {
  transactionId: number;
  balanceAfter: number;
}

export const ledgerTexts = {
  userMissing: 'کاربر یافت نشد.',
  insufficient: 'موجودی نورون کافی نیست.',
};

/**
 * Moves a user's balance and writes its ledger row with the new BalanceAfter.
 * Call it inside the caller's transaction when other rows move with the money;
 * it opens its own (nested as a savepoint) so it is atomic on its own too. At the top level it takes
 * the write lock before reading the balance, so a second connection writing at the same moment makes
 * it wait instead of failing with "database is locked".
 */
export function postLedgerEntry(db: Db, entry: LedgerEntry): PostedEntry {
  return db
    .transaction((): PostedEntry => {
      const user = db.prepare('SELECT BalanceNeurons, PlanCode FROM users WHERE Id = ?').get(entry.userId) as
        { BalanceNeurons: number; PlanCode: string } | undefined;
      if (!user) throw new HttpError(404, ledgerTexts.userMissing);
      const amount = entry.amountNeurons;
      const balanceAfter = user.BalanceNeurons + amount;
      const lifetimeColumn =
        entry.txType === 'Grant'
          ? 'LifetimeGranted'
          : entry.txType === 'Purchase'
            ? 'LifetimePurchased'
            : entry.txType === 'Usage'
              ? 'LifetimeSpent'
              : null;
      // Spending grows LifetimeSpent by the amount debited; grants and purchases grow by what they add.
      const lifetimeDelta = entry.txType === 'Usage' ? -amount : amount;
      db.prepare(
        `UPDATE users SET BalanceNeurons = ?${lifetimeColumn ? `, ${lifetimeColumn} = ${lifetimeColumn} + ?` : ''} WHERE Id = ?`,
      ).run(...(lifetimeColumn ? [balanceAfter, lifetimeDelta, entry.userId] : [balanceAfter, entry.userId]));
      const info = db
        .prepare(
          `INSERT INTO neuron_transactions (UserId, CreatedAt, TxType, AmountNeurons, BalanceAfter, ActualCostUsd,
          NeuronUsdValueSnap, ProfitMarginSnap, PlanCodeSnap, CreatedByAdmin, Description, ModelsSummary, RequestId,
          OrderId, ExpectedNeurons, WasRoundedUp)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          entry.userId,
          entry.createdAt ?? nowIso(),
          entry.txType,
          amount,
          balanceAfter,
          entry.actualCostUsd ?? null,
          entry.neuronUsdValueSnap ?? null,
          entry.profitMarginSnap ?? null,
          user.PlanCode,
          entry.createdByAdmin ?? null,
          entry.description ?? null,
          entry.modelsSummary ?? null,
          entry.requestId ?? null,
          entry.orderId ?? null,
          entry.expectedNeurons ?? null,
          entry.wasRoundedUp == null ? null : entry.wasRoundedUp ? 1 : 0,
        );
      return { transactionId: Number(info.lastInsertRowid), balanceAfter };
    })
    .immediate();
}

/** Reserves Neurons for a running request; released by `releaseHold`. */
export function placeHold(db: Db, requestId: string, userId: number, neurons: number): void {
  db.transaction(() => {
    db.prepare('INSERT INTO holds (RequestId, UserId, Neurons, CreatedAt) VALUES (?, ?, ?, ?)').run(
      requestId,
      userId,
      neurons,
      nowIso(),
    );
    db.prepare('UPDATE users SET HeldNeurons = HeldNeurons + ? WHERE Id = ?').run(neurons, userId);
  }).immediate();
}

/** Releases a hold once; a second release of the same request does nothing. */
export function releaseHold(db: Db, requestId: string): void {
  db.transaction(() => {
    const hold = db.prepare('SELECT UserId, Neurons FROM holds WHERE RequestId = ?').get(requestId) as
      { UserId: number; Neurons: number } | undefined;
    if (!hold) return;
    db.prepare('DELETE FROM holds WHERE RequestId = ?').run(requestId);
    db.prepare('UPDATE users SET HeldNeurons = MAX(0, HeldNeurons - ?) WHERE Id = ?').run(
      hold.Neurons,
      hold.UserId,
    );
  }).immediate();
}

export function availableNeurons(balance: number, held: number): number {
  return Math.max(0, balance - held);
}
