import type { UsageLogRow } from '../../credit';
import type { ProfitDayRow } from '../api/adminCreditTypes';

export const REQUEST_LOG_PAGE_SIZE = 30;
/** Rows of the daily profit table; the boxes above it sum every day. */
export const PROFIT_TABLE_DAYS = 14;
export const COSTLY_USD = 0.05;

export type StatusFilter = 'all' | 'ok' | 'error';

export interface RequestLogFilters {
  status: StatusFilter;
  /** "all" or one `ModelType`. */
  model: string;
  /** Used as typed, untrimmed. */
  search: string;
  costlyOnly: boolean;
}

export const INITIAL_FILTERS: RequestLogFilters = {
  status: 'all',
  model: 'all',
  search: '',
  costlyOnly: false,
};

const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export const pageCount = (totalCount: number, pageSize = REQUEST_LOG_PAGE_SIZE): number =>
  Math.max(1, Math.ceil(num(totalCount) / pageSize));

/** The distinct types of the loaded page, in character-code order. */
export function modelOptions(rows: readonly Pick<UsageLogRow, 'ModelType'>[]): string[] {
  return [...new Set(rows.map((row) => row.ModelType))].sort();
}

/**
 * The search matches the mobile number exactly as typed or the conversation id in any letter
 * case; a row without the field never matches it.
 */
function matchesSearch(row: UsageLogRow, search: string): boolean {
  if (search === '') return true;
  if (typeof row.MobileNumber === 'string' && row.MobileNumber.includes(search)) return true;
  return (
    typeof row.ConversationId === 'string' && row.ConversationId.toLowerCase().includes(search.toLowerCase())
  );
}

/** The loaded page narrowed by the four filters; nothing is asked of the server. */
export function visibleRows(rows: readonly UsageLogRow[], filters: RequestLogFilters): UsageLogRow[] {
  return rows.filter(
    (row) =>
      (filters.status === 'all' || Boolean(row.IsError) === (filters.status === 'error')) &&
      (filters.model === 'all' || row.ModelType === filters.model) &&
      matchesSearch(row, filters.search) &&
      (!filters.costlyOnly || num(row.TotalCostUsd) >= COSTLY_USD),
  );
}

export interface ProfitTotals {
  requests: number;
  actual: number;
  charged: number;
  profit: number;
}

export function profitTotals(rows: readonly ProfitDayRow[]): ProfitTotals {
  return rows.reduce(
    (totals, row) => ({
      requests: totals.requests + num(row.RequestCount),
      actual: totals.actual + num(row.TotalActualCostUsd),
      charged: totals.charged + num(row.TotalChargedNeurons),
      profit: totals.profit + num(row.NetProfitUsd),
    }),
    { requests: 0, actual: 0, charged: 0, profit: 0 },
  );
}
