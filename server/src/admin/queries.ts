import { sql, type Insertable, type Selectable } from 'kysely';
import { engineOf, type Db } from '../db/database';
import type { PackagesTable, PlansTable, PromptOptimizationProfilesTable } from '../db/schema';

/** The administrators' catalogue and model figures: plans, packages, optimiser profiles, today's calls. */

export type PlanRow = Selectable<PlansTable>;
export type PlanValues = Omit<PlanRow, 'Id'>;
export type PackageRow = Selectable<PackagesTable>;
export type PackageValues = Omit<Insertable<PackagesTable>, 'Id'>;
export type ProfileRow = Selectable<PromptOptimizationProfilesTable>;
export type ProfileValues = Omit<Insertable<PromptOptimizationProfilesTable>, 'Id'>;

/**
 * Makes saves to one catalogue table wait for each other until the transaction ends, so that two
 * saves at once cannot both pass a duplicate check. Plain reads are not held up. On SQLite every
 * transaction already holds the database's write lock.
 */
export async function serializeSaves(
  trx: Db,
  table: 'plans' | 'packages' | 'prompt_optimization_profiles',
): Promise<void> {
  if (engineOf(trx) === 'postgres') {
    await sql`LOCK TABLE ${sql.table(table)} IN SHARE ROW EXCLUSIVE MODE`.execute(trx);
  }
}

// Items without a place come last, then by id.
const unplacedLast = sql<number>`CASE WHEN ${sql.ref('SortOrder')} IS NULL THEN 1 ELSE 0 END`;

export async function listPlans(db: Db, includeInactive: boolean): Promise<PlanRow[]> {
  let query = db.selectFrom('plans').selectAll();
  if (!includeInactive) query = query.where('IsActive', '=', 1);
  return query.orderBy(unplacedLast).orderBy('SortOrder').orderBy('Id').execute();
}

export async function readPlan(db: Db, id: number): Promise<PlanRow | null> {
  return (await db.selectFrom('plans').selectAll().where('Id', '=', id).executeTakeFirst()) ?? null;
}

// Users' plans are found by code without letter case (ASCII codes: lower() folds them alike on both engines).
const sameCode = (code: string) => sql<boolean>`lower(${sql.ref('Code')}) = lower(${code})`;

/** Another plan whose code differs from `code` only in letter case, if any. */
export async function findPlanCodeClash(db: Db, code: string, exceptId: number): Promise<boolean> {
  const row = await db
    .selectFrom('plans')
    .select('Id')
    .where(sameCode(code))
    .where('Id', '!=', exceptId)
    .executeTakeFirst();
  return row !== undefined;
}

export async function updatePlan(db: Db, id: number, plan: PlanValues): Promise<void> {
  await db.updateTable('plans').set(plan).where('Id', '=', id).execute();
}

export async function insertPlan(db: Db, plan: PlanValues): Promise<number> {
  const row = await db.insertInto('plans').values(plan).returning('Id').executeTakeFirstOrThrow();
  return row.Id;
}

/** Accounts name their plan by code: a renamed code takes its subscribers along. */
export async function movePlanSubscribers(db: Db, fromCode: string, toCode: string): Promise<void> {
  await db
    .updateTable('users')
    .set({ PlanCode: toCode })
    .where(sql<boolean>`lower(${sql.ref('PlanCode')}) = lower(${fromCode})`)
    .execute();
}

export async function listPackages(db: Db, includeInactive: boolean): Promise<PackageRow[]> {
  let query = db.selectFrom('packages').selectAll();
  if (!includeInactive) query = query.where('IsActive', '=', 1);
  return query.orderBy(unplacedLast).orderBy('SortOrder').orderBy('Id').execute();
}

export async function readPackage(db: Db, id: number): Promise<PackageRow | null> {
  return (await db.selectFrom('packages').selectAll().where('Id', '=', id).executeTakeFirst()) ?? null;
}

/** False when no package has the id. */
export async function updatePackage(db: Db, id: number, values: PackageValues): Promise<boolean> {
  const result = await db.updateTable('packages').set(values).where('Id', '=', id).executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/**
 * A package created at or after `sinceUtc` with exactly these values: the same save sent twice
 * (a double click, a retried request) rather than a second package anyone meant.
 */
export async function findRecentTwinPackage(
  db: Db,
  values: PackageValues,
  sinceUtc: string,
): Promise<boolean> {
  const row = await db
    .selectFrom('packages')
    .select('Id')
    .where('CreatedAt', '>=', sinceUtc)
    .where('Title', '=', values.Title)
    .where('Neurons', '=', values.Neurons)
    .where('BonusNeurons', '=', values.BonusNeurons ?? 0)
    .where('PriceIrr', '=', values.PriceIrr)
    .where('IsActive', '=', values.IsActive ?? 1)
    .where((eb) =>
      values.SortOrder == null ? eb('SortOrder', 'is', null) : eb('SortOrder', '=', values.SortOrder),
    )
    .executeTakeFirst();
  return row !== undefined;
}

export async function insertPackage(db: Db, values: PackageValues): Promise<number> {
  const row = await db.insertInto('packages').values(values).returning('Id').executeTakeFirstOrThrow();
  return row.Id;
}

export async function listProfiles(db: Db): Promise<ProfileRow[]> {
  return db
    .selectFrom('prompt_optimization_profiles')
    .selectAll()
    .orderBy('SortOrder')
    .orderBy('Id')
    .execute();
}

export async function readProfile(db: Db, id: number): Promise<ProfileRow | null> {
  return (
    (await db
      .selectFrom('prompt_optimization_profiles')
      .selectAll()
      .where('Id', '=', id)
      .executeTakeFirst()) ?? null
  );
}

/** Another profile already using the key, if any. */
export async function findProfileKeyClash(db: Db, profileKey: string, exceptId: number): Promise<boolean> {
  const row = await db
    .selectFrom('prompt_optimization_profiles')
    .select('Id')
    .where('ProfileKey', '=', profileKey)
    .where('Id', '!=', exceptId)
    .executeTakeFirst();
  return row !== undefined;
}

export async function updateProfile(db: Db, id: number, values: ProfileValues): Promise<void> {
  await db.updateTable('prompt_optimization_profiles').set(values).where('Id', '=', id).execute();
}

export async function insertProfile(db: Db, values: ProfileValues): Promise<number> {
  const row = await db
    .insertInto('prompt_optimization_profiles')
    .values(values)
    .returning('Id')
    .executeTakeFirstOrThrow();
  return row.Id;
}

/** Takes the default flag from every profile but `id`. */
export async function clearOtherDefaultProfiles(db: Db, id: number): Promise<void> {
  await db
    .updateTable('prompt_optimization_profiles')
    .set({ IsDefault: 0 })
    .where('Id', '!=', id)
    .where('IsDefault', '=', 1)
    .execute();
}

export async function deleteProfile(db: Db, id: number): Promise<void> {
  await db.deleteFrom('prompt_optimization_profiles').where('Id', '=', id).execute();
}
