import type {
  ModelVersionCostRow,
  PlanCostRow,
  ReconciliationReport,
  ReportRows,
  UsageTimeline,
  UserCostRow,
} from '@velmora/contract';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context';
import type { Db } from '../db/database';
import { requireAdmin } from '../auth/guards';
import { loadChargeRules } from '../credit/gating';
import { parseInput } from '../http/validate';
import { rangeQuery } from '../http/queryParams';
import { planBuckets, type BucketPlan, type Granularity } from './timeBuckets';
import { computeUsageAlerts } from './usageAlerts';

export const reportTexts = {
  granularityInvalid: 'دانه‌بندی زمانی باید hour یا day باشد.',
  topInvalid: 'تعداد ردیف‌ها باید عددی صحیح بین ۱ و ۲۰۰ باشد.',
};

export const MAX_TOP = 200;

const granularityParam = z.enum(['hour', 'day'], reportTexts.granularityInvalid).optional();
const topParam = z
  .string(reportTexts.topInvalid)
  .regex(/^\d{1,4}$/, reportTexts.topInvalid)
  .transform(Number)
  .pipe(z.number().min(1, reportTexts.topInvalid).max(MAX_TOP, reportTexts.topInvalid))
  .default(20);

const rangeOnly = z.object(rangeQuery);
const bucketedQuery = z.object({ granularity: granularityParam, ...rangeQuery });
const costByUserQuery = z.object({ top: topParam, ...rangeQuery });

interface Range {
  fromUtc?: string;
  toUtc?: string;
}

/** Both bounds inclusive, on the column given (qualified where tables are joined). */
function rangeFilter(column: string, range: Range): { where: string; params: string[] } {
  const clauses: string[] = [];
  const params: string[] = [];
  if (range.fromUtc) {
    clauses.push(`${column} >= ?`);
    params.push(range.fromUtc);
  }
  if (range.toUtc) {
    clauses.push(`${column} <= ?`);
    params.push(range.toUtc);
  }
  return { where: clauses.length ? `WHERE ${clauses.join(' AND ')}` : '', params };
}

/** Sums without binary noise: dollars to a pico-dollar, Neurons to a millionth. */
const usd = (value: number | null | undefined) => Math.round((value ?? 0) * 1e12) / 1e12;
const neurons = (value: number | null | undefined) => Math.round((value ?? 0) * 1e6) / 1e6;

// Stored times are canonical UTC texts, so the leading characters name the hour or the day.
const bucketSql = (granularity: Granularity, column: string) =>
  granularity === 'hour'
    ? `substr(${column}, 1, 13) || ':00:00.000Z'`
    : `substr(${column}, 1, 10) || 'T00:00:00.000Z'`;

function bucketPlanFor(
  db: Db,
  sources: string[],
  range: Range,
  now: Date,
  requested: Granularity | undefined,
): BucketPlan {
  let firstAt: string | null = null;
  let lastAt: string | null = null;
  for (const source of sources) {
    const { where, params } = rangeFilter('CreatedAt', range);
    const bounds = db
      .prepare(`SELECT MIN(CreatedAt) AS FirstAt, MAX(CreatedAt) AS LastAt FROM ${source} ${where}`)
      .get(...params) as { FirstAt: string | null; LastAt: string | null };
    if (bounds.FirstAt && (!firstAt || bounds.FirstAt < firstAt)) firstAt = bounds.FirstAt;
    if (bounds.LastAt && (!lastAt || bounds.LastAt > lastAt)) lastAt = bounds.LastAt;
  }
  return planBuckets({ ...range, firstAt, lastAt, now, requested });
}

const USAGE_TRANSACTIONS = "(SELECT * FROM neuron_transactions WHERE TxType = 'Usage')";

function timelineReport(db: Db, range: Range, now: Date, requested?: Granularity): UsageTimeline['Report'] {
  const plan = bucketPlanFor(db, ['model_usage_logs'], range, now, requested);
  const { where, params } = rangeFilter('CreatedAt', range);
  const rows = db
    .prepare(
      `SELECT ${bucketSql(plan.granularity, 'CreatedAt')} AS BucketUtc, COUNT(*) AS RequestCount,
         COALESCE(SUM(TotalCostUsd), 0) AS TotalCostUsd
       FROM model_usage_logs ${where} GROUP BY BucketUtc`,
    )
    .all(...params) as { BucketUtc: string; RequestCount: number; TotalCostUsd: number }[];
  const byBucket = new Map(rows.map((row) => [row.BucketUtc, row]));
  return {
    Granularity: plan.granularity,
    Points: plan.starts.map((start) => ({
      BucketUtc: start,
      RequestCount: byBucket.get(start)?.RequestCount ?? 0,
      TotalCostUsd: usd(byBucket.get(start)?.TotalCostUsd),
    })),
  };
}

function costByUserReport(db: Db, range: Range, top: number): ReportRows<UserCostRow>['Report'] {
  const { where, params } = rangeFilter('l.CreatedAt', range);
  const rows = db
    .prepare(
      `SELECT l.UserId AS ApprovedMobileId, COALESCE(u.MobileNumber, MAX(l.MobileNumber)) AS MobileNumber,
         COALESCE(u.PlanCode, '') AS PlanCode, p.DisplayName AS PlanDisplayName, COUNT(*) AS RequestCount,
         COALESCE(SUM(l.TotalTokens), 0) AS TotalTokens, COALESCE(SUM(l.TotalCostUsd), 0) AS TotalCostUsd
       FROM model_usage_logs l
         LEFT JOIN users u ON u.Id = l.UserId
         LEFT JOIN plans p ON p.Code = u.PlanCode
       ${where}
       GROUP BY l.UserId
       ORDER BY TotalCostUsd DESC, RequestCount DESC, l.UserId
       LIMIT ?`,
    )
    .all(...params, top) as {
    ApprovedMobileId: number;
    MobileNumber: string;
    PlanCode: string;
    PlanDisplayName: string | null;
    RequestCount: number;
    TotalTokens: number;
    TotalCostUsd: number;
  }[];
  return {
    Rows: rows.map(({ PlanDisplayName, ...row }) => ({
      ...row,
      ...(PlanDisplayName ? { PlanDisplayName } : {}),
      TotalCostUsd: usd(row.TotalCostUsd),
    })),
  };
}

/** Calls count under the plan their settlement recorded; unsettled ones under the user's plan now. */
function costByPlanReport(db: Db, range: Range): ReportRows<PlanCostRow>['Report'] {
  const { where, params } = rangeFilter('l.CreatedAt', range);
  const rows = db
    .prepare(
      `SELECT COALESCE(t.PlanCodeSnap, u.PlanCode, '') AS PlanCode, COUNT(DISTINCT l.UserId) AS UserCount,
         COUNT(*) AS RequestCount, COALESCE(SUM(l.TotalTokens), 0) AS TotalTokens,
         COALESCE(SUM(l.TotalCostUsd), 0) AS TotalCostUsd
       FROM model_usage_logs l
         LEFT JOIN neuron_transactions t ON t.Id = l.SettledTransactionId
         LEFT JOIN users u ON u.Id = l.UserId
       ${where}
       GROUP BY 1
       ORDER BY TotalCostUsd DESC, RequestCount DESC, PlanCode`,
    )
    .all(...params) as {
    PlanCode: string;
    UserCount: number;
    RequestCount: number;
    TotalTokens: number;
    TotalCostUsd: number;
  }[];
  const names = new Map(
    (db.prepare('SELECT Code, DisplayName FROM plans').all() as { Code: string; DisplayName: string }[]).map(
      (plan) => [plan.Code, plan.DisplayName],
    ),
  );
  return {
    Rows: rows.map((row) => ({
      PlanCode: row.PlanCode,
      PlanDisplayName: names.get(row.PlanCode) ?? row.PlanCode,
      UserCount: row.UserCount,
      RequestCount: row.RequestCount,
      TotalTokens: row.TotalTokens,
      TotalCostUsd: usd(row.TotalCostUsd),
    })),
  };
}

interface CatalogueModel {
  AiTypeId: number;
  DisplayName: string;
  Provider: string;
  ModelName: string;
  IsEnabled: number;
  SortOrder: number;
}

interface VersionUsage {
  AiTypeId: number;
  ModelType: string;
  ModelName: string;
  RequestCount: number;
  ErrorCount: number;
  PromptTokens: number;
  CompletionTokens: number;
  InputCostUsd: number;
  OutputCostUsd: number;
  TotalCostUsd: number;
}

/**
 * One row per model identifier of every family: each version the catalogue has known, the
 * configured one, and any other identifier the log holds for the range, so the rows add up to
 * the log. The configured identifier is the current version.
 */
function costByModelReport(db: Db, range: Range): ReportRows<ModelVersionCostRow>['Report'] {
  const models = db
    .prepare('SELECT AiTypeId, DisplayName, Provider, ModelName, IsEnabled, SortOrder FROM ai_models')
    .all() as CatalogueModel[];
  const versions = db.prepare('SELECT DISTINCT AiTypeId, ModelName FROM model_versions').all() as {
    AiTypeId: number;
    ModelName: string;
  }[];
  const { where, params } = rangeFilter('CreatedAt', range);
  const usage = db
    .prepare(
      `SELECT AiTypeId, MAX(ModelType) AS ModelType, ModelName, COUNT(*) AS RequestCount,
         COALESCE(SUM(IsError), 0) AS ErrorCount, COALESCE(SUM(PromptTokens), 0) AS PromptTokens,
         COALESCE(SUM(CompletionTokens), 0) AS CompletionTokens, COALESCE(SUM(InputCostUsd), 0) AS InputCostUsd,
         COALESCE(SUM(OutputCostUsd), 0) AS OutputCostUsd, COALESCE(SUM(TotalCostUsd), 0) AS TotalCostUsd
       FROM model_usage_logs ${where} GROUP BY AiTypeId, ModelName`,
    )
    .all(...params) as VersionUsage[];

  const modelById = new Map(models.map((model) => [model.AiTypeId, model]));
  const usageByKey = new Map(usage.map((row) => [`${row.AiTypeId}\u0000${row.ModelName}`, row]));
  const keys = new Map<string, { AiTypeId: number; ModelName: string }>();
  const addKey = (AiTypeId: number, ModelName: string) =>
    keys.set(`${AiTypeId}\u0000${ModelName}`, { AiTypeId, ModelName });
  for (const version of versions) addKey(version.AiTypeId, version.ModelName);
  for (const model of models) addKey(model.AiTypeId, model.ModelName);
  for (const row of usage) addKey(row.AiTypeId, row.ModelName);

  const rows = [...keys.entries()].map(([key, { AiTypeId, ModelName }]) => {
    const model = modelById.get(AiTypeId);
    const used = usageByKey.get(key);
    const modelType = model?.Provider ?? used?.ModelType ?? '';
    return {
      sortOrder: model?.SortOrder ?? Number.MAX_SAFE_INTEGER,
      row: {
        ModelType: modelType,
        ModelName,
        DisplayName: model?.DisplayName ?? modelType,
        IsEnabled: model?.IsEnabled === 1,
        IsCurrentVersion: model?.ModelName === ModelName,
        HasUsage: (used?.RequestCount ?? 0) > 0,
        RequestCount: used?.RequestCount ?? 0,
        ErrorCount: used?.ErrorCount ?? 0,
        PromptTokens: used?.PromptTokens ?? 0,
        CompletionTokens: used?.CompletionTokens ?? 0,
        InputCostUsd: usd(used?.InputCostUsd),
        OutputCostUsd: usd(used?.OutputCostUsd),
        TotalCostUsd: usd(used?.TotalCostUsd),
      },
      aiTypeId: AiTypeId,
    };
  });
  rows.sort(
    (a, b) =>
      a.sortOrder - b.sortOrder ||
      a.aiTypeId - b.aiTypeId ||
      Number(b.row.IsCurrentVersion) - Number(a.row.IsCurrentVersion) ||
      a.row.ModelName.localeCompare(b.row.ModelName),
  );
  return { Rows: rows.map((entry) => entry.row) };
}

// The charge a settlement expected, rebuilt from its own snapshots (cost, Neuron value, margin);
// a row without them falls back to the figure it stored, then to what it debited.
const EXPECTED_NEURONS_SQL = `CASE WHEN ActualCostUsd IS NOT NULL AND NeuronUsdValueSnap > 0
  THEN ActualCostUsd / NeuronUsdValueSnap * (1 + COALESCE(ProfitMarginSnap, 0) / 100.0)
  ELSE COALESCE(ExpectedNeurons, -AmountNeurons) END`;

/** Logged model cost set against the Neurons that settlements actually debited. */
function reconciliationReport(
  db: Db,
  range: Range,
  now: Date,
  requested?: Granularity,
): ReconciliationReport {
  const rules = loadChargeRules(db);
  const rate = rules.neuronUsdValue;
  const plan = bucketPlanFor(db, ['model_usage_logs', USAGE_TRANSACTIONS], range, now, requested);
  const { where, params } = rangeFilter('CreatedAt', range);
  const calls = db
    .prepare(
      `SELECT ${bucketSql(plan.granularity, 'CreatedAt')} AS BucketUtc, COUNT(*) AS ModelCallCount,
         COALESCE(SUM(TotalCostUsd), 0) AS ModelCostUsd,
         COALESCE(SUM(CASE WHEN SettledTransactionId IS NOT NULL THEN TotalCostUsd ELSE 0 END), 0) AS SettledCostUsd
       FROM model_usage_logs ${where} GROUP BY BucketUtc`,
    )
    .all(...params) as {
    BucketUtc: string;
    ModelCallCount: number;
    ModelCostUsd: number;
    SettledCostUsd: number;
  }[];
  const settlements = db
    .prepare(
      `SELECT ${bucketSql(plan.granularity, 'CreatedAt')} AS BucketUtc, COUNT(*) AS SettledRequestCount,
         COALESCE(SUM(CASE WHEN WasRoundedUp = 1 THEN 1 ELSE 0 END), 0) AS RoundedUpRequestCount,
         COALESCE(SUM(-AmountNeurons), 0) AS ChargedNeurons, COALESCE(SUM(${EXPECTED_NEURONS_SQL}), 0) AS ExpectedNeurons
       FROM ${USAGE_TRANSACTIONS} ${where} GROUP BY BucketUtc`,
    )
    .all(...params) as {
    BucketUtc: string;
    SettledRequestCount: number;
    RoundedUpRequestCount: number;
    ChargedNeurons: number;
    ExpectedNeurons: number;
  }[];
  const callsByBucket = new Map(calls.map((row) => [row.BucketUtc, row]));
  const settledByBucket = new Map(settlements.map((row) => [row.BucketUtc, row]));

  const points = plan.starts.map((start) => {
    const call = callsByBucket.get(start);
    const settled = settledByBucket.get(start);
    const expected = neurons(settled?.ExpectedNeurons);
    const charged = neurons(settled?.ChargedNeurons);
    return {
      BucketUtc: start,
      ModelCallCount: call?.ModelCallCount ?? 0,
      ModelCostUsd: usd(call?.ModelCostUsd),
      SettledCostUsd: usd(call?.SettledCostUsd),
      ModelCostNeurons: neurons((call?.ModelCostUsd ?? 0) / rate),
      ExpectedNeurons: expected,
      ChargedNeurons: charged,
      RoundingOverflowNeurons: neurons(charged - expected),
      SettledRequestCount: settled?.SettledRequestCount ?? 0,
      RoundedUpRequestCount: settled?.RoundedUpRequestCount ?? 0,
    };
  });

  const sum = <K extends string>(rows: Record<K, number>[], key: K) =>
    rows.reduce((s, row) => s + row[key], 0);
  const totalCost = sum(calls, 'ModelCostUsd');
  const totalCostNeurons = totalCost / rate;
  const totalExpected = sum(settlements, 'ExpectedNeurons');
  const totalCharged = sum(settlements, 'ChargedNeurons');
  const overflow = totalCharged - totalExpected;
  const margin = totalCharged - totalCostNeurons;
  const unsettled = db
    .prepare(
      `SELECT COALESCE(SUM(TotalCostUsd), 0) AS Cost FROM model_usage_logs
       ${where ? `${where} AND` : 'WHERE'} SettledTransactionId IS NULL AND TotalCostUsd > 0`,
    )
    .get(...params) as { Cost: number };

  return {
    Granularity: plan.granularity,
    Points: points,
    NeuronUsdValue: rate,
    MinChargeNeurons: rules.minChargeNeurons,
    RoundingMode: rules.roundingMode,
    TotalModelCallCount: sum(calls, 'ModelCallCount'),
    TotalModelCostUsd: usd(totalCost),
    TotalModelCostNeurons: neurons(totalCostNeurons),
    TotalExpectedNeurons: neurons(totalExpected),
    TotalChargedNeurons: neurons(totalCharged),
    TotalChargedValueUsd: usd(totalCharged * rate),
    RoundingOverflowNeurons: neurons(overflow),
    RoundingOverflowPercent: totalExpected > 0 ? neurons((overflow / totalExpected) * 100) : 0,
    EffectiveMarginPercent: totalCostNeurons > 0 ? neurons((margin / totalCostNeurons) * 100) : 0,
    MarginNeurons: neurons(margin),
    UnsettledCostUsd: usd(unsettled.Cost),
    TotalSettledRequestCount: sum(settlements, 'SettledRequestCount'),
    TotalRoundedUpRequestCount: sum(settlements, 'RoundedUpRequestCount'),
  };
}

/** The administrators' usage reports beside Summary and Logs; every one answers administrators only. */
export function registerReportRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  api.get('/UsageReport/Timeline', async (request) => {
    requireAdmin(request);
    const { granularity, ...range } = parseInput(bucketedQuery, request.query);
    return { Report: timelineReport(db, range, ctx.now(), granularity) };
  });

  api.get('/UsageReport/CostByUser', async (request) => {
    requireAdmin(request);
    const { top, ...range } = parseInput(costByUserQuery, request.query);
    return { Report: costByUserReport(db, range, top) };
  });

  api.get('/UsageReport/CostByPlan', async (request) => {
    requireAdmin(request);
    return { Report: costByPlanReport(db, parseInput(rangeOnly, request.query)) };
  });

  api.get('/UsageReport/CostByModel', async (request) => {
    requireAdmin(request);
    return { Report: costByModelReport(db, parseInput(rangeOnly, request.query)) };
  });

  api.get('/UsageReport/Reconciliation', async (request) => {
    requireAdmin(request);
    const { granularity, ...range } = parseInput(bucketedQuery, request.query);
    return { Report: reconciliationReport(db, range, ctx.now(), granularity) };
  });

  api.get('/UsageReport/Alerts', async (request) => {
    requireAdmin(request);
    return { Report: { Alerts: computeUsageAlerts(db, ctx.now()) } };
  });
}
