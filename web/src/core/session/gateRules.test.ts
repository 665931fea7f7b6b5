/*
 * Pins down the access gate's decision table: which paths open without a session, what an answer
 * means, and what follows each check. The rules are pure functions, so the rows call them
 * directly, with no rendering, timers or network.
 */
import { describe, expect, it } from 'vitest';
import type { AuthStatus } from './authApi';
import { classifyCheck, gateStepAfter, isPublicPath } from './gateRules';

const status = (fields: Partial<AuthStatus>): AuthStatus => ({
  authenticated: true,
  needsOtp: false,
  mobileNumber: '09121234567',
  displayName: '',
  ...fields,
});

describe('isPublicPath', () => {
  // '/landings' and '/downloads/x' begin like public pages but lack the slash right after the page
  // name, so a bare prefix match would wrongly open them.
  it.each([
    ['/landing', true],
    ['/landing/', true],
    ['/welcome/more', true],
    ['/download', true],
    ['/share/abc', true],
    ['/share', false],
    ['/landings', false],
    ['/downloads/x', false],
    ['/', false],
    ['/plans', false],
    ['/admin/users', false],
    ['/no-such-screen', false],
  ])('%s → %s', (path, expected) => {
    expect(isPublicPath(path)).toBe(expected);
  });
});

describe('classifyCheck', () => {
  it.each([
    ['needsOtp true', status({ needsOtp: true, authenticated: false }), true, 'needs-otp'],
    ['needsOtp false', status({}), false, 'ok'],
    ['needsOtp false although not authenticated', status({ authenticated: false }), true, 'ok'],
    ['no answer, token stored', null, true, 'transient'],
    ['no answer, no token', null, false, 'needs-otp'],
  ] as const)('%s', (_case, answer, hasToken, expected) => {
    expect(classifyCheck(answer, hasToken)).toBe(expected);
  });
});

describe('gateStepAfter', () => {
  // Attempts count from 0 and the limit is 5, so 4 still retries while 5 and 9 admit.
  it.each([
    ['ok', 0, 'admitted'],
    ['needs-otp', 3, 'login'],
    ['transient', 0, 'retry'],
    ['transient', 4, 'retry'],
    ['transient', 5, 'admitted'],
    ['transient', 9, 'admitted'],
  ] as const)('%s at attempt %i → %s', (result, attempt, expected) => {
    expect(gateStepAfter(result, attempt)).toBe(expected);
  });
});
