/*
 * Exercises the end of a session from both triggers, a direct call and a token removed in another
 * tab, with the page reload replaced by a mock. Each test starts with a stored token and empty
 * session storage, so the noted reason can only come from the test itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OtpSessionStore, SESSION_KEY } from './OtpSessionStore';
import { endSession, followSignOutElsewhere, onSessionEnd, takeSignedOutReason } from './sessionEnd';

const reload = vi.fn();
beforeEach(() => {
  reload.mockClear();
  vi.stubGlobal('location', { ...window.location, reload });
  sessionStorage.clear();
  OtpSessionStore.set('token');
});
afterEach(() => vi.unstubAllGlobals());

/** What a sign-out in another tab looks like to this one: the shared token removed. */
function signedOutInAnotherTab() {
  localStorage.removeItem(SESSION_KEY);
  // Browsers do not send a storage event to the window that made the change, so it is dispatched
  // by hand after the removal.
  window.dispatchEvent(
    new StorageEvent('storage', {
      key: SESSION_KEY,
      oldValue: 'token',
      newValue: null,
      storageArea: localStorage,
    }),
  );
}

describe('the end of a session', () => {
  it('keeps what the screens keep, notes why, clears the token and reloads; the reason is read once', () => {
    const kept: string[] = [];
    const withdraw = onSessionEnd(() => kept.push('prompt'));
    // A keeper that throws must not prevent the token being cleared or the page reloading.
    onSessionEnd(() => {
      throw new Error('a keeper that fails');
    });
    endSession('expired');
    expect(kept).toEqual(['prompt']);
    expect(OtpSessionStore.get()).toBeNull();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(takeSignedOutReason()).toBe('expired');
    expect(takeSignedOutReason()).toBeUndefined();
    withdraw();
  });

  it('follows a sign-out in another tab, and nothing else another tab stores', () => {
    const stop = followSignOutElsewhere();
    // Another key is ignored even though the event comes from the same storage.
    window.dispatchEvent(
      new StorageEvent('storage', {
        key: 'tamrivgpt-theme',
        oldValue: 'dark',
        newValue: 'light',
        storageArea: localStorage,
      }),
    );
    expect(reload).not.toHaveBeenCalled();
    signedOutInAnotherTab();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(takeSignedOutReason()).toBe('elsewhere');
    stop();
    // With the listener withdrawn, the same removal must leave the reload count at one.
    OtpSessionStore.set('token');
    signedOutInAnotherTab();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
