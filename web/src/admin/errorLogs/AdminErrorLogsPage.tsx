/*
 * Shows recorded errors in a filterable, paged table and opens one of them in a drawer. The date
 * range comes from the shared admin range; type, search and page are local, and together they form
 * the list request, so changing one loads the list again. Clicking a row only stores its id, which
 * starts a separate detail load and opens the drawer; closing clears the id.
 */
import { useCallback, useMemo, useState } from 'react';
import { formatPlainNumber } from '../../core/format';
import { Pager } from '../../core/ui';
import { useLoad } from '../../core/useLoad';
import { AdminDrawer } from '../shared/AdminDrawer';
import { AdminPageHeader } from '../shared/AdminPageHeader';
import { adminDateRange, adminRangeKey, useAdminRange } from '../shared/AdminRangeProvider';
import { StatusBadge } from '../shared/StatusBadge';
import { useKeyedPage } from '../shared/useKeyedPage';
import { AdminTable } from '../shared/AdminTable';
import { cell, fieldClass, selectClass } from '../shared/adminTableStyles';
import { OpenableRow } from '../shared/OpenableRow';
import { ErrorLogDetailView } from './ErrorLogDetailView';
import { ErrorLogService, type ErrorLogRow } from '../api/ErrorLogService';
import { errorPageCount, hasStatus, shortTypeName, statusTone } from './errorLogRules';
import { formatErrorTime } from './formatErrorTime';
import { errorLogTexts as texts } from './texts';

/**
 * Stands for "no type filter" in the select. The page passes it to ErrorLogService.logs unchanged,
 * so the value is shared with that service and must not be altered here alone.
 */
const ALL_TYPES = 'all';
/**
 * Sets only the cell's spacing and keeps it on one line; the left-to-right order comes from the
 * bdi element inside a cell.
 */
const ltrCell = `${cell} whitespace-nowrap`;

/** "/admin/error-logs": the service's recorded failures, searched on every keystroke. */
export function AdminErrorLogsPage() {
  const { preset, customRange } = useAdminRange();
  const [typeFilter, setTypeFilter] = useState(ALL_TYPES);
  // Kept exactly as typed so the field shows what the user entered. A space therefore also makes a
  // new filter key and a new request.
  const [search, setSearch] = useState('');
  // A page belongs to the range, type and search it was chosen under; any change starts at page 1.
  const filterKey = JSON.stringify([adminRangeKey({ preset, customRange }), typeFilter, search]);
  const [page, goTo] = useKeyedPage(filterKey);
  const [selectedId, setSelectedId] = useState<number | null>(null);

  // No delay: each keystroke asks again, and only the newest answer is applied.
  const list = useLoad(
    useCallback(
      () =>
        ErrorLogService.logs({
          page,
          range: adminDateRange({ preset, customRange }),
          exceptionType: typeFilter,
          search,
        }),
      [preset, customRange, typeFilter, search, page],
    ),
  );
  const loading = list.loading;
  // Before the first answer there is no data, so the table starts with no rows and a total of 0.
  const rows: ErrorLogRow[] = list.data?.Report?.Rows ?? [];
  const totalCount = list.data?.Report?.TotalCount ?? 0;
  // The method itself is passed, not a new arrow function, so its identity stays the same between
  // renders. It is handed over without its object and must not depend on "this".
  const typesLoad = useLoad(ErrorLogService.exceptionTypes);
  // Anything that is not a list, such as undefined before the answer, leaves the select with just
  // the option for all types.
  const types = Array.isArray(typesLoad.data) ? typesLoad.data : [];
  // With no row selected the loader is null, so there is no id to ask for. The memo gives a new
  // loader only when the id changes; useMemo fits because the value may be null instead of a
  // function.
  const detailLoad = useLoad(
    useMemo(() => (selectedId === null ? null : () => ErrorLogService.detail(selectedId)), [selectedId]),
  );
  const detailLoading = detailLoad.loading;
  // Nothing is passed on while loading or after an error, so the previous row's detail can't
  // appear under the new row's title. After an error the drawer falls through to its "missing"
  // text.
  const detail = selectedId === null || detailLoading || detailLoad.error ? null : (detailLoad.data ?? null);

  // Derived from the total, not from the rows on screen: 61 errors make 3 pages. The pager's end
  // button is disabled from the last page on.
  const pages = errorPageCount(totalCount);

  // The drawer tests loading before detail; the other way round, the "missing" text would flash up
  // while a request is under way. The table and filters stay in place during a load, so the search
  // field keeps its focus between keystrokes.
  return (
    <div className="space-y-5">
      <AdminPageHeader title={texts.title} description={texts.description} />

      <div className="flex flex-wrap items-center gap-2">
        <select
          aria-label={texts.typeFilterLabel}
          value={typeFilter}
          onChange={(event) => setTypeFilter(event.target.value)}
          className={`${selectClass} max-w-full`}
        >
          <option value={ALL_TYPES}>{texts.allTypes}</option>
          {types.map((type) => (
            <option key={type} value={type}>
              {shortTypeName(type)}
            </option>
          ))}
        </select>
        <input
          type="search"
          aria-label={texts.searchLabel}
          placeholder={texts.searchPlaceholder}
          value={search}
          onChange={(event) => setSearch(event.target.value)}
          className={`${fieldClass} w-full sm:w-80`}
        />
        {loading && <span className="text-sm text-slate-500 dark:text-slate-400">{texts.loading}</span>}
      </div>

      <AdminTable
        label={texts.tableLabel}
        columns={Object.values(texts.columns)}
        minWidth="min-w-[52rem]"
        empty={rows.length === 0 ? texts.noRows : null}
      >
        {rows.map((row) => (
          <OpenableRow key={row.Id} onOpen={() => setSelectedId(row.Id)}>
            <td className={`${ltrCell} tabular-nums`}>
              <bdi dir="ltr">{`${texts.idPrefix}${row.Id}`}</bdi>
            </td>
            <td className={`${ltrCell} tabular-nums`}>{formatErrorTime(row.OccurredAt)}</td>
            <td className={ltrCell}>
              <bdi dir="ltr" className="font-mono text-xs">
                {shortTypeName(row.ExceptionType)}
              </bdi>
            </td>
            <td className={cell}>
              <div className="max-w-[320px] truncate" title={row.ErrorMessage || undefined}>
                {row.ErrorMessage || texts.missing}
              </div>
            </td>
            <td className={ltrCell}>
              <bdi dir="ltr" className="font-mono text-xs">
                {`${row.RequestMethod ? `${row.RequestMethod} ` : ''}${row.RequestPath || texts.missing}`}
              </bdi>
            </td>
            <td className={cell}>
              <StatusBadge
                label={hasStatus(row.StatusCode) ? String(row.StatusCode) : texts.missing}
                tone={statusTone(row.StatusCode)}
              />
            </td>
            <td className={ltrCell}>
              <bdi dir="ltr">{row.MobileNumber || texts.missing}</bdi>
            </td>
          </OpenableRow>
        ))}
      </AdminTable>

      <Pager
        layout="after"
        summary={texts.page(formatPlainNumber(page), formatPlainNumber(pages), formatPlainNumber(totalCount))}
        start={{ label: texts.previous, disabled: page <= 1, onClick: () => goTo(page - 1) }}
        end={{ label: texts.next, disabled: page >= pages, onClick: () => goTo(page + 1) }}
      />

      <AdminDrawer
        open={selectedId !== null}
        width="wide"
        title={selectedId !== null ? texts.drawerTitle(selectedId) : ''}
        onClose={() => setSelectedId(null)}
      >
        {detailLoading ? (
          <p className="text-sm text-slate-500 dark:text-slate-400">{texts.detailLoading}</p>
        ) : detail ? (
          <ErrorLogDetailView detail={detail} />
        ) : (
          <p className="text-sm text-slate-500 dark:text-slate-400">{texts.detailMissing}</p>
        )}
      </AdminDrawer>
    </div>
  );
}
