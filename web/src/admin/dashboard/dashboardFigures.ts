import { formatBucketLabel, formatPlainNumber, parseServerTime, toPersianDigits } from '../../core/format';
import type { DateRange } from '../../core/range';
import type { AiModelConfig } from '../api/AdminModelsService';
import type { AdminUserRecord } from '../api/adminCreditTypes';
import type { UsageLogAnswer, UsageLogRow, UsageSummaryAnswer, UsageTimeline } from '../../credit';
import { adminTexts } from '../texts';

export interface SummaryFigures {
  totalRequests: number;
  totalErrors: number;
  totalTokens: number;
  /** 100 when nothing was asked: nothing failed. */
  successRate: number;
  totalCost: number;
}

const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export function summaryFigures(summary: UsageSummaryAnswer | null | undefined): SummaryFigures {
  const report = summary?.Report;
  const rows = report?.Rows ?? [];
  const totalRequests = num(report?.TotalRequests);
  const totalErrors = rows.reduce((s, row) => s + num(row.ErrorCount), 0);
  return {
    totalRequests,
    totalErrors,
    totalTokens: rows.reduce((s, row) => s + num(row.TotalTokens), 0),
    successRate: totalRequests > 0 ? ((totalRequests - totalErrors) / totalRequests) * 100 : 100,
    totalCost: num(report?.TotalCostUsd),
  };
}

export function formatSuccessRate(rate: number): string {
  return `${rate.toFixed(1)}٪`;
}

/** From a million up in millions with one decimal, below that grouped. */
export function formatTokenTotal(tokens: number): string {
  return tokens >= 1_000_000 ? `${(tokens / 1_000_000).toFixed(1)}M` : formatPlainNumber(tokens);
}

export interface LabelledValue {
  label: string;
  value: number;
}

/** Sums a figure per model family over the rows where it is above 0, largest first. */
function sumByType(
  rows: UsageSummaryAnswer['Report']['Rows'],
  pick: (row: UsageSummaryAnswer['Report']['Rows'][number]) => number,
): LabelledValue[] {
  const sums = new Map<string, number>();
  for (const row of rows) {
    const value = num(pick(row));
    if (value > 0) sums.set(row.ModelType, (sums.get(row.ModelType) ?? 0) + value);
  }
  return [...sums.entries()].map(([label, value]) => ({ label, value })).sort((a, b) => b.value - a.value);
}

export function requestShareSlices(summary: UsageSummaryAnswer | null | undefined): LabelledValue[] {
  return sumByType(summary?.Report?.Rows ?? [], (row) => row.RequestCount);
}

export const COST_BARS = 6;

export function costBars(summary: UsageSummaryAnswer | null | undefined): LabelledValue[] {
  return sumByType(summary?.Report?.Rows ?? [], (row) => row.TotalCostUsd).slice(0, COST_BARS);
}

export function timelinePoints(timeline: UsageTimeline | null | undefined): LabelledValue[] {
  const granularity = timeline?.Report?.Granularity ?? 'day';
  return (timeline?.Report?.Points ?? []).map((point) => ({
    label: formatBucketLabel(point.BucketUtc, granularity),
    value: num(point.RequestCount),
  }));
}

export const FAILED_ROWS = 8;

export interface FailedRequests {
  rows: UsageLogRow[];
  /** Every failed call of the range, the same set the errors card counts. */
  total: number;
}

/** The latest failed calls of the range, as the service answered them (failures only). */
export function failedRequests(answer: UsageLogAnswer | null | undefined): FailedRequests {
  const rows = (answer?.Report?.Rows ?? []).filter((row) => row.IsError).slice(0, FAILED_ROWS);
  return { rows, total: Math.max(rows.length, num(answer?.Report?.TotalCount)) };
}

/** Says so when the table holds only the latest of the range's failures; nothing when it holds them all. */
export function failedRowsNote({ rows, total }: FailedRequests): string | null {
  return total > rows.length
    ? adminTexts.dashboard.latestFailures(formatPlainNumber(rows.length), formatPlainNumber(total))
    : null;
}

/**
 * Accounts seen in the range: their last authenticated request falls inside it. An open end
 * runs to now, so for the presets this is everyone seen since the range began.
 */
export function activeUserCount(
  users: readonly Pick<AdminUserRecord, 'LastSeenAt'>[],
  range: DateRange,
): number {
  const from = range.fromUtc ? parseServerTime(range.fromUtc).getTime() : -Infinity;
  const to = range.toUtc ? parseServerTime(range.toUtc).getTime() : Infinity;
  return users.filter((user) => {
    if (!user.LastSeenAt) return false;
    const seen = parseServerTime(user.LastSeenAt).getTime();
    return seen >= from && seen <= to;
  }).length;
}

export interface TodayModelFigures {
  degradedCount: number;
  degradedNames: string[];
  /** Seconds, weighted by each model's calls; null when nothing was asked today. */
  meanLatencySec: number | null;
}

/** Today's figures of the enabled models, whatever range is chosen. */
export function todayModelFigures(models: readonly AiModelConfig[]): TodayModelFigures {
  const enabled = models.filter((m) => m.IsEnabled);
  const degraded = enabled.filter((m) => m.Health === 'degraded' || m.Health === 'down');
  let calls = 0;
  let weighted = 0;
  for (const model of enabled) {
    const requests = num(model.RequestsToday);
    calls += requests;
    weighted += num(model.AvgLatencySec) * requests;
  }
  return {
    degradedCount: degraded.length,
    degradedNames: degraded.map((m) => m.DisplayName),
    meanLatencySec: calls > 0 ? weighted / calls : null,
  };
}

export function formatLatency(seconds: number | null): string {
  if (seconds === null) return adminTexts.missing;
  return `${toPersianDigits(seconds.toFixed(1))}${adminTexts.dashboard.secondsSuffix}`;
}
