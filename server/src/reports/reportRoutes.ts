/*
 * Answers the administrators' usage reports under /UsageReport: a timeline, costs by user, plan
 * and model, a reconciliation of model cost with charged Neurons, and alerts. A handler checks for
 * an administrator, parses the query if the report takes one, and hands the range to a report
 * function that reads rows and shapes the response. The two time-based reports first settle a
 * bucket plan, then sum per-minute rows into buckets and look them up by the plan's starts, so
 * both steps must use the same granularity and time zone. Amounts stay unrounded through sorting
 * and totalling, and are rounded as the response is built.
 */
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
import { planBuckets, sumIntoBuckets, type BucketPlan, type Granularity } from './timeBuckets';
import {
  readCallMinutes,
  readCallNeuronMinutes,
  readCallTimeBounds,
  readCostByPlan,
  readCostByUser,
  readPlanNames,
  readUnsettledCost,
  readUsageByVersion,
  readUsageChargeMinutes,
  readUsageChargeTimeBounds,
  type Range,
} from './queries';
import { readModelRows, readVersionNames } from '../askai/modelRegistry';
import { MAX_AI_TYPE, MIN_AI_TYPE, providerKeyOf } from '../askai/aiTypes';
import { readReportTimeZone } from './reportSettings';
import { computeUsageAlerts } from './usageAlerts';

/**
 * Messages attached to the query schemas below. The Persian text for the row count spells out the
 * limits 1 and 200, so it has to change together with MAX_TOP.
 */
export const reportTexts = {
  granularityInvalid: 'دانه‌بندی زمانی باید hour یا day باشد.',
  topInvalid: 'تعداد ردیف‌ها باید عددی صحیح بین ۱ و ۲۰۰ باشد.',
};

export const MAX_TOP = 200;

const granularityParam = z.enum(['hour', 'day'], reportTexts.granularityInvalid).optional();
/**
 * The pattern runs before the conversion, so "", "-5", "1.5" and "1e2" fail as text and never
 * reach Number. "0" and "201" pass the pattern and fail the range check with the same message,
 * while "0020" becomes 20. A missing value gives 20.
 */
const topParam = z
  .string(reportTexts.topInvalid)
  .regex(/^\d{1,4}$/, reportTexts.topInvalid)
  .transform(Number)
  .pipe(z.number().min(1, reportTexts.topInvalid).max(MAX_TOP, reportTexts.topInvalid))
  .default(20);

const rangeOnly = z.object(rangeQuery);
const bucketedQuery = z.object({ granularity: granularityParam, ...rangeQuery });
const costByUserQuery = z.object({ top: topParam, ...rangeQuery });

/** Sums without binary noise: dollars to a pico-dollar, Neurons to a millionth. */
const usd = (value: number | null | undefined) => Math.round((value ?? 0) * 1e12) / 1e12;
/**
 * A missing amount counts as 0. Subtraction leaves noise too: 0.3 - 0.1 gives 0.19999999999999998,
 * which comes out here as 0.2.
 */
const neurons = (value: number | null | undefined) => Math.round((value ?? 0) * 1e6) / 1e6;

/**
 * An id outside the known range is not passed to providerKeyOf; its number as text becomes the
 * key, so logged usage under such an id still gets a label.
 */
const familyKey = (aiTypeId: number) =>
  aiTypeId >= MIN_AI_TYPE && aiTypeId <= MAX_AI_TYPE ? providerKeyOf(aiTypeId) : String(aiTypeId);

/** Text order by character codes, the same whatever collation an engine was set up with. */
const byCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Merges the time bounds of one or more sources into the earliest first and the latest last, then
 * lets planBuckets choose. With calls from 08:00 to 10:00 and charges from 07:30 to 09:00 on one
 * day, the plan gets 07:30 and 10:00. When no source has rows, both stay null.
 */
function bucketPlanFor(
  bounds: readonly { FirstAt: string | null; LastAt: string | null }[],
  range: Range,
  now: Date,
  requested: Granularity | undefined,
  timeZone: string,
): BucketPlan {
  let firstAt: string | null = null;
  let lastAt: string | null = null;
  for (const bound of bounds) {
    // Plain text comparison, which matches time order only while the bounds share one fixed-width
    // format such as ISO UTC. Null bounds are skipped.
    if (bound.FirstAt && (!firstAt || bound.FirstAt < firstAt)) firstAt = bound.FirstAt;
    if (bound.LastAt && (!lastAt || bound.LastAt > lastAt)) lastAt = bound.LastAt;
  }
  return planBuckets({ ...range, firstAt, lastAt, now, requested, timeZone });
}

async function timelineReport(
  db: Db,
  range: Range,
  now: Date,
  requested?: Granularity,
): Promise<UsageTimeline['Report']> {
  const timeZone = await readReportTimeZone(db);
  const plan = bucketPlanFor([await readCallTimeBounds(db, range)], range, now, requested, timeZone);
  // Groups by the plan's granularity, not the requested one, which may be undefined. The keys must
  // equal the texts in plan.starts or the lookups below find nothing.
  const buckets = sumIntoBuckets(
    await readCallMinutes(db, range),
    plan.granularity,
    ['RequestCount', 'TotalCostUsd'],
    timeZone,
  );
  // The points follow the plan's starts, not the summed buckets, so a quiet hour or day still
  // appears, with zeros.
  return {
    Granularity: plan.granularity,
    Points: plan.starts.map((start) => ({
      BucketUtc: start,
      RequestCount: buckets.get(start)?.RequestCount ?? 0,
      TotalCostUsd: usd(buckets.get(start)?.TotalCostUsd),
    })),
  };
}

async function costByUserReport(
  db: Db,
  range: Range,
  top: number,
): Promise<ReportRows<UserCostRow>['Report']> {
  const rows = await readCostByUser(db, range, top);
  // PlanDisplayName is taken out of the row and put back only when it has text, so the field is
  // absent rather than null or empty. TotalCostUsd comes after the spread so that the rounded
  // value replaces the raw one. The order is the query's.
  return {
    Rows: rows.map(({ PlanDisplayName, ...row }) => ({
      ...row,
      ...(PlanDisplayName ? { PlanDisplayName } : {}),
      TotalCostUsd: usd(row.TotalCostUsd),
    })),
  };
}

/** Calls count under the plan their settlement recorded; unsettled ones under the user's plan now. */
async function costByPlanReport(db: Db, range: Range): Promise<ReportRows<PlanCostRow>['Report']> {
  const rows = await readCostByPlan(db, range);
  const names = await readPlanNames(db);
  // Compares the unrounded costs, highest first. Equal costs fall back to the higher request
  // count, then to the plan code, so ties have a fixed order.
  rows.sort(
    (a, b) =>
      b.TotalCostUsd - a.TotalCostUsd || b.RequestCount - a.RequestCount || byCode(a.PlanCode, b.PlanCode),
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

/**
 * One row per model identifier of every family: each version the catalogue has known, the
 * configured one, and any other identifier the log holds for the range, so the rows add up to
 * the log. The configured identifier is the current version.
 */
async function costByModelReport(db: Db, range: Range): Promise<ReportRows<ModelVersionCostRow>['Report']> {
  const models = await readModelRows(db);
  const versions = await readVersionNames(db);
  const usage = await readUsageByVersion(db, range);

  const modelById = new Map(models.map((model) => [model.AiTypeId, model]));
  // The NUL character keeps id and name apart: without it, id 1 with "2x" and id 12 with "x" would
  // both read "12x". The lookup holds one row per pair, so the usage query must already group by
  // both; of two rows with the same key the later would win.
  const usageByKey = new Map(usage.map((row) => [`${row.AiTypeId}\u0000${row.ModelName}`, row]));
  const keys = new Map<string, { AiTypeId: number; ModelName: string }>();
  // Builds the same key as usageByKey, and the two must stay identical. A pair found in several
  // sources overwrites itself, so it yields one row.
  const addKey = (AiTypeId: number, ModelName: string) =>
    keys.set(`${AiTypeId}\u0000${ModelName}`, { AiTypeId, ModelName });
  for (const version of versions) addKey(version.AiTypeId, version.ModelName);
  for (const model of models) addKey(model.AiTypeId, model.ModelName);
  for (const row of usage) addKey(row.AiTypeId, row.ModelName);
  // An id with no model row still gets a report row: it sorts last, shows its family key as the
  // name, and counts as neither enabled nor current. A version without usage gets zeros.
  const rows = [...keys.entries()].map(([key, { AiTypeId, ModelName }]) => {
    const model = modelById.get(AiTypeId);
    const used = usageByKey.get(key);
    // The family key, as the usage log and every other report write it: the provider's name is
    // the administrators' editable text and would split one family in two after a rename.
    const modelType = familyKey(AiTypeId);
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

/**
 * Logged model cost set against the Neurons that usage settlements debited (less refunds). Every
 * charge and every call's cost in Neurons is valued at the Neuron value its settlement recorded,
 * as the ledger does, so changing the value later re-prices nothing already charged; only calls
 * never settled are valued at today's.
 */
async function reconciliationReport(
  db: Db,
  range: Range,
  now: Date,
  requested?: Granularity,
): Promise<ReconciliationReport> {
  // Today's Neuron value goes into both Neuron queries below as the rate for calls never settled,
  // and is also reported as NeuronUsdValue.
  const rules = await loadChargeRules(db);
  const rate = rules.neuronUsdValue;
  const timeZone = await readReportTimeZone(db);
  // Charges can lie earlier or later than the calls in the range, so the plan has to span both; a
  // bucket outside it would be missing from the points.
  const bounds = [await readCallTimeBounds(db, range), await readUsageChargeTimeBounds(db, range)];
  const plan = bucketPlanFor(bounds, range, now, requested, timeZone);
  const calls = await readCallMinutes(db, range);
  const callNeurons = await readCallNeuronMinutes(db, range, rate);
  const settlements = await readUsageChargeMinutes(db, range, rate);
  const callsByBucket = sumIntoBuckets(
    calls,
    plan.granularity,
    ['RequestCount', 'TotalCostUsd', 'SettledCostUsd'],
    timeZone,
  );
  const callNeuronsByBucket = sumIntoBuckets(callNeurons, plan.granularity, ['CostNeurons'], timeZone);
  const settledByBucket = sumIntoBuckets(
    settlements,
    plan.granularity,
    ['SettledRequestCount', 'RoundedUpRequestCount', 'ChargedNeurons', 'ExpectedNeurons', 'ChargedUsd'],
    timeZone,
  );

  // Each point joins three separately summed maps by bucket start, and a bucket missing from one
  // of them counts as zero there. The overflow is rounded again because subtracting two rounded
  // numbers can bring the noise back.
  const points = plan.starts.map((start) => {
    const call = callsByBucket.get(start);
    const settled = settledByBucket.get(start);
    const expected = neurons(settled?.ExpectedNeurons);
    const charged = neurons(settled?.ChargedNeurons);
    return {
      BucketUtc: start,
      ModelCallCount: call?.RequestCount ?? 0,
      ModelCostUsd: usd(call?.TotalCostUsd),
      SettledCostUsd: usd(call?.SettledCostUsd),
      ModelCostNeurons: neurons(callNeuronsByBucket.get(start)?.CostNeurons),
      ExpectedNeurons: expected,
      ChargedNeurons: charged,
      ChargedValueUsd: usd(settled?.ChargedUsd),
      RoundingOverflowNeurons: neurons(charged - expected),
      SettledRequestCount: settled?.SettledRequestCount ?? 0,
      RoundedUpRequestCount: settled?.RoundedUpRequestCount ?? 0,
    };
  });

  const sum = <K extends string>(rows: readonly Record<K, number>[], key: K) =>
    rows.reduce((s, row) => s + row[key], 0);
  // Totals add the raw rows rather than the rounded points, so rounding errors don't pile up and
  // the totals don't depend on the granularity.
  const totalCost = sum(calls, 'TotalCostUsd');
  const totalCostNeurons = sum(callNeurons, 'CostNeurons');
  const totalExpected = sum(settlements, 'ExpectedNeurons');
  const totalCharged = sum(settlements, 'ChargedNeurons');
  // Overflow is measured against the expected Neurons, margin against the model cost. With cost 5,
  // expected 8 and charged 10, overflow is 2 (25 percent) and margin is 5 (100 percent). A zero
  // base reports 0 percent instead of dividing by it.
  const overflow = totalCharged - totalExpected;
  const margin = totalCharged - totalCostNeurons;
  const unsettledCost = await readUnsettledCost(db, range);

  return {
    Granularity: plan.granularity,
    Points: points,
    NeuronUsdValue: rate,
    MinChargeNeurons: rules.minChargeNeurons,
    RoundingMode: rules.roundingMode,
    TotalModelCallCount: sum(calls, 'RequestCount'),
    TotalModelCostUsd: usd(totalCost),
    TotalModelCostNeurons: neurons(totalCostNeurons),
    TotalExpectedNeurons: neurons(totalExpected),
    TotalChargedNeurons: neurons(totalCharged),
    TotalChargedValueUsd: usd(sum(settlements, 'ChargedUsd')),
    RoundingOverflowNeurons: neurons(overflow),
    RoundingOverflowPercent: totalExpected > 0 ? neurons((overflow / totalExpected) * 100) : 0,
    EffectiveMarginPercent: totalCostNeurons > 0 ? neurons((margin / totalCostNeurons) * 100) : 0,
    MarginNeurons: neurons(margin),
    UnsettledCostUsd: usd(unsettledCost),
    TotalSettledRequestCount: sum(settlements, 'SettledRequestCount'),
    TotalRoundedUpRequestCount: sum(settlements, 'RoundedUpRequestCount'),
  };
}

/** The administrators' usage reports beside Summary and Logs; every one answers administrators only. */
export function registerReportRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  api.get('/UsageReport/Timeline', async (request) => {
    // The result is not used, so the guard can refuse only by throwing. It runs before parsing, so
    // a caller who is refused gets no validation messages.
    requireAdmin(request);
    const { granularity, ...range } = parseInput(bucketedQuery, request.query);
    return { Report: await timelineReport(db, range, ctx.now(), granularity) };
  });

  api.get('/UsageReport/CostByUser', async (request) => {
    requireAdmin(request);
    const { top, ...range } = parseInput(costByUserQuery, request.query);
    return { Report: await costByUserReport(db, range, top) };
  });

  api.get('/UsageReport/CostByPlan', async (request) => {
    requireAdmin(request);
    return { Report: await costByPlanReport(db, parseInput(rangeOnly, request.query)) };
  });

  api.get('/UsageReport/CostByModel', async (request) => {
    requireAdmin(request);
    return { Report: await costByModelReport(db, parseInput(rangeOnly, request.query)) };
  });

  api.get('/UsageReport/Reconciliation', async (request) => {
    requireAdmin(request);
    const { granularity, ...range } = parseInput(bucketedQuery, request.query);
    return { Report: await reconciliationReport(db, range, ctx.now(), granularity) };
  });

  // Takes no range or other query input; the alerts depend on the database and the current time
  // alone.
  api.get('/UsageReport/Alerts', async (request) => {
    requireAdmin(request);
    return { Report: { Alerts: await computeUsageAlerts(db, ctx.now()) } };
  });
}
