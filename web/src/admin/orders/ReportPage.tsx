import type { ReactNode } from 'react';
import { formatPlainNumber } from '../../core/format';
import { Button } from '../../core/ui';
import { AdminPageHeader } from '../shared/AdminPageHeader';
import { AdminTable } from '../shared/AdminTable';
import { mutedText } from '../shared/adminTableStyles';
import { AdminWarningBox } from '../shared/AdminWarningBox';
import { ReportPager } from './ReportPager';
import { ReportRangeControl } from './ReportRangeControl';
import { ReportSearchForm } from './ReportSearchForm';
import type { ReportList } from './useReportList';

export interface ReportPageTexts {
  title: string;
  description: string;
  searchLabel: string;
  searchPlaceholder: string;
  search: string;
  refresh: string;
  loading: string;
  count: (count: string) => string;
  columns: Record<string, string>;
  /** Names the table, both as its scrolling region and in an unseen caption. */
  tableCaption: string;
  empty: string;
}

interface ReportPageProps<F, R, S extends { TotalCount: number }> {
  texts: ReportPageTexts;
  report: ReportList<F, R, S>;
  /** The screen's own filters, in the bar between the search and the range. */
  filters: ReactNode;
  /** The summary cards between the bar and the table. */
  cards: ReactNode;
  /** A Tailwind min-width class for the table. */
  tableMinWidth: string;
  /** The body rows. */
  children: ReactNode;
}

/**
 * The frame of a paged report screen: header, a bar of search, filters, range, reload and count, the
 * warning of a failed load, the cards, the table and the pager.
 */
export function ReportPage<F, R, S extends { TotalCount: number }>({
  texts,
  report,
  filters,
  cards,
  tableMinWidth,
  children,
}: ReportPageProps<F, R, S>) {
  const { state, dispatch, rows, summary, loading, warning, reload } = report;
  return (
    <div>
      <AdminPageHeader title={texts.title} description={texts.description} />

      <div className="mb-4 flex flex-wrap items-center gap-2">
        <ReportSearchForm
          label={texts.searchLabel}
          placeholder={texts.searchPlaceholder}
          buttonText={texts.search}
          onApply={(term) => dispatch({ type: 'search', term })}
        />
        {filters}
        <ReportRangeControl
          preset={state.preset}
          customRange={state.customRange}
          onPreset={(preset) => dispatch({ type: 'preset', preset })}
          onCustomRange={(range) => dispatch({ type: 'customRange', range })}
        />
        <Button variant="outlined" color="secondary" size="extra-small" onClick={reload}>
          {texts.refresh}
        </Button>
        <span role="status" className={`${mutedText} ms-1`}>
          {loading ? texts.loading : texts.count(formatPlainNumber(summary.TotalCount))}
        </span>
      </div>

      <AdminWarningBox text={warning} />

      {cards}

      <AdminTable
        label={texts.tableCaption}
        caption={texts.tableCaption}
        columns={Object.values(texts.columns)}
        minWidth={tableMinWidth}
        empty={!loading && rows.length === 0 ? texts.empty : null}
      >
        {children}
      </AdminTable>

      <ReportPager
        page={state.page}
        totalCount={summary.TotalCount}
        loading={loading}
        onPage={(page) => dispatch({ type: 'page', page })}
      />
    </div>
  );
}
