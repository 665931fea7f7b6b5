import type { UsageSummaryRow } from './usageReportTypes';

export const USAGE_PAGE_SIZE = 50;

/** At least one page; without a log page there is one. */
export function usagePageCount(totalCount: number | undefined): number {
  return Math.max(1, Math.ceil((totalCount ?? 0) / USAGE_PAGE_SIZE));
}

export function sumTotalTokens(rows: readonly UsageSummaryRow[]): number {
  return rows.reduce((sum, row) => sum + (Number(row.TotalTokens) || 0), 0);
}
