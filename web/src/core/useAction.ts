import { useCallback, useRef, useState } from 'react';
import { toast } from 'sonner';
import { notifyApiError } from './api/notifyApiError';

export interface ActionOptions<R> {
  /** The success notice, when the action earns one. */
  success?: string | ((result: R) => string);
  /** What follows a success (closing a dialog, loading again). */
  onSuccess?: (result: R) => void;
  /** Told of a failure; the error notice of the request client by default. */
  onError?: (error: unknown) => void;
}

export interface ActionState<A extends unknown[]> {
  /** Runs the action; resolves true when it ran and succeeded. A call while one runs is ignored. */
  run: (...args: A) => Promise<boolean>;
  pending: boolean;
}

/** A save, delete or other one-shot request behind a button: pending flag, success notice, error notice. */
export function useAction<A extends unknown[], R>(
  action: (...args: A) => Promise<R>,
  options: ActionOptions<R> = {},
): ActionState<A> {
  const [pending, setPending] = useState(false);
  // The flag a second click reads at once, before React has drawn the pending state.
  const running = useRef(false);
  const latest = useRef({ action, options });
  latest.current = { action, options };

  const run = useCallback(async (...args: A): Promise<boolean> => {
    if (running.current) return false;
    running.current = true;
    setPending(true);
    const { action: current, options: settings } = latest.current;
    let result: R;
    try {
      result = await current(...args);
    } catch (error) {
      (settings.onError ?? notifyApiError)(error);
      return false;
    } finally {
      running.current = false;
      setPending(false);
    }
    const { success, onSuccess } = settings;
    if (success !== undefined) toast.success(typeof success === 'function' ? success(result) : success);
    onSuccess?.(result);
    return true;
  }, []);

  return { run, pending };
}
