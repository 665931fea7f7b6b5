/*
 * Turns order rows and summaries from the server into what the orders screen shows, and its
 * filters into query parameters. Unknown statuses and types pass through as their raw text, so a
 * new server value still shows. Summary figures are forced to finite numbers before they reach the
 * cards.
 */
import { formatPersianNumber } from '../../core/format';
import type { StatusBadgeTone } from '../shared/StatusBadge';
import type { OrderRow, OrderSummary } from '../api/adminCreditTypes';
import { reportQuery, type ReportFilterState } from './reportFilters';
import { ordersTexts as texts } from './texts';

export type OrderTypeFilter = '' | 'Plan' | 'Package';
export type OrderStatusFilter = '' | 'Paid' | 'Pending' | 'Failed';

export interface OrderFilters {
  orderType: OrderTypeFilter;
  status: OrderStatusFilter;
}

/** The screen opens on every order of the range, so its cards count pending and failed ones at first sight. */
export const INITIAL_ORDER_FILTERS: OrderFilters = { orderType: '', status: '' };

/**
 * Statuses of an order not yet settled; they share one label and tone.
 */
const WAITING = new Set(['Pending', 'Initiated', 'Redirected', 'Verifying']);

export function orderStatusBadge(status: string): { label: string; tone: StatusBadgeTone } {
  if (status === 'Paid') return { label: texts.statuses.Paid, tone: 'success' };
  if (WAITING.has(status)) return { label: texts.statuses.waiting, tone: 'warning' };
  if (status === 'Failed') return { label: texts.statuses.Failed, tone: 'danger' };
  if (status === 'Canceled') return { label: texts.statuses.Canceled, tone: 'danger' };
  return { label: status, tone: 'muted' };
}

export function orderTypeLabel(orderType: string): string {
  if (orderType === 'Plan') return texts.typePlan;
  if (orderType === 'Package') return texts.typePackage;
  return orderType;
}

export function orderProductLabel(
  order: Pick<OrderRow, 'OrderType' | 'PlanDisplayName' | 'PlanCode' | 'PackageTitle'>,
) {
  // With || an empty name falls through as null does: '' and 'Plus' give 'Plus', where ?? would
  // give a blank label.
  if (order.OrderType === 'Plan') return order.PlanDisplayName || order.PlanCode || texts.productPlan;
  // Reached by every type other than 'Plan', unknown ones included.
  return order.PackageTitle || texts.productPackage;
}

/** Toman: Persian digits, a space, then the unit. */
export function formatToman(amount: number): string {
  // The amount is written as given, with no conversion: 490000 reads ۴۹۰٬۰۰۰.
  return texts.toman(formatPersianNumber(amount));
}

export const EMPTY_ORDER_SUMMARY: OrderSummary = {
  TotalCount: 0,
  PaidCount: 0,
  PendingCount: 0,
  FailedCount: 0,
  TotalPaidIrr: 0,
  TotalPaidNeurons: 0,
};

/** Missing figures count as 0. */
export function orderSummaryFrom(summary: Partial<OrderSummary> | null | undefined): OrderSummary {
  // A copy, since writing into the shared constant would leak figures into later calls. Its keys
  // also decide which figures are read, so other keys of the answer are dropped.
  const figures = { ...EMPTY_ORDER_SUMMARY };
  for (const key of Object.keys(figures) as (keyof OrderSummary)[]) {
    const value = summary?.[key];
    if (typeof value === 'number' && Number.isFinite(value)) figures[key] = value;
  }
  return figures;
}

/**
 * The pairs' order is their order in the query; a filter left at '' is omitted by reportQuery.
 */
export function ordersQuery(state: ReportFilterState<OrderFilters>): Record<string, string> {
  return reportQuery(state, [
    ['search', state.search],
    ['orderType', state.filters.orderType],
    ['status', state.filters.status],
  ]);
}
