/*
 * Follows the data, loading flag and error of a screen's load through overlapping requests,
 * failures, local changes and unmounting. A new `run` identity or a call to `reload` starts a
 * request, and the tests settle the promises in the order that would do harm if late answers were
 * applied.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, renderHook, waitFor } from '@testing-library/react';
import { useLoad } from './useLoad';

/**
 * Lets a test settle a request at a chosen moment, before or after another one.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('useLoad', () => {
  it('loads on mount and shows only the answer of the newest request', async () => {
    const older = deferred<string>();
    const newer = deferred<string>();
    const onResult = vi.fn();
    const { result, rerender } = renderHook(({ run }) => useLoad(run, { onResult }), {
      initialProps: { run: () => older.promise },
    });
    expect(result.current).toMatchObject({ data: undefined, loading: true, error: undefined });

    // A new function identity makes the hook ask again, and the first request loses its place
    // though it is still on its way.
    rerender({ run: () => newer.promise });
    await act(async () => newer.resolve('new'));
    await act(async () => older.resolve('old'));
    expect(result.current).toMatchObject({ data: 'new', loading: false });
    expect(onResult.mock.calls).toEqual([['new']]);
  });

  it('keeps the last answer through a failure, reports it, and clears the error on the next answer', async () => {
    const onError = vi.fn();
    let answer: Promise<number> = Promise.resolve(1);
    // `run` stays the same function across renders, so only `reload` asks again; it returns
    // whatever promise `answer` holds at that moment.
    const run = () => answer;
    const { result } = renderHook(() => useLoad(run, { onError }));
    await waitFor(() => expect(result.current.data).toBe(1));

    const down = new Error('down');
    answer = Promise.reject(down);
    await act(() => result.current.reload());
    // The failure sets the error beside the old data, so a screen can go on showing 1.
    expect(result.current).toMatchObject({ data: 1, loading: false, error: down });
    expect(onError).toHaveBeenCalledExactlyOnceWith(down);

    answer = Promise.resolve(2);
    await act(() => result.current.reload());
    expect(result.current).toMatchObject({ data: 2, error: undefined });
  });

  it('drops a load on its way when the screen sets the answer itself', async () => {
    const late = deferred<string>();
    const run = () => late.promise;
    const { result } = renderHook(() => useLoad(run));
    // `setData` also ends the loading state, since the cancelled load will no longer do so.
    act(() => result.current.setData('saved'));
    await act(async () => late.resolve('stale'));
    expect(result.current).toMatchObject({ data: 'saved', loading: false });
  });

  it('loads nothing without a request, and drops an answer that arrives after the screen closed', async () => {
    // With null the loading flag is false from the first render, as no answer is awaited.
    const idle = renderHook(() => useLoad(null));
    expect(idle.result.current.loading).toBe(false);

    const late = deferred<string>();
    const onError = vi.fn();
    const { result, unmount } = renderHook(() => useLoad(() => late.promise, { onError }));
    unmount();
    await act(async () => late.reject(new Error('late')));
    expect(onError).not.toHaveBeenCalled();
    // This is the last value rendered before the unmount; the late failure changes no state.
    expect(result.current.loading).toBe(true);
  });
});
