/*
 * Tests the plain functions behind the admin navigation with tables of inputs and expected
 * results, without rendering anything. Most expected labels come from adminTexts, so rewording
 * them there doesn't break these cases.
 */
import { describe, expect, it } from 'vitest';
import { adminTexts } from '../texts';
import {
  adminNavEntries,
  adminTitleFor,
  avatarInitial,
  bellCount,
  bellPresentation,
  isAdminEntryActive,
} from './adminNavigation';

/**
 * Returns every match, not the first, so a case also proves that "/admin/models" doesn't light the
 * dashboard too.
 */
const activeLabels = (pathname: string) =>
  adminNavEntries.filter((e) => isAdminEntryActive(e.route, pathname)).map((e) => e.label);

describe('admin navigation', () => {
  it('holds fourteen entries, two of them marked soon', () => {
    expect(adminNavEntries).toHaveLength(14);
    expect(adminNavEntries.filter((e) => e.soon).map((e) => e.route)).toEqual([
      '/admin/feedback',
      '/admin/security',
    ]);
  });

  // "/admin/users-old" guards the slash in the prefix check: without it, this path would light the
  // users entry.
  it.each([
    ['/admin', [adminTexts.nav.dashboard]],
    ['/admin/models', [adminTexts.nav.models]],
    ['/admin/users/detail', [adminTexts.nav.users]],
    ['/admin/users-old', []],
    ['/admin/logs', []],
  ])('on %s the active entries are %j', (pathname, labels) => {
    expect(activeLabels(pathname)).toEqual(labels);
  });

  // Titles differ from highlighting: "/admin/users/detail" lights users but is titled as the
  // profile.
  it.each([
    ['/admin', adminTexts.nav.dashboard],
    ['/admin/costs', adminTexts.nav.costs],
    ['/admin/users/detail', adminTexts.userProfile],
    ['/admin/users/0', adminTexts.userProfile],
    ['/admin/users', adminTexts.nav.users],
    ['/admin/logs', adminTexts.adminPanel],
    ['/admin/summary', adminTexts.adminPanel],
  ])('the title of %s is %s', (pathname, title) => {
    expect(adminTitleFor(pathname)).toBe(title);
  });
});

describe('the bell', () => {
  const alerts = (...severities: string[]) => severities.map((Severity) => ({ Severity }));
  // Nine and twelve lie on either side of the overflow limit; the label still says 12 when the
  // badge says "9+".
  it.each([
    [alerts(), 0, null, adminTexts.bellNoneLabel],
    [alerts('info', 'success', 'other'), 0, null, adminTexts.bellNoneLabel],
    [alerts('critical', 'warning', 'info'), 2, '2', '2 اعلان فعال'],
    [alerts(...Array<string>(9).fill('warning')), 9, '9', '9 اعلان فعال'],
    [alerts(...Array<string>(12).fill('critical')), 12, '9+', '12 اعلان فعال'],
  ])('%j counts %i', (list, count, badge, label) => {
    expect(bellCount(list)).toBe(count);
    expect(bellPresentation(count)).toEqual({ badge, label });
  });
});

describe('the avatar', () => {
  // Blank text counts as missing, so the mobile's last two digits, then "M", take over.
  it.each([
    ['مریم', '09121234567', 'م'],
    ['  Ali', '', 'A'],
    ['😀 خندان', '', '😀'],
    ['', '09121234567', '67'],
    [null, null, 'M'],
    ['   ', '  ', 'M'],
  ])('%j with %j shows %s', (name, mobile, initial) => {
    expect(avatarInitial(name, mobile)).toBe(initial);
  });
});
