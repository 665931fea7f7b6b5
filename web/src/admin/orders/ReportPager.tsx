/*
 * Shows the page position and turns presses into page numbers. The parent owns the page: a press
 * hands page + 1 or page - 1 to onPage, and the new page comes back as a prop.
 */
import { formatPlainNumber } from '../../core/format';
import { Pager } from '../../core/ui';
import { reportPageCount } from './reportFilters';
import { ordersTexts } from './texts';

interface ReportPagerProps {
  page: number;
  totalCount: number;
  loading: boolean;
  onPage: (page: number) => void;
}

/** "Older" moves to the next page: rows are newest first. */
export function ReportPager({ page, totalCount, loading, onPage }: ReportPagerProps) {
  // With 50 rows a page, 101 rows make 3 pages, so "older" is off on page 3.
  const pages = reportPageCount(totalCount);
  return (
    <div className="mt-3">
      <Pager
        label={ordersTexts.pager.label}
        summary={ordersTexts.pager.pageOf(formatPlainNumber(page), formatPlainNumber(pages))}
        start={{
          label: ordersTexts.pager.older,
          disabled: loading || page >= pages,
          onClick: () => onPage(page + 1),
        }}
        end={{
          label: ordersTexts.pager.newer,
          disabled: loading || page <= 1,
          onClick: () => onPage(page - 1),
        }}
      />
    </div>
  );
}
