import { sql, type Selectable } from 'kysely';
import type { Db } from '../db/database';
import { preparedListQuery, preparedQuery } from '../db/preparedQuery';
import type { SettingsTable } from '../db/schema';
import { seedSettings } from '../db/seed';

/** One row of the run-time configuration. */
export type SettingRow = Selectable<SettingsTable>;

/** A setting's stored text, or null when the row is missing. */
export async function readSetting(db: Db, key: string): Promise<string | null> {
  const [row] = await settingValue(db, { key });
  return row ? row.Value : null;
}

const settingValue = preparedQuery((db, p: { key: string }) =>
  db.selectFrom('settings').select('Value').where('Key', '=', p.key),
);

/** Several settings in one read; a missing row is absent from the map. */
export async function readSettings(db: Db, keys: readonly string[]): Promise<Map<string, string>> {
  if (keys.length === 0) return new Map();
  const rows = await settingValues(db, {}, keys);
  return new Map(rows.map((row) => [row.Key, row.Value]));
}

const settingValues = preparedListQuery((db, _: object, keys: readonly string[]) =>
  db.selectFrom('settings').select(['Key', 'Value']).where('Key', 'in', keys),
);

const seedPosition = new Map(seedSettings.map((setting, index) => [setting.Key, index]));

/**
 * Every setting in the order the service defines them (its seed list), rows it does not know
 * after them by key: the same order on every engine.
 */
export async function listSettingRows(db: Db): Promise<SettingRow[]> {
  const rows = await db.selectFrom('settings').selectAll().execute();
  const position = (key: string) => seedPosition.get(key) ?? Number.MAX_SAFE_INTEGER;
  return rows.sort(
    (a, b) => position(a.Key) - position(b.Key) || (a.Key < b.Key ? -1 : a.Key > b.Key ? 1 : 0),
  );
}

export async function writeSetting(db: Db, key: string, value: string): Promise<void> {
  await db.updateTable('settings').set({ Value: value }).where('Key', '=', key).execute();
}

/** The configuration's version: raised by every saved change, so processes and clients see one. */
export async function readConfigVersion(db: Db): Promise<number> {
  const row = await db
    .selectFrom('meta')
    .select('Value')
    .where('Key', '=', 'ConfigVersion')
    .executeTakeFirst();
  const version = Number.parseInt(row?.Value ?? '', 10);
  return Number.isInteger(version) ? version : 1;
}

/**
 * Raises the version by one in a single statement, so two processes saving at once each get
 * their own number (a read followed by a write could hand both the same one).
 */
export async function raiseConfigVersion(db: Db): Promise<void> {
  await db
    .updateTable('meta')
    .set({ Value: sql<string>`CAST(CAST(${sql.ref('Value')} AS INTEGER) + 1 AS TEXT)` })
    .where('Key', '=', 'ConfigVersion')
    .execute();
}
