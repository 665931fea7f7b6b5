import { useCallback, useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { notifyApiError } from './api/notifyApiError';
import { useLatestLoad } from './useLatestLoad';

export interface LoadState<T> {
  /** The newest answer; kept while a newer load runs or after it failed. */
  data: T | undefined;
  loading: boolean;
  /** Why the newest load failed; cleared by the next answer. */
  error: unknown;
  /** Asks again; an answer still on its way is dropped. */
  reload: () => Promise<void>;
  /**
   * Changes the shown answer in place, after a save the screen already knows the outcome of; a
   * load still on its way is dropped, so it cannot undo the change.
   */
  setData: Dispatch<SetStateAction<T | undefined>>;
}

export interface LoadOptions<T> {
  /** Told of each answer that is applied, for what the screen keeps across answers. */
  onResult?: (answer: T) => void;
  /** Told of a failure of the newest load; the error notice of the request client by default. */
  onError?: (error: unknown) => void;
}

/**
 * A screen's load: runs `run` on mount and whenever its identity changes (pass a `useCallback`),
 * keeps its answer, loading flag and error, and drops answers that arrive after the screen closed
 * or asked again. `run` null loads nothing.
 */
export function useLoad<T>(run: (() => Promise<T>) | null, options: LoadOptions<T> = {}): LoadState<T> {
  const latestLoad = useLatestLoad();
  const [data, setShownData] = useState<T | undefined>(undefined);
  const [loading, setLoading] = useState(run !== null);
  const [error, setError] = useState<unknown>(undefined);
  // The newest handler, without making every render's inline handler start a new load.
  const handlers = useRef(options);
  handlers.current = options;

  const reload = useCallback((): Promise<void> => {
    if (!run) {
      latestLoad.cancel();
      setLoading(false);
      return Promise.resolve();
    }
    setLoading(true);
    return latestLoad(
      run,
      (answer) => {
        setShownData(() => answer);
        setError(undefined);
        handlers.current.onResult?.(answer);
      },
      (failure) => {
        setError(() => failure);
        (handlers.current.onError ?? notifyApiError)(failure);
      },
      () => setLoading(false),
    );
  }, [run, latestLoad]);

  useEffect(() => {
    void reload();
  }, [reload]);

  const setData = useCallback<Dispatch<SetStateAction<T | undefined>>>(
    (update) => {
      latestLoad.cancel();
      setLoading(false);
      setShownData(update);
    },
    [latestLoad],
  );

  return { data, loading, error, reload, setData };
}
