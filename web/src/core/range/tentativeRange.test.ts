/*
 * Follows a range through the picker's three steps: applied bounds are read as days, presses
 * change those days, and the finished pair becomes bounds again.
 */
import { describe, expect, it } from 'vitest';
import {
  chooseRangeDay,
  rangeFromTentative,
  tentativeFromRange,
  type TentativeRange,
} from './tentativeRange';

const day = (d: number) => new Date(2025, 2, d);
/**
 * Builds a pair from day numbers in March 2025, with null for a day not yet chosen.
 */
const range = (from: number | null, to: number | null): TentativeRange => ({
  from: from === null ? null : day(from),
  to: to === null ? null : day(to),
});

describe('chooseRangeDay', () => {
  // Only one state can be closed: a first day without a last, and a press on or after it. Day 5
  // closes an open 3, while day 3 after an open 5 becomes the new first day.
  it.each([
    ['nothing chosen', range(null, null), 5, range(5, null)],
    ['a later day closes the range', range(3, null), 5, range(3, 5)],
    ['an earlier day starts over', range(5, null), 3, range(3, null)],
    ['the same day makes a one-day range', range(5, null), 5, range(5, 5)],
    ['a full range starts over', range(3, 5), 8, range(8, null)],
    ['a full range starts over on an earlier day too', range(3, 5), 1, range(1, null)],
    ['a last day without a first starts over', range(null, 5), 7, range(7, null)],
  ])('%s', (_, current, pressed, expected) => {
    expect(chooseRangeDay(current, day(pressed))).toEqual(expected);
  });
});

describe('rangeFromTentative', () => {
  it('runs from local midnight of the first day to the last millisecond of the last', () => {
    expect(rangeFromTentative(range(3, 5))).toEqual({
      fromUtc: new Date(2025, 2, 3, 0, 0, 0, 0).toISOString(),
      toUtc: new Date(2025, 2, 5, 23, 59, 59, 999).toISOString(),
    });
  });

  // Null tells the caller that there is nothing to apply yet, unlike an empty range, which would
  // mean open bounds.
  it.each([range(null, null), range(3, null), range(null, 5)])(
    'is not ready without both days',
    (tentative) => {
      expect(rangeFromTentative(tentative)).toBeNull();
    },
  );
});

describe('tentativeFromRange', () => {
  // The end of day 5 at 23:59:59.999 reads back as day 5, so applying and reopening a range does
  // not shift it.
  it('reads the applied bounds as the days they fall on', () => {
    const applied = {
      fromUtc: new Date(2025, 2, 3, 0, 0).toISOString(),
      toUtc: new Date(2025, 2, 5, 23, 59, 59, 999).toISOString(),
    };
    expect(tentativeFromRange(applied)).toEqual(range(3, 5));
  });

  // Unreadable text parses to a Date whose time is NaN; it has to come out as null, not as an
  // invalid Date.
  it.each([null, {}, { fromUtc: 'garbage', toUtc: '' }])('gives no days for %j', (applied) => {
    expect(tentativeFromRange(applied)).toEqual(range(null, null));
  });
});
