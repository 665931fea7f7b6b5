import { inTransaction, type Db } from '../db/database';
import { postLedgerEntry } from '../credit/ledger';
import { findUserByMobile, insertUser, planMonthlyGrant, readUser, type UserRow } from './queries';
import { authTexts } from './texts';

export const NEW_USER_PLAN = 'Free';

/**
 * The account of a number, created on its first sign-in: on the free plan, active, not an
 * administrator, with the free plan's monthly grant as one Grant ledger row.
 */
export async function findOrCreateUser(db: Db, mobile: string, now: Date): Promise<UserRow> {
  return inTransaction(db, async (trx): Promise<UserRow> => {
    const existing = await findUserByMobile(trx, mobile);
    if (existing) return existing;
    const createdAt = now.toISOString();
    const userId = await insertUser(trx, { mobile, createdAt, planCode: NEW_USER_PLAN });
    // Another process created the account a moment ago: it booked the grant.
    if (userId === null) return (await findUserByMobile(trx, mobile))!;
    const grant = await planMonthlyGrant(trx, NEW_USER_PLAN);
    if (grant > 0) {
      await postLedgerEntry(trx, {
        userId,
        txType: 'Grant',
        amountNeurons: grant,
        description: authTexts.freeGrantDescription,
        createdAt,
      });
    }
    return (await readUser(trx, userId))!;
  });
}
