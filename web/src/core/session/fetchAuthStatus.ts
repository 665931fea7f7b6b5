import { useEffect, useState } from 'react';
import { OtpSessionStore } from '../api';
import { useLatestLoad } from '../useLatestLoad';
import { requestAuthStatus, type AuthStatus } from './authApi';

/** One session check; a null answer and every failure alike yield null, and nothing is reported. */
export async function fetchAuthStatus(): Promise<AuthStatus | null> {
  try {
    const status = await requestAuthStatus();
    return status && typeof status === 'object' ? status : null;
  } catch {
    return null;
  }
}

/** The check this page load shares, for the token it was asked with. */
let shared: { token: string | null; status: Promise<AuthStatus | null> } | null = null;

/**
 * The session check of this page load: the gate, the frame, the sidebar and the screen all read
 * one answer instead of asking each. A new token (a sign-in, a sign-out) asks afresh, and so does
 * the next caller after a check without an answer, which must never be kept.
 */
export function loadAuthStatus(): Promise<AuthStatus | null> {
  const token = OtpSessionStore.get();
  if (shared?.token !== token) {
    const entry = { token, status: fetchAuthStatus() };
    shared = entry;
    void entry.status.then((status) => {
      if (status === null && shared === entry) shared = null;
    });
  }
  return shared.status;
}

/** Drops the shared answer: the next caller asks the service again. */
export function forgetAuthStatus(): void {
  shared = null;
}

/** The signed-in user's status, as this load's check answered; null until (or unless) it answers. */
export function useAuthStatus(): AuthStatus | null {
  const [status, setStatus] = useState<AuthStatus | null>(null);
  const load = useLatestLoad();
  useEffect(() => {
    void load(loadAuthStatus, setStatus);
  }, [load]);
  return status;
}
