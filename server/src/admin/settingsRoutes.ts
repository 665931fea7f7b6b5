import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { readModel } from '../askai/modelRegistry';
import { translationAiType, translationModelName } from '../askai/turnPlan';
import { requireAdmin } from '../auth/guards';
import type { AppContext } from '../context';
import type { Db } from '../db/database';
import { HttpError } from '../http/HttpError';
import { parseInput } from '../http/validate';
import { configTexts as texts } from './configTexts';
import { checkSettingValue } from './settingRules';

interface SettingRow {
  Key: string;
  Value: string;
  ValueType: string;
  Category: string;
  Description: string | null;
}

export function readConfigVersion(db: Db): number {
  const row = db.prepare("SELECT Value FROM meta WHERE Key = 'ConfigVersion'").get() as
    { Value: string } | undefined;
  const version = Number.parseInt(row?.Value ?? '', 10);
  return Number.isInteger(version) ? version : 1;
}

/** The configuration in force: its version and the text-translation model the chat uses now. */
function snapshot(db: Db) {
  const aiTypeId = translationAiType(db);
  return {
    ConfigVersion: readConfigVersion(db),
    TranslationAiTypeId: aiTypeId,
    TranslationModelName: translationModelName(db, aiTypeId) ?? readModel(db, aiTypeId)?.modelName ?? '',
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
export function saveSettings(db: Db, changes: Record<string, string | number | boolean>): void {
  db.transaction(() => {
    const rows = new Map(
      (db.prepare('SELECT * FROM settings').all() as SettingRow[]).map((row) => [row.Key, row]),
    );
    const checked: [string, string][] = [];
    for (const [key, raw] of Object.entries(changes)) {
      const row = rows.get(key);
      if (!row) throw new HttpError(400, texts.settingUnknown(key));
      const result = checkSettingValue(key, row.ValueType, String(raw));
      if (!result.ok) throw new HttpError(400, result.message);
      checked.push([key, result.value]);
    }
    if (checked.length === 0) throw new HttpError(400, texts.settingsEmpty);
    const update = db.prepare('UPDATE settings SET Value = ? WHERE Key = ?');
    for (const [key, value] of checked) update.run(value, key);
    const next = String(readConfigVersion(db) + 1);
    db.prepare(
      "INSERT INTO meta (Key, Value) VALUES ('ConfigVersion', @next) ON CONFLICT (Key) DO UPDATE SET Value = @next",
    ).run({ next });
  })();
}

/** The run-time configuration; no secret is ever a row here (provider keys live in the environment). */
export function registerSettingsRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  api.get('/AdminCredit/Settings', async (request) => {
    requireAdmin(request);
    const rows = db
      .prepare('SELECT Key, Value, ValueType, Category, Description FROM settings ORDER BY rowid')
      .all() as SettingRow[];
    return {
      Rows: rows.map((row) => ({ ...row, Description: row.Description ?? '' })),
      Snapshot: snapshot(db),
    };
  });

  api.put('/AdminCredit/Settings', async (request) => {
    requireAdmin(request);
    const { Settings } = parseInput(putSchema, request.body);
    saveSettings(db, Settings);
    return {};
  });
}
