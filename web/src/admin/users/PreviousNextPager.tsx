import { PagerButton } from './PagerButton';

interface PreviousNextPagerProps {
  /** The line beside the buttons, e.g. which page of how many. */
  summary: string;
  page: number;
  pages: number;
  previous: string;
  next: string;
  onPage: (page: number) => void;
}

/** The page line and the previous / next steps under a paged list. */
export function PreviousNextPager({ summary, page, pages, previous, next, onPage }: PreviousNextPagerProps) {
  return (
    <div className="flex flex-wrap items-center justify-between gap-3">
      <span className="text-sm text-slate-600 dark:text-slate-300">{summary}</span>
      <div className="flex gap-2">
        <PagerButton disabled={page <= 1} onClick={() => onPage(page - 1)}>
          {previous}
        </PagerButton>
        <PagerButton disabled={page >= pages} onClick={() => onPage(page + 1)}>
          {next}
        </PagerButton>
      </div>
    </div>
  );
}
