import { useCallback, useEffect, useMemo, useRef } from 'react';

export interface LatestLoad {
  /**
   * Runs `run` and hands its outcome on only while it is still the newest load of this element and
   * the element is still on screen; an older or orphaned answer is dropped without a word.
   * `onSettled` follows either outcome under the same rule.
   */
  <T>(
    run: () => Promise<T>,
    onResult: (value: T) => void,
    onError?: (error: unknown) => void,
    onSettled?: () => void,
  ): Promise<void>;
  /** Drops the answer of whatever load is still on its way. */
  cancel(): void;
}

/**
 * One sequence number plus an unmount flag: the shared way for a screen to ignore answers that
 * arrive after it closed or after it asked again.
 */
export function useLatestLoad(): LatestLoad {
  const sequence = useRef(0);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      sequence.current += 1;
    };
  }, []);

  const cancel = useCallback(() => {
    sequence.current += 1;
  }, []);

  const load = useCallback(
    async <T>(
      run: () => Promise<T>,
      onResult: (value: T) => void,
      onError?: (error: unknown) => void,
      onSettled?: () => void,
    ): Promise<void> => {
      const ticket = ++sequence.current;
      const current = () => mounted.current && ticket === sequence.current;
      let value: T;
      try {
        value = await run();
      } catch (error) {
        if (!current()) return;
        try {
          onError?.(error);
        } finally {
          onSettled?.();
        }
        return;
      }
      // A fault inside onResult is the caller's own and is not passed to onError.
      if (!current()) return;
      try {
        onResult(value);
      } finally {
        onSettled?.();
      }
    },
    [],
  );

  return useMemo(() => Object.assign(load, { cancel }), [load, cancel]);
}
