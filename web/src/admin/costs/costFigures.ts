import { parseServerTime } from '../../core/format';
import type { RangeKey } from '../../core/range';
import type { ModelVersionCostRow, PlanCostRow, UsageSummaryRow } from '../../credit';
import { costsTexts } from './texts';

export const ALL_MODELS = 'all';
/** How many model types the donut and the bar chart show. */
export const TOP_TYPES = 8;

const DAY_MS = 24 * 60 * 60 * 1000;

/** A report's missing or unreadable number counts as 0. */
export const num = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

/**
 * Keeps a figure left to right inside a Persian sentence given as plain text (a card's hint, say):
 * without it a leading "$" or "-" lands on the wrong side of the digits.
 */
export const isolateLtr = (text: string): string => `\u2066${text}\u2069`;

/** One decimal and the percent sign. */
export const formatShare = (percent: number): string => `${percent.toFixed(1)}${costsTexts.percentSign}`;

/** The types of the summary and the model rows, once each, in plain character-code order. */
export function modelFilterOptions(
  summaryRows: readonly Pick<UsageSummaryRow, 'ModelType'>[],
  modelRows: readonly Pick<ModelVersionCostRow, 'ModelType'>[],
): string[] {
  return [...new Set([...summaryRows, ...modelRows].map((row) => row.ModelType))].sort();
}

export function rowsOfModel<T extends { ModelType: string }>(rows: readonly T[], filter: string): T[] {
  return filter === ALL_MODELS ? [...rows] : rows.filter((row) => row.ModelType === filter);
}

/**
 * The days a range stands for: the presets their own length; "all" and a custom range from the
 * report's start to the earlier of the range's end and now, rounded up, at least 1 (a past range
 * viewed weeks later still counts its own days); 30 without a start.
 */
export function reportDays(
  preset: RangeKey,
  fromUtc: string | undefined,
  toUtc: string | undefined,
  nowMs: number,
): number {
  if (preset === 'today') return 1;
  if (preset === '7d') return 7;
  if (preset === '30d') return 30;
  const start = fromUtc ? parseServerTime(fromUtc).getTime() : NaN;
  if (!Number.isFinite(start)) return 30;
  const end = toUtc ? parseServerTime(toUtc).getTime() : NaN;
  const until = Number.isFinite(end) ? Math.min(end, nowMs) : nowMs;
  return Math.max(1, Math.ceil((until - start) / DAY_MS));
}

export interface CostFigures {
  totalCost: number;
  totalRequests: number;
  totalTokens: number;
  averagePerRequest: number;
  days: number;
  dailyAverage: number;
  monthlyProjection: number;
}

export function costFigures(rows: readonly UsageSummaryRow[], days: number): CostFigures {
  const totalCost = rows.reduce((sum, row) => sum + num(row.TotalCostUsd), 0);
  const totalRequests = rows.reduce((sum, row) => sum + num(row.RequestCount), 0);
  const dailyAverage = totalCost / days;
  return {
    totalCost,
    totalRequests,
    totalTokens: rows.reduce((sum, row) => sum + num(row.TotalTokens), 0),
    averagePerRequest: totalRequests > 0 ? totalCost / totalRequests : 0,
    days,
    dailyAverage,
    monthlyProjection: 30 * dailyAverage,
  };
}

export interface TypeCost {
  label: string;
  value: number;
}

/** Cost per type over the rows that cost something, largest first; equal sums keep their first-seen order. */
export function costByModelType(rows: readonly UsageSummaryRow[]): TypeCost[] {
  const sums = new Map<string, number>();
  for (const row of rows) {
    const cost = num(row.TotalCostUsd);
    if (cost > 0) sums.set(row.ModelType, (sums.get(row.ModelType) ?? 0) + cost);
  }
  // Array sort is stable, so ties stay in insertion order.
  return [...sums.entries()].map(([label, value]) => ({ label, value })).sort((a, b) => b.value - a.value);
}

/** The top type's percentage of the whole cost to one decimal, absent when nothing cost anything. */
export function topTypeShare(top: TypeCost, totalCost: number): string | undefined {
  return totalCost > 0 ? ((top.value / totalCost) * 100).toFixed(1) : undefined;
}

export interface DetailRow {
  row: ModelVersionCostRow;
  /** "—" for a version without usage. */
  share: string;
}

/**
 * The model versions by cost, then type, then the current version first; then narrowed to the
 * filter, each with its share of what is shown.
 */
export function detailRows(rows: readonly ModelVersionCostRow[], filter: string): DetailRow[] {
  const ordered = [...rows].sort(
    (a, b) =>
      num(b.TotalCostUsd) - num(a.TotalCostUsd) ||
      a.ModelType.localeCompare(b.ModelType) ||
      Number(b.IsCurrentVersion) - Number(a.IsCurrentVersion),
  );
  const shown = rowsOfModel(ordered, filter);
  const divisor = shown.reduce((sum, row) => sum + num(row.TotalCostUsd), 0);
  return shown.map((row) => ({
    row,
    share: row.HasUsage
      ? formatShare(divisor > 0 ? (num(row.TotalCostUsd) / divisor) * 100 : 0)
      : costsTexts.detail.noShare,
  }));
}

/** Each plan's share of the cost of all plan rows. */
export function planShares(rows: readonly PlanCostRow[]): string[] {
  const total = rows.reduce((sum, row) => sum + num(row.TotalCostUsd), 0);
  return rows.map((row) => formatShare(total > 0 ? (num(row.TotalCostUsd) / total) * 100 : 0));
}
