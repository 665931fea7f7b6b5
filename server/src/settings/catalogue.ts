import type { Selectable } from 'kysely';
import type { Db } from '../db/database';
import { preparedQuery } from '../db/preparedQuery';
import type { AiModelsTable, PlansTable } from '../db/schema';

/**
 * What every turn reads and only administrators change: the settings, the plans and the model
 * families' rows, as stored when `version` was read.
 */
export interface Catalogue {
  version: number;
  /** Each setting's stored text by key. */
  settings: ReadonlyMap<string, string>;
  /** Every plan, in id order. */
  plans: readonly Selectable<PlansTable>[];
  /** Each model family's row by its AiTypeId. */
  models: ReadonlyMap<number, Selectable<AiModelsTable>>;
}

const catalogueVersion = preparedQuery((db, _: object) =>
  db.selectFrom('meta').select('Value').where('Key', '=', 'CatalogueVersion'),
);

async function readVersion(db: Db): Promise<number> {
  const [row] = await catalogueVersion(db, {});
  return Number(row?.Value);
}

async function load(db: Db, version: number): Promise<Catalogue> {
  const settings = await db.selectFrom('settings').select(['Key', 'Value']).execute();
  const plans = await db.selectFrom('plans').selectAll().orderBy('Id').execute();
  const models = await db.selectFrom('ai_models').selectAll().execute();
  return {
    version,
    settings: new Map(settings.map((row) => [row.Key, row.Value])),
    plans,
    models: new Map(models.map((row) => [row.AiTypeId, row])),
  };
}

/** Each database's last catalogue (tests run many services, each on its own database, in one process). */
const latest = new WeakMap<Db, { version: number; catalogue: Promise<Catalogue> }>();

/**
 * The catalogue as stored now, at the cost of one small read while nothing in it has changed. The
 * database raises the version with every change to those tables, in the changing transaction, so
 * a change made anywhere (the admin screens, another process, a script) is seen by the next turn.
 * Turns that meet a new version together share its one load. Rows read after the version may be
 * newer than it, never older: the next turn then loads them again.
 */
export async function readCatalogue(db: Db): Promise<Catalogue> {
  const version = await readVersion(db);
  const kept = latest.get(db);
  if (kept && kept.version >= version) return kept.catalogue;
  const catalogue = load(db, version);
  latest.set(db, { version, catalogue });
  // A load that failed is not kept.
  catalogue.catch(() => {
    if (latest.get(db)?.catalogue === catalogue) latest.delete(db);
  });
  return catalogue;
}
