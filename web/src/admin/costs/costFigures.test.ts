/*
 * Checks the cost calculations: range length, averages and projection, grouping by type,
 * filtering, and the shares of versions and plans. Small builders create rows with just the fields
 * a calculation reads, cast to the full report types. The current time is a constant handed to
 * `reportDays`, so results do not depend on the day the tests run. Sums of decimal fractions are
 * compared with `toBeCloseTo`, because floating-point addition need not give the exact decimal.
 */
import { describe, expect, it } from 'vitest';
import type { ModelVersionCostRow, UsageSummaryRow } from '../../credit';
import {
  costByModelType,
  costFigures,
  detailRows,
  modelFilterOptions,
  planShares,
  reportDays,
  rowsOfModel,
  topTypeShare,
} from './costFigures';

const DAY = 24 * 60 * 60 * 1000;
/**
 * The case with zoneless times uses absolute timestamps that must stay before this moment,
 * otherwise its end would be cut to now and the count would change.
 */
const NOW = Date.parse('2026-03-20T12:00:00.000Z');

const summaryRow = (ModelType: string, TotalCostUsd: number, RequestCount = 1, TotalTokens = 100) =>
  ({ ModelType, ModelName: '', RequestCount, TotalTokens, TotalCostUsd }) as UsageSummaryRow;

/**
 * Usage follows the cost by default, so a zero-cost version counts as unused. `extra` is spread
 * last and can override that or any other field.
 */
const version = (
  ModelType: string,
  ModelName: string,
  TotalCostUsd: number,
  extra: Partial<ModelVersionCostRow> = {},
): ModelVersionCostRow =>
  ({
    ModelType,
    ModelName,
    DisplayName: ModelType,
    IsEnabled: true,
    IsCurrentVersion: false,
    HasUsage: TotalCostUsd > 0,
    TotalCostUsd,
    ...extra,
  }) as ModelVersionCostRow;

describe('days of a range', () => {
  // Offset in days from `NOW`; negative values lie in the past and fractions are allowed.
  const at = (days: number) => new Date(NOW + days * DAY).toISOString();
  // A custom range runs from its first day's midnight to the last millisecond of its last day.
  const dayEnd = (days: number) => new Date(NOW + days * DAY - 1).toISOString();
  // From 10.5 to 5 days ago is 5.5 days, which rounds up to 6. A range starting tomorrow is cut to
  // now, giving minus one day, which is raised to 1. The "7 days" row passes a start years back to
  // show that a preset ignores it.
  it.each([
    ['today', 'today', undefined, undefined, 1],
    ['7 days', '7d', '2020-01-01T00:00:00Z', undefined, 7],
    ['30 days', '30d', undefined, undefined, 30],
    ['all, from the first call to now', 'all', at(-2.2), undefined, 3],
    ['a past one-day range viewed 20 days later', 'custom', at(-20), dayEnd(-19), 1],
    ['a past range, counted to its end', 'custom', at(-10.5), at(-5), 6],
    ['a current range, counted to now', 'custom', at(-2.5), dayEnd(1), 3],
    ['a range still to come, at least one', 'custom', at(1), dayEnd(3), 1],
    ['an unreadable end, counted to now', 'custom', at(-4), 'later', 4],
    ['a start a moment ago, at least one', 'custom', new Date(NOW - 1000).toISOString(), undefined, 1],
    ['a start in the future, at least one', 'all', at(1), undefined, 1],
    ['exactly whole days', 'all', at(-4), undefined, 4],
    ['times without a zone, read as UTC', 'custom', '2026-03-10T12:00:00', '2026-03-13T12:00:00', 3],
    ['no start', 'all', undefined, undefined, 30],
    ['an unreadable start', 'custom', 'soon', at(-1), 30],
  ] as const)('%s', (_label, preset, fromUtc, toUtc, days) => {
    expect(reportDays(preset, fromUtc, toUtc, NOW)).toBe(days);
  });
});

describe('cost figures', () => {
  it('averages per request and per day, and projects thirty days', () => {
    // The cost is 1.0 + 0.4 = 1.4. With 7 requests over 7 days both averages are 0.2, and thirty
    // days at that rate come to 6.
    const figures = costFigures([summaryRow('Claude', 1.0, 5, 2_000), summaryRow('Qwen', 0.4, 2, 345)], 7);
    expect(figures).toMatchObject({ totalRequests: 7, totalTokens: 2_345, days: 7 });
    expect(figures.totalCost).toBeCloseTo(1.4, 12);
    expect(figures.averagePerRequest).toBeCloseTo(0.2, 12);
    expect(figures.dailyAverage).toBeCloseTo(0.2, 12);
    expect(figures.monthlyProjection).toBeCloseTo(6, 12);
  });

  it('counts missing numbers as 0 and averages nothing over no requests', () => {
    // The cast lets the row omit its numbers. A missing value that slipped through would turn the
    // sums into NaN and fail the exact comparison.
    const figures = costFigures([{ ModelType: 'Kimi' } as UsageSummaryRow], 30);
    expect(figures).toEqual({
      totalCost: 0,
      totalRequests: 0,
      totalTokens: 0,
      averagePerRequest: 0,
      days: 30,
      dailyAverage: 0,
      monthlyProjection: 0,
    });
  });
});

describe('cost by model type', () => {
  it('sums per type over costly rows, largest first, ties in first-seen order', () => {
    // Claude's 0.5 and 0.1 must merge to 0.6, Kimi's zero must drop out, and Grok must stay ahead
    // of DeepSeek at an equal 0.3 because it comes first.
    const rows = [
      summaryRow('Qwen', 0.2),
      summaryRow('Claude', 0.5),
      summaryRow('Kimi', 0),
      summaryRow('Grok', 0.3),
      summaryRow('Claude', 0.1),
      summaryRow('DeepSeek', 0.3),
    ];
    const byType = costByModelType(rows);
    expect(byType.map((entry) => entry.label)).toEqual(['Claude', 'Grok', 'DeepSeek', 'Qwen']);
    expect(byType[0].value).toBeCloseTo(0.6, 12);
  });

  it.each([
    [0.6, 1.2, '50.0'],
    [0.3, 0.9, '33.3'],
    [0.5, 0, undefined],
  ])('a top type of %d in %d has the share %s', (value, total, share) => {
    expect(topTypeShare({ label: 'Claude', value }, total)).toBe(share);
  });
});

describe('model filter', () => {
  it('offers the types of both reports once each, in character-code order', () => {
    // Uppercase letters have lower character codes, so `claude` sorts after `Qwen` and remains
    // separate from `Claude`.
    expect(
      modelFilterOptions(
        [summaryRow('Qwen', 1), summaryRow('Claude', 1)],
        [version('ChatGpt', 'a', 0), version('Qwen', 'b', 0), version('claude', 'c', 0)],
      ),
    ).toEqual(['ChatGpt', 'Claude', 'Qwen', 'claude']);
  });

  it('narrows to one type or keeps all', () => {
    const rows = [summaryRow('Qwen', 1), summaryRow('Claude', 2)];
    expect(rowsOfModel(rows, 'Claude').map((row) => row.ModelType)).toEqual(['Claude']);
    expect(rowsOfModel(rows, 'all')).toHaveLength(2);
  });
});

describe('the version detail table', () => {
  // `sonnet-old` is listed before `sonnet-new` at the same cost and type, so only the
  // current-version rule can reverse them.
  const rows = [
    version('Qwen', 'qwen-old', 0.1),
    version('Claude', 'sonnet-old', 0.1),
    version('Claude', 'sonnet-new', 0.1, { IsCurrentVersion: true }),
    version('DeepSeek', 'ds', 0.3),
    version('Kimi', 'kimi', 0, { HasUsage: false }),
  ];

  it('orders by cost, then type, then the current version first, with shares of what is shown', () => {
    expect(detailRows(rows, 'all').map(({ row, share }) => [row.ModelName, share])).toEqual([
      ['ds', '50.0٪'],
      ['sonnet-new', '16.7٪'],
      ['sonnet-old', '16.7٪'],
      ['qwen-old', '16.7٪'],
      ['kimi', '—'],
    ]);
  });

  it('divides by the filtered rows only', () => {
    expect(detailRows(rows, 'Claude').map(({ share }) => share)).toEqual(['50.0٪', '50.0٪']);
  });

  it('shows 0.0٪ for used versions when nothing shown cost anything', () => {
    // The override is needed because the builder would mark a zero-cost version as unused, which
    // yields a dash instead.
    expect(detailRows([version('Qwen', 'q', 0, { HasUsage: true })], 'all')[0].share).toBe('0.0٪');
  });
});

describe('plan shares', () => {
  // The all-zero pair covers the division by a zero total, which must give 0.0 and not NaN.
  it.each([
    [
      [0.3, 0.1],
      ['75.0٪', '25.0٪'],
    ],
    [
      [0, 0],
      ['0.0٪', '0.0٪'],
    ],
  ])('of %j are %j', (costs, shares) => {
    expect(
      planShares(
        costs.map((TotalCostUsd, i) => ({
          PlanCode: `P${i}`,
          PlanDisplayName: '',
          UserCount: 1,
          RequestCount: 1,
          TotalTokens: 1,
          TotalCostUsd,
        })),
      ),
    ).toEqual(shares);
  });
});
