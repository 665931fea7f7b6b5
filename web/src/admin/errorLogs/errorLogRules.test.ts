/*
 * Checks the pure helpers behind the error-log screen: how an exception type, a status and a
 * timestamp are shown, how many pages a total makes, and which query the list request carries. The
 * cases are mostly tables of input and expected output, so nothing is rendered and no request is
 * sent. Many rows sit right where a helper changes its answer, such as 399 and 400.
 */
import { describe, expect, it } from 'vitest';
import { errorLogQueryParams } from '../api/ErrorLogService';
import { errorPageCount, shortTypeName, statusTone } from './errorLogRules';
import { formatErrorTime } from './formatErrorTime';

describe('short type names', () => {
  it.each([
    ['Server.Credit.InsufficientBalanceError', 'InsufficientBalanceError'],
    ['ProviderError', 'ProviderError'],
    ['Server.Odd.', 'Server.Odd.'],
    ['', '—'],
    [undefined, '—'],
  ])('%s is shown as %s', (type, short) => expect(shortTypeName(type)).toBe(short));
});

describe('status tones', () => {
  it.each([
    [undefined, 'muted'],
    [0, 'muted'],
    [302, 'muted'],
    [399, 'muted'],
    [400, 'warning'],
    [404, 'warning'],
    [499, 'warning'],
    [500, 'danger'],
    [502, 'danger'],
  ])('%s is %s', (status, tone) => expect(statusTone(status)).toBe(tone));
});

describe('pages', () => {
  // With 30 errors to a page, 61 give ceil(61 / 30) = 3, and an empty list still counts as one
  // page.
  it.each([
    [0, 1],
    [30, 1],
    [61, 3],
  ])('%d errors make %d pages', (total, pages) => expect(errorPageCount(total)).toBe(pages));
});

describe('the list query', () => {
  const range = { fromUtc: '2026-01-01T00:00:00.000Z', toUtc: '2026-01-31T00:00:00.000Z' };
  it.each([
    ['everything', { page: 1, range: {}, exceptionType: 'all', search: '' }, 'page=1&pageSize=30'],
    [
      'a range, a type and a trimmed search, in that order',
      { page: 3, range, exceptionType: 'Server.Credit.Error', search: '  0912 ' },
      `page=3&pageSize=30&fromUtc=${range.fromUtc}&toUtc=${range.toUtc}&exceptionType=Server.Credit.Error&search=0912`,
    ],
    [
      'a search of spaces only, as none',
      { page: 1, range: {}, exceptionType: 'all', search: '   ' },
      'page=1&pageSize=30',
    ],
  ])('%s', (_label, query, expected) => {
    // Both sides pass through URLSearchParams, so escaping cannot make them differ, while the
    // order of the parameters still counts.
    expect(new URLSearchParams(errorLogQueryParams(query)).toString()).toBe(
      new URLSearchParams(expected).toString(),
    );
  });
});

describe('error times', () => {
  it('carry seconds, and an unreadable time is kept as sent', () => {
    const shown = formatErrorTime('2026-01-12T08:09:07');
    expect(shown).toMatch(/[۰-۹]{2}:[۰-۹]{2}:۰۷/);
    expect(formatErrorTime('not a time')).toBe('not a time');
  });
});
