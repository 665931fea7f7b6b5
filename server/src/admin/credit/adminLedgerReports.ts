import type { LedgerAnswer, LedgerRow, OrderRow, OrdersAnswer } from '@velmora/contract';
import type { Db } from '../../db/database';
import { roundNeurons, roundUsd, userSearchClause } from './adminUserRecords';

/** Which stored order states each status filter of the orders screen covers. */
export const ORDER_STATUS_GROUPS = {
  Paid: ['Paid'],
  Pending: ['Pending', 'Initiated', 'Redirected', 'Verifying'],
  Failed: ['Failed', 'Canceled'],
} as const;

export type OrderStatusFilter = keyof typeof ORDER_STATUS_GROUPS;

/** The ledger types the service books; the type filter offers these and any other found in the ledger. */
export const KNOWN_TX_TYPES = ['Usage', 'Grant', 'Purchase', 'AdminAdjust', 'Refund', 'Expire'] as const;

interface Common {
  page: number;
  pageSize: number;
  search?: string;
  approvedMobileId?: number;
  fromUtc?: string;
  toUtc?: string;
}

export interface OrderFilter extends Common {
  orderType?: 'Plan' | 'Package';
  status?: OrderStatusFilter;
}

export interface LedgerFilter extends Common {
  txType?: string;
  direction?: 'debit' | 'credit';
}

class WhereBuilder {
  readonly clauses: string[] = [];
  readonly params: (string | number)[] = [];

  add(sql: string, ...params: (string | number)[]): void {
    this.clauses.push(sql);
    this.params.push(...params);
  }

  /** Search, user and range: the filters both screens share. Range bounds are inclusive. */
  common(table: string, filter: Common): this {
    if (filter.search) {
      const search = userSearchClause('u', filter.search);
      this.add(search.sql, ...search.params);
    }
    if (filter.approvedMobileId !== undefined) this.add(`${table}.UserId = ?`, filter.approvedMobileId);
    if (filter.fromUtc) this.add(`${table}.CreatedAt >= ?`, filter.fromUtc);
    if (filter.toUtc) this.add(`${table}.CreatedAt <= ?`, filter.toUtc);
    return this;
  }

  get sql(): string {
    return this.clauses.length ? `WHERE ${this.clauses.join(' AND ')}` : '';
  }
}

const placeholders = (values: readonly unknown[]) => values.map(() => '?').join(', ');

/** One page of orders, newest first, with figures over every order the filters match. */
export function readOrdersReport(db: Db, filter: OrderFilter): OrdersAnswer {
  const where = new WhereBuilder().common('o', filter);
  if (filter.orderType) where.add('o.OrderType = ?', filter.orderType);
  if (filter.status) {
    const states = ORDER_STATUS_GROUPS[filter.status];
    where.add(`o.Status IN (${placeholders(states)})`, ...states);
  }
  const from = 'FROM orders o JOIN users u ON u.Id = o.UserId';
  const rows = db
    .prepare(
      `SELECT o.Id, o.CreatedAt, o.PaidAt, o.UserId AS ApprovedMobileId, u.DisplayName, u.MobileNumber, o.OrderType,
         o.DurationDays, o.PlanCode, o.PlanDisplayName, o.PackageTitle, o.PriceIrr, o.Neurons, o.Status,
         o.FailureReason, o.Gateway, o.SaleReferenceId
       ${from} ${where.sql} ORDER BY o.CreatedAt DESC, o.Id DESC LIMIT ? OFFSET ?`,
    )
    .all(...where.params, filter.pageSize, (filter.page - 1) * filter.pageSize) as OrderRow[];
  const inGroup = (group: OrderStatusFilter) =>
    `o.Status IN (${ORDER_STATUS_GROUPS[group].map((s) => `'${s}'`).join(', ')})`;
  const summary = db
    .prepare(
      `SELECT COUNT(*) AS TotalCount,
         COALESCE(SUM(CASE WHEN ${inGroup('Paid')} THEN 1 ELSE 0 END), 0) AS PaidCount,
         COALESCE(SUM(CASE WHEN ${inGroup('Pending')} THEN 1 ELSE 0 END), 0) AS PendingCount,
         COALESCE(SUM(CASE WHEN ${inGroup('Failed')} THEN 1 ELSE 0 END), 0) AS FailedCount,
         COALESCE(SUM(CASE WHEN ${inGroup('Paid')} THEN o.PriceIrr ELSE 0 END), 0) AS TotalPaidIrr,
         COALESCE(SUM(CASE WHEN ${inGroup('Paid')} THEN o.Neurons ELSE 0 END), 0) AS TotalPaidNeurons
       ${from} ${where.sql}`,
    )
    .get(...where.params) as {
    TotalCount: number;
    PaidCount: number;
    PendingCount: number;
    FailedCount: number;
    TotalPaidIrr: number;
    TotalPaidNeurons: number;
  };
  return {
    Rows: rows,
    Summary: { ...summary, TotalPaidNeurons: roundNeurons(summary.TotalPaidNeurons) },
  };
}

/**
 * One page of the all-users ledger, newest first, with figures over every matching row. The
 * dollar value of a debit is taken at the rate its row recorded, or at today's rate for a row
 * booked without one.
 */
export function readLedgerReport(db: Db, filter: LedgerFilter, currentNeuronUsdValue: number): LedgerAnswer {
  const where = new WhereBuilder().common('t', filter);
  if (filter.txType) where.add('t.TxType = ?', filter.txType);
  if (filter.direction === 'debit') where.add('t.AmountNeurons < 0');
  if (filter.direction === 'credit') where.add('t.AmountNeurons >= 0');
  const from = 'FROM neuron_transactions t JOIN users u ON u.Id = t.UserId';
  const rows = db
    .prepare(
      `SELECT t.Id, t.CreatedAt, t.UserId AS ApprovedMobileId, u.DisplayName, u.MobileNumber, t.TxType,
         t.AmountNeurons, t.BalanceAfter, t.ActualCostUsd, t.PlanCodeSnap, t.CreatedByAdmin, t.Description,
         t.ModelsSummary
       ${from} ${where.sql} ORDER BY t.Id DESC LIMIT ? OFFSET ?`,
    )
    .all(...where.params, filter.pageSize, (filter.page - 1) * filter.pageSize) as LedgerRow[];
  const sums = db
    .prepare(
      `SELECT COUNT(*) AS TotalCount,
         COALESCE(SUM(CASE WHEN t.AmountNeurons > 0 THEN t.AmountNeurons ELSE 0 END), 0) AS TotalCredited,
         COALESCE(SUM(CASE WHEN t.AmountNeurons < 0 THEN -t.AmountNeurons ELSE 0 END), 0) AS TotalDebited,
         COALESCE(SUM(t.ActualCostUsd), 0) AS TotalActualCostUsd,
         COALESCE(SUM(CASE WHEN t.AmountNeurons < 0
           THEN -t.AmountNeurons * COALESCE(t.NeuronUsdValueSnap, ?) ELSE 0 END), 0) AS TotalChargedUsdEquivalent
       ${from} ${where.sql}`,
    )
    .get(currentNeuronUsdValue, ...where.params) as {
    TotalCount: number;
    TotalCredited: number;
    TotalDebited: number;
    TotalActualCostUsd: number;
    TotalChargedUsdEquivalent: number;
  };
  const present = db.prepare('SELECT DISTINCT TxType FROM neuron_transactions').pluck().all() as string[];
  const extra = present.filter((code) => !(KNOWN_TX_TYPES as readonly string[]).includes(code)).sort();
  return {
    Rows: rows,
    Summary: {
      TotalCount: sums.TotalCount,
      TotalCredited: roundNeurons(sums.TotalCredited),
      TotalDebited: roundNeurons(sums.TotalDebited),
      TotalActualCostUsd: roundUsd(sums.TotalActualCostUsd),
      TotalChargedUsdEquivalent: roundUsd(sums.TotalChargedUsdEquivalent),
      NetProfitUsd: roundUsd(sums.TotalChargedUsdEquivalent - sums.TotalActualCostUsd),
    },
    TxTypes: [...KNOWN_TX_TYPES, ...extra],
  };
}
