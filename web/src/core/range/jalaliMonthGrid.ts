import { dateToJalali, jalaliMonthLength, jalaliToDate } from '../format';
import { startOfDay } from './tentativeRange';

export interface JalaliMonth {
  jy: number;
  jm: number;
}

export interface JalaliMonthGrid {
  /** Empty cells before day 1 in a Saturday-first week. */
  leadingEmptyCells: number;
  /** Local midnight of each day of the month, day 1 first. */
  days: Date[];
}

export function jalaliMonthOf(date: Date): JalaliMonth {
  const { jy, jm } = dateToJalali(date);
  return { jy, jm };
}

export function buildJalaliMonthGrid({ jy, jm }: JalaliMonth): JalaliMonthGrid {
  const length = jalaliMonthLength(jy, jm);
  const days = Array.from({ length }, (_, index) => jalaliToDate(jy, jm, index + 1));
  // getDay counts from Sunday = 0; the grid's week starts on Saturday.
  return { leadingEmptyCells: (days[0].getDay() + 1) % 7, days };
}

export function shiftJalaliMonth({ jy, jm }: JalaliMonth, delta: 1 | -1): JalaliMonth {
  const index = jy * 12 + (jm - 1) + delta;
  return { jy: Math.floor(index / 12), jm: (((index % 12) + 12) % 12) + 1 };
}

/** Fifteen years around the anchor year, plus the shown year when paging has left that span. */
export function yearChoices(anchorYear: number, shownYear: number): number[] {
  const years = Array.from({ length: 15 }, (_, index) => anchorYear - 10 + index);
  if (shownYear < years[0]) years.unshift(shownYear);
  if (shownYear > years[years.length - 1]) years.push(shownYear);
  return years;
}

export interface DayHighlight {
  /** An end point is filled, a day in range tinted. */
  tone: 'end' | 'inRange' | 'none';
  /** Today is ringed unless it is an end point. */
  ringed: boolean;
}

/**
 * How a day cell looks: an end point is a chosen day; days strictly between the first day and the
 * last (or, while only the first is chosen, the hovered day) are in range.
 */
export function dayHighlight(
  day: Date,
  selection: { from: Date | null; to: Date | null; hovered: Date | null; today: Date },
): DayHighlight {
  const time = startOfDay(day).getTime();
  const from = selection.from ? startOfDay(selection.from).getTime() : null;
  const to = selection.to ? startOfDay(selection.to).getTime() : null;
  if (time === from || time === to) return { tone: 'end', ringed: false };
  const end = to ?? (selection.hovered && from !== null ? startOfDay(selection.hovered).getTime() : null);
  const inRange = from !== null && end !== null && time > Math.min(from, end) && time < Math.max(from, end);
  return { tone: inRange ? 'inRange' : 'none', ringed: time === startOfDay(selection.today).getTime() };
}
