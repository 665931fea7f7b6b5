import type { DateRange } from './DateRange';

/** The first and last day chosen in the picker before it is applied (local midnights). */
export interface TentativeRange {
  from: Date | null;
  to: Date | null;
}

export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

function dayOf(bound: string | undefined): Date | null {
  if (!bound) return null;
  const instant = new Date(bound);
  return Number.isNaN(instant.getTime()) ? null : startOfDay(instant);
}

/** The days an applied range covers; a missing or unreadable bound gives no day. */
export function tentativeFromRange(range: DateRange | null | undefined): TentativeRange {
  return { from: dayOf(range?.fromUtc), to: dayOf(range?.toUtc) };
}

/**
 * A pressed day starts a new range unless it can close the open one: a first day without a last,
 * and the pressed day not before it (the same day makes a one-day range).
 */
export function chooseRangeDay(current: TentativeRange, day: Date): TentativeRange {
  const pressed = startOfDay(day);
  if (!current.from || current.to || pressed.getTime() < startOfDay(current.from).getTime()) {
    return { from: pressed, to: null };
  }
  return { from: current.from, to: pressed };
}

/** The range to apply: from the first day's local midnight to the last moment of the last day. */
export function rangeFromTentative({ from, to }: TentativeRange): DateRange | null {
  if (!from || !to) return null;
  const start = new Date(from.getFullYear(), from.getMonth(), from.getDate(), 0, 0, 0, 0);
  const end = new Date(to.getFullYear(), to.getMonth(), to.getDate(), 23, 59, 59, 999);
  return { fromUtc: start.toISOString(), toUtc: end.toISOString() };
}
