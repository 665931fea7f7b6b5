import { inTransaction, lockUser, moneyTransaction, nowIso, type Db } from '../db/database';
import { HttpError } from '../http/HttpError';
import { planCodeInForce } from './planTerm';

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
  /** A grant the user paid for (a plan bought): its Neurons count as purchased, not as a gift. */
  paid?: boolean;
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
  tooManyRunning: 'درخواست‌های در حال اجرای شما بیش از حد مجاز است. لطفاً تا پایان آن‌ها صبر کنید.',
};

/**
 * Moves a user's balance and writes its ledger row with the new BalanceAfter, in one transaction
 * that holds the user's row lock. Give it the caller's transaction when other rows move with the
 * money; on its own it opens one.
 */
export async function postLedgerEntry(db: Db, entry: LedgerEntry): Promise<PostedEntry> {
  return moneyTransaction(db, entry.userId, async (trx): Promise<PostedEntry> => {
    const user = await trx
      .selectFrom('users')
      .select(['BalanceNeurons', 'PlanCode', 'SubscriptionEndsAt'])
      .where('Id', '=', entry.userId)
      .executeTakeFirst();
    if (!user) throw new HttpError(404, ledgerTexts.userMissing);
    const amount = entry.amountNeurons;
    const createdAt = entry.createdAt ?? nowIso();
    const balanceAfter = user.BalanceNeurons + amount;
    const lifetimeColumn =
      entry.txType === 'Grant' && !entry.paid
        ? 'LifetimeGranted'
        : entry.txType === 'Purchase' || entry.txType === 'Grant'
          ? 'LifetimePurchased'
          : entry.txType === 'Usage'
            ? 'LifetimeSpent'
            : null;
    // Spending grows LifetimeSpent by the amount debited; grants and purchases grow by what they add.
    const lifetimeDelta = entry.txType === 'Usage' ? -amount : amount;
    await trx
      .updateTable('users')
      .set((eb) => ({
        BalanceNeurons: balanceAfter,
        ...(lifetimeColumn ? { [lifetimeColumn]: eb(lifetimeColumn, '+', lifetimeDelta) } : {}),
      }))
      .where('Id', '=', entry.userId)
      .execute();
    const { Id } = await trx
      .insertInto('neuron_transactions')
      .values({
        UserId: entry.userId,
        CreatedAt: createdAt,
        TxType: entry.txType,
        AmountNeurons: amount,
        BalanceAfter: balanceAfter,
        ActualCostUsd: entry.actualCostUsd ?? null,
        NeuronUsdValueSnap: entry.neuronUsdValueSnap ?? null,
        ProfitMarginSnap: entry.profitMarginSnap ?? null,
        PlanCodeSnap: planCodeInForce(user, new Date(createdAt)),
        CreatedByAdmin: entry.createdByAdmin ?? null,
        Description: entry.description ?? null,
        ModelsSummary: entry.modelsSummary ?? null,
        RequestId: entry.requestId ?? null,
        OrderId: entry.orderId ?? null,
        ExpectedNeurons: entry.expectedNeurons ?? null,
        WasRoundedUp: entry.wasRoundedUp == null ? null : entry.wasRoundedUp ? 1 : 0,
      })
      .returning('Id')
      .executeTakeFirstOrThrow();
    return { transactionId: Id, balanceAfter };
  });
}

/** Reserves Neurons for a running request; released by `releaseHold`. */
export async function placeHold(db: Db, requestId: string, userId: number, neurons: number): Promise<void> {
  await moneyTransaction(db, userId, async (trx) => {
    await trx
      .insertInto('holds')
      .values({ RequestId: requestId, UserId: userId, Neurons: neurons, CreatedAt: nowIso() })
      .execute();
    await trx
      .updateTable('users')
      .set((eb) => ({ HeldNeurons: eb('HeldNeurons', '+', neurons) }))
      .where('Id', '=', userId)
      .execute();
  });
}

/** Releases a hold once; a second release of the same request does nothing. */
export async function releaseHold(db: Db, requestId: string): Promise<void> {
  await inTransaction(db, async (trx) => {
    const hold = await trx
      .selectFrom('holds')
      .select(['UserId', 'Neurons'])
      .where('RequestId', '=', requestId)
      .executeTakeFirst();
    if (!hold) return;
    await lockUser(trx, hold.UserId);
    // Two releases racing: only the one that deletes the row gives the Neurons back.
    const deleted = await trx.deleteFrom('holds').where('RequestId', '=', requestId).executeTakeFirst();
    if (Number(deleted.numDeletedRows) !== 1) return;
    const user = await trx
      .selectFrom('users')
      .select('HeldNeurons')
      .where('Id', '=', hold.UserId)
      .executeTakeFirst();
    if (!user) return;
    await trx
      .updateTable('users')
      .set({ HeldNeurons: Math.max(0, user.HeldNeurons - hold.Neurons) })
      .where('Id', '=', hold.UserId)
      .execute();
  });
}

export function availableNeurons(balance: number, held: number): number {
  return Math.max(0, balance - held);
}
