/*
 * Checks the calendar arithmetic against known date pairs, leap years and month lengths, then
 * walks through 51 years to find a skipped or repeated day between those samples.
 */
import { describe, expect, it } from 'vitest';
import {
  dateToJalali,
  dayNumberToGregorian,
  dayNumberToJalali,
  gregorianToDayNumber,
  isJalaliLeapYear,
  jalaliMonthLength,
  jalaliToDate,
  jalaliToDayNumber,
} from './jalali';

describe('Jalali calendar', () => {
  it.each([
    [2024, 3, 20, 1403, 1, 1],
    [2024, 3, 19, 1402, 12, 29],
    [2025, 3, 20, 1403, 12, 30],
    [2025, 3, 21, 1404, 1, 1],
    [2025, 9, 23, 1404, 7, 1],
    [2026, 3, 21, 1405, 1, 1],
    [2024, 1, 1, 1402, 10, 11],
    [1979, 2, 11, 1357, 11, 22],
    [2000, 2, 29, 1378, 12, 10],
  ])('%i-%i-%i is %i/%i/%i', (gy, gm, gd, jy, jm, jd) => {
    // Table months count from one and Date months from zero, hence gm - 1.
    expect(dateToJalali(new Date(gy, gm - 1, gd))).toEqual({ jy, jm, jd });
    expect(jalaliToDate(jy, jm, jd)).toEqual(new Date(gy, gm - 1, gd));
  });

  it.each([
    [1399, true],
    [1400, false],
    [1401, false],
    [1402, false],
    [1403, true],
    [1404, false],
    [1405, false],
    [1406, false],
    [1407, false],
    [1408, true],
  ])('leap year %i: %s', (jy, leap) => {
    expect(isJalaliLeapYear(jy)).toBe(leap);
    expect(jalaliMonthLength(jy, 12)).toBe(leap ? 30 : 29);
  });

  it.each([
    [1, 31],
    [6, 31],
    [7, 30],
    [11, 30],
  ])('month %i has %i days', (jm, length) => {
    expect(jalaliMonthLength(1404, jm)).toBe(length);
  });

  it('walks day by day through 1990–2040 and back to the same day numbers', () => {
    // Faults are collected over some 18,600 days and at most five are shown, which keeps a failure
    // readable.
    const faults: string[] = [];
    let previous = dayNumberToJalali(gregorianToDayNumber(1990, 1, 1));
    for (let jdn = gregorianToDayNumber(1990, 1, 2); jdn <= gregorianToDayNumber(2040, 12, 31); jdn += 1) {
      const current = dayNumberToJalali(jdn);
      // The next day by calendar rules alone: 1403/12/29 leads to 1403/12/30 because 1403 is a
      // leap year, and that day leads to 1404/1/1.
      const expected =
        previous.jd < jalaliMonthLength(previous.jy, previous.jm)
          ? { ...previous, jd: previous.jd + 1 }
          : previous.jm < 12
            ? { jy: previous.jy, jm: previous.jm + 1, jd: 1 }
            : { jy: previous.jy + 1, jm: 1, jd: 1 };
      const back = jalaliToDayNumber(current.jy, current.jm, current.jd);
      if (JSON.stringify(current) !== JSON.stringify(expected) || back !== jdn) {
        faults.push(`${jdn}: ${JSON.stringify(current)} after ${JSON.stringify(previous)}, back ${back}`);
      }
      // Continues from the computed date, not the expected one, so one wrong day does not make all
      // later days fail.
      previous = current;
    }
    expect(faults.slice(0, 5)).toEqual([]);
  });

  it('round-trips Gregorian dates through day numbers', () => {
    // A fixed anchor is needed beside the round trips, which would still pass if both functions
    // were off by the same amount.
    expect(gregorianToDayNumber(2000, 1, 1)).toBe(2451545);
    for (const [gy, gm, gd] of [
      [2024, 2, 29],
      [1900, 3, 1],
      [2100, 12, 31],
      [1583, 1, 1],
    ]) {
      expect(dayNumberToGregorian(gregorianToDayNumber(gy, gm, gd))).toEqual({ gy, gm, gd });
    }
  });
});
