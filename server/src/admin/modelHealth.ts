import type { Db } from '../db/database';
import { usagePeriodStarts } from '../credit/balance';
import { readModelCallFigures } from './queries';

export type ModelHealth = 'healthy' | 'degraded' | 'down' | 'unknown';

/** Error shares from which a model counts as degraded, and as down. */
export const DEGRADED_ERROR_RATE = 0.05;
export const DOWN_ERROR_RATE = 0.3;

/** A model's health from its calls and failures of the day; no calls tell nothing. */
export function healthFromCalls(calls: number, errors: number): ModelHealth {
  if (calls <= 0) return 'unknown';
  const rate = errors / calls;
  if (rate < DEGRADED_ERROR_RATE) return 'healthy';
  if (rate < DOWN_ERROR_RATE) return 'degraded';
  return 'down';
}

export interface ModelDayStats {
  aiTypeId: number;
  requestsToday: number;
  errorsToday: number;
  /** 100 with no calls: nothing failed. */
  successRatePercent: number;
  /** Mean time of all calls, seconds, two decimals; 0 with no calls. */
  avgLatencySec: number;
  costTodayUsd: number;
  health: ModelHealth;
  /** The latest failed call of the day, when there is one. */
  lastErrorAt: string | null;
}

const round = (value: number, digits: number) => Math.round(value * 10 ** digits) / 10 ** digits;

export function emptyDayStats(aiTypeId: number): ModelDayStats {
  return {
    aiTypeId,
    requestsToday: 0,
    errorsToday: 0,
    successRatePercent: 100,
    avgLatencySec: 0,
    costTodayUsd: 0,
    health: 'unknown',
    lastErrorAt: null,
  };
}

/** Every model family's figures since the start of the UTC day of `now` (the day the daily limits use). */
export async function readModelDayStats(db: Db, now: Date): Promise<Map<number, ModelDayStats>> {
  const { dayStart } = usagePeriodStarts(now);
  const rows = await readModelCallFigures(db, dayStart, now.toISOString());
  const stats = new Map<number, ModelDayStats>();
  for (const row of rows) {
    stats.set(row.AiTypeId, {
      aiTypeId: row.AiTypeId,
      requestsToday: row.Calls,
      errorsToday: row.Errors,
      successRatePercent: round(((row.Calls - row.Errors) / row.Calls) * 100, 2),
      avgLatencySec: round((row.AvgLatencyMs ?? 0) / 1000, 2),
      costTodayUsd: round(row.CostUsd, 12),
      health: healthFromCalls(row.Calls, row.Errors),
      lastErrorAt: row.LastErrorAt,
    });
  }
  return stats;
}
