import { describe, expect, it } from 'vitest';
import type { AiModelConfig } from '../api/AdminModelsService';
import type { UsageSummaryRow } from '../../credit';
import {
  costBars,
  failedRequests,
  formatLatency,
  formatSuccessRate,
  formatTokenTotal,
  requestShareSlices,
  summaryFigures,
  todayModelFigures,
} from './dashboardFigures';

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
    expect(figures).toEqual({
      totalRequests: 10,
      totalErrors: 3,
      totalTokens: 105,
      successRate: 70,
      totalCost: 2.5,
    });
  });

  it('reads a summary without requests as fully successful', () => {
    expect(formatSuccessRate(summaryFigures(summary([])).successRate)).toBe('100.0٪');
    expect(summaryFigures(null).totalRequests).toBe(0);
  });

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
    const many = Array.from({ length: 8 }, (_, i) => row(`M${i}`, 1, i + 1));
    expect(costBars(summary(many)).map((b) => b.label)).toEqual(['M7', 'M6', 'M5', 'M4', 'M3', 'M2']);
  });

  it('lists at most eight failures in the order answered', () => {
    const logs = Array.from({ length: 12 }, (_, i) => ({ Id: i, IsError: i % 3 !== 0 }) as never);
    expect(failedRequests(logs).map((r: { Id: number }) => r.Id)).toEqual([1, 2, 4, 5, 7, 8, 10, 11]);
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
