/*
 * Pins the path rules of the side menu with tables of cases: which paths show it, and which entry
 * is highlighted.
 */
import { describe, expect, it } from 'vitest';
import { isEntryActive, showsSidebar } from './sidebarRules';

describe('showsSidebar', () => {
  // The near misses matter: '/welcomed' keeps the menu because a public page must match whole or
  // be followed by a slash, and '/share' keeps it because that prefix includes the slash.
  it.each([
    ['/', true],
    ['/plans', true],
    ['/transactions', true],
    ['/usage', true],
    ['/payment/return', true],
    ['/no-such-page', true],
    ['/welcomed', true],
    ['/landing-old', true],
    ['/administrator', false],
    ['/admin', false],
    ['/admin/users', false],
    ['/share/abc', false],
    ['/share', true],
    ['/__preview/x', false],
    ['/welcome', false],
    ['/landing', false],
    ['/download', false],
    ['/download/android', false],
    ['', false],
    [null, false],
  ])('%s → %s', (path, expected) => {
    expect(showsSidebar(path)).toBe(expected);
  });
});

describe('isEntryActive', () => {
  // `as const` keeps the entry names as literal types, which the function's parameter requires.
  it.each([
    ['newChat', '/', null, true],
    ['newChat', '/', 'c1', false],
    ['newChat', '/plans', null, false],
    ['transactions', '/transactions', null, true],
    ['transactions', '/plans', null, true],
    ['transactions', '/plans/pro', null, true],
    ['transactions', '/transactions/x', null, false],
    ['usage', '/usage', null, true],
    ['admin', '/admin/users', null, true],
  ] as const)('%s on %s (active %s) → %s', (entry, path, active, expected) => {
    expect(isEntryActive(entry, path, active)).toBe(expected);
  });
});
