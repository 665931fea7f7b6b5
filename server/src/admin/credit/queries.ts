import { sql, type ExpressionBuilder, type Selectable, type SqlBool, type Expression } from 'kysely';
import type { Db } from '../../db/database';
import { USAGE_CHARGE_TYPES } from '../../reports/queries';
import type { Database, UsersTable } from '../../db/schema';
import { toAsciiDigits } from '../../auth/mobileNumber';
import { containsText } from '../../db/textMatch';
import { planCodeInForceSql } from '../../credit/queries';

/** The accounts, orders and ledger rows the administrators' credit screens read and change. */

export type UserRow = Selectable<UsersTable>;

export async function readUser(db: Db, userId: number): Promise<UserRow | null> {
  return (await db.selectFrom('users').selectAll().where('Id', '=', userId).executeTakeFirst()) ?? null;
}

/** A plan by its exact code, with what assigning it may grant. */
export async function readPlanForAssignment(db: Db, code: string) {
  return (
    (await db
      .selectFrom('plans')
      .select(['Code', 'DisplayName', 'MonthlyNeuronGrant'])
      .where('Code', '=', code)
      .executeTakeFirst()) ?? null
  );
}

export async function setUserFlags(db: Db, userId: number, flags: { IsActive?: number; IsAdmin?: number }) {
  await db.updateTable('users').set(flags).where('Id', '=', userId).execute();
}

/** Ends every live session of the account at `at`. */
export async function revokeSessions(db: Db, userId: number, at: string): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ RevokedAt: at })
    .where('UserId', '=', userId)
    .where('RevokedAt', 'is', null)
    .execute();
}

type UsersAlias = ExpressionBuilder<Database & { u: UsersTable }, 'u'>;

/**
 * A search term on the users alias `u`: part of the mobile number (Persian digits read as
 * ASCII) or of the display name, letter case ignored.
 */
function userSearch(eb: UsersAlias, term: string): Expression<SqlBool> {
  return eb.or([containsText('u.MobileNumber', toAsciiDigits(term)), containsText('u.DisplayName', term)]);
}

export interface UserListFilter {
  search?: string;
  isActive?: boolean;
}

/** Accounts with the name of the plan in force at `now` and the totals of their model calls. */
function userRecords(db: Db, now: string) {
  return db
    .selectFrom('users as u')
    .leftJoin('plans as p', (join) => join.on((eb) => eb('p.Code', '=', planCodeInForceSql(now))))
    .leftJoin(
      (eb) =>
        eb
          .selectFrom('model_usage_logs')
          .select((s) => [
            'UserId',
            s.fn.countAll<number>().as('RequestCount'),
            s.fn.sum<number>('TotalTokens').as('TotalTokens'),
            s.fn.sum<number>('TotalCostUsd').as('TotalCostUsd'),
          ])
          .groupBy('UserId')
          .as('s'),
      (join) => join.onRef('s.UserId', '=', 'u.Id'),
    )
    .select([
      'u.Id',
      'u.MobileNumber',
      'u.DisplayName',
      'u.CreatedAt',
      'u.LastSeenAt',
      planCodeInForceSql(now).as('PlanCode'),
      'p.DisplayName as PlanDisplayName',
      // An ended plan's end no longer describes the plan in force.
      sql<
        string | null
      >`CASE WHEN ${sql.ref('u.SubscriptionEndsAt')} <= ${now} THEN NULL ELSE ${sql.ref('u.SubscriptionEndsAt')} END`.as(
        'SubscriptionEndsAt',
      ),
      'u.BalanceNeurons',
      'u.HeldNeurons',
      's.RequestCount',
      's.TotalTokens',
      's.TotalCostUsd',
      'u.IsActive',
      'u.IsAdmin',
      'u.LifetimePurchased',
      'u.LifetimeGranted',
      'u.LifetimeSpent',
    ]);
}

export type UserRecordRow = Awaited<ReturnType<ReturnType<typeof userRecords>['executeTakeFirstOrThrow']>>;

/** Every account matching the filter, newest first. */
export async function listUserRecords(db: Db, filter: UserListFilter, now: string): Promise<UserRecordRow[]> {
  return userRecords(db, now)
    .$if(filter.search !== undefined, (q) => q.where((eb) => userSearch(eb, filter.search!)))
    .$if(filter.isActive !== undefined, (q) => q.where('u.IsActive', '=', filter.isActive ? 1 : 0))
    .orderBy('u.CreatedAt', 'desc')
    .orderBy('u.Id', 'desc')
    .execute();
}

export async function readUserRecord(db: Db, userId: number, now: string): Promise<UserRecordRow | null> {
  return (await userRecords(db, now).where('u.Id', '=', userId).executeTakeFirst()) ?? null;
}

/** One page of a user's ledger, newest first. */
export async function readUserLedgerPage(db: Db, userId: number, page: number, pageSize: number) {
  return db
    .selectFrom('neuron_transactions')
    .select([
      'Id',
      'CreatedAt',
      'TxType',
      'AmountNeurons',
      'BalanceAfter',
      'ActualCostUsd',
      'Description',
      'ModelsSummary',
    ])
    .where('UserId', '=', userId)
    .orderBy('Id', 'desc')
    .limit(pageSize)
    .offset((page - 1) * pageSize)
    .execute();
}

/** Which stored order states each status filter of the orders screen covers. */
export const ORDER_STATUS_GROUPS = {
  Paid: ['Paid'],
  Pending: ['Pending', 'Initiated', 'Redirected', 'Verifying'],
  Failed: ['Failed', 'Canceled'],
} as const;

export type OrderStatusFilter = keyof typeof ORDER_STATUS_GROUPS;

interface Common {
  page: number;
  pageSize: number;
  search?: string;
  approvedMobileId?: number;
  fromUtc?: string;
  toUtc?: string;
}

export interface OrderFilter extends Common {
  orderType?: 'Plan' | 'Package';
  status?: OrderStatusFilter;
}

export interface LedgerFilter extends Common {
  txType?: string;
  direction?: 'debit' | 'credit';
}

/** Search, user and range: the filters both screens share. Range bounds are inclusive. */
function commonFilters(
  eb: ExpressionBuilder<Database & { u: UsersTable }, 'u'>,
  table: 'o' | 't',
  filter: Common,
): Expression<SqlBool>[] {
  const ref = (column: 'UserId' | 'CreatedAt') => sql.ref(`${table}.${column}`);
  const clauses: Expression<SqlBool>[] = [];
  if (filter.search) clauses.push(userSearch(eb, filter.search));
  if (filter.approvedMobileId !== undefined)
    clauses.push(sql<SqlBool>`${ref('UserId')} = ${filter.approvedMobileId}`);
  if (filter.fromUtc) clauses.push(sql<SqlBool>`${ref('CreatedAt')} >= ${filter.fromUtc}`);
  if (filter.toUtc) clauses.push(sql<SqlBool>`${ref('CreatedAt')} <= ${filter.toUtc}`);
  return clauses;
}

function matchingOrders(db: Db, filter: OrderFilter) {
  return db
    .selectFrom('orders as o')
    .innerJoin('users as u', 'u.Id', 'o.UserId')
    .where((eb) => {
      const clauses = commonFilters(eb, 'o', filter);
      if (filter.orderType) clauses.push(eb('o.OrderType', '=', filter.orderType));
      if (filter.status) clauses.push(eb('o.Status', 'in', ORDER_STATUS_GROUPS[filter.status]));
      return eb.and(clauses);
    });
}

/** One page of orders, newest first. */
export async function readOrdersPage(db: Db, filter: OrderFilter) {
  return matchingOrders(db, filter)
    .select([
      'o.Id',
      'o.CreatedAt',
      'o.PaidAt',
      'o.UserId as ApprovedMobileId',
      'u.DisplayName',
      'u.MobileNumber',
      'o.OrderType',
      'o.DurationDays',
      'o.PlanCode',
      'o.PlanDisplayName',
      'o.PackageTitle',
      'o.PriceIrr',
      'o.Neurons',
      'o.Status',
      'o.FailureReason',
      'o.Gateway',
      'o.SaleReferenceId',
    ])
    .orderBy('o.CreatedAt', 'desc')
    .orderBy('o.Id', 'desc')
    .limit(filter.pageSize)
    .offset((filter.page - 1) * filter.pageSize)
    .execute();
}

/** Counts and paid sums over every order the filters match. */
export async function readOrdersSummary(db: Db, filter: OrderFilter) {
  return matchingOrders(db, filter)
    .select((eb) => {
      const inGroup = (group: OrderStatusFilter) => eb('o.Status', 'in', ORDER_STATUS_GROUPS[group]);
      const countOf = (group: OrderStatusFilter) =>
        eb.fn.coalesce(eb.fn.sum<number>(eb.case().when(inGroup(group)).then(1).else(0).end()), sql.lit(0));
      const paidSum = (column: 'o.PriceIrr' | 'o.Neurons') =>
        eb.fn.coalesce(
          eb.fn.sum<number>(eb.case().when(inGroup('Paid')).then(eb.ref(column)).else(0).end()),
          sql.lit(0),
        );
      return [
        eb.fn.countAll<number>().as('TotalCount'),
        countOf('Paid').as('PaidCount'),
        countOf('Pending').as('PendingCount'),
        countOf('Failed').as('FailedCount'),
        paidSum('o.PriceIrr').as('TotalPaidIrr'),
        paidSum('o.Neurons').as('TotalPaidNeurons'),
      ];
    })
    .executeTakeFirstOrThrow();
}

function matchingLedgerRows(db: Db, filter: LedgerFilter) {
  return db
    .selectFrom('neuron_transactions as t')
    .innerJoin('users as u', 'u.Id', 't.UserId')
    .where((eb) => {
      const clauses = commonFilters(eb, 't', filter);
      if (filter.txType) clauses.push(eb('t.TxType', '=', filter.txType));
      if (filter.direction === 'debit') clauses.push(eb('t.AmountNeurons', '<', 0));
      if (filter.direction === 'credit') clauses.push(eb('t.AmountNeurons', '>=', 0));
      return eb.and(clauses);
    });
}

/** One page of the all-users ledger, newest first. */
export async function readLedgerPage(db: Db, filter: LedgerFilter) {
  return matchingLedgerRows(db, filter)
    .select([
      't.Id',
      't.CreatedAt',
      't.UserId as ApprovedMobileId',
      'u.DisplayName',
      'u.MobileNumber',
      't.TxType',
      't.AmountNeurons',
      't.BalanceAfter',
      't.ActualCostUsd',
      't.PlanCodeSnap',
      't.CreatedByAdmin',
      't.Description',
      't.ModelsSummary',
    ])
    .orderBy('t.Id', 'desc')
    .limit(filter.pageSize)
    .offset((filter.page - 1) * filter.pageSize)
    .execute();
}

/**
 * Sums over every matching ledger row. The Neurons credited and debited count every movement;
 * the real cost, the dollar value charged and so the profit count only what model calls earned:
 * usage debits less refunds, each valued at the rate its row recorded (`currentNeuronUsdValue`
 * for a row booked without one). A manual deduction is no revenue.
 */
export async function readLedgerSums(db: Db, filter: LedgerFilter, currentNeuronUsdValue: number) {
  return matchingLedgerRows(db, filter)
    .select((eb) => {
      const amount = eb.ref('t.AmountNeurons');
      const debited = sql<number>`-${amount}`;
      const zeroIfNone = (value: Expression<number | null>) => eb.fn.coalesce(value, sql.lit(0));
      const usageCharge = eb('t.TxType', 'in', USAGE_CHARGE_TYPES);
      return [
        eb.fn.countAll<number>().as('TotalCount'),
        zeroIfNone(eb.fn.sum<number>(eb.case().when(amount, '>', 0).then(amount).else(0).end())).as(
          'TotalCredited',
        ),
        zeroIfNone(eb.fn.sum<number>(eb.case().when(amount, '<', 0).then(debited).else(0).end())).as(
          'TotalDebited',
        ),
        zeroIfNone(
          eb.fn.sum<number>(eb.case().when('t.TxType', '=', 'Usage').then(eb.ref('t.ActualCostUsd')).end()),
        ).as('TotalActualCostUsd'),
        zeroIfNone(
          eb.fn.sum<number>(
            eb
              .case()
              .when(usageCharge)
              .then(
                sql<number>`${debited} * ${eb.fn.coalesce('t.NeuronUsdValueSnap', eb.val(currentNeuronUsdValue))}`,
              )
              .else(0)
              .end(),
          ),
        ).as('TotalChargedUsdEquivalent'),
      ];
    })
    .executeTakeFirstOrThrow();
}

/** Every ledger type the ledger holds. */
export async function readLedgerTypes(db: Db): Promise<string[]> {
  const rows = await db.selectFrom('neuron_transactions').select('TxType').distinct().execute();
  return rows.map((row) => row.TxType);
}
