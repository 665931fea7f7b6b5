import type { Selectable } from 'kysely';
import type { Db } from '../db/database';
import { preparedListQuery, preparedQuery } from '../db/preparedQuery';
import type { AiModelsTable } from '../db/schema';
import { readSetting, readSettings } from '../settings/queries';
import type { ModelRegistryEntry } from './providers/Provider';

/** A model family's stored row (flags as 0 or 1): the one shape the chat and the admin screens read. */
export type AiModelRow = Selectable<AiModelsTable>;

/** What a family's row may be set to; its key (`AiTypeId`) is not among them. */
export type AiModelSettings = Omit<AiModelRow, 'AiTypeId'>;

const parsePrice = (text: string | undefined) => {
  const value = Number.parseFloat(text ?? '');
  return Number.isFinite(value) && value >= 0 ? value : 0;
};

/** A family's registry entry from its row, with its prices; `modelName` overrides the configured identifier. */
export async function modelEntry(
  db: Db,
  row: AiModelRow,
  modelName?: string | null,
): Promise<ModelRegistryEntry> {
  return toEntry(db, row, modelName?.trim() || row.ModelName);
}

async function toEntry(db: Db, row: AiModelRow, modelName: string): Promise<ModelRegistryEntry> {
  let input = row.InputUsdPerMTok;
  let output = row.OutputUsdPerMTok;
  if (modelName !== row.ModelName) {
    // Another identifier of the same family (the translation model, say) is priced by its own version row.
    const version = await db
      .selectFrom('model_versions')
      .select(['InputUsdPerMTok', 'OutputUsdPerMTok'])
      .where('AiTypeId', '=', row.AiTypeId)
      .where('ModelName', '=', modelName)
      .orderBy('IsCurrent', 'desc')
      .orderBy('EffectiveFrom', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (version) ({ InputUsdPerMTok: input, OutputUsdPerMTok: output } = version);
  }
  if (!(input > 0) && !(output > 0)) {
    const fallback = await readSettings(db, ['FallbackInputUsdPerMTok', 'FallbackOutputUsdPerMTok']);
    input = parsePrice(fallback.get('FallbackInputUsdPerMTok'));
    output = parsePrice(fallback.get('FallbackOutputUsdPerMTok'));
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

/** Every family's row in registry order. */
export async function readModelRows(db: Db): Promise<AiModelRow[]> {
  return db.selectFrom('ai_models').selectAll().orderBy('SortOrder').orderBy('AiTypeId').execute();
}

const modelRow = preparedQuery((db, p: { aiTypeId: number }) =>
  db.selectFrom('ai_models').selectAll().where('AiTypeId', '=', p.aiTypeId),
);

export async function readModelRow(db: Db, aiTypeId: number): Promise<AiModelRow | null> {
  return (await modelRow(db, { aiTypeId }))[0] ?? null;
}

/** A family's registry row with its prices; `modelName` overrides the configured identifier. */
export async function readModel(
  db: Db,
  aiTypeId: number,
  modelName?: string | null,
): Promise<ModelRegistryEntry | null> {
  const row = await readModelRow(db, aiTypeId);
  return row ? modelEntry(db, row, modelName) : null;
}

export interface ConfiguredModel {
  Type: number;
  ModelName: string;
  SupportsImages: boolean;
}

export async function listConfiguredModels(db: Db): Promise<ConfiguredModel[]> {
  return (await readModelRows(db)).map((r) => ({
    Type: r.AiTypeId,
    ModelName: r.ModelName,
    SupportsImages: r.SupportsImages === 1,
  }));
}

/** The model that writes summaries: the setting, else the first enabled default model, else any enabled one. */
export async function summaryModelType(db: Db): Promise<number | null> {
  const configured = Number.parseInt((await readSetting(db, 'SummaryAiTypeId')) ?? '', 10);
  if (Number.isInteger(configured) && (await readModelRow(db, configured))?.IsEnabled === 1)
    return configured;
  const row = await db
    .selectFrom('ai_models')
    .select('AiTypeId')
    .where('IsEnabled', '=', 1)
    .orderBy('IsDefault', 'desc')
    .orderBy('SortOrder')
    .orderBy('AiTypeId')
    .limit(1)
    .executeTakeFirst();
  return row?.AiTypeId ?? null;
}

const callsOfDay = preparedListQuery((db, p: { day: string }, aiTypeIds: readonly number[]) =>
  db
    .selectFrom('model_daily_calls')
    .select(['AiTypeId', 'Calls'])
    .where('AiTypeId', 'in', aiTypeIds)
    .where('Day', '=', p.day),
);

/**
 * Answered calls each family made on a UTC day (every user), against its daily ceiling, in one
 * read. Only answered calls use up the shared quota: failures cost nothing and must not switch a
 * model off for everyone.
 */
export async function modelCallsOfDay(
  db: Db,
  aiTypeIds: readonly number[],
  day: string,
): Promise<Map<number, number>> {
  const counts = new Map(aiTypeIds.map((id) => [id, 0]));
  if (aiTypeIds.length === 0) return counts;
  for (const row of await callsOfDay(db, { day }, aiTypeIds)) counts.set(row.AiTypeId, Number(row.Calls));
  return counts;
}

/** The distinct identifiers each family's price history has known. */
export async function readVersionNames(db: Db): Promise<{ AiTypeId: number; ModelName: string }[]> {
  return db.selectFrom('model_versions').select(['AiTypeId', 'ModelName']).distinct().execute();
}

/** Overwrites a family's settings; false when no such family exists. */
export async function updateModelRow(db: Db, aiTypeId: number, settings: AiModelSettings): Promise<boolean> {
  const result = await db
    .updateTable('ai_models')
    .set(settings)
    .where('AiTypeId', '=', aiTypeId)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** Closes the family's current price version and opens a new one from `effectiveFrom`. */
export async function openPriceVersion(
  db: Db,
  version: { AiTypeId: number; ModelName: string; InputUsdPerMTok: number; OutputUsdPerMTok: number },
  effectiveFrom: string,
): Promise<void> {
  await db
    .updateTable('model_versions')
    .set({ IsCurrent: 0 })
    .where('AiTypeId', '=', version.AiTypeId)
    .where('IsCurrent', '=', 1)
    .execute();
  await db
    .insertInto('model_versions')
    .values({ ...version, EffectiveFrom: effectiveFrom, IsCurrent: 1 })
    .execute();
}
