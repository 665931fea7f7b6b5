import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireAdmin } from '../auth/guards';
import { readModel } from '../askai/modelRegistry';
import { createProviderSelector } from '../askai/providers/selectProvider';
import type { AppContext } from '../context';
import type { Db } from '../db/database';
import { HttpError } from '../http/HttpError';
import { parseInput } from '../http/validate';
import { readAdminModel, type AiModelRow } from './adminModels';
import { configTexts as texts } from './configTexts';
import { testModelConnection } from './modelConnectionTest';

const flag = z.boolean();
const count = (message: string) => z.number(message).int(message).min(0, message).max(1_000_000_000, message);
const price = z
  .number(texts.modelPriceInvalid)
  .min(0, texts.modelPriceInvalid)
  .max(1_000_000, texts.modelPriceInvalid);
const requiredText = (message: string, max: number) =>
  z.string(message).trim().min(1, message).max(max, message);

/** The seventeen settings of one model family; today's figures and health are never taken. */
export const upsertModelSchema = z.object({
  AiTypeId: z.number(texts.modelTypeUnknown).int(texts.modelTypeUnknown),
  DisplayName: requiredText(texts.modelDisplayNameRequired, 100),
  Provider: requiredText(texts.modelProviderRequired, 100),
  ModelName: requiredText(texts.modelNameRequired, 200),
  IsEnabled: flag,
  IsDefault: flag,
  SortOrder: count(texts.modelCountInvalid),
  MaxOutputTokens: count(texts.modelCountInvalid).min(1, texts.modelCountInvalid),
  TimeoutMs: z
    .number(texts.modelTimeoutInvalid)
    .int(texts.modelTimeoutInvalid)
    .min(1, texts.modelTimeoutInvalid)
    .max(3_600_000, texts.modelTimeoutInvalid),
  RetryCount: count(texts.modelCountInvalid).max(10, texts.modelCountInvalid),
  DailyQuota: count(texts.modelCountInvalid),
  InputUsdPerMTok: price,
  OutputUsdPerMTok: price,
  SupportsFiles: flag,
  SupportsImages: flag,
  SupportsWebSearch: flag,
  SystemPrompt: z.string().max(20_000).nullish(),
});

export type ModelSettings = z.infer<typeof upsertModelSchema>;

/**
 * Saves one family's settings. A new identifier or a new price closes the current pricing
 * version and opens another, so reports keep the old price for the old calls; the chat reads
 * the registry at each request, so the change applies from the next one.
 */
export function saveModelSettings(db: Db, settings: ModelSettings, now: Date): void {
  db.transaction(() => {
    const current = db.prepare('SELECT * FROM ai_models WHERE AiTypeId = ?').get(settings.AiTypeId) as
      AiModelRow | undefined;
    if (!current) throw new HttpError(400, texts.modelTypeUnknown);
    const systemPrompt = settings.SystemPrompt?.trim() ? settings.SystemPrompt : null;
    db.prepare(
      `UPDATE ai_models SET DisplayName = @DisplayName, Provider = @Provider, ModelName = @ModelName,
        IsEnabled = @IsEnabled, IsDefault = @IsDefault, SortOrder = @SortOrder, MaxOutputTokens = @MaxOutputTokens,
        TimeoutMs = @TimeoutMs, RetryCount = @RetryCount, DailyQuota = @DailyQuota, InputUsdPerMTok = @InputUsdPerMTok,
        OutputUsdPerMTok = @OutputUsdPerMTok, SupportsFiles = @SupportsFiles, SupportsImages = @SupportsImages,
        SupportsWebSearch = @SupportsWebSearch, SystemPrompt = @SystemPrompt
       WHERE AiTypeId = @AiTypeId`,
    ).run({
      ...settings,
      IsEnabled: settings.IsEnabled ? 1 : 0,
      IsDefault: settings.IsDefault ? 1 : 0,
      SupportsFiles: settings.SupportsFiles ? 1 : 0,
      SupportsImages: settings.SupportsImages ? 1 : 0,
      SupportsWebSearch: settings.SupportsWebSearch ? 1 : 0,
      SystemPrompt: systemPrompt,
    });
    const repriced =
      settings.ModelName !== current.ModelName ||
      settings.InputUsdPerMTok !== current.InputUsdPerMTok ||
      settings.OutputUsdPerMTok !== current.OutputUsdPerMTok;
    if (repriced) {
      db.prepare('UPDATE model_versions SET IsCurrent = 0 WHERE AiTypeId = ? AND IsCurrent = 1').run(
        settings.AiTypeId,
      );
      db.prepare(
        `INSERT INTO model_versions (AiTypeId, ModelName, InputUsdPerMTok, OutputUsdPerMTok, EffectiveFrom, IsCurrent)
         VALUES (?, ?, ?, ?, ?, 1)`,
      ).run(
        settings.AiTypeId,
        settings.ModelName,
        settings.InputUsdPerMTok,
        settings.OutputUsdPerMTok,
        now.toISOString(),
      );
    }
  })();
}

const testSchema = z.object({ Type: z.number(texts.modelTypeUnknown).int(texts.modelTypeUnknown) });

/** Editing the registry and testing a provider; new families cannot be added here. */
export function registerAdminModelEditRoutes(api: FastifyInstance, ctx: AppContext): void {
  const selectProvider = createProviderSelector(ctx.config);

  api.post('/AdminModels/UpsertModel', async (request) => {
    requireAdmin(request);
    const settings = parseInput(upsertModelSchema, request.body);
    saveModelSettings(ctx.db, settings, ctx.now());
    return readAdminModel(ctx.db, settings.AiTypeId, ctx.now());
  });

  api.post('/AdminModels/TestConnection', async (request) => {
    requireAdmin(request);
    const { Type } = parseInput(testSchema, request.body);
    // A disabled family may be tested too: the administrator checks it before switching it on.
    const model = readModel(ctx.db, Type);
    if (!model) throw new HttpError(400, texts.modelTypeUnknown);
    return testModelConnection(model, selectProvider(model));
  });
}
