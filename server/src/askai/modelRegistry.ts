import type { Db } from '../db/database';
import { readSetting } from '../credit/gating';
import type { ModelRegistryEntry } from './providers/Provider';

interface ModelRow {
  AiTypeId: number;
  DisplayName: string;
  Provider: string;
  ModelName: string;
  IsEnabled: number;
  IsDefault: number;
  MaxOutputTokens: number;
  TimeoutMs: number;
  RetryCount: number;
  DailyQuota: number;
  InputUsdPerMTok: number;
  OutputUsdPerMTok: number;
  SupportsFiles: number;
  SupportsImages: number;
  SystemPrompt: string | null;
}

function fallbackPrice(db: Db, key: string): number {
  const value = Number.parseFloat(readSetting(db, key) ?? '');
  return Number.isFinite(value) && value >= 0 ? value : 0;
}

function toEntry(db: Db, row: ModelRow, modelName: string): ModelRegistryEntry {
  let input = row.InputUsdPerMTok;
  let output = row.OutputUsdPerMTok;
  if (modelName !== row.ModelName) {
    // Another identifier of the same family (the translation model, say) is priced by its own version row.
    const version = db
      .prepare(
        `SELECT InputUsdPerMTok, OutputUsdPerMTok FROM model_versions WHERE AiTypeId = ? AND ModelName = ?
         ORDER BY IsCurrent DESC, EffectiveFrom DESC LIMIT 1`,
      )
      .get(row.AiTypeId, modelName) as { InputUsdPerMTok: number; OutputUsdPerMTok: number } | undefined;
    if (version) ({ InputUsdPerMTok: input, OutputUsdPerMTok: output } = version);
  }
  if (!(input > 0) && !(output > 0)) {
    input = fallbackPrice(db, 'FallbackInputUsdPerMTok');
    output = fallbackPrice(db, 'FallbackOutputUsdPerMTok');
  }
  return {
    aiTypeId: row.AiTypeId,
    providerKey: row.Provider,
    displayName: row.DisplayName,
    modelName,
    isEnabled: row.IsEnabled === 1,
    maxOutputTokens: row.MaxOutputTokens,
    timeoutMs: row.TimeoutMs,
    retryCount: Math.max(0, row.RetryCount),
    dailyQuota: row.DailyQuota,
    supportsImages: row.SupportsImages === 1,
    supportsFiles: row.SupportsFiles === 1,
    systemPrompt: row.SystemPrompt,
    inputUsdPerMTok: input,
    outputUsdPerMTok: output,
  };
}

const MODEL_COLUMNS = `AiTypeId, DisplayName, Provider, ModelName, IsEnabled, IsDefault, MaxOutputTokens, TimeoutMs,
  RetryCount, DailyQuota, InputUsdPerMTok, OutputUsdPerMTok, SupportsFiles, SupportsImages, SystemPrompt`;

/** A family's registry row with its prices; `modelName` overrides the configured identifier. */
export function readModel(db: Db, aiTypeId: number, modelName?: string | null): ModelRegistryEntry | null {
  const row = db.prepare(`SELECT ${MODEL_COLUMNS} FROM ai_models WHERE AiTypeId = ?`).get(aiTypeId) as
    ModelRow | undefined;
  return row ? toEntry(db, row, modelName?.trim() || row.ModelName) : null;
}

export interface ConfiguredModel {
  Type: number;
  ModelName: string;
  SupportsImages: boolean;
}

export function listConfiguredModels(db: Db): ConfiguredModel[] {
  const rows = db
    .prepare('SELECT AiTypeId, ModelName, SupportsImages FROM ai_models ORDER BY SortOrder, AiTypeId')
    .all() as { AiTypeId: number; ModelName: string; SupportsImages: number }[];
  return rows.map((r) => ({
    Type: r.AiTypeId,
    ModelName: r.ModelName,
    SupportsImages: r.SupportsImages === 1,
  }));
}

/** The model that writes summaries: the setting, else the first enabled default model, else any enabled one. */
export function summaryModelType(db: Db): number | null {
  const configured = Number.parseInt(readSetting(db, 'SummaryAiTypeId') ?? '', 10);
  if (Number.isInteger(configured) && readModel(db, configured)?.isEnabled) return configured;
  const row = db
    .prepare(
      'SELECT AiTypeId FROM ai_models WHERE IsEnabled = 1 ORDER BY IsDefault DESC, SortOrder, AiTypeId LIMIT 1',
    )
    .get() as { AiTypeId: number } | undefined;
  return row?.AiTypeId ?? null;
}

/** Calls a family made since `since` (every user), against its daily ceiling. */
export function modelCallsSince(db: Db, aiTypeId: number, since: string): number {
  const row = db
    .prepare('SELECT COUNT(*) AS Calls FROM model_usage_logs WHERE AiTypeId = ? AND CreatedAt >= ?')
    .get(aiTypeId, since) as { Calls: number };
  return row.Calls;
}
