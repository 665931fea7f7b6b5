/**
 * Time buckets of the reports that group by time: hours or days of the report time zone (a
 * setting), so a day is the day the administrators live, not the UTC one.
 */

import {
  zonedBucketCount,
  zonedBucketStartMs,
  zonedBucketStarts,
  type ZonedGranularity,
} from './reportTimeZone';

export type Granularity = ZonedGranularity;

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

/** Ranges of up to two days are drawn by the hour, longer ones by the day. */
export const HOURLY_SPAN_MS = 2 * DAY_MS;

/** More buckets than this would be a chart nobody can read, and a long answer to build. */
export const MAX_BUCKETS = 5_000;

export function chooseGranularity(fromMs: number, toMs: number): Granularity {
  return toMs - fromMs <= HOURLY_SPAN_MS ? 'hour' : 'day';
}

/** The bucket of a stored time text (canonical UTC ISO), as the ISO text of its start. */
export function bucketKey(isoTime: string, granularity: Granularity, timeZone: string): string {
  return new Date(zonedBucketStartMs(Date.parse(isoTime), granularity, timeZone)).toISOString();
}

/**
 * Stored times are canonical UTC texts, so their first 16 characters name the minute. The
 * database groups rows by that prefix (the same on every engine) and the buckets are made from
 * the minutes here, so the rule that places a time in an hour or a day lives in one place.
 */
export const MINUTE_PREFIX_LENGTH = 16;

/** The ISO text of a minute's start, from its 16-character prefix ("2026-03-01T09:05"). */
export const minuteStart = (minute: string) => `${minute}:00.000Z`;

/**
 * Adds rows summed per minute into the buckets their minutes fall in, field by field; the map is
 * keyed by the ISO text of each bucket's start and holds only buckets that saw a row.
 */
export function sumIntoBuckets<K extends string>(
  rows: readonly ({ Minute: string } & Record<K, number>)[],
  granularity: Granularity,
  fields: readonly K[],
  timeZone: string,
): Map<string, Record<K, number>> {
  const buckets = new Map<string, Record<K, number>>();
  for (const row of rows) {
    const key = bucketKey(minuteStart(row.Minute), granularity, timeZone);
    let sums = buckets.get(key);
    if (!sums) {
      sums = Object.fromEntries(fields.map((field) => [field, 0])) as Record<K, number>;
      buckets.set(key, sums);
    }
    for (const field of fields) sums[field] += row[field];
  }
  return buckets;
}

export interface BucketPlanInput {
  fromUtc?: string;
  toUtc?: string;
  /** The earliest and latest logged times inside the range; absent when it holds none. */
  firstAt?: string | null;
  lastAt?: string | null;
  now: Date;
  /** The caller's choice; absent lets the span decide. */
  requested?: Granularity;
  /** The report time zone, whose hours and days the buckets are. */
  timeZone: string;
}

export interface BucketPlan {
  granularity: Granularity;
  starts: string[];
}

/**
 * The buckets a report draws. An open start begins at the first logged call (nothing logged,
 * nothing drawn); an open end runs to now, or to the last call should one lie ahead of the clock.
 * A range too long to draw in full begins at its first call instead, hourly buckets that would
 * still be too many become daily ones, and daily ones that would still be too many are the latest
 * that can be drawn (a range from year 1 to 9999 with nothing logged is no answer to build).
 */
export function planBuckets(input: BucketPlanInput): BucketPlan {
  const firstMs = input.firstAt ? Date.parse(input.firstAt) : null;
  const lastMs = input.lastAt ? Date.parse(input.lastAt) : null;
  let fromMs = input.fromUtc ? Date.parse(input.fromUtc) : firstMs;
  const toMs = input.toUtc ? Date.parse(input.toUtc) : Math.max(input.now.getTime(), lastMs ?? -Infinity);
  if (fromMs === null) return { granularity: input.requested ?? 'day', starts: [] };
  const zone = input.timeZone;
  let granularity = input.requested ?? chooseGranularity(fromMs, toMs);
  if (zonedBucketCount(fromMs, toMs, granularity, zone) > MAX_BUCKETS && firstMs !== null)
    fromMs = Math.max(fromMs, firstMs);
  if (granularity === 'hour' && zonedBucketCount(fromMs, toMs, granularity, zone) > MAX_BUCKETS)
    granularity = 'day';
  if (zonedBucketCount(fromMs, toMs, granularity, zone) > MAX_BUCKETS) {
    fromMs = toMs - (MAX_BUCKETS - 1) * (granularity === 'hour' ? HOUR_MS : DAY_MS);
  }
  return { granularity, starts: zonedBucketStarts(fromMs, toMs, granularity, zone) };
}
