import { useCallback, useEffect, useReducer, useState, type Dispatch } from 'react';
import { notifyApiError } from '../../core/api';
import { useLatestLoad } from '../../core/useLatestLoad';
import { loadWarning } from '../shared/adminRules';
import {
  initialReportFilters,
  reportFiltersReducer,
  type ReportFilterAction,
  type ReportFilterState,
} from './reportFilters';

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
  const [rows, setRows] = useState<R[]>([]);
  const [summary, setSummary] = useState<S>(source.emptySummary);
  const [loading, setLoading] = useState(true);
  const [warning, setWarning] = useState('');
  const [reloads, setReloads] = useState(0);
  const load = useLatestLoad();

  useEffect(() => {
    setLoading(true);
    void load(
      () => source.fetch(state),
      (answer) => {
        setRows(Array.isArray(answer?.Rows) ? answer.Rows : []);
        setSummary(source.summaryFrom(answer?.Summary));
        onAnswer?.(answer);
        setWarning('');
      },
      (error) => {
        setRows([]);
        setSummary(source.emptySummary);
        setWarning(loadWarning(error, source.missing404, source.loadFailed));
        notifyApiError(error);
      },
      () => setLoading(false),
    );
  }, [load, source, onAnswer, state, reloads]);

  const reload = useCallback(() => setReloads((n) => n + 1), []);
  return { state, dispatch, rows, summary, loading, warning, reload };
}
