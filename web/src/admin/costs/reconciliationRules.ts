/*
 * Turns a reconciliation report into what the costs screen draws: default-filled figures, card
 * tones, flags for unsettled buckets, and the series and points of a grouped bar chart.
 * reconciliationFigures comes first and absorbs a missing report; its result feeds
 * reconciliationPoints, which thins the axis labels and writes the hover titles. Everything here
 * is a pure function of its arguments and the fixed texts. Colours, series names, bar values and
 * hover texts are matched by position, so their orders must change together.
 */
import { formatBucketLabel, formatNeuronAmount, formatUsd } from '../../core/format';
import type { ChartSeries, GroupedPoint } from '../charts/barGeometry';
import type { ReconciliationPoint, ReconciliationReport } from '../../credit';
import type { StatCardTone } from '../shared/StatCard';
import { num } from './costFigures';
import { costsTexts } from './texts';

export type ReconciliationView = 'neuron' | 'usd';

const texts = costsTexts.reconciliation;

export interface ReconciliationFigures {
  points: ReconciliationPoint[];
  granularity: string;
  neuronValue: number;
  unsettledShare: number;
  overflowShare: number;
}

/**
 * A null or undefined report gives no points, 'day' and zeros, so callers need no check of their
 * own.
 */
export function reconciliationFigures(
  report: ReconciliationReport | null | undefined,
): ReconciliationFigures {
  // Also the divisor of the unsettled share, which is set to 0 when there is no positive cost to
  // divide by.
  const modelCost = num(report?.TotalModelCostUsd);
  return {
    points: report?.Points ?? [],
    granularity: report?.Granularity || 'day',
    neuronValue: num(report?.NeuronUsdValue),
    unsettledShare: modelCost > 0 ? (num(report?.UnsettledCostUsd) / modelCost) * 100 : 0,
    overflowShare: num(report?.RoundingOverflowPercent),
  };
}

export const overflowTone = (overflowShare: number): StatCardTone =>
  overflowShare > 20 ? 'warning' : 'default';
export const marginTone = (marginNeurons: number): StatCardTone =>
  marginNeurons >= 0 ? 'success' : 'danger';
/**
 * A negative share means more was settled than the models cost; beyond 5 either way is danger.
 */
export const unsettledTone = (unsettledShare: number): StatCardTone =>
  Math.abs(unsettledShare) > 5 ? 'danger' : 'success';

/**
 * A bucket is flagged when what went unsettled is more than 5 % of its cost. The comparison allows
 * a millionth of the cost, so exactly 5 % (0.1 − 0.095 is 0.0050000000000000044 in binary) is not
 * taken for more, while buckets of any size keep the same relative rule.
 */
export function isBucketUnsettled(
  point: Pick<ReconciliationPoint, 'ModelCostUsd' | 'SettledCostUsd'>,
): boolean {
  const cost = num(point.ModelCostUsd);
  // Without a cost there is no share to judge, even if something was settled. The negated form
  // would also catch NaN.
  if (!(cost > 0)) return false;
  // For 0.1 settled at 0.094 this is 0.006 − 0.005 = 0.001, above the allowance of 0.0000001, so
  // the bucket is flagged.
  return Math.abs(cost - num(point.SettledCostUsd)) - 0.05 * cost > cost * 1e-6;
}

/** Every step-th bucket carries a label, the last one always: at most 8 hourly or about 10 daily labels. */
export function labelStep(count: number, granularity: string): number {
  // 40 hourly buckets give 40 / 8 = 5. The lower bound of 1 matters for an empty list, where a
  // step of 0 would make i % step NaN.
  return Math.max(1, Math.ceil(count / (granularity === 'hour' ? 8 : 10)));
}

/**
 * Returns one entry per point, so a label's index is also its point's index.
 */
export function thinnedLabels(points: readonly ReconciliationPoint[], granularity: string): string[] {
  const step = labelStep(points.length, granularity);
  return points.map((point, i) =>
    i % step === 0 || i === points.length - 1 ? formatBucketLabel(point.BucketUtc, granularity) : '',
  );
}

/**
 * In the order of the names in texts.series; a fourth series would have no colour.
 */
const SERIES_COLOURS = ['#f59e0b', '#a78bfa', '#3b82f6'];

export function reconciliationSeries(view: ReconciliationView): ChartSeries[] {
  return texts.series[view].map((label, i) => ({ label, color: SERIES_COLOURS[i] }));
}

export function reconciliationPoints(
  figures: Pick<ReconciliationFigures, 'points' | 'granularity' | 'neuronValue'>,
  view: ReconciliationView,
): GroupedPoint[] {
  const labels = thinnedLabels(figures.points, figures.granularity);
  return figures.points.map((point, i) => {
    // The title needs the bucket's label even where the axis label was thinned out.
    const full = formatBucketLabel(point.BucketUtc, figures.granularity);
    // Valued as charged, not at today's Neuron value, when the service says so.
    const chargedUsd =
      typeof point.ChargedValueUsd === 'number'
        ? num(point.ChargedValueUsd)
        : num(point.ChargedNeurons) * figures.neuronValue;
    // Both arrays follow the order of reconciliationSeries. Each hover figure needs a function at
    // the same index in texts.hover, or the call throws.
    const [values, lines] =
      view === 'neuron'
        ? [
            [num(point.ModelCostNeurons), num(point.ExpectedNeurons), num(point.ChargedNeurons)],
            [
              point.ModelCostNeurons,
              point.ExpectedNeurons,
              point.ChargedNeurons,
              point.RoundingOverflowNeurons,
            ].map((value, k) => texts.hover.neuron[k](formatNeuronAmount(num(value)))),
          ]
        : [
            [num(point.ModelCostUsd), num(point.SettledCostUsd), chargedUsd],
            [point.ModelCostUsd, point.SettledCostUsd, chargedUsd].map((value, k) =>
              texts.hover.usd[k](formatUsd(num(value))),
            ),
          ];
    return { label: labels[i], values, title: [full, ...lines].join(texts.hover.separator) };
  });
}
