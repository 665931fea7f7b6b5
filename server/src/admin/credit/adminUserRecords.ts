/*
 * Turns account rows from the credit queries into the records administrators see, for the whole
 * list or one user. Both readers pass the caller's time to the query, which uses it to decide the
 * plan in force, and then share one mapper. The mapper rounds sums, fills in missing values and
 * marks the primary administrator.
 */
import type { AdminUserRecord } from '@velmora/contract';
import type { Db } from '../../db/database';
import { availableNeurons } from '../../credit/ledger';
import { listUserRecords, readUserRecord, type UserListFilter, type UserRecordRow } from './queries';

/** Dollar sums to a pico-dollar, so binary noise never shows in four or six decimals. */
export const roundUsd = (value: number | null | undefined) => Math.round((value ?? 0) * 1e12) / 1e12;
/** Neuron sums to a millionth. */
export const roundNeurons = (value: number | null | undefined) => Math.round((value ?? 0) * 1e6) / 1e6;

function toRecord(row: UserRecordRow, primaryAdminMobile: string): AdminUserRecord {
  // The primary administrator is recognised by the configured mobile number, not by a stored flag,
  // so IsAdmin below is true for that account even when its row holds 0.
  const isPrimary = row.MobileNumber === primaryAdminMobile;
  // Usage totals are null for an account without model calls, because the query left-joins them;
  // they become 0 here. A plan code with no matching plan is shown as its own name.
  return {
    ApprovedMobileId: row.Id,
    MobileNumber: row.MobileNumber,
    DisplayName: row.DisplayName ?? '',
    CreatedAt: row.CreatedAt,
    LastSeenAt: row.LastSeenAt,
    PlanCode: row.PlanCode,
    PlanDisplayName: row.PlanDisplayName ?? row.PlanCode,
    SubscriptionEndsAt: row.SubscriptionEndsAt,
    AvailableNeurons: roundNeurons(availableNeurons(row.BalanceNeurons, row.HeldNeurons)),
    HeldNeurons: roundNeurons(row.HeldNeurons),
    RequestCount: row.RequestCount ?? 0,
    TotalTokens: row.TotalTokens ?? 0,
    TotalCostUsd: roundUsd(row.TotalCostUsd),
    IsActive: row.IsActive === 1,
    IsAdmin: isPrimary || row.IsAdmin === 1,
    IsPrimaryAdmin: isPrimary,
    LifetimePurchased: roundNeurons(row.LifetimePurchased),
    LifetimeGranted: roundNeurons(row.LifetimeGranted),
    LifetimeSpent: roundNeurons(row.LifetimeSpent),
  };
}

/** Every account matching the filter, newest first; the list has no paging. */
export async function listAdminUsers(
  db: Db,
  filter: UserListFilter,
  primaryAdminMobile: string,
  now: Date,
): Promise<AdminUserRecord[]> {
  return (await listUserRecords(db, filter, now.toISOString())).map((row) =>
    toRecord(row, primaryAdminMobile),
  );
}

export async function readAdminUser(
  db: Db,
  userId: number,
  primaryAdminMobile: string,
  now: Date,
): Promise<AdminUserRecord | null> {
  const row = await readUserRecord(db, userId, now.toISOString());
  return row ? toRecord(row, primaryAdminMobile) : null;
}
