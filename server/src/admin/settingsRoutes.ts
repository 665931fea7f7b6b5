import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { readModel } from '../askai/modelRegistry';
import { translationAiType, translationModelName } from '../askai/turnPlan';
import { requireAdmin } from '../auth/guards';
import type { AppContext } from '../context';
import { inTransaction, type Db } from '../db/database';
import { HttpError } from '../http/HttpError';
import { parseInput } from '../http/validate';
import { listSettingRows, raiseConfigVersion, readConfigVersion, writeSetting } from '../settings/queries';
import { configTexts as texts } from './configTexts';
import { checkSettingValue } from './settingRules';

/** The configuration in force: its version and the text-translation model the chat uses now. */
async function snapshot(db: Db) {
  const aiTypeId = await translationAiType(db);
  return {
    ConfigVersion: await readConfigVersion(db),
    TranslationAiTypeId: aiTypeId,
    TranslationModelName:
      (await translationModelName(db, aiTypeId)) ?? (await readModel(db, aiTypeId))?.modelName ?? '',
  };
}

export const putSchema = z.object({
  Settings: z.record(z.string(), z.union([z.string(), z.number(), z.boolean()]), texts.settingsEmpty),
});

/**
 * Checks every value first and stores them all, with a new configuration version, in one
 * transaction: a refused value leaves every row as it was. Readers take settings from the table
 * at each request, so the values are in force from the next one.
 */
export async function saveSettings(
  db: Db,
  changes: Record<string, string | number | boolean>,
): Promise<void> {
  await inTransaction(db, async (trx) => {
    const rows = new Map((await listSettingRows(trx)).map((row) => [row.Key, row]));
    const checked: [string, string][] = [];
    for (const [key, raw] of Object.entries(changes)) {
      const row = rows.get(key);
      if (!row) throw new HttpError(400, texts.settingUnknown(key));
      const result = checkSettingValue(key, row.ValueType, String(raw));
      if (!result.ok) throw new HttpError(400, result.message);
      checked.push([key, result.value]);
    }
    if (checked.length === 0) throw new HttpError(400, texts.settingsEmpty);
    for (const [key, value] of checked) await writeSetting(trx, key, value);
    await raiseConfigVersion(trx);
  });
}

/** The run-time configuration; no secret is ever a row here (provider keys live in the environment). */
export function registerSettingsRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  api.get('/AdminCredit/Settings', async (request) => {
    requireAdmin(request);
    const rows = await listSettingRows(db);
    return {
      Rows: rows.map((row) => ({ ...row, Description: row.Description ?? '' })),
      Snapshot: await snapshot(db),
    };
  });

  api.put('/AdminCredit/Settings', async (request) => {
    requireAdmin(request);
    const { Settings } = parseInput(putSchema, request.body);
    await saveSettings(db, Settings);
    return {};
  });
}
