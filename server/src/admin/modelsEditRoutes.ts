import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireAdmin } from '../auth/guards';
import { openPriceVersion, readModel, readModelRow, updateModelRow } from '../askai/modelRegistry';
import { createProviderSelector } from '../askai/providers/selectProvider';
import type { AppContext } from '../context';
import { inTransaction, type Db } from '../db/database';
import { HttpError } from '../http/HttpError';
import { parseInput } from '../http/validate';
import { readAdminModel } from './adminModels';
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
export async function saveModelSettings(db: Db, settings: ModelSettings, now: Date): Promise<void> {
  await inTransaction(db, async (trx) => {
    const current = await readModelRow(trx, settings.AiTypeId);
    if (!current) throw new HttpError(400, texts.modelTypeUnknown);
    const { AiTypeId, ...values } = settings;
    await updateModelRow(trx, AiTypeId, {
      ...values,
      IsEnabled: values.IsEnabled ? 1 : 0,
      IsDefault: values.IsDefault ? 1 : 0,
      SupportsFiles: values.SupportsFiles ? 1 : 0,
      SupportsImages: values.SupportsImages ? 1 : 0,
      SupportsWebSearch: values.SupportsWebSearch ? 1 : 0,
      SystemPrompt: values.SystemPrompt?.trim() ? values.SystemPrompt : null,
    });
    const repriced =
      settings.ModelName !== current.ModelName ||
      settings.InputUsdPerMTok !== current.InputUsdPerMTok ||
      settings.OutputUsdPerMTok !== current.OutputUsdPerMTok;
    if (repriced) {
      const { ModelName, InputUsdPerMTok, OutputUsdPerMTok } = settings;
      await openPriceVersion(
        trx,
        { AiTypeId, ModelName, InputUsdPerMTok, OutputUsdPerMTok },
        now.toISOString(),
      );
    }
  });
}

const testSchema = z.object({ Type: z.number(texts.modelTypeUnknown).int(texts.modelTypeUnknown) });

/** Editing the registry and testing a provider; new families cannot be added here. */
export function registerAdminModelEditRoutes(api: FastifyInstance, ctx: AppContext): void {
  const selectProvider = createProviderSelector(ctx.config);

  api.post('/AdminModels/UpsertModel', async (request) => {
    requireAdmin(request);
    const settings = parseInput(upsertModelSchema, request.body);
    await saveModelSettings(ctx.db, settings, ctx.now());
    return readAdminModel(ctx.db, settings.AiTypeId, ctx.now());
  });

  api.post('/AdminModels/TestConnection', async (request) => {
    requireAdmin(request);
    const { Type } = parseInput(testSchema, request.body);
    // A disabled family may be tested too: the administrator checks it before switching it on.
    const model = await readModel(ctx.db, Type);
    if (!model) throw new HttpError(400, texts.modelTypeUnknown);
    return testModelConnection(model, selectProvider(model));
  });
}
