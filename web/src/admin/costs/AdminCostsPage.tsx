/*
 * Loads five cost reports for the shared admin range and derives the cards, charts and tables from
 * them while rendering. A change of range builds a new loader and so a new load; the model filter
 * is local state that only narrows data already held. Summary rows pass through the filter first,
 * then feed both the figures and the per-type costs, so cards, top line, donut and bars agree. The
 * trend, user and plan reports skip the filter, and the reconciliation section receives neither
 * the reports nor the filter.
 */
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { formatBucketLabel, formatPlainNumber, formatUsd } from '../../core/format';
import { useLoad } from '../../core/useLoad';
import { BarChart } from '../charts/BarChart';
import { DonutChart } from '../charts/DonutChart';
import { LineChart } from '../charts/LineChart';
import { formatTokenTotal } from '../dashboard/dashboardFigures';
import {
  UsageReportService,
  type ModelVersionCostRow,
  type PlanCostRow,
  type UsageSummaryAnswer,
  type UsageTimeline,
  type UserCostRow,
} from '../../credit';
import { AdminPageHeader } from '../shared/AdminPageHeader';
import { adminDateRange, useAdminRange } from '../shared/AdminRangeProvider';
import { StatCard } from '../shared/StatCard';
import { selectClass } from '../shared/adminTableStyles';
import {
  ALL_MODELS,
  TOP_TYPES,
  costByModelType,
  costFigures,
  modelFilterOptions,
  num,
  reportDays,
  rowsOfModel,
  topTypeShare,
} from './costFigures';
import { CostTables } from './CostTables';
import { ModelVersionTable } from './ModelVersionTable';
import { ReconciliationSection } from './ReconciliationSection';
import { ReportPanel } from './ReportPanel';
import { costsTexts as texts } from './texts';

/**
 * Summary and timeline may be absent and are guarded where they are read; the three lists are
 * always arrays, so the tables can take them without a check.
 */
interface CostReports {
  summary?: UsageSummaryAnswer['Report'];
  timeline?: UsageTimeline['Report'];
  users: UserCostRow[];
  plans: PlanCostRow[];
  models: ModelVersionCostRow[];
}

/**
 * Kept outside the component so that its arrays stay the same between renders; a fresh object per
 * render would make the memos that depend on them recompute each time.
 */
const EMPTY: CostReports = { users: [], plans: [], models: [] };

function NoData({ text = texts.noData }: { text?: string }) {
  return <p className="py-12 text-center text-sm text-slate-500 dark:text-slate-400">{text}</p>;
}

/** "/admin/costs": what the providers really cost in the admin range, by model, version, user and plan. */
export function AdminCostsPage() {
  const { preset, customRange } = useAdminRange();
  const [modelFilter, setModelFilter] = useState(ALL_MODELS);
  // The five count only together: one failure keeps all five as they were.
  const load = useLoad(
    useCallback(async (): Promise<CostReports> => {
      // Worked out inside the loader, so the bounds are taken when a load runs, not when the
      // component last rendered.
      const range = adminDateRange({ preset, customRange });
      // The names on the left match the calls by position, so add or reorder both sides together.
      // Promise.all rejects as soon as one call fails, which keeps a partial set from being
      // returned.
      const [summary, timeline, users, plans, models] = await Promise.all([
        UsageReportService.summary(range),
        UsageReportService.timeline(range),
        UsageReportService.costByUser(range, 20),
        UsageReportService.costByPlan(range),
        UsageReportService.costByModel(range),
      ]);
      return {
        summary: summary?.Report,
        timeline: timeline?.Report,
        users: users?.Report?.Rows ?? [],
        plans: plans?.Report?.Rows ?? [],
        models: models?.Report?.Rows ?? [],
      };
    }, [preset, customRange]),
  );
  const reports = load.data ?? EMPTY;
  const loading = load.loading;

  // The memo also keeps the fallback array stable: a bare "?? []" would create a new one per
  // render and defeat the memos below that depend on it.
  const summaryRows = useMemo(() => reports.summary?.Rows ?? [], [reports.summary]);
  const options = useMemo(
    () => modelFilterOptions(summaryRows, reports.models),
    [summaryRows, reports.models],
  );
  // Only this list is narrowed. The version table gets the full model rows together with the
  // filter and applies it itself.
  const shownRows = useMemo(() => rowsOfModel(summaryRows, modelFilter), [summaryRows, modelFilter]);
  const days = reportDays(
    preset,
    reports.summary?.FromUtc,
    adminDateRange({ preset, customRange }).toUtc,
    Date.now(),
  );
  const figures = costFigures(shownRows, days);
  // The order matters here: the first entry is presented as the most expensive type and the charts
  // take the leading TOP_TYPES entries, so costByModelType has to return the costliest first.
  const byType = useMemo(() => costByModelType(shownRows), [shownRows]);
  const topTypes = byType.slice(0, TOP_TYPES);
  const top = byType[0];
  // "||" rather than "??", so that an empty granularity also falls back to day.
  const granularity = reports.timeline?.Granularity || 'day';
  const trend = (reports.timeline?.Points ?? []).map((point) => ({
    label: formatBucketLabel(point.BucketUtc, granularity),
    value: num(point.TotalCostUsd),
  }));
  // Measured against the total of the shown rows, including types cut from the charts: Claude's
  // 1.0 of 1.4 gives 71.4 %. Without rows there is no top type, and the whole line is left out.
  const share = top ? topTypeShare(top, figures.totalCost) : undefined;

  const modelSelect = (
    <select
      aria-label={texts.modelFilterLabel}
      value={modelFilter}
      onChange={(event) => setModelFilter(event.target.value)}
      className={selectClass}
    >
      <option value={ALL_MODELS}>{texts.allModels}</option>
      {options.map((type) => (
        <option key={type} value={type}>
          {type}
        </option>
      ))}
      {/* A chosen type the new range no longer holds stays selectable, so the screen says what it filters. */}
      {modelFilter !== ALL_MODELS && !options.includes(modelFilter) && (
        <option value={modelFilter}>{modelFilter}</option>
      )}
    </select>
  );

  // The chart element passed in is created either way, but React renders it only if it is
  // returned, so a chart never mounts with an empty list.
  const chart = (hasData: boolean, drawn: ReactNode) => (hasData ? drawn : <NoData />);

  return (
    <div className="space-y-5">
      <AdminPageHeader
        title={texts.title}
        description={loading ? texts.loading : texts.description}
        actions={modelSelect}
      />

      <div data-testid="cost-cards" className="grid grid-cols-2 gap-3 md:grid-cols-3 2xl:grid-cols-6">
        <StatCard label={texts.cards.totalCost} value={formatUsd(figures.totalCost)} tone="warning" />
        <StatCard label={texts.cards.requests} value={formatPlainNumber(figures.totalRequests)} />
        <StatCard label={texts.cards.tokens} value={formatTokenTotal(figures.totalTokens)} />
        <StatCard label={texts.cards.averagePerRequest} value={formatUsd(figures.averagePerRequest)} />
        <StatCard
          label={texts.cards.dailyAverage}
          value={formatUsd(figures.dailyAverage)}
          hint={texts.cards.daysHint(formatPlainNumber(figures.days))}
        />
        <StatCard
          label={texts.cards.monthlyProjection}
          value={formatUsd(figures.monthlyProjection)}
          hint={texts.cards.projectionHint}
          tone="warning"
        />
      </div>

      {top && (
        <p data-testid="top-type" className="text-sm text-slate-600 dark:text-slate-300">
          {texts.topTypeLead}{' '}
          <span className="font-semibold text-slate-900 dark:text-slate-50">{top.label}</span> (
          <bdi dir="ltr">{formatUsd(top.value)}</bdi>){share !== undefined && texts.topTypeShare(share)}
        </p>
      )}

      <div className="grid gap-4 lg:grid-cols-2 2xl:grid-cols-3">
        <ReportPanel title={texts.modelShare}>
          {chart(
            topTypes.length > 0,
            <DonutChart slices={topTypes} formatValue={formatUsd} totalLabel={texts.totalCostLabel} />,
          )}
        </ReportPanel>
        <ReportPanel title={texts.costByModel}>
          {chart(topTypes.length > 0, <BarChart items={topTypes} formatValue={formatUsd} />)}
        </ReportPanel>
        <ReportPanel title={texts.costTrend} className="lg:col-span-2 2xl:col-span-1">
          {chart(
            trend.length > 0,
            <LineChart points={trend} formatValue={formatUsd} ariaLabel={texts.costTrend} />,
          )}
        </ReportPanel>
      </div>

      <ReconciliationSection />

      <ModelVersionTable rows={reports.models} filter={modelFilter} loading={loading} />

      <CostTables users={reports.users} plans={reports.plans} loading={loading} />

      <p className="text-xs leading-6 text-slate-500 dark:text-slate-400">{texts.footnote}</p>
    </div>
  );
}
