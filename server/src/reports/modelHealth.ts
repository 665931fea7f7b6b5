import type { ModelHealth } from '@velmora/contract';
import type { Db } from '../db/database';
import { readReportTimeZone } from './reportSettings';
import { zonedBucketStartMs } from './reportTimeZone';
import { readSettings } from '../settings/queries';
import { readModelCallFigures } from './queries';

/** How a model's day is judged; the administrators set each figure (`readHealthRule`). */
export interface HealthRule {
  /** Fewer calls than this tell nothing yet: one failure in a handful is chance, not an outage. */
  minCalls: number;
  /** Failed calls, in percent of the day's calls, from which the model counts as degraded… */
  degradedErrorPercent: number;
  /** …and from which it counts as down. */
  downErrorPercent: number;
}

export const DEFAULT_HEALTH_RULE: HealthRule = {
  minCalls: 10,
  degradedErrorPercent: 10,
  downErrorPercent: 50,
};

/**
 * A model's health from its calls and failures of the day. Failures are the provider's own
 * (a prompt the provider refused is the asker's, and is not counted here by the caller).
 */
export function healthFromCalls(
  calls: number,
  errors: number,
  rule: HealthRule = DEFAULT_HEALTH_RULE,
): ModelHealth {
  if (calls <= 0 || calls < rule.minCalls) return 'unknown';
  const percent = (Math.max(0, errors) / calls) * 100;
  if (percent >= rule.downErrorPercent) return 'down';
  if (percent >= rule.degradedErrorPercent) return 'degraded';
  return 'healthy';
}

const HEALTH_SETTINGS = {
  minCalls: 'ModelHealthMinCalls',
  degradedErrorPercent: 'ModelHealthDegradedErrorPercent',
  downErrorPercent: 'ModelHealthDownErrorPercent',
} as const;

/** The rule as the settings hold it; a missing or unreadable figure keeps its default. */
export async function readHealthRule(db: Db): Promise<HealthRule> {
  const stored = await readSettings(db, Object.values(HEALTH_SETTINGS));
  const figure = (name: keyof HealthRule) => {
    const value = Number(stored.get(HEALTH_SETTINGS[name]) ?? Number.NaN);
    return Number.isFinite(value) && value >= 0 ? value : DEFAULT_HEALTH_RULE[name];
  };
  return {
    minCalls: figure('minCalls'),
    degradedErrorPercent: figure('degradedErrorPercent'),
    downErrorPercent: figure('downErrorPercent'),
  };
}

export interface ModelDayStats {
  aiTypeId: number;
  requestsToday: number;
  errorsToday: number;
  /** The failures that were the model's, not prompts the provider refused: what health is judged by. */
  modelErrorsToday: number;
  /** 100 with no calls: nothing failed. */
  successRatePercent: number;
  /** Mean time of all calls, seconds, two decimals; 0 with no calls. */
  avgLatencySec: number;
  costTodayUsd: number;
  health: ModelHealth;
  /** The latest failure of the model's own that day, when there is one. */
  lastErrorAt: string | null;
}

const round = (value: number, digits: number) => Math.round(value * 10 ** digits) / 10 ** digits;

export function emptyDayStats(aiTypeId: number): ModelDayStats {
  return {
    aiTypeId,
    requestsToday: 0,
    errorsToday: 0,
    modelErrorsToday: 0,
    successRatePercent: 100,
    avgLatencySec: 0,
    costTodayUsd: 0,
    health: 'unknown',
    lastErrorAt: null,
  };
}

/**
 * Every model family's figures since the start of `now`'s day in the report time zone, the
 * "today" the dashboard and the other reports mean.
 */
export async function readModelDayStats(db: Db, now: Date): Promise<Map<number, ModelDayStats>> {
  const timeZone = await readReportTimeZone(db);
  const dayStart = new Date(zonedBucketStartMs(now.getTime(), 'day', timeZone)).toISOString();
  const rule = await readHealthRule(db);
  const rows = await readModelCallFigures(db, dayStart, now.toISOString());
  const stats = new Map<number, ModelDayStats>();
  for (const row of rows) {
    // A prompt the provider refused was answered, by a refusal: the asker's failure, not the model's.
    const modelErrors = Math.max(0, row.Errors - row.Refusals);
    stats.set(row.AiTypeId, {
      aiTypeId: row.AiTypeId,
      requestsToday: row.Calls,
      errorsToday: row.Errors,
      modelErrorsToday: modelErrors,
      successRatePercent: round(((row.Calls - row.Errors) / row.Calls) * 100, 2),
      avgLatencySec: round((row.AvgLatencyMs ?? 0) / 1000, 2),
      costTodayUsd: round(row.CostUsd, 12),
      health: healthFromCalls(row.Calls, modelErrors, rule),
      lastErrorAt: row.LastErrorAt,
    });
  }
  return stats;
}
