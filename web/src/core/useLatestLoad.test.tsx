/*
 * Checks which outcomes the load guard hands on when loads overlap, fail, are cancelled or outlive
 * their component. Promises settled by hand fix the order in which answers arrive, and spies
 * record which callbacks ran.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { useLatestLoad } from './useLatestLoad';

/**
 * Exposes a promise's resolve and reject, so a test can choose when a load ends. The executor runs
 * at once, so both are set before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('useLatestLoad', () => {
  it('hands on only the newest answer, with its settle step', async () => {
    const { result } = renderHook(() => useLatestLoad());
    const older = deferred<string>();
    const newer = deferred<string>();
    const onResult = vi.fn();
    const onSettled = vi.fn();
    let first!: Promise<void>;
    let second!: Promise<void>;
    // The two loads take tickets 1 and 2, which leaves only the second one current.
    act(() => {
      first = result.current(
        () => older.promise,
        onResult,
        undefined,
        () => onSettled('older'),
      );
      second = result.current(
        () => newer.promise,
        onResult,
        undefined,
        () => onSettled('newer'),
      );
    });
    // The older answer comes last, the order in which it would overwrite the newer one without the
    // guard.
    newer.resolve('new');
    older.resolve('old');
    // A dropped load's promise still resolves, so awaiting both does not hang.
    await act(() => Promise.all([first, second]));
    expect(onResult.mock.calls).toEqual([['new']]);
    expect(onSettled.mock.calls).toEqual([['newer']]);
  });

  it('passes a failure of the newest load to onError, and drops everything after unmount or cancel', async () => {
    const { result, unmount } = renderHook(() => useLatestLoad());
    const onError = vi.fn();
    await act(() => result.current(() => Promise.reject(new Error('down')), vi.fn(), onError));
    expect(onError).toHaveBeenCalledWith(new Error('down'));

    const cancelled = deferred<string>();
    const onCancelled = vi.fn();
    let pending!: Promise<void>;
    act(() => {
      // One spy stands in all three callback places, so a call to any of them fails the test.
      // `cancel` then raises the sequence past this load's ticket.
      pending = result.current(() => cancelled.promise, onCancelled, onCancelled, onCancelled);
      result.current.cancel();
    });
    cancelled.resolve('late');
    await act(() => pending);
    expect(onCancelled).not.toHaveBeenCalled();

    const orphan = deferred<string>();
    const onOrphan = vi.fn();
    const stillPending = result.current(() => orphan.promise, onOrphan, onOrphan, onOrphan);
    unmount();
    orphan.reject(new Error('after unmount'));
    // The rejection is swallowed inside the hook: this await completes normally though the load
    // failed.
    await stillPending;
    expect(onOrphan).not.toHaveBeenCalled();
  });

  it('keeps one identity across renders, so effects may depend on it', () => {
    const { result, rerender } = renderHook(() => useLatestLoad());
    const first = result.current;
    rerender();
    expect(result.current).toBe(first);
  });
});
