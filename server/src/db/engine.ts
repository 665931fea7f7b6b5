import { PostgresAdapter, sql, type Kysely } from 'kysely';
import type { Database } from './schema';

/** The service's one handle on its data, on either engine; a transaction is one too. */
export type Db = Kysely<Database>;
export type Engine = 'sqlite' | 'postgres';

export function engineOf(db: Db): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/** Runs `work` in one transaction, or inside the caller's when `db` already is one. */
export async function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db);
  return db.transaction().execute(work);
}

// The users each open transaction already holds the row lock of: taking it again is a round trip for nothing.
const lockedUsers = new WeakMap<Db, Set<number>>();

/**
 * Takes the user's row lock for the rest of the transaction: every change of a balance or a hold
 * goes through it, so two processes never both spend the same Neurons. On SQLite the transaction
 * already holds the database's write lock.
 */
export async function lockUser(trx: Db, userId: number): Promise<void> {
  if (engineOf(trx) !== 'postgres') return;
  let locked = lockedUsers.get(trx);
  if (locked?.has(userId)) return;
  await trx.selectFrom('users').select('Id').where('Id', '=', userId).forUpdate().execute();
  if (!locked) lockedUsers.set(trx, (locked = new Set()));
  locked.add(userId);
}

/**
 * Inside a transaction: waits until no other transaction holds the lock of this name (a mobile
 * number's sign-in, say), then holds it until commit. On SQLite the write lock already does.
 */
export async function lockName(trx: Db, name: string): Promise<void> {
  if (engineOf(trx) === 'postgres')
    await sql`SELECT pg_advisory_xact_lock(hashtextextended(${name}, 0))`.execute(trx);
}

/** One transaction that moves a user's money, holding the user's row lock throughout. */
export async function moneyTransaction<T>(db: Db, userId: number, work: (trx: Db) => Promise<T>): Promise<T> {
  return inTransaction(db, async (trx) => {
    await lockUser(trx, userId);
    return work(trx);
  });
}

export const nowIso = () => new Date().toISOString();
export const toBool = (value: unknown) => value === 1 || value === true;
