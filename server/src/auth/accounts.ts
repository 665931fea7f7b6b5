import type { Db } from '../db/database';
import { postLedgerEntry } from '../credit/ledger';
import type { UserRow } from './guards';
import { authTexts } from './texts';

export const NEW_USER_PLAN = 'Free';

/**
 * The account of a number, created on its first sign-in: on the free plan, active, not an
 * administrator, with the free plan's monthly grant as one Grant ledger row.
 */
export function findOrCreateUser(db: Db, mobile: string, now: Date): UserRow {
  return db.transaction((): UserRow => {
    const existing = db.prepare('SELECT * FROM users WHERE MobileNumber = ?').get(mobile) as
      UserRow | undefined;
    if (existing) return existing;
    const createdAt = now.toISOString();
    const info = db
      .prepare(
        'INSERT INTO users (MobileNumber, CreatedAt, IsActive, IsAdmin, PlanCode) VALUES (?, ?, 1, 0, ?)',
      )
      .run(mobile, createdAt, NEW_USER_PLAN);
    const userId = Number(info.lastInsertRowid);
    const plan = db.prepare('SELECT MonthlyNeuronGrant FROM plans WHERE Code = ?').get(NEW_USER_PLAN) as
      { MonthlyNeuronGrant: number | null } | undefined;
    const grant = plan?.MonthlyNeuronGrant ?? 0;
    if (grant > 0) {
      postLedgerEntry(db, {
        userId,
        txType: 'Grant',
        amountNeurons: grant,
        description: authTexts.freeGrantDescription,
        createdAt,
      });
    }
    return db.prepare('SELECT * FROM users WHERE Id = ?').get(userId) as UserRow;
  })();
}
