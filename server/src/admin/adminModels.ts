/*
 * Joins stored model rows with their usage figures for the day into the records administrators
 * see. The list and the single read both fetch rows and figures separately, then pass them through
 * one mapper, so their answers have the same shape. A model without figures gets empty statistics
 * and stays in the answer.
 */
import type { AdminModelRecord } from '@velmora/contract';
import { readModelRow, readModelRows, type AiModelRow } from '../askai/modelRegistry';
import type { Db } from '../db/database';
import { toBool } from '../db/database';
import { emptyDayStats, readModelDayStats, type ModelDayStats } from '../reports/modelHealth';

export function toAdminModel(row: AiModelRow, stats: ModelDayStats): AdminModelRecord {
  return {
    AiTypeId: row.AiTypeId,
    DisplayName: row.DisplayName,
    ModelName: row.ModelName,
    Provider: row.Provider,
    IsEnabled: toBool(row.IsEnabled),
    IsDefault: toBool(row.IsDefault),
    SortOrder: row.SortOrder,
    MaxOutputTokens: row.MaxOutputTokens,
    TimeoutMs: row.TimeoutMs,
    RetryCount: row.RetryCount,
    DailyQuota: row.DailyQuota,
    InputUsdPerMTok: row.InputUsdPerMTok,
    OutputUsdPerMTok: row.OutputUsdPerMTok,
    SupportsFiles: toBool(row.SupportsFiles),
    SupportsImages: toBool(row.SupportsImages),
    SupportsWebSearch: toBool(row.SupportsWebSearch),
    SystemPrompt: row.SystemPrompt,
    Health: stats.health,
    RequestsToday: stats.requestsToday,
    SuccessRatePercent: stats.successRatePercent,
    AvgLatencySec: stats.avgLatencySec,
    CostTodayUsd: stats.costTodayUsd,
  };
}

/** Every model family in registry order, with today's figures as of `now`. */
export async function readAdminModels(db: Db, now: Date): Promise<AdminModelRecord[]> {
  // Neither read needs the other's result, so they start together; if one fails, the whole call
  // rejects.
  const [rows, stats] = await Promise.all([readModelRows(db), readModelDayStats(db, now)]);
  return rows.map((row) => toAdminModel(row, stats.get(row.AiTypeId) ?? emptyDayStats(row.AiTypeId)));
}

/** One family, for answers that hand back the model just changed; null when it is unknown. */
export async function readAdminModel(db: Db, aiTypeId: number, now: Date): Promise<AdminModelRecord | null> {
  const row = await readModelRow(db, aiTypeId);
  if (!row) return null;
  // The statistics come as a map keyed by AiTypeId, so they are read only once the row is known to
  // exist.
  return toAdminModel(row, (await readModelDayStats(db, now)).get(aiTypeId) ?? emptyDayStats(aiTypeId));
}
