import { readStored, removeStored, writeStored } from '../storage';
import { OtpSessionStore, SESSION_KEY } from './OtpSessionStore';

/** Why this tab's session ended, kept in the tab across the reload that follows. */
export type SignedOutReason = 'expired' | 'elsewhere';

export const SIGNED_OUT_REASON_KEY = 'tamrivgpt-signed-out-reason';

const keepers = new Set<() => void>();

/**
 * Registers work that must outlive the reload that ends a session (the chat keeps the typed
 * prompt in the tab); the returned function withdraws it.
 */
export function onSessionEnd(keep: () => void): () => void {
  keepers.add(keep);
  return () => keepers.delete(keep);
}

/** Ends this tab's session: what the screens keep is kept, the reason is noted, the page reloads. */
export function endSession(reason: SignedOutReason): void {
  keepers.forEach((keep) => {
    try {
      keep();
    } catch {
      // Keeping is a courtesy; the session ends regardless.
    }
  });
  writeStored('session', SIGNED_OUT_REASON_KEY, reason);
  OtpSessionStore.clear();
  window.location.reload();
}

/** The reason noted before the last reload, read once. */
export function takeSignedOutReason(): SignedOutReason | undefined {
  const reason = readStored('session', SIGNED_OUT_REASON_KEY);
  removeStored('session', SIGNED_OUT_REASON_KEY);
  return reason === 'expired' || reason === 'elsewhere' ? reason : undefined;
}

/**
 * Follows sign-out in other tabs of this browser: the token they share went away, so this tab
 * ends its session too instead of failing at its next request.
 */
export function followSignOutElsewhere(): () => void {
  const onStorage = (event: StorageEvent) => {
    if (event.key !== SESSION_KEY && event.key !== null) return;
    if (event.storageArea !== window.localStorage || !event.oldValue) return;
    if (OtpSessionStore.get() === null) endSession('elsewhere');
  };
  window.addEventListener('storage', onStorage);
  return () => window.removeEventListener('storage', onStorage);
}
