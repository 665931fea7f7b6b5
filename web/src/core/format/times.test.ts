/*
 * Checks how server time texts are read and then shown as local Jalali labels, relative ages and
 * calendar days. Inputs for local output are built from local date parts, so the expected texts do
 * not depend on the machine's time zone, and relative ages are measured against a frozen clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  formatBucketLabel,
  formatDateTime,
  formatJalaliDate,
  formatRelativeTime,
  parseServerTime,
  withUtcZone,
} from './times';

describe('reading server times', () => {
  it.each([
    ['2024-03-20T10:05:00', '2024-03-20T10:05:00Z'],
    ['2024-03-20T10:05:00.123', '2024-03-20T10:05:00.123Z'],
    ['2024-03-20T10:05:00Z', '2024-03-20T10:05:00Z'],
    ['2024-03-20T13:35:00+03:30', '2024-03-20T13:35:00+03:30'],
    ['2024-03-20T05:05:00-05:00', '2024-03-20T05:05:00-05:00'],
  ])('%s is used as %s', (text, expected) => {
    expect(withUtcZone(text)).toBe(expected);
  });

  it.each(['2024-03-20T10:05:00', '2024-03-20T10:05:00Z', '2024-03-20T13:35:00+03:30'])(
    '%s is the instant 10:05 UTC',
    (text) => {
      expect(parseServerTime(text).getTime()).toBe(Date.UTC(2024, 2, 20, 10, 5));
    },
  );
});

describe('formatDateTime and formatBucketLabel', () => {
  // 09:07 local time on 1 Farvardin 1403, passed on as UTC text; formatting turns it back into the
  // same local time.
  const localInstant = new Date(2024, 2, 20, 9, 7).toISOString();

  it('writes the local Jalali date and time in Persian digits', () => {
    const text = formatDateTime(localInstant);
    // Only the parts are checked, because their order and separators come from the runtime's
    // locale data.
    for (const part of ['۱۴۰۳', '۰۱', '۰۹', '۰۷']) expect(text).toContain(part);
    expect(text).not.toMatch(/[0-9]/);
  });

  it('reads a time without zone as UTC', () => {
    expect(formatDateTime('2024-03-20T10:05:00')).toBe(formatDateTime('2024-03-20T10:05:00Z'));
    expect(formatDateTime('2024-03-20T13:35:00+03:30')).toBe(formatDateTime('2024-03-20T10:05:00Z'));
  });

  it('labels hourly buckets by hour and minute, others by month and day', () => {
    expect(formatBucketLabel(localInstant, 'hour')).toMatch(/^۰۹.۰۷$/);
    expect(formatBucketLabel(localInstant, 'day')).toMatch(/^۰۱.۰۱$/);
  });

  // Formatting an invalid Date throws a RangeError, which the formatter catches to return the text
  // unchanged.
  it.each(['not a time', ''])('keeps an unreadable text %j', (text) => {
    expect(formatDateTime(text)).toBe(text);
    expect(formatBucketLabel(text, 'hour')).toBe(text);
  });
});

describe('formatRelativeTime', () => {
  const now = new Date('2025-06-01T12:00:00.000Z');
  beforeEach(() => {
    // formatRelativeTime reads Date.now(), so the clock has to stand still for exact ages.
    vi.useFakeTimers();
    vi.setSystemTime(now);
  });
  afterEach(() => vi.useRealTimers());

  // Counts back from the constant rather than the clock, because the table below is built before
  // beforeEach freezes the time.
  const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();
  const minute = 60_000;

  // Ages are rounded down, so 23 hours and 59 minutes stay at 23 hours, and a time five minutes
  // ahead is clamped to zero. 15:28 at +03:30 is 11:58 UTC, two minutes before the frozen noon.
  it.each([
    [ago(30_000), 'همین الان'],
    [ago(59 * minute), '۵۹ دقیقه پیش'],
    [ago(60 * minute), '۱ ساعت پیش'],
    [ago(23 * 60 * minute + 59 * minute), '۲۳ ساعت پیش'],
    [ago(24 * 60 * minute), '۱ روز پیش'],
    [ago(-5 * minute), 'همین الان'],
    ['2025-06-01T11:58:00', '۲ دقیقه پیش'],
    ['2025-06-01T15:28:00+03:30', '۲ دقیقه پیش'],
    ['garbage', 'garbage'],
  ])('%s → %s', (text, expected) => {
    expect(formatRelativeTime(text)).toBe(expected);
  });
});

describe('formatJalaliDate', () => {
  it.each([
    [new Date(2026, 2, 21), '۱۴۰۵/۰۱/۰۱'],
    [new Date(2025, 8, 23, 23, 59, 59), '۱۴۰۴/۰۷/۰۱'],
    [new Date(2024, 2, 19, 0, 0, 1), '۱۴۰۲/۱۲/۲۹'],
    [new Date(Number.NaN), '—'],
  ])('%s → %s', (date, expected) => {
    expect(formatJalaliDate(date)).toBe(expected);
  });
});
