import type { AdminModelRecord } from '@velmora/contract';
import type { Db } from '../db/database';
import { toBool } from '../db/database';
import { emptyDayStats, readModelDayStats, type ModelDayStats } from '../reports/modelHealth';

export interface AiModelRow {
  AiTypeId: number;
  DisplayName: string;
  Provider: string;
  ModelName: string;
  IsEnabled: number;
  IsDefault: number;
  SortOrder: number;
  MaxOutputTokens: number;
  TimeoutMs: number;
  RetryCount: number;
  DailyQuota: number;
  InputUsdPerMTok: number;
  OutputUsdPerMTok: number;
  SupportsFiles: number;
  SupportsImages: number;
  SupportsWebSearch: number;
  SystemPrompt: string | null;
}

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
export function readAdminModels(db: Db, now: Date): AdminModelRecord[] {
  const rows = db.prepare('SELECT * FROM ai_models ORDER BY SortOrder, AiTypeId').all() as AiModelRow[];
  const stats = readModelDayStats(db, now);
  return rows.map((row) => toAdminModel(row, stats.get(row.AiTypeId) ?? emptyDayStats(row.AiTypeId)));
}

/** One family, for answers that hand back the model just changed; null when it is unknown. */
export function readAdminModel(db: Db, aiTypeId: number, now: Date): AdminModelRecord | null {
  const row = db.prepare('SELECT * FROM ai_models WHERE AiTypeId = ?').get(aiTypeId) as
    AiModelRow | undefined;
  if (!row) return null;
  return toAdminModel(row, readModelDayStats(db, now).get(aiTypeId) ?? emptyDayStats(aiTypeId));
}
