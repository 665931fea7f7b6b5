import { useCallback, useMemo, useReducer, type Dispatch } from 'react';
import { useLoad } from '../../core/useLoad';
import { loadWarning } from '../shared/adminRules';
import {
  initialReportFilters,
  reportFiltersReducer,
  type ReportFilterAction,
  type ReportFilterState,
} from './reportFilters';

// One empty list, so that an empty page keeps its identity between renders.
const EMPTY: never[] = [];

export interface ReportAnswer<R, S> {
  Rows?: R[] | null;
  Summary?: Partial<S> | null;
}

/** What a paged report screen asks for and how it reads the answer; kept at module level, so it stays one. */
export interface ReportSource<F, R, S, A extends ReportAnswer<R, S>> {
  initialFilters: F;
  fetch: (state: ReportFilterState<F>) => Promise<A | null>;
  summaryFrom: (summary: Partial<S> | null | undefined) => S;
  emptySummary: S;
  /** The warning when the service lacks the endpoint. */
  missing404: string;
  /** The warning when a failure brings no message of its own. */
  loadFailed: string;
}

/** A report screen's filters with the rows and summary of its latest answer. */
export interface ReportList<F, R, S> {
  state: ReportFilterState<F>;
  dispatch: Dispatch<ReportFilterAction<F>>;
  rows: R[];
  summary: S;
  loading: boolean;
  /** Empty unless the latest load failed. */
  warning: string;
  reload: () => void;
}

/**
 * A report screen's filters and its latest page: each change of the filters or a reload asks once,
 * and only the newest answer applies. A failure empties the rows and the summary and leaves a warning.
 */
export function useReportList<F extends object, R, S, A extends ReportAnswer<R, S>>(
  source: ReportSource<F, R, S, A>,
  /** Sees each answer that applies; it must stay the same function between renders. */
  onAnswer?: (answer: A | null) => void,
): ReportList<F, R, S> {
  const [state, dispatch] = useReducer(
    reportFiltersReducer<F>,
    source.initialFilters,
    initialReportFilters<F>,
  );
  const load = useLoad(
    useCallback(() => source.fetch(state), [source, state]),
    { onResult: onAnswer },
  );
  const answer = load.error ? null : load.data;
  const rows = Array.isArray(answer?.Rows) ? answer.Rows : EMPTY;
  const summary = useMemo(
    () => (load.error ? source.emptySummary : source.summaryFrom(load.data?.Summary)),
    [load.error, load.data, source],
  );
  const warning = load.error ? loadWarning(load.error, source.missing404, source.loadFailed) : '';
  const { reload: reloadNow } = load;
  const reload = useCallback(() => void reloadNow(), [reloadNow]);
  return { state, dispatch, rows, summary, loading: load.loading, warning, reload };
}
