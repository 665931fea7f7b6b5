/*
 * Shows the log of model calls for the chosen period together with its daily profit. The range
 * comes from the shared range context and, with the page number, drives one combined load; a
 * change to either fetches both reports again. The filters work in the browser on the loaded page,
 * so they send nothing and leave the pager's count alone. Clicking a row keeps it in state and
 * opens a drawer that reads from that row without another request.
 */
import { useCallback, useMemo, useState } from 'react';
import { formatDateTime, formatPlainNumber, formatUsd } from '../../core/format';
import { Pager } from '../../core/ui';
import { useLoad } from '../../core/useLoad';
import { UsageReportService, type UsageLogRow } from '../../credit';
import { AdminDrawer } from '../shared/AdminDrawer';
import { AdminPageHeader } from '../shared/AdminPageHeader';
import { adminDateRange, adminRangeKey, useAdminRange } from '../shared/AdminRangeProvider';
import { StatCard } from '../shared/StatCard';
import { StatusBadge } from '../shared/StatusBadge';
import { useKeyedPage } from '../shared/useKeyedPage';
import { AdminTable } from '../shared/AdminTable';
import { bodyRow, cell, fieldClass, selectClass } from '../shared/adminTableStyles';
import { OpenableRow } from '../shared/OpenableRow';
import { AdminCreditService } from '../api/AdminCreditService';
import type { ProfitDayRow } from '../api/adminCreditTypes';
import {
  INITIAL_FILTERS,
  PROFIT_TABLE_DAYS,
  REQUEST_LOG_PAGE_SIZE,
  modelOptions,
  pageCount,
  profitTotals,
  visibleRows,
  type RequestLogFilters,
  type StatusFilter,
} from './requestLogRules';
import { requestLogTexts as texts } from './texts';

const number = `${cell} tabular-nums whitespace-nowrap`;
/**
 * Missing, non-numeric or non-finite figures count as 0, so the formatters and the sign tests
 * below get a real number.
 */
const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * Isolates ids, amounts and phone numbers from the right-to-left text around them, which could
 * otherwise move signs such as '#' or '$' to the wrong end.
 */
function Ltr({ children }: { children: string }) {
  return <bdi dir="ltr">{children}</bdi>;
}

// Stable empties, so that the memoised figures below do not run again on every render.
const EMPTY_ROWS: UsageLogRow[] = [];
const EMPTY_PROFIT: ProfitDayRow[] = [];

/** "/admin/requests": each model call's metadata, thirty to a page, beside the period's daily profit. */
export function AdminRequestLogPage() {
  const { preset, customRange } = useAdminRange();
  // A string key, so two equal ranges count as the same one for `useKeyedPage`.
  const rangeKey = adminRangeKey({ preset, customRange });
  // A page belongs to the range it was chosen in; another range starts again at page 1.
  const [page, goTo] = useKeyedPage(rangeKey);
  // Not tied to the range or page, so the filters stay as set while the administrator moves
  // through the log.
  const [filters, setFilters] = useState<RequestLogFilters>(INITIAL_FILTERS);
  // Holds the row itself, not its id, so an open drawer keeps its content even if a reload
  // replaces the rows.
  const [selected, setSelected] = useState<UsageLogRow | null>(null);

  // The page and the profit count only together: one failure applies neither.
  const report = useLoad(
    useCallback(() => {
      // Built inside the callback: a range object made during render and listed as a dependency
      // could differ on each render and start load after load.
      const range = adminDateRange({ preset, customRange });
      // Both requests start together and `Promise.all` rejects if either fails. Since `page` is a
      // dependency, turning a page reads the profit report again too.
      return Promise.all([
        UsageReportService.logs(range, page, REQUEST_LOG_PAGE_SIZE),
        AdminCreditService.profitReport(range),
      ]);
    }, [preset, customRange, page]),
  );
  const loading = report.loading;
  // Until the first answer both are null, and the lines below turn that into empty tables and zero
  // totals.
  const [logs, profit] = report.data ?? [null, null];
  const rows: UsageLogRow[] = logs?.Report?.Rows ?? EMPTY_ROWS;
  const totalCount = num(logs?.Report?.TotalCount);
  // The profit report is a bare array, with no `Report` envelope as the log has; anything that is
  // not an array counts as no days.
  const profitRows: ProfitDayRow[] = Array.isArray(profit) ? profit : EMPTY_PROFIT;

  // Counted from the server's total, not from the rows on screen: 65 rows at 30 to a page give 3.
  const pages = pageCount(totalCount);
  const shown = useMemo(() => visibleRows(rows, filters), [rows, filters]);
  // Built from the unfiltered rows; taken from `shown`, the list would shrink to the model just
  // picked.
  const models = useMemo(() => modelOptions(rows), [rows]);
  // Sums the whole period, while the daily table below cuts the same rows at PROFIT_TABLE_DAYS, so
  // the boxes can exceed what the table adds up to.
  const totals = useMemo(() => profitTotals(profitRows), [profitRows]);
  // `K` ties the value's type to its key, so a boolean cannot be stored as the status. The updater
  // form starts from the latest filters and leaves the others as they are.
  const setFilter = <K extends keyof RequestLogFilters>(key: K, value: RequestLogFilters[K]) =>
    setFilters((current) => ({ ...current, [key]: value }));

  // The rows and boxes stay on screen during a reload, with a loading text beside the filters. The
  // daily table disappears when there are no profit days, but the log table remains and says so
  // when no row is shown, which can happen on a full page if the filters exclude its rows. A
  // profit of exactly 0 takes the success colour. The pager's buttons are disabled at the ends:
  // with 3 pages, next stops working on page 3.
  return (
    <div className="space-y-5">
      <AdminPageHeader title={texts.title} description={texts.description} />

      <div data-testid="profit-boxes" className="grid grid-cols-2 gap-3 lg:grid-cols-4">
        <StatCard label={texts.boxes.requests} value={<Ltr>{formatPlainNumber(totals.requests)}</Ltr>} />
        <StatCard label={texts.boxes.actualCost} value={<Ltr>{formatUsd(totals.actual)}</Ltr>} />
        <StatCard label={texts.boxes.charged} value={<Ltr>{formatPlainNumber(totals.charged)}</Ltr>} />
        <StatCard
          label={texts.boxes.profit}
          value={<Ltr>{formatUsd(totals.profit)}</Ltr>}
          tone={totals.profit >= 0 ? 'success' : 'danger'}
        />
      </div>

      {profitRows.length > 0 && (
        <AdminTable label={texts.dailyLabel} columns={Object.values(texts.daily)} minWidth="min-w-[40rem]">
          {profitRows.slice(0, PROFIT_TABLE_DAYS).map((row) => (
            <tr key={row.DayUtc} className={bodyRow}>
              <td className={`${cell} whitespace-nowrap`}>{formatDateTime(row.DayUtc)}</td>
              <td className={number}>
                <Ltr>{formatPlainNumber(num(row.RequestCount))}</Ltr>
              </td>
              <td className={number}>
                <Ltr>{formatUsd(num(row.TotalActualCostUsd))}</Ltr>
              </td>
              <td className={number}>
                <Ltr>{formatPlainNumber(num(row.TotalChargedNeurons))}</Ltr>
              </td>
              <td className={number}>
                <Ltr>{formatUsd(num(row.TotalChargedUsdEquivalent))}</Ltr>
              </td>
              <td
                className={`${number} font-medium ${
                  num(row.NetProfitUsd) >= 0
                    ? 'text-emerald-700 dark:text-emerald-400'
                    : 'text-rose-600 dark:text-rose-400'
                }`}
              >
                <Ltr>{formatUsd(num(row.NetProfitUsd))}</Ltr>
              </td>
            </tr>
          ))}
        </AdminTable>
      )}

      <div className="flex flex-wrap items-center gap-2">
        <select
          aria-label={texts.statusFilterLabel}
          value={filters.status}
          onChange={(event) => setFilter('status', event.target.value as StatusFilter)}
          className={selectClass}
        >
          <option value="all">{texts.statusAll}</option>
          <option value="ok">{texts.statusOk}</option>
          <option value="error">{texts.statusError}</option>
        </select>
        <select
          aria-label={texts.modelFilterLabel}
          value={filters.model}
          onChange={(event) => setFilter('model', event.target.value)}
          className={selectClass}
        >
          <option value="all">{texts.allModels}</option>
          {models.map((model) => (
            <option key={model} value={model}>
              {model}
            </option>
          ))}
          {/* A type the new page lacks stays chosen and visible rather than silently showing "all". */}
          {filters.model !== 'all' && !models.includes(filters.model) && (
            <option value={filters.model}>{filters.model}</option>
          )}
        </select>
        <input
          type="search"
          aria-label={texts.searchLabel}
          placeholder={texts.searchPlaceholder}
          value={filters.search}
          onChange={(event) => setFilter('search', event.target.value)}
          className={`${fieldClass} w-full sm:w-64`}
        />
        <label className="inline-flex h-9 items-center gap-2 rounded-xl px-2 text-sm text-slate-700 dark:text-slate-200">
          <input
            type="checkbox"
            aria-label={texts.costlyOnly}
            checked={filters.costlyOnly}
            onChange={(event) => setFilter('costlyOnly', event.target.checked)}
            className="size-4 accent-sky-600"
          />
          <span aria-hidden="true">
            {texts.costlyOnlyWord} <bdi dir="ltr">{texts.costlyOnlyThreshold}</bdi>
          </span>
        </label>
        {loading && <span className="text-sm text-slate-500 dark:text-slate-400">{texts.loading}</span>}
      </div>

      <AdminTable
        label={texts.logLabel}
        columns={Object.values(texts.columns)}
        minWidth="min-w-[44rem]"
        empty={shown.length === 0 ? texts.noRows : null}
      >
        {shown.map((row) => (
          <OpenableRow key={row.Id} onOpen={() => setSelected(row)}>
            <td className={number}>
              <Ltr>{`${texts.idPrefix}${row.Id}`}</Ltr>
            </td>
            <td className={number}>
              <Ltr>{row.MobileNumber ?? ''}</Ltr>
            </td>
            <td className={`${cell} whitespace-nowrap`}>{formatDateTime(row.CreatedAt)}</td>
            <td className={cell}>
              <div>{row.ModelType}</div>
              {row.ModelName && (
                <div
                  dir="ltr"
                  className="mt-0.5 text-end font-mono text-[11px] text-slate-500 dark:text-slate-400"
                >
                  {row.ModelName}
                </div>
              )}
            </td>
            <td className={cell}>
              {row.IsError ? (
                <StatusBadge label={texts.failed} tone="danger" />
              ) : (
                <StatusBadge label={texts.succeeded} tone="success" />
              )}
            </td>
            <td className={number}>
              <Ltr>{`${formatPlainNumber(num(row.PromptTokens))}${texts.tokenSeparator} ${formatPlainNumber(num(row.CompletionTokens))}`}</Ltr>
            </td>
            <td className={number}>
              <Ltr>{formatUsd(num(row.TotalCostUsd))}</Ltr>
            </td>
          </OpenableRow>
        ))}
      </AdminTable>

      <Pager
        layout="after"
        summary={texts.page(formatPlainNumber(page), formatPlainNumber(pages))}
        start={{ label: texts.previous, disabled: page <= 1, onClick: () => goTo(page - 1) }}
        end={{ label: texts.next, disabled: page >= pages, onClick: () => goTo(page + 1) }}
      />

      <AdminDrawer
        open={selected !== null}
        title={selected ? texts.drawerTitle(selected.Id) : ''}
        onClose={() => setSelected(null)}
      >
        {selected && <RequestDetail row={selected} />}
      </AdminDrawer>
    </div>
  );
}

/**
 * Works from the row already loaded. An empty model name is replaced by the missing mark, because
 * `||` treats '' as absent. Token counts are shown without digit grouping here, as '1200 + 34',
 * unlike in the table, where they pass through `formatPlainNumber`.
 */
function RequestDetail({ row }: { row: UsageLogRow }) {
  const d = texts.drawer;
  return (
    <div className="space-y-2.5 text-sm text-slate-700 dark:text-slate-200">
      <p>
        {d.user}
        <Ltr>{row.MobileNumber ?? ''}</Ltr>
      </p>
      <p>
        {d.model}
        <Ltr>{`${row.ModelType}${d.modelSeparator}${row.ModelName || texts.missing}`}</Ltr>
      </p>
      <p>
        {d.tokens}
        <Ltr>{`${num(row.PromptTokens)}${d.tokensJoin}${num(row.CompletionTokens)}`}</Ltr>
      </p>
      <p>
        {d.cost}
        <Ltr>{formatUsd(num(row.TotalCostUsd))}</Ltr>
      </p>
      <p className="pt-2 text-xs text-slate-500 dark:text-slate-400">{d.privacy}</p>
    </div>
  );
}
