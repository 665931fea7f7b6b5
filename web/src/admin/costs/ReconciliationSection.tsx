/*
 * Loads a reconciliation report for the admin date range and presents it as summary cards, a
 * grouped bar chart and a table with one row per time bucket. A change of range produces a new
 * loader, while the Neuron/USD switch only redraws the chart from data already held.
 * `reconciliationFigures` turns the report into the points and percentages that the cards, chart
 * and table share; the remaining totals are read straight from the report. Until a report exists,
 * `num` turns its missing totals into zero, so the cards keep their place in the layout.
 */
import { useCallback, useState } from 'react';
import { formatBucketLabel, formatNeuronAmount, formatPlainNumber, formatUsd } from '../../core/format';
import { useLoad } from '../../core/useLoad';
import { GroupedBarChart } from '../charts/GroupedBarChart';
import { UsageReportService, type ReconciliationReport } from '../../credit';
import { adminDateRange, useAdminRange } from '../shared/AdminRangeProvider';
import { StatCard } from '../shared/StatCard';
import { bodyRow, cell, headCell, headRow, tableBase } from '../shared/adminTableStyles';
import { isolateLtr, num } from './costFigures';
import {
  isBucketUnsettled,
  marginTone,
  overflowTone,
  reconciliationFigures,
  reconciliationPoints,
  reconciliationSeries,
  unsettledTone,
  type ReconciliationView,
} from './reconciliationRules';
import { costsTexts } from './texts';

const texts = costsTexts.reconciliation;
/**
 * One decimal and no percent sign: 12.34 becomes "12.3". The margin card appends the sign itself.
 */
const one = (value: number) => value.toFixed(1);
const number = `${cell} tabular-nums whitespace-nowrap`;
const muted = 'text-slate-500 dark:text-slate-400';

/**
 * Keep this in the same order as the cells of the bucket rows below, which are matched to it by
 * position. The captions are also React keys and must be distinct.
 */
const COLUMNS = [
  texts.table.bucket,
  texts.table.calls,
  texts.table.modelCost,
  texts.table.modelCostNeurons,
  texts.table.expected,
  texts.table.charged,
  texts.table.overflow,
  texts.table.settledRounded,
  texts.table.unsettled,
];

/**
 * The left-to-right direction keeps a code expression in its written order when the sentence
 * around it runs right to left.
 */
function Highlight({ children }: { children: string }) {
  return (
    <code
      dir="ltr"
      className="rounded bg-slate-100 px-1 font-mono text-[11px] text-slate-800 dark:bg-white/10 dark:text-slate-100"
    >
      {children}
    </code>
  );
}

/** The logged model cost against the Neurons settlements actually took, loaded on its own. */
export function ReconciliationSection() {
  // These two values are the whole input of the request, and both are listed as dependencies of
  // the loader below.
  const { preset, customRange } = useAdminRange();
  // Kept in component state, so the choice returns to Neurons when the section is mounted again.
  const [view, setView] = useState<ReconciliationView>('neuron');
  // `useCallback` gives `useLoad` the same function until the preset or custom range changes; an
  // inline arrow would be a new function on each render. The comparison is by identity, so a new
  // `customRange` object counts as a change even if it holds the same dates. `adminDateRange` runs
  // inside the loader, so the range is worked out when the request is made and not when the
  // component renders.
  const load = useLoad(
    useCallback(
      () => UsageReportService.reconciliation(adminDateRange({ preset, customRange })),
      [preset, customRange],
    ),
  );
  // Null both before the first answer and when an answer carries no report, so the reads below use
  // `report?.` or check it first.
  const report: ReconciliationReport | null = load.data?.Report ?? null;
  const loading = load.loading;

  // Runs with a null report too, and its result is read without a guard: `points.length` decides
  // whether the table is rendered at all.
  const figures = reconciliationFigures(report);
  // This formatter goes to the chart only, whose series and points are built for the same `view`;
  // the three must switch together or bars would be labelled in the wrong unit. Cards and table
  // columns have fixed units and ignore the switch.
  const value = view === 'usd' ? formatUsd : formatNeuronAmount;

  // Called as a plain function and not used as a component. A component type created here would be
  // new on each render, so React would remount the buttons and a clicked one would lose keyboard
  // focus.
  const viewButton = (key: ReconciliationView, label: string) => (
    <button
      type="button"
      aria-pressed={view === key}
      onClick={() => setView(key)}
      className={`h-8 rounded-lg px-3 text-xs font-medium focus-visible:outline-2 focus-visible:outline-sky-500 ${
        view === key
          ? 'bg-sky-700 text-white shadow-sm dark:bg-sky-400 dark:text-slate-950'
          : 'text-slate-600 hover:bg-slate-100 dark:text-slate-300 dark:hover:bg-white/10'
      }`}
    >
      {label}
    </button>
  );

  // The charging rules join the subtitle only once loading has ended and a report is there, since
  // they quote its values. Figures placed inside text hints are wrapped with `isolateLtr` because
  // a string cannot hold markup, while figures rendered as elements use `bdi` for the same
  // purpose. With no points the table is dropped and the chart's empty label carries the message.
  return (
    <section className="min-w-0 space-y-4 rounded-2xl border border-slate-200 bg-white p-4 shadow-sm sm:p-5 dark:border-white/10 dark:bg-slate-900">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div className="min-w-0">
          <h2 className="text-sm font-semibold text-slate-800 dark:text-slate-100">{texts.heading}</h2>
          <p className={`mt-1 text-xs leading-5 ${muted}`}>
            {loading
              ? costsTexts.loading
              : texts.subtitle +
                (report
                  ? texts.rules(
                      isolateLtr(formatUsd(figures.neuronValue)),
                      isolateLtr(formatPlainNumber(num(report.MinChargeNeurons))),
                      isolateLtr(report.RoundingMode ?? ''),
                    )
                  : '')}
          </p>
        </div>
        <div
          role="group"
          aria-label={texts.viewLabel}
          className="flex shrink-0 gap-1 rounded-xl border border-slate-200 p-1 dark:border-white/10"
        >
          {viewButton('neuron', texts.viewNeuron)}
          {viewButton('usd', texts.viewUsd)}
        </div>
      </div>

      <div
        data-testid="reconciliation-cards"
        className="grid grid-cols-1 gap-3 sm:grid-cols-2 xl:grid-cols-4"
      >
        <StatCard
          label={texts.cards.modelCost}
          value={formatUsd(num(report?.TotalModelCostUsd))}
          hint={texts.cards.modelCostHint(formatPlainNumber(num(report?.TotalModelCallCount)))}
          tone="warning"
        />
        <StatCard
          label={texts.cards.modelCostNeurons}
          value={formatNeuronAmount(num(report?.TotalModelCostNeurons))}
          hint={texts.cards.modelCostNeuronsHint}
        />
        <StatCard
          label={texts.cards.expected}
          value={formatNeuronAmount(num(report?.TotalExpectedNeurons))}
          hint={texts.cards.expectedHint}
        />
        <StatCard
          label={texts.cards.charged}
          value={formatNeuronAmount(num(report?.TotalChargedNeurons))}
          hint={texts.cards.chargedHint(isolateLtr(formatUsd(num(report?.TotalChargedValueUsd))))}
        />
        <StatCard
          label={texts.cards.overflow}
          value={formatNeuronAmount(num(report?.RoundingOverflowNeurons))}
          hint={texts.cards.overflowHint(isolateLtr(one(figures.overflowShare)))}
          tone={overflowTone(figures.overflowShare)}
        />
        <StatCard
          label={texts.cards.margin}
          value={
            <bdi dir="ltr">{`${one(num(report?.EffectiveMarginPercent))}${costsTexts.percentSign}`}</bdi>
          }
          hint={texts.cards.marginHint(isolateLtr(formatNeuronAmount(num(report?.MarginNeurons))))}
          tone={marginTone(num(report?.MarginNeurons))}
        />
        <StatCard
          label={texts.cards.unsettled}
          value={formatUsd(num(report?.UnsettledCostUsd))}
          hint={texts.cards.unsettledHint(isolateLtr(one(figures.unsettledShare)))}
          tone={unsettledTone(figures.unsettledShare)}
        />
        <StatCard
          label={texts.cards.settled}
          value={formatPlainNumber(num(report?.TotalSettledRequestCount))}
          hint={texts.cards.settledHint(formatPlainNumber(num(report?.TotalRoundedUpRequestCount)))}
        />
      </div>

      <GroupedBarChart
        series={reconciliationSeries(view)}
        points={reconciliationPoints(figures, view)}
        formatValue={value}
        emptyLabel={loading ? costsTexts.loading : costsTexts.noData}
      />

      {figures.points.length > 0 && (
        <div
          role="region"
          aria-label={texts.heading}
          tabIndex={0}
          className="max-h-72 overflow-auto rounded-xl border border-slate-200 focus-visible:outline-2 focus-visible:outline-sky-500 dark:border-white/10"
        >
          <table className={`${tableBase} min-w-[56rem]`}>
            <thead className="sticky top-0 z-10">
              <tr className={headRow}>
                {COLUMNS.map((column) => (
                  <th key={column} scope="col" className={headCell}>
                    {column}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {figures.points.map((point) => {
                // Only an overflow above zero is coloured amber; zero or a negative amount stays
                // muted.
                const overflow = num(point.RoundingOverflowNeurons);
                // The part of the bucket's model cost that settlements have not covered: a cost of
                // 0.50 with 0.40 settled leaves 0.10. It is not clamped, so a bucket with more
                // settled than logged shows a negative amount. The red flag comes from
                // `isBucketUnsettled`, not from the sign of this number.
                const unsettled = num(point.ModelCostUsd) - num(point.SettledCostUsd);
                // `BucketUtc` is the row key, so a report must not repeat a bucket.
                // `data-unsettled` exposes the same decision as the red colour, which lets it be
                // read without looking at class names.
                return (
                  <tr key={point.BucketUtc} className={bodyRow}>
                    <td className={number}>{formatBucketLabel(point.BucketUtc, figures.granularity)}</td>
                    <td className={number}>{formatPlainNumber(num(point.ModelCallCount))}</td>
                    <td className={number}>
                      <bdi dir="ltr">{formatUsd(num(point.ModelCostUsd))}</bdi>
                    </td>
                    <td className={number}>{formatNeuronAmount(num(point.ModelCostNeurons))}</td>
                    <td className={number}>{formatNeuronAmount(num(point.ExpectedNeurons))}</td>
                    <td className={`${number} font-semibold text-slate-900 dark:text-slate-50`}>
                      {formatNeuronAmount(num(point.ChargedNeurons))}
                    </td>
                    <td
                      className={`${number} ${overflow > 0 ? 'text-amber-600 dark:text-amber-400' : muted}`}
                    >
                      {formatNeuronAmount(overflow)}
                    </td>
                    <td className={number}>
                      {formatPlainNumber(num(point.SettledRequestCount))}
                      <span className={muted}>
                        {texts.table.settledSeparator}
                        {formatPlainNumber(num(point.RoundedUpRequestCount))}
                      </span>
                    </td>
                    <td
                      data-unsettled={isBucketUnsettled(point) ? 'flagged' : 'ok'}
                      className={`${number} ${
                        isBucketUnsettled(point) ? 'font-bold text-rose-600 dark:text-rose-400' : muted
                      }`}
                    >
                      <bdi dir="ltr">{formatUsd(unsettled)}</bdi>
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        </div>
      )}

      <div className={`space-y-2 text-xs leading-6 ${muted}`}>
        <p>{texts.explainColumns}</p>
        <p>
          {texts.explainOverflowStart} <Highlight>{texts.explainOverflowMinCharge}</Highlight>
          {texts.explainOverflowAnd} <Highlight>{texts.explainOverflowCeiling}</Highlight>
          {texts.explainOverflowEnd}
        </p>
        <p>{texts.explainExpected}</p>
      </div>
    </section>
  );
}
