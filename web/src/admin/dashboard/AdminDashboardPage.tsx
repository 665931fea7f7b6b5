/*
 * Loads and draws the admin overview for the range chosen in the shared range provider. Three
 * loads run independently: the four usage reports as one unit, the accounts for the active-user
 * count, and the model registry for today's state. Their answers are reduced to figures by the
 * helpers in dashboardFigures on each render, and the markup then only formats and places them. A
 * failed accounts or registry load blanks its own cards, while a failed report load leaves the
 * last complete set of reports in place.
 */
import { useCallback, type ReactNode } from 'react';
import { Link } from 'react-router';
import { formatDateTime, formatPersianNumber, formatPlainNumber, formatUsd } from '../../core/format';
import { useLoad } from '../../core/useLoad';
import { BarChart } from '../charts/BarChart';
import { DonutChart } from '../charts/DonutChart';
import { LineChart } from '../charts/LineChart';
import { AdminModelsService } from '../api/AdminModelsService';
import {
  UsageReportService,
  type UsageAlert,
  type UsageLogAnswer,
  type UsageSummaryAnswer,
  type UsageTimeline,
} from '../../credit';
import { AdminPageHeader } from '../shared/AdminPageHeader';
import { adminDateRange, useAdminRange } from '../shared/AdminRangeProvider';
import { StatCard } from '../shared/StatCard';
import { isAttentionAlert } from '../shell/adminNavigation';
import { adminTexts } from '../texts';
import { AdminCreditService } from '../api/AdminCreditService';
import { AlertLine } from './AlertLine';
import {
  activeUserCount,
  costBars,
  FAILED_ROWS,
  failedRequests,
  failedRowsNote,
  formatLatency,
  formatSuccessRate,
  formatTokenTotal,
  requestShareSlices,
  summaryFigures,
  timelinePoints,
  todayModelFigures,
} from './dashboardFigures';

const texts = adminTexts.dashboard;

/**
 * One complete answer of the report load. It is built after all four requests succeed, so its
 * parts belong to the same load and no field needs a state for "not yet here".
 */
interface DashboardData {
  summary: UsageSummaryAnswer;
  failures: UsageLogAnswer;
  timeline: UsageTimeline;
  alerts: UsageAlert[];
}

/**
 * min-w-0 lets the card become narrower than its content inside the grid. Without it the failures
 * table, with its minimum width, would widen the column instead of scrolling in its own region.
 */
function Section({ title, action, children }: { title: string; action?: ReactNode; children: ReactNode }) {
  return (
    <section className="min-w-0 rounded-2xl border border-slate-200 bg-white p-4 shadow-sm sm:p-5 dark:border-white/10 dark:bg-slate-900">
      <div className="mb-4 flex items-center justify-between gap-3">
        <h2 className="text-sm font-semibold text-slate-800 dark:text-slate-100">{title}</h2>
        {action}
      </div>
      {children}
    </section>
  );
}

function NoData() {
  return <p className="py-12 text-center text-sm text-slate-500 dark:text-slate-400">{adminTexts.noData}</p>;
}

/**
 * Hidden from assistive technology because it is a mere shape; the header's text already says that
 * the page is loading.
 */
function Pending() {
  return <div aria-hidden="true" className="h-40 animate-pulse rounded-xl bg-slate-100 dark:bg-white/5" />;
}

/** The overview at "/admin": the range's figures, three charts, the latest failures and the alerts. */
export function AdminDashboardPage() {
  const range = useAdminRange();
  // Taken apart so that the loaders below depend on these two values and not on the identity of
  // the whole range object.
  const { preset, customRange } = range;
  // The four reports count only together; the models' figures of today and the accounts stand apart.
  // The failures table asks for the failed calls themselves, so it and the errors card count one set.
  const reports = useLoad(
    useCallback(async (): Promise<DashboardData> => {
      // Worked out once per load, so the three ranged reports cover exactly the same period. It is
      // done inside the loader, so the bounds are computed anew at each load.
      const dateRange = adminDateRange({ preset, customRange });
      // Started together, and the first failure rejects the whole load, so a new summary cannot
      // appear beside an old timeline. The alerts take no range and are simply fetched again with
      // the others.
      const [summary, failures, timeline, alerts] = await Promise.all([
        UsageReportService.summary(dateRange),
        UsageReportService.failedLogs(dateRange, FAILED_ROWS),
        UsageReportService.timeline(dateRange),
        UsageReportService.alerts(),
      ]);
      return { summary, failures, timeline, alerts: alerts?.Report?.Alerts ?? [] };
    }, [preset, customRange]),
  );
  const data = reports.data ?? null;
  const loading = reports.loading;
  const usersLoad = useLoad(
    useCallback(async () => {
      // The range is not sent: the accounts are fetched without a filter and counted here, which
      // is why a change of range repeats the request.
      const users = await AdminCreditService.users({});
      // An answer that is not a list becomes null, shown as missing. That differs from 0, which
      // says that nobody was active.
      return Array.isArray(users) ? activeUserCount(users, adminDateRange({ preset, customRange })) : null;
    }, [preset, customRange]),
    { onError: () => {} },
  );
  // After a failed reload the hook can still hold the count of the previous range, so an error has
  // to win over the data. Before the first answer the data is undefined, which also becomes null.
  const activeUsers = usersLoad.error ? null : (usersLoad.data ?? null);
  // Does not depend on the range, since the cards speak of today. The method is handed over bare,
  // so it must work without its service as "this". The empty onError leaves a failure to show as
  // two missing values.
  const modelsLoad = useLoad(AdminModelsService.models, { onError: () => {} });
  // Treats an error and an unexpected shape alike, so todayModelFigures receives a real list or is
  // not called.
  const models = !modelsLoad.error && Array.isArray(modelsLoad.data) ? modelsLoad.data : null;

  // Null until the first complete load. The cards test for null, so a true 0 is still printed as a
  // figure.
  const figures = data ? summaryFigures(data.summary) : null;
  const today = models ? todayModelFigures(models) : null;
  const slices = data ? requestShareSlices(data.summary) : [];
  const bars = data ? costBars(data.summary) : [];
  const points = data ? timelinePoints(data.timeline) : [];
  // Called before the reports arrive as well, so the helper has to accept undefined and still give
  // rows to draw.
  const failed = failedRequests(data?.failures);
  const failures = failed.rows;
  const failuresNote = failedRowsNote(failed);
  const alerts = data?.alerts ?? [];
  // A subset of the alerts, not taken out of them: an alert that needs attention is shown both at
  // the top and in the list below.
  const banners = alerts.filter(isAttentionAlert);
  const missing = adminTexts.missing;

  // Chooses between three states: placeholder before any reports, a "no data" text when they hold
  // nothing for this chart, otherwise the chart. The element passed in is just a description; its
  // component does not render unless it is returned.
  const chart = (hasData: boolean, drawn: ReactNode) => (!data ? <Pending /> : hasData ? drawn : <NoData />);

  // Cards fall back to the missing sign one source at a time, so reports, accounts and registry
  // can fill in at different moments. Errors and degraded models change tone above 0 only, and the
  // names of degraded models appear as a hint in that case alone. The failures table sits in a
  // focusable, labelled region so that it can be scrolled sideways with the keyboard, and phone
  // numbers are set left to right within the Persian page.
  return (
    <div className="space-y-5">
      <AdminPageHeader title={texts.title} description={loading ? texts.loading : texts.description} />

      {banners.length > 0 && (
        <div className="space-y-2">
          {banners.map((alert) => (
            <AlertLine key={alert.Id} alert={alert} banner />
          ))}
        </div>
      )}

      <div data-testid="dashboard-cards" className="grid grid-cols-2 gap-3 md:grid-cols-4 2xl:grid-cols-8">
        <StatCard
          label={texts.requests}
          value={figures ? formatPlainNumber(figures.totalRequests) : missing}
        />
        <StatCard
          label={texts.activeUsers}
          value={activeUsers === null ? missing : formatPlainNumber(activeUsers)}
          hint={texts.activeUsersHint}
        />
        <StatCard
          label={texts.successRate}
          value={figures ? formatSuccessRate(figures.successRate) : missing}
          tone="success"
        />
        <StatCard
          label={texts.meanLatency}
          value={today ? formatLatency(today.meanLatencySec) : missing}
          hint={texts.latencyHint}
        />
        <StatCard label={texts.tokenUse} value={figures ? formatTokenTotal(figures.totalTokens) : missing} />
        <StatCard
          label={texts.cost}
          value={figures ? formatUsd(figures.totalCost) : missing}
          tone="warning"
        />
        <StatCard
          label={texts.errors}
          value={figures ? formatPlainNumber(figures.totalErrors) : missing}
          tone={figures && figures.totalErrors > 0 ? 'danger' : 'default'}
        />
        <StatCard
          label={texts.degradedModels}
          value={today ? formatPersianNumber(today.degradedCount) : missing}
          tone={today && today.degradedCount > 0 ? 'warning' : 'default'}
          hint={
            today && today.degradedCount > 0
              ? today.degradedNames.join(texts.degradedNamesSeparator)
              : undefined
          }
        />
      </div>

      <div className="grid gap-4 lg:grid-cols-3">
        <Section title={texts.modelShare}>
          {chart(
            slices.length > 0,
            <DonutChart slices={slices} formatValue={formatPlainNumber} totalLabel={texts.requests} />,
          )}
        </Section>
        <Section title={texts.requestsOverTime}>
          {chart(
            points.length > 0,
            <LineChart points={points} formatValue={formatPlainNumber} ariaLabel={texts.requestsOverTime} />,
          )}
        </Section>
        <Section title={texts.costByModel}>
          {chart(bars.length > 0, <BarChart items={bars} formatValue={formatUsd} />)}
        </Section>
      </div>

      <div className="grid gap-4 lg:grid-cols-2">
        <Section
          title={texts.failedRequests}
          action={
            <Link
              to="/admin/requests"
              className="text-xs font-medium text-sky-700 hover:underline focus-visible:outline-2 focus-visible:outline-sky-500 dark:text-sky-300"
            >
              {texts.seeAll}
            </Link>
          }
        >
          <div
            role="region"
            aria-label={texts.failedRequests}
            tabIndex={0}
            className="-mx-1 overflow-x-auto rounded-lg focus-visible:outline-2 focus-visible:outline-sky-500"
          >
            <table className="w-full min-w-[22rem] text-sm">
              {failuresNote && (
                <caption className="caption-bottom pt-2 text-start text-xs text-slate-500 dark:text-slate-400">
                  {failuresNote}
                </caption>
              )}
              <thead>
                <tr className="border-b border-slate-200 text-xs text-slate-500 dark:border-white/10 dark:text-slate-400">
                  <th scope="col" className="px-1 py-2 text-start font-medium">
                    {texts.time}
                  </th>
                  <th scope="col" className="px-1 py-2 text-start font-medium">
                    {texts.user}
                  </th>
                  <th scope="col" className="px-1 py-2 text-start font-medium">
                    {texts.model}
                  </th>
                  <th scope="col" className="px-1 py-2 text-start font-medium">
                    {texts.status}
                  </th>
                </tr>
              </thead>
              <tbody>
                {failures.length === 0 ? (
                  <tr>
                    <td colSpan={4} className="px-1 py-6 text-center text-slate-500 dark:text-slate-400">
                      {texts.noFailures}
                    </td>
                  </tr>
                ) : (
                  failures.map((row) => (
                    <tr key={row.Id} className="border-b border-slate-100 last:border-0 dark:border-white/5">
                      <td className="px-1 py-2 whitespace-nowrap text-slate-600 dark:text-slate-300">
                        {formatDateTime(row.CreatedAt)}
                      </td>
                      <td className="px-1 py-2 text-slate-700 dark:text-slate-200">
                        <span dir="ltr">{row.MobileNumber}</span>
                      </td>
                      <td className="px-1 py-2 text-slate-700 dark:text-slate-200">{row.ModelType}</td>
                      <td className="px-1 py-2 font-medium text-red-600 dark:text-red-400">{texts.error}</td>
                    </tr>
                  ))
                )}
              </tbody>
            </table>
          </div>
        </Section>
        <Section title={texts.alerts}>
          {alerts.length === 0 ? (
            <p className="py-6 text-center text-sm text-slate-500 dark:text-slate-400">{texts.noAlerts}</p>
          ) : (
            <ul className="divide-y divide-slate-100 dark:divide-white/5">
              {alerts.map((alert) => (
                <li key={alert.Id}>
                  <AlertLine alert={alert} />
                </li>
              ))}
            </ul>
          )}
        </Section>
      </div>
    </div>
  );
}
