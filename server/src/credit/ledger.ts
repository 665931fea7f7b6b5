import type { Selectable } from 'kysely';
import type { NeuronTransactionsTable } from '../db/schema';
import {
  decideAndWrite,
  inTransaction,
  lockUser,
  moneyTransaction,
  nowIso,
  type Db,
  type PlannedWrite,
} from '../db/database';
import { preparedQuery } from '../db/preparedQuery';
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

const ledgerFunds = preparedQuery((db, p: { userId: number }) =>
  db
    .selectFrom('users')
    .select(['BalanceNeurons', 'PlanCode', 'SubscriptionEndsAt'])
    .where('Id', '=', p.userId),
);

type LifetimeColumn = 'LifetimeGranted' | 'LifetimePurchased' | 'LifetimeSpent';

/** The balance update with each lifetime counter it may grow, and without one. */
const balanceUpdates = new Map(
  (['LifetimeGranted', 'LifetimePurchased', 'LifetimeSpent', null] as const).map((column) => [
    column,
    preparedQuery((db, p: { userId: number; balanceAfter: number; delta: number }) =>
      db
        .updateTable('users')
        .set((eb) => ({
          BalanceNeurons: p.balanceAfter,
          ...(column ? { [column]: eb(column, '+', p.delta) } : {}),
        }))
        .where('Id', '=', p.userId),
    ),
  ]),
);

const newLedgerRow = preparedQuery(
  (
    db,
    // Every column is given: each is a parameter of the one compiled statement.
    p: Omit<Selectable<NeuronTransactionsTable>, 'Id' | 'TxType' | 'PlanCodeSnap'> & {
      TxType: TxType;
      PlanCodeSnap: string;
    },
  ) =>
    db
      .insertInto('neuron_transactions')
      .values({
        UserId: p.UserId,
        CreatedAt: p.CreatedAt,
        TxType: p.TxType,
        AmountNeurons: p.AmountNeurons,
        BalanceAfter: p.BalanceAfter,
        ActualCostUsd: p.ActualCostUsd,
        NeuronUsdValueSnap: p.NeuronUsdValueSnap,
        ProfitMarginSnap: p.ProfitMarginSnap,
        PlanCodeSnap: p.PlanCodeSnap,
        CreatedByAdmin: p.CreatedByAdmin,
        Description: p.Description,
        ModelsSummary: p.ModelsSummary,
        RequestId: p.RequestId,
        OrderId: p.OrderId,
        ExpectedNeurons: p.ExpectedNeurons,
        WasRoundedUp: p.WasRoundedUp,
      })
      .returning('Id'),
);

/**
 * Moves a user's balance and writes its ledger row with the new BalanceAfter, in one transaction
 * that holds the user's row lock. Give it the caller's transaction when other rows move with the
 * money; on its own it opens one.
 */
export async function postLedgerEntry(db: Db, entry: LedgerEntry): Promise<PostedEntry> {
  return moneyTransaction(db, entry.userId, async (trx): Promise<PostedEntry> => {
    const [user] = await ledgerFunds(trx, { userId: entry.userId });
    if (!user) throw new HttpError(404, ledgerTexts.userMissing);
    const amount = entry.amountNeurons;
    const createdAt = entry.createdAt ?? nowIso();
    const balanceAfter = user.BalanceNeurons + amount;
    const lifetimeColumn: LifetimeColumn | null =
      entry.txType === 'Grant' && !entry.paid
        ? 'LifetimeGranted'
        : entry.txType === 'Purchase' || entry.txType === 'Grant'
          ? 'LifetimePurchased'
          : entry.txType === 'Usage'
            ? 'LifetimeSpent'
            : null;
    // Spending grows LifetimeSpent by the amount debited; grants and purchases grow by what they add.
    const delta = entry.txType === 'Usage' ? -amount : amount;
    await balanceUpdates.get(lifetimeColumn)!(trx, { userId: entry.userId, balanceAfter, delta });
    const [{ Id }] = await newLedgerRow(trx, {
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
    });
    return { transactionId: Id, balanceAfter };
  });
}

const newHold = preparedQuery(
  (db, p: { requestId: string; userId: number; neurons: number; createdAt: string }) =>
    db
      .insertInto('holds')
      .values({ RequestId: p.requestId, UserId: p.userId, Neurons: p.neurons, CreatedAt: p.createdAt }),
);

const addHeld = preparedQuery((db, p: { userId: number; neurons: number }) =>
  db
    .updateTable('users')
    .set((eb) => ({ HeldNeurons: eb('HeldNeurons', '+', p.neurons) }))
    .where('Id', '=', p.userId),
);

export interface NewHold {
  requestId: string;
  userId: number;
  neurons: number;
}

/**
 * The writes that reserve Neurons for a running request (released by `releaseHold`). `added`, when
 * given, is the update that adds them to the user's held Neurons (a guarded one): it comes first,
 * before the request's own row counts as running.
 */
export function holdWrites(db: Db, hold: NewHold, added?: PlannedWrite): PlannedWrite[] {
  return [
    added ?? { query: addHeld.bound(db, hold) },
    { query: newHold.bound(db, { ...hold, createdAt: nowIso() }) },
  ];
}

/** Reserves Neurons for a running request; released by `releaseHold`. */
export async function placeHold(db: Db, requestId: string, userId: number, neurons: number): Promise<void> {
  const hold = { requestId, userId, neurons };
  // Nothing to read: the writes alone.
  // eslint-disable-next-line require-yield
  await decideAndWrite(db, userId, function* () {
    return { value: undefined, writes: holdWrites(db, hold) };
  });
}

const holdOf = preparedQuery((db, p: { requestId: string }) =>
  db.selectFrom('holds').select(['UserId', 'Neurons']).where('RequestId', '=', p.requestId),
);

const deleteHold = preparedQuery((db, p: { requestId: string }) =>
  db.deleteFrom('holds').where('RequestId', '=', p.requestId).returning('Neurons'),
);

const heldNeurons = preparedQuery((db, p: { userId: number }) =>
  db.selectFrom('users').select('HeldNeurons').where('Id', '=', p.userId),
);

const setHeld = preparedQuery((db, p: { userId: number; neurons: number }) =>
  db.updateTable('users').set({ HeldNeurons: p.neurons }).where('Id', '=', p.userId),
);

/** Releases a hold once; a second release of the same request does nothing. */
export async function releaseHold(db: Db, requestId: string): Promise<void> {
  await inTransaction(db, async (trx) => {
    const [hold] = await holdOf(trx, { requestId });
    if (!hold) return;
    await lockUser(trx, hold.UserId);
    // Two releases racing: only the one that deletes the row gives the Neurons back.
    const deleted = await deleteHold(trx, { requestId });
    if (deleted.length !== 1) return;
    const [user] = await heldNeurons(trx, { userId: hold.UserId });
    if (!user) return;
    await setHeld(trx, { userId: hold.UserId, neurons: Math.max(0, user.HeldNeurons - hold.Neurons) });
  });
}

export function availableNeurons(balance: number, held: number): number {
  return Math.max(0, balance - held);
}
