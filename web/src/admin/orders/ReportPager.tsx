import { formatPlainNumber } from '../../core/format';
import { PagerButton } from '../users/PagerButton';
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
  const pages = reportPageCount(totalCount);
  return (
    <nav aria-label={ordersTexts.pager.label} className="mt-3 flex items-center justify-center gap-3 text-sm">
      <PagerButton disabled={loading || page >= pages} onClick={() => onPage(page + 1)}>
        {ordersTexts.pager.older}
      </PagerButton>
      <span className="text-slate-600 tabular-nums dark:text-slate-300">
        {ordersTexts.pager.pageOf(formatPlainNumber(page), formatPlainNumber(pages))}
      </span>
      <PagerButton disabled={loading || page <= 1} onClick={() => onPage(page - 1)}>
        {ordersTexts.pager.newer}
      </PagerButton>
    </nav>
  );
}
