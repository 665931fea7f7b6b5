/**
 * Hours and days as the service's administrators live them: in the report time zone (a setting,
 * Iran's by default), not in UTC. A call at 00:10 Tehran time belongs to that Tehran day even
 * though it is still the previous day in UTC.
 */

export type ZonedGranularity = 'hour' | 'day';

export const DEFAULT_REPORT_TIME_ZONE = 'Asia/Tehran';

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

const QUARTER_HOUR_MS = 15 * 60 * 1000;
const MAX_KNOWN_OFFSETS = 100_000;
const offsets = new Map<string, number>();
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterOf(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/** Whether the text names a time zone this runtime knows ("Asia/Tehran", "UTC"). */
export function isKnownTimeZone(timeZone: string): boolean {
  if (timeZone.trim() === '') return false;
  try {
    formatterOf(timeZone);
    return true;
  } catch {
    return false;
  }
}

/** How far the zone's clocks are ahead of UTC at that instant, in milliseconds (Tehran: 3.5 hours). */
export function zoneOffsetMs(ms: number, timeZone: string): number {
  // Offsets are whole quarter hours and change only on one, so a UTC quarter hour has one offset:
  // reading each once keeps a report of many minutes from formatting every one of them.
  const key = `${timeZone}\u0000${Math.floor(ms / QUARTER_HOUR_MS)}`;
  const known = offsets.get(key);
  if (known !== undefined) return known;
  const parts: Record<string, number> = {};
  for (const part of formatterOf(timeZone).formatToParts(new Date(ms))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  const wallDate = new Date(0);
  // setUTCFullYear, unlike Date.UTC, takes a year below 100 as itself.
  wallDate.setUTCFullYear(parts.year, parts.month - 1, parts.day);
  wallDate.setUTCHours(parts.hour, parts.minute, parts.second, 0);
  // Whole seconds on both sides, so the milliseconds of `ms` do not count as offset.
  const offset = wallDate.getTime() - (ms - (((ms % 1000) + 1000) % 1000));
  if (offsets.size >= MAX_KNOWN_OFFSETS) offsets.clear();
  offsets.set(key, offset);
  return offset;
}

/** The instant whose wall-clock time in the zone is `wallMs` (read as if it were UTC). */
function fromWallTime(wallMs: number, timeZone: string): number {
  // The offset at the guess is right unless a clock change lies between; one more step settles it.
  const guess = wallMs - zoneOffsetMs(wallMs, timeZone);
  return wallMs - zoneOffsetMs(guess, timeZone);
}

/** The start of the zone's hour or day that an instant falls in. */
export function zonedBucketStartMs(ms: number, granularity: ZonedGranularity, timeZone: string): number {
  const wall = ms + zoneOffsetMs(ms, timeZone);
  if (granularity === 'hour') {
    // Zones are offset by whole quarter hours, so an hour of the zone is a real hour starting on its own minute.
    return ms - (((wall % HOUR_MS) + HOUR_MS) % HOUR_MS);
  }
  return fromWallTime(Math.floor(wall / DAY_MS) * DAY_MS, timeZone);
}

/** The bucket of an instant, as the ISO text of its start (the key reports use). */
export function zonedBucketKey(isoTime: string, granularity: ZonedGranularity, timeZone: string): string {
  return new Date(zonedBucketStartMs(Date.parse(isoTime), granularity, timeZone)).toISOString();
}

/** The start of the bucket after the one starting at `startMs`; a day with a clock change is 23 or 25 hours. */
export function nextZonedBucketMs(startMs: number, granularity: ZonedGranularity, timeZone: string): number {
  if (granularity === 'hour') return startMs + HOUR_MS;
  // Most days have 24 hours: the same offset a day later means the next midnight.
  const dayLater = startMs + DAY_MS;
  if (zoneOffsetMs(dayLater, timeZone) === zoneOffsetMs(startMs, timeZone)) return dayLater;
  return zonedBucketStartMs(startMs + DAY_MS + DAY_MS / 2, 'day', timeZone);
}

/**
 * Every bucket from the one holding `fromMs` to the one holding `toMs`, both included, as ISO
 * texts of their starts; none when the range ends before it starts.
 */
export function zonedBucketStarts(
  fromMs: number,
  toMs: number,
  granularity: ZonedGranularity,
  timeZone: string,
): string[] {
  if (!(toMs >= fromMs)) return [];
  const starts: string[] = [];
  for (
    let ms = zonedBucketStartMs(fromMs, granularity, timeZone);
    ms <= toMs;
    ms = nextZonedBucketMs(ms, granularity, timeZone)
  ) {
    starts.push(new Date(ms).toISOString());
  }
  return starts;
}

/**
 * How many buckets `zonedBucketStarts` would give, without building them; around a clock change
 * it may be one off, which is all a cap on a chart's size needs.
 */
export function zonedBucketCount(
  fromMs: number,
  toMs: number,
  granularity: ZonedGranularity,
  timeZone: string,
): number {
  if (!(toMs >= fromMs)) return 0;
  const first = zonedBucketStartMs(fromMs, granularity, timeZone);
  return Math.floor((toMs - first) / (granularity === 'hour' ? HOUR_MS : DAY_MS)) + 1;
}
