/*
 * Holds the database reads and writes behind signing in: accounts, one-time codes, sessions and
 * the log of sign-in requests. Rows are never deleted here: a code ends when ConsumedAt is set and
 * a session when RevokedAt is set, and the lookups for live rows filter on those columns. Times
 * are passed in by the caller, so one moment can be shared by several statements. The functions
 * open no transaction themselves; the two locks last until the caller's transaction ends, so they
 * belong inside one, ahead of the reads they protect.
 */
import type { Selectable } from 'kysely';
import { lockName, type Db } from '../db/database';
import { preparedQuery } from '../db/preparedQuery';
import type { OtpCodesTable, UsersTable } from '../db/schema';

/** An account as the service reads it (flags as 0 or 1). */
export type UserRow = Selectable<UsersTable>;

/**
 * The mobile number and ConsumedAt are left out because the lookup of a pending code already fixes
 * both.
 */
export type OtpRow = Pick<
  Selectable<OtpCodesTable>,
  'Id' | 'CodeHash' | 'CreatedAt' | 'ExpiresAt' | 'Attempts'
>;

// Every request asks it: compiled once.
const sessionUser = preparedQuery((db, p: { tokenHash: string; now: string }) =>
  db
    .selectFrom('sessions as s')
    .innerJoin('users as u', 'u.Id', 's.UserId')
    .selectAll('u')
    .select(['s.Id as SessionId', 's.LastSeenAt as SessionSeenAt'])
    .where('s.TokenHash', '=', p.tokenHash)
    .where('s.RevokedAt', 'is', null)
    .where('s.ExpiresAt', '>', p.now)
    .where('u.IsActive', '=', 1),
);

/** The live session under this token hash and its active account. */
export async function findSessionUser(
  db: Db,
  tokenHash: string,
  now: string,
): Promise<{ sessionId: number; sessionSeenAt: string | null; user: UserRow } | null> {
  const [row] = await sessionUser(db, { tokenHash, now });
  if (!row) return null;
  // The session's columns were selected under aliases because both tables have Id and LastSeenAt;
  // taking them off leaves exactly the account's own columns.
  const { SessionId, SessionSeenAt, ...user } = row;
  return { sessionId: SessionId, sessionSeenAt: SessionSeenAt, user };
}

/**
 * Writes both rows whichever of the two was stale, so resolveCaller finds both fresh for the next
 * minute.
 */
export async function touchSession(db: Db, sessionId: number, userId: number, now: string): Promise<void> {
  await db.updateTable('sessions').set({ LastSeenAt: now }).where('Id', '=', sessionId).execute();
  await db.updateTable('users').set({ LastSeenAt: now }).where('Id', '=', userId).execute();
}

/**
 * Finds inactive accounts too, unlike the session lookup, which requires IsActive to be 1.
 */
export async function findUserByMobile(db: Db, mobile: string): Promise<UserRow | null> {
  return (
    (await db.selectFrom('users').selectAll().where('MobileNumber', '=', mobile).executeTakeFirst()) ?? null
  );
}

export async function readUser(db: Db, userId: number): Promise<UserRow | null> {
  return (await db.selectFrom('users').selectAll().where('Id', '=', userId).executeTakeFirst()) ?? null;
}

/** A new account; null when the number got one in the meantime (another process, the same moment). */
export async function insertUser(
  db: Db,
  user: { mobile: string; createdAt: string; planCode: string },
): Promise<number | null> {
  const row = await db
    .insertInto('users')
    .values({
      MobileNumber: user.mobile,
      CreatedAt: user.createdAt,
      IsActive: 1,
      IsAdmin: 0,
      PlanCode: user.planCode,
    })
    .onConflict((oc) => oc.column('MobileNumber').doNothing())
    .returning('Id')
    .executeTakeFirst();
  // On a conflict nothing is inserted and no row comes back, hence null. findOrCreateUser relies
  // on this to avoid booking the first grant twice.
  return row?.Id ?? null;
}

export async function planMonthlyGrant(db: Db, planCode: string): Promise<number> {
  const row = await db
    .selectFrom('plans')
    .select('MonthlyNeuronGrant')
    .where('Code', '=', planCode)
    .executeTakeFirst();
  // An unknown plan code counts as a grant of 0, for which findOrCreateUser posts no ledger entry.
  return row?.MonthlyNeuronGrant ?? 0;
}

/** Holds the number's sign-in lock until the transaction ends: one code is sent at a time. */
export const lockMobile = (trx: Db, mobile: string) => lockName(trx, `sign-in:${mobile}`);

/**
 * Consumed codes count as well, since this asks when a code was last sent, not whether one is
 * still usable. Id settles equal times.
 */
export async function lastCodeSentAt(db: Db, mobile: string): Promise<string | null> {
  const row = await db
    .selectFrom('otp_codes')
    .select('CreatedAt')
    .where('MobileNumber', '=', mobile)
    .orderBy('CreatedAt', 'desc')
    .orderBy('Id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row?.CreatedAt ?? null;
}

/** Stores a new code, voiding every earlier one of the number; answers the new code's id. */
export async function replaceOtpCode(
  db: Db,
  code: { mobile: string; codeHash: string; createdAt: string; expiresAt: string; senderIp: string },
): Promise<number> {
  // Must run before the insert: afterwards it would match the new row too and void the code just
  // stored.
  await db
    .updateTable('otp_codes')
    .set({ ConsumedAt: code.createdAt })
    .where('MobileNumber', '=', code.mobile)
    .where('ConsumedAt', 'is', null)
    .execute();
  const row = await db
    .insertInto('otp_codes')
    .values({
      MobileNumber: code.mobile,
      CodeHash: code.codeHash,
      CreatedAt: code.createdAt,
      ExpiresAt: code.expiresAt,
      Attempts: 0,
      SenderIp: code.senderIp,
    })
    .returning('Id')
    .executeTakeFirstOrThrow();
  return row.Id;
}

/** The number's pending code, locked for the rest of the transaction where the engine locks rows. */
export async function pendingOtpCode(db: Db, mobile: string, lockRow: boolean): Promise<OtpRow | null> {
  // Expiry is not filtered, so an expired code that was never consumed still comes back, with its
  // ExpiresAt for the caller to compare.
  let query = db
    .selectFrom('otp_codes')
    .select(['Id', 'CodeHash', 'CreatedAt', 'ExpiresAt', 'Attempts'])
    .where('MobileNumber', '=', mobile)
    .where('ConsumedAt', 'is', null)
    .orderBy('CreatedAt', 'desc')
    .orderBy('Id', 'desc')
    .limit(1);
  if (lockRow) query = query.forUpdate();
  return (await query.executeTakeFirst()) ?? null;
}

export async function consumeOtpCode(db: Db, codeId: number, at: string): Promise<void> {
  await db.updateTable('otp_codes').set({ ConsumedAt: at }).where('Id', '=', codeId).execute();
}

/**
 * `attempts` is the new total, not an increment, so it has to come from a row read under the same
 * lock. A null `consumedAt` is written as it is, which keeps a pending code pending; pass only
 * codes that are still pending.
 */
export async function countOtpAttempt(
  db: Db,
  codeId: number,
  attempts: number,
  consumedAt: string | null,
): Promise<void> {
  await db
    .updateTable('otp_codes')
    .set({ Attempts: attempts, ConsumedAt: consumedAt })
    .where('Id', '=', codeId)
    .execute();
}

export async function insertSession(
  db: Db,
  session: { tokenHash: string; userId: number; createdAt: string; expiresAt: string },
): Promise<void> {
  // LastSeenAt starts at the creation time, so the session itself does not count as stale during
  // its first minute.
  await db
    .insertInto('sessions')
    .values({
      TokenHash: session.tokenHash,
      UserId: session.userId,
      CreatedAt: session.createdAt,
      LastSeenAt: session.createdAt,
      ExpiresAt: session.expiresAt,
    })
    .execute();
}

/**
 * Matching only unrevoked rows keeps the first revocation time when this is called again; an
 * unknown hash changes nothing.
 */
export async function revokeSession(db: Db, tokenHash: string, at: string): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ RevokedAt: at })
    .where('TokenHash', '=', tokenHash)
    .where('RevokedAt', 'is', null)
    .execute();
}

/** Records one sign-in request; answers its id. */
export async function recordSignInAttempt(
  db: Db,
  attempt: { mobile: string; ip: string; at: string; wrongCode: boolean },
): Promise<number> {
  const row = await db
    .insertInto('sign_in_attempts')
    .values({
      MobileNumber: attempt.mobile,
      Ip: attempt.ip,
      At: attempt.at,
      WrongCode: attempt.wrongCode ? 1 : 0,
    })
    .returning('Id')
    .executeTakeFirstOrThrow();
  return row.Id;
}

/**
 * Moves the attempt's time to `at` as well, so the windows and the newest-first order of the
 * attempt queries go by that moment.
 */
export async function markWrongCode(db: Db, attemptId: number, at: string): Promise<void> {
  await db
    .updateTable('sign_in_attempts')
    .set({ WrongCode: 1, At: at })
    .where('Id', '=', attemptId)
    .execute();
}

/** Sign-in requests from one address since `since`. */
export async function countAddressAttempts(db: Db, ip: string, since: string): Promise<number> {
  const row = await db
    .selectFrom('sign_in_attempts')
    .select((eb) => eb.fn.countAll<number>().as('Attempts'))
    .where('Ip', '=', ip)
    .where('At', '>', since)
    .executeTakeFirstOrThrow();
  // The type argument of countAll converts nothing at run time, and some drivers return counts as
  // text, so the value is made a number here.
  return Number(row.Attempts);
}

/** The times of the number's latest wrong codes since `since`, newest first, at most `limit`. */
export async function recentWrongCodes(
  db: Db,
  mobile: string,
  since: string,
  limit: number,
): Promise<string[]> {
  // An attempt exactly at `since` is left out. With a limit of 3 and five wrong codes in the
  // window, the last element is the third newest; a shorter list means fewer than `limit` were
  // found.
  const rows = await db
    .selectFrom('sign_in_attempts')
    .select('At')
    .where('MobileNumber', '=', mobile)
    .where('WrongCode', '=', 1)
    .where('At', '>', since)
    .orderBy('At', 'desc')
    .orderBy('Id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((row) => row.At);
}

/** Holds one address's sign-in lock until the transaction ends: its requests are counted one at a time. */
export const lockAddress = (trx: Db, ip: string) => lockName(trx, `sign-in-address:${ip}`);
