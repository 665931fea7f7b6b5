/*
 * Checks the pure rules behind the reconciliation section: tones at their limits, the 5 % test for
 * an unsettled bucket, the thinning of bucket labels, and the figures and chart points built from
 * a report. Most cases are rows of a table, chosen on and just beyond a limit, so a change from >
 * to >= shows up at once. The chart tests run a report through reconciliationFigures and then
 * reconciliationPoints, the same order the rules need in use.
 */
import { describe, expect, it } from 'vitest';
import { formatBucketLabel } from '../../core/format';
import type { ReconciliationPoint, ReconciliationReport } from '../../credit';
import {
  isBucketUnsettled,
  labelStep,
  marginTone,
  overflowTone,
  reconciliationFigures,
  reconciliationPoints,
  thinnedLabels,
  unsettledTone,
} from './reconciliationRules';

/**
 * Builds a bucket starting i hours after a fixed UTC midnight, with zero amounts unless
 * overridden. The buckets stay an hour apart even when a test asks for daily labels, so
 * neighbouring daily labels may read the same.
 */
const point = (i: number, extra: Partial<ReconciliationPoint> = {}): ReconciliationPoint => ({
  BucketUtc: new Date(Date.UTC(2026, 0, 1) + i * 3_600_000).toISOString(),
  ModelCallCount: 1,
  ModelCostUsd: 0,
  SettledCostUsd: 0,
  ModelCostNeurons: 0,
  ExpectedNeurons: 0,
  ChargedNeurons: 0,
  RoundingOverflowNeurons: 0,
  SettledRequestCount: 0,
  RoundedUpRequestCount: 0,
  ...extra,
});

describe('tones', () => {
  // 20 itself still belongs to the default tone; the warning starts above it.
  it.each([
    [20, 'default'],
    [20.1, 'warning'],
    [0, 'default'],
  ])('an overflow share of %d is %s', (share, tone) => expect(overflowTone(share)).toBe(tone));

  // Breaking even counts as success, while the smallest loss is already danger.
  it.each([
    [0, 'success'],
    [12.5, 'success'],
    [-0.001, 'danger'],
  ])('a margin of %d Neurons is %s', (margin, tone) => expect(marginTone(margin)).toBe(tone));

  // The sign is ignored: -6 is as far from settled as 6, so settling too much is danger too.
  it.each([
    [5, 'success'],
    [5.01, 'danger'],
    [-6, 'danger'],
    [0, 'success'],
  ])('an unsettled share of %d is %s', (share, tone) => expect(unsettledTone(share)).toBe(tone));
});

describe('an unsettled bucket', () => {
  // The cost and settled pairs sit close to the 5 % limit at very different sizes. For the tiny
  // cost the excess over 5 % is 0.001 % of the cost, ten times the allowance of a millionth, so it
  // must still be flagged.
  it.each([
    ['6 % unsettled', 0.1, 0.094, true],
    ['4 % unsettled', 0.1, 0.096, false],
    ['exactly 5 %, despite 0.1 − 0.095 > 0.005 in binary', 0.1, 0.095, false],
    ['exactly 5 % of a large cost', 1234.5, 1234.5 * 0.95, false],
    ['5.001 % of a tiny cost', 0.000002, 0.000002 * 0.94999, true],
    ['settled above its cost by more than 5 %', 0.1, 0.106, true],
    ['no cost at all', 0, 0.5, false],
  ])('%s: flagged %s', (_label, cost, settled, flagged) => {
    expect(isBucketUnsettled({ ModelCostUsd: cost, SettledCostUsd: settled })).toBe(flagged);
  });
});

describe('bucket labels', () => {
  // With 9 hourly buckets 9 / 8 rounds up to 2, and an empty list still gives a step of 1.
  it.each([
    [40, 'hour', 5],
    [40, 'day', 4],
    [8, 'hour', 1],
    [9, 'hour', 2],
    [10, 'day', 1],
    [0, 'day', 1],
  ])('%d buckets by the %s: every %d-th labelled', (count, granularity, step) => {
    expect(labelStep(count, granularity)).toBe(step);
  });

  it.each([
    ['hour', [0, 5, 10, 15, 20, 25, 30, 35, 39]],
    ['day', [0, 4, 8, 12, 16, 20, 24, 28, 32, 36, 39]],
  ])('40 %sly buckets label %j and the last', (granularity, labelled) => {
    const points = Array.from({ length: 40 }, (_, i) => point(i));
    const labels = thinnedLabels(points, granularity);
    // Collects the indexes of the non-blank labels. Index 39 is no multiple of 5 or 4, so it is
    // there purely because it is the last bucket.
    expect(labels.flatMap((label, i) => (label ? [i] : []))).toEqual(labelled);
    expect(labels[39]).toBe(formatBucketLabel(points[39].BucketUtc, granularity));
  });
});

describe('the grouped chart', () => {
  // The cast lets the fixture leave out report fields. RoundingOverflowPercent is one of them,
  // which is why the overflow share is expected to fall back to 0.
  const report = {
    Granularity: 'day',
    NeuronUsdValue: 0.002,
    TotalModelCostUsd: 0.5,
    UnsettledCostUsd: 0.05,
    Points: [
      point(0, {
        ModelCostUsd: 0.1,
        SettledCostUsd: 0.08,
        ModelCostNeurons: 50,
        ExpectedNeurons: 60,
        ChargedNeurons: 65,
        RoundingOverflowNeurons: 5,
      }),
    ],
  } as ReconciliationReport;

  it('derives the shares and defaults from the report', () => {
    // The unsettled share is 0.05 / 0.5 × 100 = 10.
    expect(reconciliationFigures(report)).toMatchObject({
      granularity: 'day',
      neuronValue: 0.002,
      unsettledShare: 10,
      overflowShare: 0,
    });
    expect(reconciliationFigures(null)).toEqual({
      points: [],
      granularity: 'day',
      neuronValue: 0,
      unsettledShare: 0,
      overflowShare: 0,
    });
  });

  it('draws Neurons with their hover lines', () => {
    const [drawn] = reconciliationPoints(reconciliationFigures(report), 'neuron');
    const label = formatBucketLabel(report.Points[0].BucketUtc, 'day');
    // Three bars but four hover figures: the overflow of 5 appears in the title alone.
    expect(drawn.values).toEqual([50, 60, 65]);
    expect(drawn.title).toBe(`${label} | مصرف واقعی: 50 | مورد انتظار: 60 | کسرشده: 65 | سرریز: 5`);
  });

  it('draws dollars, the third series the charged Neurons at the Neuron value', () => {
    const [drawn] = reconciliationPoints(reconciliationFigures(report), 'usd');
    // No ChargedValueUsd is set on this point, so the third bar is 65 × 0.002 = 0.13.
    expect(drawn.values).toEqual([0.1, 0.08, 0.13]);
    expect(drawn.title).toMatch(
      / \| هزینهٔ واقعی: \$0\.1000 \| تسویه‌شده: \$0\.0800 \| ارزش کسرشده: \$0\.1300$/,
    );
  });

  it('values the charged Neurons as they were charged when the point says so', () => {
    // The recorded 0.065 is half of what 65 Neurons give at the report's value, so the two ways of
    // valuing them cannot be confused.
    const charged = { ...report, Points: [{ ...report.Points[0], ChargedValueUsd: 0.065 }] };
    const [drawn] = reconciliationPoints(reconciliationFigures(charged), 'usd');
    expect(drawn.values).toEqual([0.1, 0.08, 0.065]);
    expect(drawn.title).toMatch(/ارزش کسرشده: \$0\.0650$/);
  });
});
