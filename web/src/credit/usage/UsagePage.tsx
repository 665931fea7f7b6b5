/*
 * Shows model costs per model and per prompt to those whose access is confirmed, and sends others
 * to the chat. The chosen preset or custom range becomes one range object, which feeds two
 * separate loads; the page number feeds the prompt log alone. The summary answer also says which
 * scope applies, and that one flag sets the subtitle, the user column header and the user cells
 * together. Changing the range must also reset the page, so both range handlers do the two in one
 * go.
 */
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { formatDateTime, formatPlainNumber, formatUsd } from '../../core/format';
import {
  CustomRangePicker,
  presetToRange,
  rangePresets,
  type DateRange,
  type RangeKey,
} from '../../core/range';
import { useAdminAccess } from '../../core/session';
import { Button, Pager } from '../../core/ui';
import { useLoad } from '../../core/useLoad';
import { PageHeader } from '../pageParts/PageHeader';
import { usageTexts } from './texts';
import { UsageReportService } from './UsageReportService';
import type { UsageLogRow, UsageSummaryRow } from './usageReportTypes';
import { sumTotalTokens, USAGE_PAGE_SIZE, usagePageCount } from './usageRules';

const cell = 'px-3 py-2.5 whitespace-nowrap';
const headerCell = `${cell} text-start font-medium`;
/**
 * Digits of equal width, so figures line up down a column.
 */
const numberCell = `${cell} tabular-nums`;
const accent = 'text-sky-700 dark:text-sky-300';

/**
 * Takes finished text, unlike a raw number, because the cards mix money, counts and the mark for a
 * missing value.
 */
function FigureCard({ label, value }: { label: string; value: string }) {
  return (
    <div className="flex min-w-0 flex-col gap-1 rounded-2xl bg-white p-3 ring-1 ring-slate-200 sm:p-4 dark:bg-slate-900 dark:ring-slate-800">
      <span className="text-xs text-slate-600 sm:text-sm dark:text-slate-400">{label}</span>
      <span
        dir="ltr"
        className="truncate text-end text-lg font-bold text-slate-900 tabular-nums sm:text-2xl dark:text-white"
      >
        {value}
      </span>
    </div>
  );
}

/**
 * The id links the heading to the section, which gives the region its accessible name, so it must
 * be unique on the page.
 */
function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <section aria-labelledby={id} className="flex flex-col gap-3">
      <h2 id={id} className="text-lg font-bold text-slate-900 dark:text-white">
        {title}
      </h2>
      {/* Focusable, so a keyboard can scroll the table sideways on a narrow screen. */}
      <div
        tabIndex={0}
        className="overflow-x-auto rounded-2xl bg-white ring-1 ring-slate-200 focus-visible:outline-2 focus-visible:outline-sky-500 dark:bg-slate-900 dark:ring-slate-800"
      >
        {children}
      </div>
    </section>
  );
}

/**
 * The label doubles as the React key, so labels within one table must differ.
 */
function HeaderRow({ labels }: { labels: string[] }) {
  return (
    <thead className="bg-slate-50 text-slate-600 dark:bg-slate-800/60 dark:text-slate-300">
      <tr>
        {labels.map((label) => (
          <th key={label} scope="col" className={headerCell}>
            {label}
          </th>
        ))}
      </tr>
    </thead>
  );
}

/**
 * The caller passes the number of headers, so the cell spans the full table even when the user
 * column is absent.
 */
function PlaceholderRow({ columns, loading }: { columns: number; loading: boolean }) {
  return (
    <tr>
      <td colSpan={columns} className="px-3 py-8 text-center text-slate-500 dark:text-slate-400">
        {loading ? usageTexts.loading : usageTexts.noData}
      </td>
    </tr>
  );
}

/**
 * Only the model's own text is forced left to right; the error note stays outside that span and
 * follows the page's direction.
 */
function ModelName({ type, name, errorNote }: { type: string; name?: string; errorNote?: string }) {
  return (
    <span className="inline-flex items-baseline gap-1.5">
      <span dir="ltr">
        <strong className="font-semibold text-slate-900 dark:text-white">{type}</strong>
        {name && <span className="text-slate-500 dark:text-slate-400"> ({name})</span>}
      </span>
      {errorNote && <span className="text-red-700 dark:text-red-400">{errorNote}</span>}
    </span>
  );
}

/**
 * The cells must stand in the order of usageTexts.modelColumns, since the header is built from
 * that object's values. Moving one without the other puts figures under the wrong heading. The
 * error note appears from a count of 1 upward.
 */
function SummaryRow({ row }: { row: UsageSummaryRow }) {
  return (
    <tr className="border-t border-slate-200 dark:border-slate-800">
      <td className={cell}>
        <ModelName
          type={row.ModelType}
          name={row.ModelName}
          errorNote={
            row.ErrorCount > 0 ? usageTexts.errorCount(formatPlainNumber(row.ErrorCount)) : undefined
          }
        />
      </td>
      <td className={numberCell}>{formatPlainNumber(row.RequestCount)}</td>
      <td className={numberCell}>{formatPlainNumber(row.PromptTokens)}</td>
      <td className={numberCell}>{formatPlainNumber(row.CompletionTokens)}</td>
      <td dir="ltr" className={`${numberCell} text-end`}>
        {formatUsd(row.InputCostUsd)}
      </td>
      <td dir="ltr" className={`${numberCell} text-end`}>
        {formatUsd(row.OutputCostUsd)}
      </td>
      <td dir="ltr" className={`${numberCell} text-end font-semibold ${accent}`}>
        {formatUsd(row.TotalCostUsd)}
      </td>
    </tr>
  );
}

/**
 * The cell order must match usageTexts.promptColumns, and showUser must be the same flag that
 * filters the header, or the columns shift by one. A failed call is dimmed and also labelled in
 * words, so the state does not rest on colour alone. A row without a cost is shown as zero.
 */
function LogRow({ row, showUser }: { row: UsageLogRow; showUser: boolean }) {
  return (
    <tr
      className={`border-t border-slate-200 dark:border-slate-800 ${row.IsError ? 'bg-slate-50/70 opacity-60 dark:bg-slate-800/30' : ''}`}
    >
      <td dir="ltr" className={`${cell} text-end text-slate-600 dark:text-slate-400`}>
        {formatDateTime(row.CreatedAt)}
      </td>
      {showUser && (
        <td dir="ltr" className={`${cell} text-end`}>
          {row.MobileNumber}
        </td>
      )}
      <td className={cell}>
        <ModelName
          type={row.ModelType}
          name={row.ModelName}
          errorNote={row.IsError ? usageTexts.failed : undefined}
        />
      </td>
      <td className={numberCell}>{formatPlainNumber(row.PromptTokens)}</td>
      <td className={numberCell}>{formatPlainNumber(row.CompletionTokens)}</td>
      <td className={cell}>{row.HasExactTokens ? usageTexts.exact : usageTexts.estimated}</td>
      <td dir="ltr" className={`${numberCell} text-end font-semibold ${accent}`}>
        {formatUsd(row.TotalCostUsd ?? 0)}
      </td>
    </tr>
  );
}

/** The report itself, shown once access is allowed. */
function UsageReportView() {
  // The preset decides which range applies. The custom range is held separately and survives a
  // switch to a preset, so the picker still receives the one last applied.
  const [preset, setPreset] = useState<RangeKey>('30d');
  const [customRange, setCustomRange] = useState<DateRange | null>(null);
  const [page, setPage] = useState(1);
  // Memoised because both loaders depend on the identity of this object: a new one on each render
  // would make new loaders and start the loads over again. It also fixes a preset's start at the
  // moment of choosing, so turning pages stays within the same window.
  const range = useMemo(() => presetToRange(preset, customRange), [preset, customRange]);
  // Two loads, so that a failed part leaves what was shown of it and the other part still arrives.
  const summaryLoad = useLoad(useCallback(() => UsageReportService.summary(range), [range]));
  // The page number is a dependency here and not of the summary, so turning a page fetches the
  // prompts alone.
  const logsLoad = useLoad(
    useCallback(() => UsageReportService.logs(range, page, USAGE_PAGE_SIZE), [range, page]),
  );
  // True while either part is loading, so the pager and the placeholders also wait for the other
  // part.
  const loading = summaryLoad.loading || logsLoad.loading;
  const summary = summaryLoad.data?.Report ?? null;
  // Taken from the summary answer, not from the access check. Until that answer arrives it is
  // false, and the page shows the own scope without the user column.
  const adminScope = summaryLoad.data?.IsAdmin === true;
  const logPage = logsLoad.data?.Report ?? null;

  const choosePreset = (key: RangeKey) => {
    setPreset(key);
    // The new range may have fewer pages, so page 2 might not exist in it. React batches both
    // updates of the click, so one log request goes out, with the new range and page 1.
    setPage(1);
  };
  // The range is stored along with the switch to "custom", so presetToRange sees both in the same
  // render. The parameter hides the outer range within this function.
  const applyCustomRange = (range: DateRange) => {
    setCustomRange(range);
    setPreset('custom');
    setPage(1);
  };

  // The count is undefined until the first log answer. With pages of 50, a total of 51 gives 2.
  const pages = usagePageCount(logPage?.TotalCount);
  // A missing answer and an answer without rows both become an empty list, which leads to the
  // placeholder row.
  const summaryRows = summary?.Rows ?? [];
  const logRows = logPage?.Rows ?? [];
  const modelColumns = Object.values(usageTexts.modelColumns);
  // Entries are used, not values, because the filter needs the key to find the user column. The
  // order of the keys in the texts is the order of the columns.
  const promptColumns = Object.entries(usageTexts.promptColumns)
    .filter(([key]) => adminScope || key !== 'user')
    .map(([, label]) => label);

  // Without a summary the request and token cards show the missing mark, so that unknown is not
  // read as 0. Tokens are summed over the model rows: 1500 and 2500 give 4000. The pager is drawn
  // only when the total exceeds one page, so 50 prompts have none and 51 have one.
  return (
    <div className="mx-auto flex w-full max-w-6xl flex-col gap-6 px-4 py-6 sm:px-6 lg:py-8">
      <PageHeader
        title={usageTexts.title}
        subtitle={usageTexts.subtitle + (adminScope ? usageTexts.adminScope : usageTexts.ownScope)}
        actions={
          <Button asLink to="/" variant="outlined" color="secondary" size="small">
            {usageTexts.backToConversation}
          </Button>
        }
      />

      <div role="group" aria-label={usageTexts.rangeGroup} className="flex flex-wrap items-center gap-2">
        {rangePresets.map(({ key, label }) => (
          <Button
            key={key}
            size="extra-small"
            variant={preset === key ? 'contained' : 'outlined'}
            color="secondary"
            aria-pressed={preset === key}
            onClick={() => choosePreset(key)}
          >
            {label}
          </Button>
        ))}
        <CustomRangePicker
          active={preset === 'custom'}
          appliedRange={customRange}
          onApply={applyCustomRange}
        />
        {loading && (
          <span role="status" className="text-sm text-slate-500 dark:text-slate-400">
            {usageTexts.loading}
          </span>
        )}
      </div>

      <div className="grid grid-cols-3 gap-2 sm:gap-3">
        <FigureCard label={usageTexts.cards.totalCost} value={formatUsd(summary?.TotalCostUsd)} />
        <FigureCard
          label={usageTexts.cards.requests}
          value={summary ? formatPlainNumber(summary.TotalRequests) : usageTexts.missing}
        />
        <FigureCard
          label={usageTexts.cards.tokens}
          value={summary ? formatPlainNumber(sumTotalTokens(summaryRows)) : usageTexts.missing}
        />
      </div>

      <Section id="usage-by-model" title={usageTexts.byModel}>
        <table className="w-full text-sm">
          <HeaderRow labels={modelColumns} />
          <tbody>
            {summaryRows.length === 0 ? (
              <PlaceholderRow columns={modelColumns.length} loading={loading} />
            ) : (
              summaryRows.map((row) => <SummaryRow key={`${row.ModelType}|${row.ModelName}`} row={row} />)
            )}
          </tbody>
        </table>
      </Section>

      <Section id="usage-prompts" title={usageTexts.prompts}>
        <table className="w-full text-sm">
          <HeaderRow labels={promptColumns} />
          <tbody>
            {logRows.length === 0 ? (
              <PlaceholderRow columns={promptColumns.length} loading={loading} />
            ) : (
              logRows.map((row) => <LogRow key={row.Id} row={row} showUser={adminScope} />)
            )}
          </tbody>
        </table>
      </Section>

      {(logPage?.TotalCount ?? 0) > USAGE_PAGE_SIZE && (
        <Pager
          label={usageTexts.pager}
          summary={usageTexts.pageOf(formatPlainNumber(page), formatPlainNumber(pages))}
          start={{
            label: usageTexts.previous,
            disabled: page <= 1 || loading,
            // The updater form works from the latest page, so quick clicks add up, and the clamp
            // keeps the result at 1 or more.
            onClick: () => setPage((current) => Math.max(1, current - 1)),
          }}
          end={{
            label: usageTexts.next,
            disabled: page >= pages || loading,
            // Here the total is known, so the step is clamped to the last page.
            onClick: () => setPage((current) => Math.min(pages, current + 1)),
          }}
        />
      )}

      <p className="rounded-xl bg-slate-100 px-4 py-3 text-xs leading-6 text-slate-600 dark:bg-slate-800/60 dark:text-slate-400">
        {usageTexts.closingNote}
      </p>
    </div>
  );
}

/**
 * "/usage": model costs per model and per prompt. Opened to administrators only; anyone else is
 * sent back to the chat. The service scopes the data itself, this gate only decides what is shown.
 */
export function UsagePage() {
  const navigate = useNavigate();
  const access = useAdminAccess();
  // Access is empty until the check has answered, and that counts as not allowed.
  const allowed = access?.isAdmin === true;

  useEffect(() => {
    // Runs in an effect because navigating is not permitted during render. It waits for a definite
    // refusal, so nobody is sent away while the check is pending. Replacing the history entry
    // keeps the back button from returning here and being redirected again.
    if (access && !access.isAdmin) navigate('/', { replace: true });
  }, [access, navigate]);

  // Covers both the pending check and the moment before a redirect. The report is a component of
  // its own so that its loads, being hooks, do not start until access is allowed.
  if (!allowed) {
    return (
      <div className="flex flex-1 items-center justify-center p-6">
        <p role="status" className="text-slate-600 dark:text-slate-400">
          {usageTexts.checkingAccess}
        </p>
      </div>
    );
  }
  return <UsageReportView />;
}
