import { sql, type Insertable, type Selectable, type SelectQueryBuilder } from 'kysely';
import { rowsOf, runSteps, type Db, type Steps } from '../db/database';
import { preparedQuery } from '../db/preparedQuery';
import type { Database, OrdersTable } from '../db/schema';
import type { PackageRow, PlanRow } from './catalogueRows';
import { FREE_PLAN_CODE } from './planTerm';

/** Internal order states; the client sees them through `publicOrderStatus`. */
export type OrderState = 'Initiated' | 'Redirected' | 'Pending' | 'Paid' | 'Canceled' | 'Failed';

/** The table stores texts; the service writes only these values into them. */
interface OrderKinds {
  OrderType: 'Plan' | 'Package';
  Status: OrderState;
}

/** An order as stored. */
export type StoredOrder = Omit<Selectable<OrdersTable>, keyof OrderKinds> & OrderKinds;

/** A new order: the database numbers it, and it starts unsettled. */
type OrderValues = Omit<Insertable<OrdersTable>, keyof OrderKinds | 'Id' | 'Settled'> & OrderKinds;

/** Neurons spent (Usage rows) since `since`. */
export const usedSinceQuery = (db: Db, userId: number, since: string) =>
  db
    .selectFrom('neuron_transactions')
    .select((eb) =>
      eb.fn.coalesce(eb.fn.sum<number>(eb.neg(eb.ref('AmountNeurons'))), sql<number>`0`).as('Used'),
    )
    .where('UserId', '=', userId)
    .where('TxType', '=', 'Usage')
    .where('CreatedAt', '>=', since);

/** The requests the user has running: each holds a row. */
export const runningQuery = (db: Db, userId: number) =>
  db
    .selectFrom('holds')
    .select((eb) => eb.fn.countAll<number>().as('Running'))
    .where('UserId', '=', userId);

// The queries every charged action runs are compiled once.
const usedSince = preparedQuery((db, p: { userId: number; since: string }) =>
  usedSinceQuery(db, p.userId, p.since),
);

export function* neuronsUsedSinceStep(db: Db, userId: number, since: string): Steps<number> {
  const [row] = yield* rowsOf(usedSince.bound(db, { userId, since }));
  return Number(row!.Used);
}

export async function neuronsUsedSince(db: Db, userId: number, since: string): Promise<number> {
  return runSteps(db, neuronsUsedSinceStep(db, userId, since));
}

const funds = preparedQuery((db, p: { userId: number }) =>
  db.selectFrom('users').select(['BalanceNeurons', 'HeldNeurons']).where('Id', '=', p.userId),
);

const fundsAndRunning = preparedQuery((db, p: { userId: number }) =>
  db
    .selectFrom('users')
    .select(['BalanceNeurons', 'HeldNeurons', runningQuery(db, p.userId).as('Running')])
    .where('Id', '=', p.userId),
);

/** The user's balance and holds with the number of requests running (each holds a row), in one read. */
export function* fundsAndRunningStep(
  db: Db,
  userId: number,
): Steps<{ BalanceNeurons: number; HeldNeurons: number; Running: number } | null> {
  const [row] = yield* rowsOf(fundsAndRunning.bound(db, { userId }));
  return row ? { ...row, Running: Number(row.Running) } : null;
}

export function* fundsStep(
  db: Db,
  userId: number,
): Steps<{ BalanceNeurons: number; HeldNeurons: number } | null> {
  return (yield* rowsOf(funds.bound(db, { userId })))[0] ?? null;
}

export async function readFunds(
  db: Db,
  userId: number,
): Promise<{ BalanceNeurons: number; HeldNeurons: number } | null> {
  return runSteps(db, fundsStep(db, userId));
}

/**
 * The plan code in force for the account row `u` at `now`: its own until its end has passed, then
 * the free plan (ISO times compare as texts on both engines).
 */
export const planCodeInForceSql = (now: string) =>
  sql<string>`CASE WHEN ${sql.ref('u.SubscriptionEndsAt')} IS NOT NULL AND ${sql.ref('u.SubscriptionEndsAt')} <= ${now} THEN ${FREE_PLAN_CODE} ELSE ${sql.ref('u.PlanCode')} END`;

/** The balance figures of an account with the name, models and margin of the plan in force. */
export async function readBalanceRow(db: Db, userId: number, now: string) {
  return (
    (await db
      .selectFrom('users as u')
      .leftJoin('plans as p', (join) => join.on((eb) => eb('p.Code', '=', planCodeInForceSql(now))))
      .select([
        'u.BalanceNeurons',
        'u.HeldNeurons',
        'u.LifetimeGranted',
        'u.LifetimePurchased',
        'u.LifetimeSpent',
        planCodeInForceSql(now).as('PlanCode'),
        'p.DisplayName as PlanDisplayName',
        'p.AllowedModelTypes',
        'p.ProfitMarginPercent',
      ])
      .where('u.Id', '=', userId)
      .executeTakeFirst()) ?? null
  );
}

/** A plan by its code without letter case (codes are ASCII: lower() folds them alike on both engines). */
const planByCode = preparedQuery((db, p: { code: string }) =>
  db
    .selectFrom('plans')
    .selectAll()
    .where(sql<boolean>`lower(${sql.ref('Code')}) = lower(${p.code})`)
    .orderBy('Id')
    .limit(1),
);

const planByExactCode = preparedQuery((db, p: { code: string }) =>
  db.selectFrom('plans').selectAll().where('Code', '=', p.code),
);

export async function findPlanByCodeIgnoringCase(db: Db, code: string): Promise<PlanRow | null> {
  // A user's code is normally the plan's own, found through the index; no two codes differ in
  // letter case alone (the editor refuses that), so an exact match is the match.
  return (await planByExactCode(db, { code }))[0] ?? (await planByCode(db, { code }))[0] ?? null;
}

export async function findActivePlan(db: Db, code: string): Promise<PlanRow | null> {
  return (
    (await db
      .selectFrom('plans')
      .selectAll()
      .where('Code', '=', code)
      .where('IsActive', '=', 1)
      .executeTakeFirst()) ?? null
  );
}

export async function findActivePackage(db: Db, id: number): Promise<PackageRow | null> {
  return (
    (await db
      .selectFrom('packages')
      .selectAll()
      .where('Id', '=', id)
      .where('IsActive', '=', 1)
      .executeTakeFirst()) ?? null
  );
}

/** One page of a user's ledger, newest first. */
export async function listTransactions(db: Db, userId: number, limit: number, offset: number) {
  return db
    .selectFrom('neuron_transactions')
    .select(['Id', 'CreatedAt', 'TxType', 'AmountNeurons', 'BalanceAfter', 'Description', 'ModelsSummary'])
    .where('UserId', '=', userId)
    .orderBy('Id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
}

export async function insertOrder(db: Db, order: OrderValues): Promise<number> {
  const row = await db
    .insertInto('orders')
    .values({ ...order, Settled: 0 })
    .returning('Id')
    .executeTakeFirstOrThrow();
  return row.Id;
}

/** Orders with the kinds narrowed to what the service writes. */
const selectOrders = (db: Db) => db.selectFrom('orders').selectAll().$narrowType<OrderKinds>();

export async function readOrder(db: Db, orderId: number): Promise<StoredOrder | null> {
  return (await selectOrders(db).where('Id', '=', orderId).executeTakeFirst()) ?? null;
}

export async function readOwnOrder(db: Db, orderId: number, userId: number): Promise<StoredOrder | null> {
  return (
    (await selectOrders(db).where('Id', '=', orderId).where('UserId', '=', userId).executeTakeFirst()) ?? null
  );
}

export async function findOrderByRef(db: Db, refId: string, gateway: string): Promise<StoredOrder | null> {
  return (
    (await selectOrders(db).where('RefId', '=', refId).where('Gateway', '=', gateway).executeTakeFirst()) ??
    null
  );
}

export async function markOrderRedirected(db: Db, orderId: number): Promise<void> {
  await db
    .updateTable('orders')
    .set({ Status: 'Redirected' })
    .where('Id', '=', orderId)
    .where('Status', '=', 'Initiated')
    .execute();
}

/** Marks the order settled with its outcome; false when it already was (it settles once). */
export async function claimOrderSettlement(
  db: Db,
  orderId: number,
  values: {
    Status: string;
    PaidAt: string | null;
    SaleReferenceId: string | null;
    FailureReason: string | null;
  },
): Promise<boolean> {
  const result = await db
    .updateTable('orders')
    .set({ ...values, Settled: 1 })
    .where('Id', '=', orderId)
    .where('Settled', '=', 0)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function readUserPlan(
  db: Db,
  userId: number,
): Promise<{ PlanCode: string; SubscriptionEndsAt: string | null } | null> {
  return (
    (await db
      .selectFrom('users')
      .select(['PlanCode', 'SubscriptionEndsAt'])
      .where('Id', '=', userId)
      .executeTakeFirst()) ?? null
  );
}

export async function setUserPlan(
  db: Db,
  userId: number,
  planCode: string,
  endsAt: string | null,
): Promise<void> {
  await db
    .updateTable('users')
    .set({ PlanCode: planCode, SubscriptionEndsAt: endsAt })
    .where('Id', '=', userId)
    .execute();
}

export async function readBalance(db: Db, userId: number): Promise<number> {
  const [row] = await funds(db, { userId });
  return row?.BalanceNeurons ?? 0;
}

const heldByRequest = preparedQuery((db, p: { requestId: string }) =>
  db.selectFrom('holds').select('Neurons').where('RequestId', '=', p.requestId),
);

export async function heldBy(db: Db, requestId: string): Promise<number> {
  const [row] = await heldByRequest(db, { requestId });
  return row?.Neurons ?? 0;
}

/** Registers a stream turn as running on this service instance until it is booked. */
export const newTurnInFlight = preparedQuery(
  (db, p: { requestId: string; userId: number; instanceId: string; startedAt: string }) =>
    db.insertInto('turns_in_flight').values({
      RequestId: p.requestId,
      UserId: p.userId,
      ProcessId: p.instanceId,
      StartedAt: p.startedAt,
    }),
);

const endTurnInFlight = preparedQuery((db, p: { requestId: string }) =>
  db.deleteFrom('turns_in_flight').where('RequestId', '=', p.requestId),
);

export async function deleteTurnInFlight(db: Db, requestId: string): Promise<void> {
  await endTurnInFlight(db, { requestId });
}

/** How many of the user's turns, started since `since`, other service instances are running now. */
export async function countRemoteTurns(
  db: Db,
  userId: number,
  instanceId: string,
  since: string,
): Promise<number> {
  const row = await db
    .selectFrom('turns_in_flight')
    .select((eb) => eb.fn.countAll<number>().as('Turns'))
    .where('UserId', '=', userId)
    .where('ProcessId', '!=', instanceId)
    .where('StartedAt', '>=', since)
    .executeTakeFirstOrThrow();
  return Number(row.Turns);
}

// Items without a place come last, then by id.
const unplacedLast = sql<number>`CASE WHEN ${sql.ref('SortOrder')} IS NULL THEN 1 ELSE 0 END`;

/** The active rows of either catalogue table (plans, packages), in the catalogue's order. */
function activeInCatalogueOrder<O>(query: SelectQueryBuilder<Database, 'plans' | 'packages', O>) {
  return query.where('IsActive', '=', 1).orderBy(unplacedLast).orderBy('SortOrder').orderBy('Id');
}

/** The plans on offer, in the catalogue's order. */
export async function listActivePlans(db: Db): Promise<PlanRow[]> {
  return db.selectFrom('plans').selectAll().$call(activeInCatalogueOrder).execute();
}

/** The Neuron packages on offer, in the catalogue's order. */
export async function listActivePackages(db: Db): Promise<PackageRow[]> {
  return db.selectFrom('packages').selectAll().$call(activeInCatalogueOrder).execute();
}
