import { presetToRange, type DateRange, type RangeKey } from '../../core/range';

/** A report screen's filters and page in one record, so that each change makes exactly one request. */
export interface ReportFilterState<F> {
  /** The applied search term, trimmed; the text being typed lives outside. */
  search: string;
  filters: F;
  preset: RangeKey;
  customRange?: DateRange;
  page: number;
}

export type ReportFilterAction<F> =
  | { type: 'search'; term: string }
  | { type: 'filter'; patch: Partial<F> }
  | { type: 'preset'; preset: RangeKey }
  | { type: 'customRange'; range: DateRange }
  | { type: 'page'; page: number };

export function initialReportFilters<F>(filters: F): ReportFilterState<F> {
  return { search: '', filters, preset: '30d', page: 1 };
}

/**
 * Every change of the search, a filter or the range goes back to page 1. A change that changes
 * nothing returns the same record, so no request follows.
 */
export function reportFiltersReducer<F extends object>(
  state: ReportFilterState<F>,
  action: ReportFilterAction<F>,
): ReportFilterState<F> {
  switch (action.type) {
    case 'search': {
      const term = action.term.trim();
      return term === state.search && state.page === 1 ? state : { ...state, search: term, page: 1 };
    }
    case 'filter': {
      const filters = { ...state.filters, ...action.patch };
      const same = (Object.keys(filters) as (keyof F)[]).every((key) => filters[key] === state.filters[key]);
      return same && state.page === 1 ? state : { ...state, filters, page: 1 };
    }
    case 'preset':
      return action.preset === state.preset && state.page === 1
        ? state
        : { ...state, preset: action.preset, page: 1 };
    case 'customRange':
      return { ...state, customRange: action.range, preset: 'custom', page: 1 };
    case 'page': {
      const page = Math.max(1, Math.floor(action.page));
      return page === state.page ? state : { ...state, page };
    }
  }
}

export const REPORT_PAGE_SIZE = 50;

/** At least one page, so an empty answer still reads "page 1 of 1". */
export function reportPageCount(totalCount: number, pageSize = REPORT_PAGE_SIZE): number {
  return Math.max(1, Math.ceil((Number.isFinite(totalCount) ? totalCount : 0) / pageSize));
}

/**
 * The query in its fixed order: page, page size, the screen's own parameters in the order given
 * (each only when set), then the range bounds, each only when present.
 */
export function reportQuery(
  state: Pick<ReportFilterState<unknown>, 'page' | 'preset' | 'customRange'>,
  own: [string, string | undefined][],
  pageSize = REPORT_PAGE_SIZE,
): Record<string, string> {
  const query: Record<string, string> = { page: String(state.page), pageSize: String(pageSize) };
  for (const [key, value] of own) if (value !== undefined && value !== '') query[key] = value;
  const range = presetToRange(state.preset, state.customRange);
  if (range.fromUtc) query.fromUtc = range.fromUtc;
  if (range.toUtc) query.toUtc = range.toUtc;
  return query;
}
