import { useEffect, useState, type KeyboardEvent } from 'react';
import { notifyApiError } from '../../core/api';
import { formatPlainNumber } from '../../core/format';
import { useLatestLoad } from '../../core/useLatestLoad';
import { AdminDrawer } from '../shared/AdminDrawer';
import { AdminPageHeader } from '../shared/AdminPageHeader';
import { adminDateRange, adminRangeKey, useAdminRange } from '../shared/AdminRangeProvider';
import { StatusBadge } from '../shared/StatusBadge';
import { PagerButton } from '../users/PagerButton';
import {
  bodyRow,
  cell,
  emptyCell,
  fieldClass,
  headCell,
  headRow,
  selectClass,
  tableBase,
  tableFrame,
} from '../users/adminTableStyles';
import { ErrorLogDetailView } from './ErrorLogDetailView';
import { ErrorLogService, type ErrorLogDetail, type ErrorLogRow } from './ErrorLogService';
import { errorPageCount, hasStatus, shortTypeName, statusTone } from './errorLogRules';
import { formatErrorTime } from './formatErrorTime';
import { errorLogTexts as texts } from './texts';

const ALL_TYPES = 'all';
const ltrCell = `${cell} whitespace-nowrap`;

/** "/admin/error-logs": the service's recorded failures, searched on every keystroke. */
export function AdminErrorLogsPage() {
  const { preset, customRange } = useAdminRange();
  const [rows, setRows] = useState<ErrorLogRow[]>([]);
  const [totalCount, setTotalCount] = useState(0);
  const [loading, setLoading] = useState(false);
  const [types, setTypes] = useState<string[]>([]);
  const [typeFilter, setTypeFilter] = useState(ALL_TYPES);
  const [search, setSearch] = useState('');
  // A page belongs to the range, type and search it was chosen under; any change starts at page 1.
  const filterKey = JSON.stringify([adminRangeKey({ preset, customRange }), typeFilter, search]);
  const [paging, setPaging] = useState({ filterKey, page: 1 });
  const page = paging.filterKey === filterKey ? paging.page : 1;
  const [selectedId, setSelectedId] = useState<number | null>(null);
  const [detail, setDetail] = useState<ErrorLogDetail | null>(null);
  const [detailLoading, setDetailLoading] = useState(false);
  const loadList = useLatestLoad();
  const loadTypes = useLatestLoad();
  const loadDetail = useLatestLoad();

  // No delay: each keystroke asks again, and only the newest answer is applied.
  useEffect(() => {
    setLoading(true);
    void loadList(
      () =>
        ErrorLogService.logs({
          page,
          range: adminDateRange({ preset, customRange }),
          exceptionType: typeFilter,
          search,
        }),
      (answer) => {
        if (!answer?.Report) return;
        setRows(answer.Report.Rows ?? []);
        setTotalCount(answer.Report.TotalCount ?? 0);
      },
      notifyApiError,
      () => setLoading(false),
    );
  }, [preset, customRange, typeFilter, search, page, loadList]);

  useEffect(() => {
    void loadTypes(
      () => ErrorLogService.exceptionTypes(),
      (answer) => {
        if (Array.isArray(answer)) setTypes(answer);
      },
      notifyApiError,
    );
  }, [loadTypes]);

  useEffect(() => {
    if (selectedId === null) {
      loadDetail.cancel();
      setDetail(null);
      setDetailLoading(false);
      return;
    }
    setDetail(null);
    setDetailLoading(true);
    void loadDetail(
      () => ErrorLogService.detail(selectedId),
      (answer) => setDetail(answer ?? null),
      notifyApiError,
      () => setDetailLoading(false),
    );
  }, [selectedId, loadDetail]);

  const pages = errorPageCount(totalCount);
  const goTo = (next: number) => setPaging({ filterKey, page: next });
  const openOnKey = (event: KeyboardEvent, id: number) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      setSelectedId(id);
    }
  };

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

      <div role="region" aria-label={texts.tableLabel} tabIndex={0} className={tableFrame}>
        <table className={`${tableBase} min-w-[52rem]`}>
          <thead>
            <tr className={headRow}>
              {Object.values(texts.columns).map((column) => (
                <th key={column} scope="col" className={headCell}>
                  {column}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {rows.length === 0 ? (
              <tr>
                <td colSpan={7} className={emptyCell}>
                  {texts.noRows}
                </td>
              </tr>
            ) : (
              rows.map((row) => (
                <tr
                  key={row.Id}
                  tabIndex={0}
                  onClick={() => setSelectedId(row.Id)}
                  onKeyDown={(event) => openOnKey(event, row.Id)}
                  className={`${bodyRow} cursor-pointer hover:bg-slate-50 focus-visible:bg-sky-50 focus-visible:outline-none dark:hover:bg-white/5 dark:focus-visible:bg-sky-500/10`}
                >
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
                </tr>
              ))
            )}
          </tbody>
        </table>
      </div>

      <div className="flex flex-wrap items-center justify-between gap-3">
        <span className="text-sm text-slate-600 dark:text-slate-300">
          {texts.page(formatPlainNumber(page), formatPlainNumber(pages), formatPlainNumber(totalCount))}
        </span>
        <div className="flex gap-2">
          <PagerButton disabled={page <= 1} onClick={() => goTo(page - 1)}>
            {texts.previous}
          </PagerButton>
          <PagerButton disabled={page >= pages} onClick={() => goTo(page + 1)}>
            {texts.next}
          </PagerButton>
        </div>
      </div>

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
