/*
 * Checks the plain functions that turn usage reports, failure logs, user lists and model settings
 * into dashboard numbers and labels. Nothing is rendered or fetched: small builders make just the
 * fields a function reads and cast them to the full types. Expected values are worked out by hand
 * from those rows.
 */
import { describe, expect, it } from 'vitest';
import type { AiModelConfig } from '../api/AdminModelsService';
import type { UsageSummaryRow } from '../../credit';
import { adminTexts } from '../texts';
import {
  activeUserCount,
  costBars,
  failedRequests,
  failedRowsNote,
  formatLatency,
  formatSuccessRate,
  formatTokenTotal,
  requestShareSlices,
  summaryFigures,
  todayModelFigures,
} from './dashboardFigures';

/**
 * The extras are spread last, so they override the zero defaults; the cast lets a row leave out
 * the other fields of the type.
 */
const row = (
  ModelType: string,
  RequestCount: number,
  TotalCostUsd: number,
  extra: Partial<UsageSummaryRow> = {},
) =>
  ({
    ModelType,
    ModelName: '',
    RequestCount,
    ErrorCount: 0,
    TotalTokens: 0,
    TotalCostUsd,
    ...extra,
  }) as UsageSummaryRow;
/**
 * Report totals are passed apart from the rows, so a test can make the two disagree and show which
 * one a figure is taken from.
 */
const summary = (rows: UsageSummaryRow[], TotalRequests = 0, TotalCostUsd = 0) => ({
  IsAdmin: true,
  Report: { TotalRequests, TotalCostUsd, Rows: rows },
});

describe('summary figures', () => {
  it('adds errors and tokens over the rows and takes totals from the report', () => {
    const figures = summaryFigures(
      summary(
        [
          row('A', 8, 1, { ErrorCount: 2, TotalTokens: 100 }),
          row('B', 2, 1, { ErrorCount: 1, TotalTokens: 5 }),
        ],
        10,
        2.5,
      ),
    );
    // Errors are 2 + 1 = 3, so the rate is (10 - 3) / 10 = 70%. The rows' costs add up to 2, so
    // 2.5 can only come from the report.
    expect(figures).toEqual({
      totalRequests: 10,
      totalErrors: 3,
      totalTokens: 105,
      successRate: 70,
      totalCost: 2.5,
    });
  });

  it('reads a summary without requests as fully successful', () => {
    // With 0 requests the division would give NaN, so the rate is fixed at 100.
    expect(formatSuccessRate(summaryFigures(summary([])).successRate)).toBe('100.0٪');
    expect(summaryFigures(null).totalRequests).toBe(0);
  });

  // The switch to millions includes 1,000,000 itself; 2.34 million is cut to one decimal.
  it.each([
    [2_340_000, '2.3M'],
    [1_000_000, '1.0M'],
    [999_999, '999,999'],
    [0, '0'],
  ])('%i tokens show as %s', (tokens, text) => {
    expect(formatTokenTotal(tokens)).toBe(text);
  });
});

describe('chart data', () => {
  // DeepSeek appears twice to force summing: 3 + 4 = 7 requests. Claude has a request but no cost,
  // so it gets a slice and no bar; Qwen is zero in both and gets neither.
  const rows = [
    row('DeepSeek', 3, 0.5),
    row('Claude', 1, 0),
    row('DeepSeek', 4, 0.25),
    row('Qwen', 0, 0),
    row('Gemini', 2, 0.1),
  ];

  it('sums requests per family over positive rows, largest first', () => {
    expect(requestShareSlices(summary(rows))).toEqual([
      { label: 'DeepSeek', value: 7 },
      { label: 'Gemini', value: 2 },
      { label: 'Claude', value: 1 },
    ]);
  });

  it('gives a family whose cost is all zero no bar, and keeps the six most costly', () => {
    expect(costBars(summary(rows)).map((b) => b.label)).toEqual(['DeepSeek', 'Gemini']);
    // M0 to M7 cost 1 to 8, so the six kept run from M7 (8) down to M2 (3).
    const many = Array.from({ length: 8 }, (_, i) => row(`M${i}`, 1, i + 1));
    expect(costBars(summary(many)).map((b) => b.label)).toEqual(['M7', 'M6', 'M5', 'M4', 'M3', 'M2']);
  });

  it('lists at most eight failures in the order answered, and says when they are only the latest', () => {
    // The count of rows and the total are set separately, as an answer may hold fewer rows than
    // the range has failures.
    const failed = (count: number, TotalCount: number) => ({
      Report: {
        TotalCount,
        Rows: Array.from({ length: count }, (_, i) => ({ Id: i, IsError: true }) as never),
      },
    });
    const many = failedRequests(failed(12, 1_234));
    expect(many.rows.map((r) => r.Id)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(failedRowsNote(many)).toBe(adminTexts.dashboard.latestFailures('8', '1,234'));
    expect(failedRowsNote(failedRequests(failed(3, 3)))).toBeNull();
    expect(failedRequests(null)).toEqual({ rows: [], total: 0 });
  });
});

describe('active users', () => {
  const seen = (...times: (string | null)[]) => times.map((LastSeenAt) => ({ LastSeenAt }));
  // The second time has no zone mark; read as UTC it falls exactly on the upper bound and still
  // counts. The null entry is left out even without a range, hence 4 of 5.
  it.each([
    ['an open end runs to now', { fromUtc: '2026-03-01T00:00:00.000Z' }, 3],
    ['both bounds inclusive', { fromUtc: '2026-03-01T00:00:00.000Z', toUtc: '2026-03-10T00:00:00.000Z' }, 2],
    ['a range before anyone was seen', { toUtc: '2026-02-01T00:00:00.000Z' }, 0],
    ['no range counts everyone ever seen', {}, 4],
  ])('%s', (_label, range, count) => {
    const users = seen(
      '2026-03-01T00:00:00.000Z',
      '2026-03-10T00:00:00',
      '2026-03-12T08:00:00.000Z',
      '2026-02-20T23:59:59.999Z',
      null,
    );
    expect(activeUserCount(users, range)).toBe(count);
  });
});

describe("today's model figures", () => {
  const model = (
    DisplayName: string,
    Health: string,
    RequestsToday: number,
    AvgLatencySec: number,
    IsEnabled = true,
  ) => ({ DisplayName, Health, RequestsToday, AvgLatencySec, IsEnabled }) as AiModelConfig;

  // Mean latency is (30 × 2 + 10 × 6) / 40 = 3.0 seconds. The disabled Qwen would distort both
  // results if it were counted, while Grok counts as degraded although it had no calls.
  it('counts the enabled degraded or down models and weights the latency by calls', () => {
    const figures = todayModelFigures([
      model('ChatGPT', 'healthy', 30, 2),
      model('Claude', 'degraded', 10, 6),
      model('Grok', 'down', 0, 0),
      model('Qwen', 'down', 100, 100, false),
      model('Kimi', 'unknown', 0, 0),
    ]);
    expect(figures.degradedNames).toEqual(['Claude', 'Grok']);
    expect(figures.degradedCount).toBe(2);
    expect(formatLatency(figures.meanLatencySec)).toBe('۳.۰ث');
  });

  it('shows no latency without calls', () => {
    expect(todayModelFigures([model('Kimi', 'unknown', 0, 0)]).meanLatencySec).toBeNull();
    expect(formatLatency(null)).toBe('—');
    expect(formatLatency(3.24)).toBe('۳.۲ث');
  });
});
