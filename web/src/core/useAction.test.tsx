/*
 * Drives the action hook through a success with a competing second call, then through a failure
 * followed by a retry. The toast's `success` is replaced by a spy in each test, so notices are
 * counted and not shown.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { toast } from 'sonner';
import { useAction } from './useAction';

describe('useAction', () => {
  it('runs once at a time, then shows the success text and hands on the result', async () => {
    const success = vi.spyOn(toast, 'success').mockImplementation(() => 0);
    let finish!: (value: string) => void;
    const save = vi.fn(
      (name: string) => new Promise<string>((resolve) => (finish = () => resolve(`saved ${name}`))),
    );
    const onSuccess = vi.fn();
    const { result } = renderHook(() => useAction(save, { success: (done) => done, onSuccess }));

    let first!: Promise<boolean>;
    let second!: Promise<boolean>;
    // Both calls happen before React renders again, so `pending` is still false for the second.
    // Only the hook's ref can turn it away.
    act(() => {
      first = result.current.run('a');
      second = result.current.run('b');
    });
    expect(result.current.pending).toBe(true);
    expect(await second).toBe(false);
    // `finish` was set when `save` ran with 'a' and ignores its argument, so the action resolves
    // to 'saved a'.
    await act(async () => finish('ignored'));
    expect(await first).toBe(true);
    expect(save).toHaveBeenCalledExactlyOnceWith('a');
    expect(success).toHaveBeenCalledExactlyOnceWith('saved a');
    expect(onSuccess).toHaveBeenCalledExactlyOnceWith('saved a');
    expect(result.current.pending).toBe(false);
    success.mockRestore();
  });

  it('reports a failure, shows no success and can run again', async () => {
    const success = vi.spyOn(toast, 'success').mockImplementation(() => 0);
    const onError = vi.fn();
    const onSuccess = vi.fn();
    // The action reads this flag each time it runs, so one hook instance can first fail and later
    // succeed.
    let fail = true;
    const { result } = renderHook(() =>
      useAction(() => (fail ? Promise.reject(new Error('refused')) : Promise.resolve()), {
        success: 'done',
        onSuccess,
        onError,
      }),
    );
    // A failed run resolves to false and does not reject, so a caller needs no catch of its own.
    expect(await act(() => result.current.run())).toBe(false);
    expect(onError).toHaveBeenCalledExactlyOnceWith(new Error('refused'));
    expect(success).not.toHaveBeenCalled();
    expect(result.current.pending).toBe(false);

    fail = false;
    // This succeeds only if the failed run released the running flag; otherwise the call would be
    // ignored and give false.
    expect(await act(() => result.current.run())).toBe(true);
    expect(success).toHaveBeenCalledExactlyOnceWith('done');
    expect(onSuccess).toHaveBeenCalledOnce();
    success.mockRestore();
  });
});
