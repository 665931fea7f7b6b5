import { estimateTokens } from '../credit/pricing';
import { readSetting } from '../settings/queries';
import { familyKnowsModel, usageDay } from './queries';
import type { Db } from '../db/database';
import type { ProviderKey } from '@velmora/contract';
import { DEFAULT_TRANSLATION_AI_TYPE, IMAGE_TRANSLATION_AI_TYPE, providerKeyOf } from './aiTypes';
import type { Catalogue } from '../settings/catalogue';
import { modelCallsOfDay, modelEntry } from './modelRegistry';
import type { CallPurpose, ModelMessage, ModelRegistryEntry } from './providers/Provider';
import type { StreamRequest } from './schemas';
import { askAiTexts } from './texts';

/** One model of a turn, ready to be called (or refused with `unavailable`). */
export interface PlannedCall {
  aiTypeId: number;
  providerKey: ProviderKey;
  model: ModelRegistryEntry | null;
  /** Why the model is not called (disabled, over its daily ceiling); null when it is. */
  unavailable: string | null;
  purpose: CallPurpose;
  systemPrompt: string | null;
  messages: ModelMessage[];
  /** Estimated tokens of what the user sent this model (prompt and its history). */
  userTokens: number;
  /** Estimated prompt tokens of the whole call, system prompt included. */
  promptTokens: number;
  temperature?: number;
}

export interface TurnPlan {
  kind: 'chat' | 'translate';
  calls: PlannedCall[];
  /** The model a translation turn is meant for (the administrators' choice, ChatGPT for images). */
  translationModel: number | null;
}

const languageNames: Record<string, string> = {
  en: 'English',
  fa: 'Persian',
  ku: 'Kurdish',
  ar: 'Arabic',
  tr: 'Turkish',
  zh: 'Chinese',
};

export function translationInstruction(code: string): string {
  return `Translate the user's text into ${languageNames[code] ?? code} (${code}). Answer with the translation only and keep its formatting.`;
}

function parseTranslationAiType(text: string | null | undefined): number {
  const value = Number.parseInt(text ?? '', 10);
  return value >= 1 && value <= 7 ? value : DEFAULT_TRANSLATION_AI_TYPE;
}

export async function translationAiType(db: Db): Promise<number> {
  return parseTranslationAiType(await readSetting(db, 'TranslationAiTypeId'));
}

/** The configured translation identifier, when it is one the family knows; else the family's own. */
export async function translationModelName(db: Db, aiTypeId: number): Promise<string | null> {
  const name = (await readSetting(db, 'TranslationModelName'))?.trim();
  if (!name) return null;
  return (await familyKnowsModel(db, aiTypeId, name)) ? name : null;
}

export function estimateMessagesTokens(messages: readonly ModelMessage[]): number {
  return messages.reduce((sum, m) => sum + estimateTokens(m.content), 0);
}

/** Why each family cannot be called now, or null; the daily ceilings are counted in one read. */
async function unavailableReasons(
  db: Db,
  models: readonly (ModelRegistryEntry | null)[],
  now: Date,
): Promise<(string | null)[]> {
  const ceilinged = models.flatMap((m) => (m?.isEnabled && m.dailyQuota > 0 ? [m.aiTypeId] : []));
  const calls = await modelCallsOfDay(db, ceilinged, usageDay(now.toISOString()));
  return models.map((model) => {
    if (!model) return askAiTexts.modelMissing;
    if (!model.isEnabled) return askAiTexts.modelDisabled;
    if (model.dailyQuota > 0 && (calls.get(model.aiTypeId) ?? 0) >= model.dailyQuota) {
      return askAiTexts.modelOverDailyQuota;
    }
    return null;
  });
}

/** Why a family cannot be called now, or null. */
export async function unavailableReason(
  db: Db,
  model: ModelRegistryEntry | null,
  now: Date,
): Promise<string | null> {
  return (await unavailableReasons(db, [model], now))[0];
}

/**
 * Decides which models a turn asks and what each one reads: its own history, the prompt, and the
 * attachments it can take. Every turn asks exactly the types sent; a translation turn that names
 * none asks the translation model (ChatGPT for images). The families' rows and the translation
 * setting come from the catalogue the turn has read.
 */
export async function planTurn(
  db: Db,
  request: StreamRequest,
  now: Date,
  catalogue: Pick<Catalogue, 'settings' | 'models'>,
): Promise<TurnPlan> {
  const images = request.Images ?? [];
  const files = request.Files ?? [];
  const translate = request.IsTranslateMode;
  const translationModel = translate
    ? images.length > 0
      ? IMAGE_TRANSLATION_AI_TYPE
      : parseTranslationAiType(catalogue.settings.get('TranslationAiTypeId'))
    : null;
  const types =
    translationModel !== null && request.Types.length === 0
      ? [translationModel]
      : [...new Set(request.Types)];

  const rows = catalogue.models;
  const models: (ModelRegistryEntry | null)[] = [];
  for (const aiTypeId of types) {
    const row = rows.get(aiTypeId);
    models.push(
      row
        ? await modelEntry(
            db,
            row,
            translate && images.length === 0 ? await translationModelName(db, aiTypeId) : null,
          )
        : null,
    );
  }
  const unavailable = await unavailableReasons(db, models, now);
  const calls = types.map((aiTypeId, index): PlannedCall => {
    const model = models[index];
    const history = translate ? [] : (request.History.find((h) => h.Type === aiTypeId)?.Messages ?? []);
    const current: ModelMessage = { role: 'user', content: request.Prompt };
    if (model?.supportsImages && images.length > 0) current.images = images;
    if (files.length > 0 && model?.supportsFiles !== false) current.files = files;
    const messages: ModelMessage[] = [...history.map((m) => ({ ...m })), current];
    const systemPrompt = translate
      ? translationInstruction(request.TargetLanguage)
      : (model?.systemPrompt ?? null);
    const userTokens = estimateMessagesTokens(messages);
    return {
      aiTypeId,
      providerKey: providerKeyOf(aiTypeId),
      model,
      unavailable: unavailable[index],
      purpose: translate ? 'translate' : 'chat',
      systemPrompt,
      messages,
      userTokens,
      promptTokens: userTokens + estimateTokens(systemPrompt ?? ''),
    };
  });
  return { kind: translate ? 'translate' : 'chat', calls, translationModel };
}
