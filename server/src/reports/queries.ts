import { sql, type Expression, type SqlBool } from 'kysely';
import type { Db } from '../db/database';
import { MINUTE_PREFIX_LENGTH } from './timeBuckets';

/** The usage reports' reads: model calls and usage charges, summed in the database, bucketed in TypeScript. */

export interface Range {
  fromUtc?: string;
  toUtc?: string;
}

/** Both bounds inclusive, on the column given (qualified where tables are joined). */
export function rangeClauses(column: string, range: Range): Expression<SqlBool>[] {
  const clauses: Expression<SqlBool>[] = [];
  if (range.fromUtc) clauses.push(sql<SqlBool>`${sql.ref(column)} >= ${range.fromUtc}`);
  if (range.toUtc) clauses.push(sql<SqlBool>`${sql.ref(column)} <= ${range.toUtc}`);
  return clauses;
}

/** The minute prefix of a stored time, which both engines group by alike. */
const minuteOf = (column: string) =>
  sql<string>`substr(${sql.ref(column)}, 1, ${sql.lit(MINUTE_PREFIX_LENGTH)})`;

const zeroIfNone = (value: Expression<number | null>) => sql<number>`COALESCE(${value}, 0)`;
const sumOf = (value: Expression<unknown> | string) =>
  zeroIfNone(sql<number | null>`SUM(${typeof value === 'string' ? sql.ref(value) : value})`);
const countWhere = (condition: Expression<SqlBool>) => sumOf(sql`CASE WHEN ${condition} THEN 1 ELSE 0 END`);

/** The earliest and latest model calls within the range. */
export async function readCallTimeBounds(db: Db, range: Range) {
  return db
    .selectFrom('model_usage_logs')
    .select((eb) => [eb.fn.min('CreatedAt').as('FirstAt'), eb.fn.max('CreatedAt').as('LastAt')])
    .where((eb) => eb.and(rangeClauses('CreatedAt', range)))
    .executeTakeFirstOrThrow();
}

/**
 * The ledger rows that make up what model calls earned: usage debits, less the refunds that gave
 * some of them back. Manual adjustments, grants and purchases are no revenue of a model call.
 */
export const USAGE_CHARGE_TYPES = ['Usage', 'Refund'] as const;

/** The earliest and latest usage charges within the range. */
export async function readUsageChargeTimeBounds(db: Db, range: Range) {
  return db
    .selectFrom('neuron_transactions')
    .select((eb) => [eb.fn.min('CreatedAt').as('FirstAt'), eb.fn.max('CreatedAt').as('LastAt')])
    .where('TxType', 'in', USAGE_CHARGE_TYPES)
    .where((eb) => eb.and(rangeClauses('CreatedAt', range)))
    .executeTakeFirstOrThrow();
}

/** Model calls per minute: how many, their logged cost, and the part already settled. */
export async function readCallMinutes(db: Db, range: Range) {
  return db
    .selectFrom('model_usage_logs')
    .select((eb) => [
      minuteOf('CreatedAt').as('Minute'),
      eb.fn.countAll<number>().as('RequestCount'),
      sumOf('TotalCostUsd').as('TotalCostUsd'),
      sumOf(
        sql`CASE WHEN ${sql.ref('SettledTransactionId')} IS NOT NULL THEN ${sql.ref('TotalCostUsd')} ELSE 0 END`,
      ).as('SettledCostUsd'),
    ])
    .where((eb) => eb.and(rangeClauses('CreatedAt', range)))
    .groupBy('Minute')
    .execute();
}

/**
 * Model calls per minute, their logged cost in Neurons at the Neuron value their settlement
 * recorded (`fallbackNeuronUsdValue` for a call never settled or settled without one), so a later
 * change of the value does not re-price what was already charged.
 */
export async function readCallNeuronMinutes(db: Db, range: Range, fallbackNeuronUsdValue: number) {
  const rate = sql<number>`COALESCE(NULLIF(${sql.ref('t.NeuronUsdValueSnap')}, 0), ${fallbackNeuronUsdValue})`;
  return db
    .selectFrom('model_usage_logs as l')
    .leftJoin('neuron_transactions as t', 't.Id', 'l.SettledTransactionId')
    .select([
      minuteOf('l.CreatedAt').as('Minute'),
      sumOf(sql`${sql.ref('l.TotalCostUsd')} / ${rate}`).as('CostNeurons'),
    ])
    .where((eb) => eb.and(rangeClauses('l.CreatedAt', range)))
    .groupBy('Minute')
    .execute();
}

const isUsage = sql<SqlBool>`${sql.ref('TxType')} = 'Usage'`;

// The charge a settlement expected, rebuilt from its own snapshots (cost, Neuron value, margin);
// a row without them falls back to the figure it stored, then to what it debited. A refund takes
// back what it gives back.
const expectedNeurons = sql<number>`CASE WHEN NOT (${isUsage}) THEN -${sql.ref('AmountNeurons')}
  WHEN ${sql.ref('ActualCostUsd')} IS NOT NULL AND ${sql.ref('NeuronUsdValueSnap')} > 0
  THEN ${sql.ref('ActualCostUsd')} / ${sql.ref('NeuronUsdValueSnap')} * (1 + COALESCE(${sql.ref('ProfitMarginSnap')}, 0) / 100.0)
  ELSE COALESCE(${sql.ref('ExpectedNeurons')}, -${sql.ref('AmountNeurons')}) END`;

/**
 * Usage charges per minute: the settlements and how many were rounded up, the Neurons debited
 * less those refunded, the Neurons expected, and their dollar value at the rate each row recorded
 * (`fallbackNeuronUsdValue` for a row that recorded none).
 */
export async function readUsageChargeMinutes(db: Db, range: Range, fallbackNeuronUsdValue: number) {
  const debited = sql<number>`-${sql.ref('AmountNeurons')}`;
  return db
    .selectFrom('neuron_transactions')
    .select([
      minuteOf('CreatedAt').as('Minute'),
      countWhere(isUsage).as('SettledRequestCount'),
      countWhere(sql<SqlBool>`${isUsage} AND ${sql.ref('WasRoundedUp')} = 1`).as('RoundedUpRequestCount'),
      sumOf(debited).as('ChargedNeurons'),
      sumOf(expectedNeurons).as('ExpectedNeurons'),
      sumOf(sql`${debited} * COALESCE(${sql.ref('NeuronUsdValueSnap')}, ${fallbackNeuronUsdValue})`).as(
        'ChargedUsd',
      ),
    ])
    .where('TxType', 'in', USAGE_CHARGE_TYPES)
    .where((eb) => eb.and(rangeClauses('CreatedAt', range)))
    .groupBy('Minute')
    .execute();
}

/** Logged cost in the range that no settlement has taken up yet. */
export async function readUnsettledCost(db: Db, range: Range): Promise<number> {
  const row = await db
    .selectFrom('model_usage_logs')
    .select(sumOf('TotalCostUsd').as('Cost'))
    .where((eb) => eb.and(rangeClauses('CreatedAt', range)))
    .where('SettledTransactionId', 'is', null)
    .where('TotalCostUsd', '>', 0)
    .executeTakeFirstOrThrow();
  return row.Cost;
}

/** The users with the highest model cost in the range. */
export async function readCostByUser(db: Db, range: Range, top: number) {
  return (
    db
      .selectFrom('model_usage_logs as l')
      .leftJoin('users as u', 'u.Id', 'l.UserId')
      .leftJoin('plans as p', 'p.Code', 'u.PlanCode')
      .select((eb) => [
        'l.UserId as ApprovedMobileId',
        eb.fn.coalesce('u.MobileNumber', eb.fn.max('l.MobileNumber')).as('MobileNumber'),
        eb.fn.coalesce('u.PlanCode', sql.lit('')).as('PlanCode'),
        'p.DisplayName as PlanDisplayName',
        eb.fn.countAll<number>().as('RequestCount'),
        sumOf('l.TotalTokens').as('TotalTokens'),
        sumOf('l.TotalCostUsd').as('TotalCostUsd'),
      ])
      .where((eb) => eb.and(rangeClauses('l.CreatedAt', range)))
      // The user's and plan's columns follow from the user id; PostgreSQL wants them named.
      .groupBy(['l.UserId', 'u.MobileNumber', 'u.PlanCode', 'p.DisplayName'])
      .orderBy('TotalCostUsd', 'desc')
      .orderBy('RequestCount', 'desc')
      .orderBy('l.UserId')
      .limit(top)
      .execute()
  );
}

/** Calls per plan: the plan their settlement recorded, else the user's plan now. */
export async function readCostByPlan(db: Db, range: Range) {
  const planCode = sql<string>`COALESCE(${sql.ref('t.PlanCodeSnap')}, ${sql.ref('u.PlanCode')}, '')`;
  return db
    .selectFrom('model_usage_logs as l')
    .leftJoin('neuron_transactions as t', 't.Id', 'l.SettledTransactionId')
    .leftJoin('users as u', 'u.Id', 'l.UserId')
    .select((eb) => [
      planCode.as('PlanCode'),
      eb.fn.count<number>('l.UserId').distinct().as('UserCount'),
      eb.fn.countAll<number>().as('RequestCount'),
      sumOf('l.TotalTokens').as('TotalTokens'),
      sumOf('l.TotalCostUsd').as('TotalCostUsd'),
    ])
    .where((eb) => eb.and(rangeClauses('l.CreatedAt', range)))
    .groupBy(planCode)
    .execute();
}

export async function readPlanNames(db: Db): Promise<Map<string, string>> {
  const rows = await db.selectFrom('plans').select(['Code', 'DisplayName']).execute();
  return new Map(rows.map((plan) => [plan.Code, plan.DisplayName]));
}

/** Calls per family and model identifier in the range. */
export async function readUsageByVersion(db: Db, range: Range) {
  return db
    .selectFrom('model_usage_logs')
    .select((eb) => [
      'AiTypeId',
      eb.fn.max('ModelType').as('ModelType'),
      'ModelName',
      eb.fn.countAll<number>().as('RequestCount'),
      sumOf('IsError').as('ErrorCount'),
      sumOf('PromptTokens').as('PromptTokens'),
      sumOf('CompletionTokens').as('CompletionTokens'),
      sumOf('InputCostUsd').as('InputCostUsd'),
      sumOf('OutputCostUsd').as('OutputCostUsd'),
      sumOf('TotalCostUsd').as('TotalCostUsd'),
    ])
    .where((eb) => eb.and(rangeClauses('CreatedAt', range)))
    .groupBy(['AiTypeId', 'ModelName'])
    .execute();
}

/** Failed payment orders between two instants, and the latest of them. */
export async function readFailedPayments(db: Db, fromUtc: string, toUtc: string) {
  return db
    .selectFrom('orders')
    .select((eb) => [eb.fn.countAll<number>().as('Failed'), eb.fn.max('CreatedAt').as('LastAt')])
    .where('Status', '=', 'Failed')
    .where('CreatedAt', '>=', fromUtc)
    .where('CreatedAt', '<=', toUtc)
    .executeTakeFirstOrThrow();
}

/** Priced model calls between two instants: their cost, the unsettled part, the latest unsettled call. */
export async function readSettlementBacklog(db: Db, fromUtc: string, toUtc: string) {
  const unsettled = sql<SqlBool>`${sql.ref('SettledTransactionId')} IS NULL`;
  return db
    .selectFrom('model_usage_logs')
    .select((eb) => [
      sumOf('TotalCostUsd').as('Total'),
      sumOf(sql`CASE WHEN ${unsettled} THEN ${sql.ref('TotalCostUsd')} ELSE 0 END`).as('Unsettled'),
      eb.fn.max(sql<string | null>`CASE WHEN ${unsettled} THEN ${sql.ref('CreatedAt')} END`).as('LastAt'),
    ])
    .where('CreatedAt', '>=', fromUtc)
    .where('CreatedAt', '<=', toUtc)
    .where('TotalCostUsd', '>', 0)
    .executeTakeFirstOrThrow();
}

/** The calls a usage report covers: the range, and one user's calls only when `userId` is given. */
function usageScope(db: Db, range: Range, userId: number | null) {
  return db
    .selectFrom('model_usage_logs')
    .$if(userId !== null, (q) => q.where('UserId', '=', userId!))
    .where((eb) => eb.and(rangeClauses('CreatedAt', range)));
}

/** Calls per model type and identifier, costliest first. */
export async function readUsageSummaryRows(db: Db, range: Range, userId: number | null) {
  return usageScope(db, range, userId)
    .select((eb) => [
      'ModelType',
      'ModelName',
      eb.fn.countAll<number>().as('RequestCount'),
      eb.fn.sum<number>('IsError').as('ErrorCount'),
      eb.fn.sum<number>('PromptTokens').as('PromptTokens'),
      eb.fn.sum<number>('CompletionTokens').as('CompletionTokens'),
      eb.fn.sum<number>('TotalTokens').as('TotalTokens'),
      eb.fn.sum<number>('InputCostUsd').as('InputCostUsd'),
      eb.fn.sum<number>('OutputCostUsd').as('OutputCostUsd'),
      eb.fn.sum<number>('TotalCostUsd').as('TotalCostUsd'),
    ])
    .groupBy(['ModelType', 'ModelName'])
    .execute();
}

export async function readUsageTotals(db: Db, range: Range, userId: number | null) {
  return usageScope(db, range, userId)
    .select((eb) => [
      eb.fn.countAll<number>().as('TotalRequests'),
      sumOf('TotalCostUsd').as('TotalCostUsd'),
      eb.fn.min('CreatedAt').as('FirstAt'),
    ])
    .executeTakeFirstOrThrow();
}

/** One page of the call log, newest first, with the size of the whole set. */
export async function readUsageLogPage(
  db: Db,
  range: Range,
  userId: number | null,
  page: number,
  pageSize: number,
  isError?: boolean,
) {
  // Narrowed to the failed (or to the successful) calls when `isError` is given.
  const scope = () =>
    usageScope(db, range, userId).$if(isError !== undefined, (q) => q.where('IsError', '=', isError ? 1 : 0));
  const total = await scope()
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  const rows = await scope()
    .select([
      'Id',
      'CreatedAt',
      'MobileNumber',
      'ConversationId',
      'ModelType',
      'ModelName',
      'Kind',
      'IsError',
      'PromptTokens',
      'CompletionTokens',
      'TotalTokens',
      'HasExactTokens',
      'TotalCostUsd',
    ])
    .orderBy('CreatedAt', 'desc')
    .orderBy('Id', 'desc')
    .limit(pageSize)
    .offset((page - 1) * pageSize)
    .execute();
  return { totalCount: total.n, rows };
}

export interface ModelCallFigures {
  AiTypeId: number;
  Calls: number;
  Errors: number;
  /** Failures that were the provider refusing the prompt itself. */
  Refusals: number;
  AvgLatencyMs: number | null;
  CostUsd: number;
  LastErrorAt: string | null;
}

/** Every family's calls between two instants (both included): counts, failures, latency, cost. */
export async function readModelCallFigures(
  db: Db,
  fromUtc: string,
  toUtc: string,
): Promise<ModelCallFigures[]> {
  return db
    .selectFrom('model_usage_logs')
    .select((eb) => [
      'AiTypeId',
      eb.fn.countAll<number>().as('Calls'),
      eb.fn.coalesce(eb.fn.sum<number>('IsError'), sql.lit(0)).as('Errors'),
      eb.fn.coalesce(eb.fn.sum<number>('IsPromptRefusal'), sql.lit(0)).as('Refusals'),
      eb.fn.avg<number>('LatencyMs').as('AvgLatencyMs'),
      eb.fn.coalesce(eb.fn.sum<number>('TotalCostUsd'), sql.lit(0)).as('CostUsd'),
      eb.fn
        .max(
          eb
            .case()
            .when(eb.and([eb('IsError', '=', 1), eb('IsPromptRefusal', '=', 0)]))
            .then(eb.ref('CreatedAt'))
            .end(),
        )
        .as('LastErrorAt'),
    ])
    .where('CreatedAt', '>=', fromUtc)
    .where('CreatedAt', '<=', toUtc)
    .groupBy('AiTypeId')
    .execute();
}
