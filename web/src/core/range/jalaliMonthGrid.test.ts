/*
 * Checks the pure month arithmetic behind the calendar: grid layout, stepping by a month, the year
 * list and the look of a day. Expected dates are local midnights, as the grid returns them.
 */
import { describe, expect, it } from 'vitest';
import { buildJalaliMonthGrid, dayHighlight, shiftJalaliMonth, yearChoices } from './jalaliMonthGrid';

describe('buildJalaliMonthGrid', () => {
  // Columns are year, month, empty cells, length and first day. 1403/7 begins on a Sunday, so (0 +
  // 1) % 7 = 1 empty cell. The twelfth month has 30 days in the leap year 1403 and 29 in 1404.
  it.each([
    [1403, 2, 0, 31, new Date(2024, 3, 20)],
    [1403, 7, 1, 30, new Date(2024, 8, 22)],
    [1404, 1, 6, 31, new Date(2025, 2, 21)],
    [1403, 12, 4, 30, new Date(2025, 1, 19)],
    [1404, 12, 6, 29, new Date(2026, 1, 20)],
  ])('%i/%i: %i empty cells, %i days from %s', (jy, jm, empty, length, first) => {
    const grid = buildJalaliMonthGrid({ jy, jm });
    expect(grid.leadingEmptyCells).toBe(empty);
    expect(grid.days).toHaveLength(length);
    expect(grid.days[0]).toEqual(first);
  });
});

describe('shiftJalaliMonth', () => {
  // For 1403/1 and -1 the month index is 1403 * 12 + 0 - 1 = 16835, which is 1402 * 12 + 11 and so
  // gives 1402/12.
  it.each([
    [1403, 1, -1, 1402, 12],
    [1403, 12, 1, 1404, 1],
    [1403, 6, 1, 1403, 7],
    [1403, 6, -1, 1403, 5],
  ] as const)('%i/%i %i → %i/%i', (jy, jm, delta, ey, em) => {
    expect(shiftJalaliMonth({ jy, jm }, delta)).toEqual({ jy: ey, jm: em });
  });
});

describe('yearChoices', () => {
  it('offers ten years before to four after', () => {
    expect(yearChoices(1404, 1404)).toEqual(Array.from({ length: 15 }, (_, i) => 1394 + i));
  });

  it('keeps a year reached by paging selectable', () => {
    // The list for 1404 ends at 1408, so 1409 is appended; 1393 falls before 1394 and goes to the
    // front.
    expect(yearChoices(1404, 1409).at(-1)).toBe(1409);
    expect(yearChoices(1404, 1393)[0]).toBe(1393);
  });
});

describe('dayHighlight', () => {
  const d = (n: number) => new Date(2025, 2, n);
  const today = d(20);
  // In the "outside" row a hovered day 12 changes nothing, because a chosen last day takes
  // precedence over hovering. Both ends are excluded from inRange, so the hovered day stays plain,
  // and an end point loses the ring even when it is today.
  it.each([
    ['first day', 3, { from: d(3), to: d(9), hovered: null }, 'end', false],
    ['last day', 9, { from: d(3), to: d(9), hovered: null }, 'end', false],
    ['between', 5, { from: d(3), to: d(9), hovered: null }, 'inRange', false],
    ['outside', 10, { from: d(3), to: d(9), hovered: d(12) }, 'none', false],
    ['hover extends an open range', 5, { from: d(3), to: null, hovered: d(8) }, 'inRange', false],
    ['hover before the first day', 5, { from: d(8), to: null, hovered: d(3) }, 'inRange', false],
    ['hovered day itself', 8, { from: d(3), to: null, hovered: d(8) }, 'none', false],
    ['nothing chosen', 5, { from: null, to: null, hovered: d(8) }, 'none', false],
    ['today', 20, { from: d(3), to: d(9), hovered: null }, 'none', true],
    ['today as an end point', 20, { from: d(20), to: null, hovered: null }, 'end', false],
    ['today in range', 20, { from: d(3), to: d(25), hovered: null }, 'inRange', true],
  ] as const)('%s', (_, day, selection, tone, ringed) => {
    expect(dayHighlight(d(day), { ...selection, today })).toEqual({ tone, ringed });
  });
});
