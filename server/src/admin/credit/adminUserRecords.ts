import type { AdminUserRecord, UserLedgerRow } from '@velmora/contract';
import type { Db } from '../../db/database';
import { availableNeurons } from '../../credit/ledger';
import { toAsciiDigits } from '../../auth/mobileNumber';

interface UserRecordRow {
  Id: number;
  MobileNumber: string;
  DisplayName: string;
  CreatedAt: string;
  LastSeenAt: string | null;
  PlanCode: string;
  PlanDisplayName: string | null;
  SubscriptionEndsAt: string | null;
  BalanceNeurons: number;
  HeldNeurons: number;
  RequestCount: number | null;
  TotalTokens: number | null;
  TotalCostUsd: number | null;
  IsActive: number;
  IsAdmin: number;
  LifetimePurchased: number;
  LifetimeGranted: number;
  LifetimeSpent: number;
}

/** Dollar sums to a pico-dollar, so binary noise never shows in four or six decimals. */
export const roundUsd = (value: number | null | undefined) => Math.round((value ?? 0) * 1e12) / 1e12;
/** Neuron sums to a millionth. */
export const roundNeurons = (value: number | null | undefined) => Math.round((value ?? 0) * 1e6) / 1e6;

/** A LIKE pattern that matches the term anywhere, its own % and _ taken literally (with ESCAPE '\'). */
export function containsPattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * A search term as SQL on a users table alias: part of the mobile number (Persian digits read as
 * ASCII) or of the display name, letter case ignored.
 */
export function userSearchClause(alias: string, term: string): { sql: string; params: string[] } {
  return {
    sql: `(${alias}.MobileNumber LIKE ? ESCAPE '\\' OR ${alias}.DisplayName LIKE ? ESCAPE '\\')`,
    params: [containsPattern(toAsciiDigits(term)), containsPattern(term)],
  };
}

const RECORD_SELECT = `
  SELECT u.Id, u.MobileNumber, u.DisplayName, u.CreatedAt, u.LastSeenAt, u.PlanCode, p.DisplayName AS PlanDisplayName,
    u.SubscriptionEndsAt, u.BalanceNeurons, u.HeldNeurons, s.RequestCount, s.TotalTokens, s.TotalCostUsd,
    u.IsActive, u.IsAdmin, u.LifetimePurchased, u.LifetimeGranted, u.LifetimeSpent
  FROM users u
    LEFT JOIN plans p ON p.Code = u.PlanCode
    LEFT JOIN (
      SELECT UserId, COUNT(*) AS RequestCount, SUM(TotalTokens) AS TotalTokens, SUM(TotalCostUsd) AS TotalCostUsd
      FROM model_usage_logs GROUP BY UserId
    ) s ON s.UserId = u.Id`;

function toRecord(row: UserRecordRow, primaryAdminMobile: string): AdminUserRecord {
  const isPrimary = row.MobileNumber === primaryAdminMobile;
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

export interface UserListFilter {
  search?: string;
  isActive?: boolean;
}

/** Every account matching the filter, newest first; the list has no paging. */
export function listAdminUsers(
  db: Db,
  filter: UserListFilter,
  primaryAdminMobile: string,
): AdminUserRecord[] {
  const clauses: string[] = [];
  const params: (string | number)[] = [];
  if (filter.search) {
    const search = userSearchClause('u', filter.search);
    clauses.push(search.sql);
    params.push(...search.params);
  }
  if (filter.isActive !== undefined) {
    clauses.push('u.IsActive = ?');
    params.push(filter.isActive ? 1 : 0);
  }
  const where = clauses.length ? `WHERE ${clauses.join(' AND ')}` : '';
  const rows = db
    .prepare(`${RECORD_SELECT} ${where} ORDER BY u.CreatedAt DESC, u.Id DESC`)
    .all(...params) as UserRecordRow[];
  return rows.map((row) => toRecord(row, primaryAdminMobile));
}

export function readAdminUser(db: Db, userId: number, primaryAdminMobile: string): AdminUserRecord | null {
  const row = db.prepare(`${RECORD_SELECT} WHERE u.Id = ?`).get(userId) as UserRecordRow | undefined;
  return row ? toRecord(row, primaryAdminMobile) : null;
}

/** One page of a user's ledger, newest first; a full page tells the client there may be more. */
export function readUserLedgerPage(db: Db, userId: number, page: number, pageSize: number): UserLedgerRow[] {
  return db
    .prepare(
      `SELECT Id, CreatedAt, TxType, AmountNeurons, BalanceAfter, ActualCostUsd, Description, ModelsSummary
       FROM neuron_transactions WHERE UserId = ? ORDER BY Id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, pageSize, (page - 1) * pageSize) as UserLedgerRow[];
}
