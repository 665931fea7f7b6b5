import { useEffect, useState } from 'react';
import { notifyApiError } from '../../core/api';
import { formatPlainNumber } from '../../core/format';
import { Pager } from '../../core/ui';
import { useLatestLoad } from '../../core/useLatestLoad';
import { AdminDrawer } from '../shared/AdminDrawer';
import { AdminPageHeader } from '../shared/AdminPageHeader';
import { adminDateRange, adminRangeKey, useAdminRange } from '../shared/AdminRangeProvider';
import { StatusBadge } from '../shared/StatusBadge';
import { useKeyedPage } from '../shared/useKeyedPage';
import { AdminTable } from '../shared/AdminTable';
import { cell, fieldClass, selectClass } from '../shared/adminTableStyles';
import { OpenableRow } from '../shared/OpenableRow';
import { ErrorLogDetailView } from './ErrorLogDetailView';
import { ErrorLogService, type ErrorLogDetail, type ErrorLogRow } from '../api/ErrorLogService';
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
  const [page, goTo] = useKeyedPage(filterKey);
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
