/*
 * Checks when wrong codes lock a number and how the time left is rounded, against a fixed clock so
 * that no result depends on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { lockedUntil, minutesUntil } from './signInLock';

const now = new Date('2026-05-01T10:00:00.000Z');
const minutesAgo = (m: number) => new Date(now.getTime() - m * 60_000).toISOString();
/**
 * With three failures the third newest time decides: codes 1, 2 and 5 minutes old lock until the
 * last of these is 15 minutes old, at 10:10. At exactly 15 minutes the end equals now, which no
 * longer locks.
 */
const rule = { failures: 3, lockMs: 15 * 60_000 };

describe('lockedUntil', () => {
  it.each([
    ['no wrong codes', [], null],
    ['fewer than the failures', [minutesAgo(1), minutesAgo(2)], null],
    ['three within the window', [minutesAgo(1), minutesAgo(2), minutesAgo(5)], '2026-05-01T10:10:00.000Z'],
    ['the third just out of the window', [minutesAgo(1), minutesAgo(2), minutesAgo(15)], null],
    [
      'more than enough: the third newest decides',
      [minutesAgo(1), minutesAgo(2), minutesAgo(3), minutesAgo(14)],
      '2026-05-01T10:12:00.000Z',
    ],
  ])('%s', (_name, times, expected) => {
    expect(lockedUntil(times, rule, now)?.toISOString() ?? null).toBe(expected);
  });

  it('never locks with a failure count of 0', () => {
    expect(lockedUntil([minutesAgo(0)], { failures: 0, lockMs: 60_000 }, now)).toBeNull();
  });
});

describe('minutesUntil', () => {
  it.each([
    [30_000, 1],
    [60_000, 1],
    [61_000, 2],
    [0, 1],
  ])('%s ms left read as %s minutes', (ms, minutes) => {
    // A started minute counts as whole, so 61 seconds read as 2.
    expect(minutesUntil(new Date(now.getTime() + ms), now)).toBe(minutes);
  });
});
