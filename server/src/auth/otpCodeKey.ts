import crypto from 'node:crypto';
import type { Db } from '../db/database';

const OTP_CODE_KEY = 'OtpCodeKey';

/**
 * Makes the key that one-time codes are stored under, once per database: every service process
 * (and the same one after a restart) then verifies a code another one sent. It lives in `meta`,
 * which no screen or endpoint shows.
 */
export async function ensureOtpCodeKey(db: Db): Promise<void> {
  await db
    .insertInto('meta')
    .values({ Key: OTP_CODE_KEY, Value: crypto.randomBytes(32).toString('hex') })
    .onConflict((oc) => oc.column('Key').doNothing())
    .execute();
}

export async function readOtpCodeKey(db: Db): Promise<Buffer> {
  const row = await db.selectFrom('meta').select('Value').where('Key', '=', OTP_CODE_KEY).executeTakeFirst();
  if (!row) throw new Error('the one-time codes have no key: the database was not seeded');
  return Buffer.from(row.Value, 'hex');
}
