/*
 * Checks how administrator rights are worked out, first the pure steps on their own and then the
 * whole check over a mocked network. The session status may settle the matter alone: no answer
 * stays open, a signed-out user has no rights, and the primary number has both. Only for other
 * signed-in numbers is the access endpoint asked, which the tests prove by counting its calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { API as api, PRIMARY_MOBILE, setupTestServer } from '../../test/network';
import type { AuthStatus } from './authApi';
import { accessFromAnswer, adminAccessCheck, decideAdminAccess, isPrimaryAdminNumber } from './adminAccess';

const PRIMARY = PRIMARY_MOBILE;
const server = setupTestServer();
// The request client writes every failure to the console; these failures are expected.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * A status that is consistent in itself: needsOtp is the opposite of authenticated unless a test
 * overrides it.
 */
const signedIn = (mobileNumber: string, authenticated = true): AuthStatus => ({
  authenticated,
  needsOtp: !authenticated,
  mobileNumber,
  displayName: '',
});

describe('isPrimaryAdminNumber', () => {
  // The number must match as a whole once Persian digits are converted and other characters
  // removed. Arabic-Indic digits are removed as well, which leaves an empty string, and an empty
  // string never matches.
  it.each([
    ['09120000000', true],
    ['۰۹۱۲۰۰۰۰۰۰۰', true],
    [' ۰۹۱۲ ۰۰۰ ۰۰۰۰ ', true],
    ['0912-000-0000', true],
    ['٠٩١٢٠٠٠٠٠٠٠', false], // Arabic-Indic digits are not converted here
    ['09120000001', false],
    ['', false],
    [undefined, false],
  ])('%j → %s', (mobile, expected) => {
    expect(isPrimaryAdminNumber(mobile, PRIMARY)).toBe(expected);
  });
});

// The second case uses the primary number on purpose: being signed out is tested first, so the
// number alone gives no rights.
describe('decideAdminAccess', () => {
  it.each([
    ['no status', null, { kind: 'undecided' }],
    [
      'not authenticated',
      signedIn(PRIMARY, false),
      { kind: 'decided', access: { isAdmin: false, isPrimaryAdmin: false } },
    ],
    [
      'primary',
      signedIn('۰۹۱۲ ۰۰۰ ۰۰۰۰'),
      { kind: 'decided', access: { isAdmin: true, isPrimaryAdmin: true } },
    ],
    ['someone else', signedIn('09121234567'), { kind: 'ask' }],
  ])('%s', (_case, status, expected) => {
    expect(decideAdminAccess(status, PRIMARY)).toEqual(expected);
  });
});

describe('accessFromAnswer', () => {
  it.each([
    ['PascalCase', { IsAdmin: true, IsPrimaryAdmin: false }, true, false],
    ['camelCase', { isAdmin: true, isPrimaryAdmin: true }, true, true],
    [
      'PascalCase wins over camelCase',
      { IsAdmin: false, isAdmin: true, IsPrimaryAdmin: true, isPrimaryAdmin: false },
      false,
      true,
    ],
    ['null counts as empty', null, false, false],
    ['failed request', undefined, false, false],
  ])('%s', (_case, answer, isAdmin, isPrimaryAdmin) => {
    expect(accessFromAnswer(answer)).toEqual({ isAdmin, isPrimaryAdmin });
  });
});

describe('adminAccessCheck', () => {
  // Sets the answers of both endpoints and returns a live counter of access requests. A later call
  // in the same test takes precedence over the earlier handlers.
  function serve(status: AuthStatus | null, access: () => Response) {
    const calls = { access: 0 };
    server.use(
      http.get(`${api}Auth/Status`, () => HttpResponse.json(status)),
      http.get(`${api}AdminCredit/Access`, () => {
        calls.access += 1;
        return access();
      }),
    );
    return calls;
  }

  it('answers both flags for the primary administrator without asking, even when the service would refuse', async () => {
    // The endpoint would fail with a 500, so both flags can only come from the session status.
    const calls = serve(signedIn('۰۹۱۲۰۰۰۰۰۰۰'), () =>
      HttpResponse.json({ IsAdmin: false }, { status: 500 }),
    );
    await expect(adminAccessCheck(PRIMARY)).resolves.toEqual({ isAdmin: true, isPrimaryAdmin: true });
    expect(calls.access).toBe(0);
  });

  it('answers not-admin for a status that is not authenticated, without asking', async () => {
    // needsOtp is false here as well, which shows that authenticated alone decides.
    const calls = serve({ ...signedIn('09121234567'), authenticated: false, needsOtp: false }, () =>
      HttpResponse.json({ IsAdmin: true }),
    );
    await expect(adminAccessCheck(PRIMARY)).resolves.toEqual({ isAdmin: false, isPrimaryAdmin: false });
    expect(calls.access).toBe(0);
  });

  it('asks the service for anyone else and reads a failure as no rights', async () => {
    serve(signedIn('09121234567'), () => HttpResponse.json({ IsAdmin: true, isPrimaryAdmin: false }));
    await expect(adminAccessCheck(PRIMARY)).resolves.toEqual({ isAdmin: true, isPrimaryAdmin: false });
    // Same status as before, so only the access answer differs: a 403 is caught and read as no
    // rights instead of rejecting.
    serve(signedIn('09121234567'), () => HttpResponse.json({ message: 'x' }, { status: 403 }));
    await expect(adminAccessCheck(PRIMARY)).resolves.toEqual({ isAdmin: false, isPrimaryAdmin: false });
  });

  // Both a failed request and a null body count as no answer. The result is null rather than two
  // false flags, so callers can tell unknown from refused.
  it('stays undecided when the session check gives no answer', async () => {
    server.use(http.get(`${api}Auth/Status`, () => HttpResponse.json({ message: 'down' }, { status: 503 })));
    await expect(adminAccessCheck(PRIMARY)).resolves.toBeNull();
    serve(null, () => HttpResponse.json({}));
    await expect(adminAccessCheck(PRIMARY)).resolves.toBeNull();
  });
});
