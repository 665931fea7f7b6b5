/*
 * Pins the time zone arithmetic behind the reports to fixed instants in real zones: bucket keys,
 * lists and counts of buckets, zone names and offsets. Expected values are UTC texts of local hour
 * or day starts, so the cases rely on the runtime's time zone data, including Iran's clock rules
 * before and after 2022.
 */
import { describe, expect, it } from 'vitest';
import {
  isKnownTimeZone,
  zonedBucketCount,
  zonedBucketKey,
  zonedBucketStarts,
  zoneOffsetMs,
  type ZonedGranularity,
} from './reportTimeZone';

const TEHRAN = 'Asia/Tehran';
const HOUR = 60 * 60 * 1000;

describe('zonedBucketKey', () => {
  // Each case gives a label, an instant, the granularity, the zone and the expected bucket start.
  it.each<[string, string, ZonedGranularity, string, string]>([
    // 23:50 and 00:10 Tehran time on either side of the local midnight, both on one UTC day.
    [
      '23:50 in Tehran stays on its own day',
      '2026-03-10T20:20:00.000Z',
      'day',
      TEHRAN,
      '2026-03-09T20:30:00.000Z',
    ],
    [
      '00:10 in Tehran starts the next day',
      '2026-03-10T20:40:00.000Z',
      'day',
      TEHRAN,
      '2026-03-10T20:30:00.000Z',
    ],
    [
      'Tehran midnight itself opens the day',
      '2026-03-10T20:30:00.000Z',
      'day',
      TEHRAN,
      '2026-03-10T20:30:00.000Z',
    ],
    [
      '23:50 in Tehran is in its 23:00 hour',
      '2026-03-10T20:20:00.000Z',
      'hour',
      TEHRAN,
      '2026-03-10T19:30:00.000Z',
    ],
    [
      '00:10 in Tehran is in its 00:00 hour',
      '2026-03-10T20:40:00.000Z',
      'hour',
      TEHRAN,
      '2026-03-10T20:30:00.000Z',
    ],
    [
      'a Tehran summer before 2022 kept clocks at +4:30',
      '2021-06-01T19:40:00.000Z',
      'day',
      TEHRAN,
      '2021-06-01T19:30:00.000Z',
    ],
    ['UTC days are the plain ones', '2026-03-10T23:59:59.999Z', 'day', 'UTC', '2026-03-10T00:00:00.000Z'],
    ['UTC hours too', '2026-03-10T08:59:59.999Z', 'hour', 'UTC', '2026-03-10T08:00:00.000Z'],
    [
      'a zone ahead by 5:45',
      '2026-03-10T18:14:00.000Z',
      'hour',
      'Asia/Kathmandu',
      '2026-03-10T17:15:00.000Z',
    ],
    ['a zone behind UTC', '2026-03-10T03:00:00.000Z', 'day', 'America/New_York', '2026-03-09T04:00:00.000Z'],
  ])('%s', (_label, time, granularity, zone, start) => {
    expect(zonedBucketKey(time, granularity, zone)).toBe(start);
  });
});

describe('zonedBucketStarts', () => {
  it('gives every Tehran day of a range, quiet ones included', () => {
    // 00:30 on 10 March in Tehran, up to the last millisecond of 11 March there. The first start
    // therefore lies before the range, and midnight of 12 March is left out.
    const from = Date.parse('2026-03-09T21:00:00.000Z');
    const to = Date.parse('2026-03-11T20:29:59.999Z');
    expect(zonedBucketStarts(from, to, 'day', TEHRAN)).toEqual([
      '2026-03-09T20:30:00.000Z',
      '2026-03-10T20:30:00.000Z',
    ]);
    expect(zonedBucketCount(from, to, 'day', TEHRAN)).toBe(2);
  });

  it('gives a day of 23 hours where the clocks spring forward, and 25 where they fall back', () => {
    // The clocks change on 29 March, so that day runs from 23:00 UTC to 22:00 UTC. Adding 24 hours
    // would land on 01:00 local time; the differing offset makes the step look for the real
    // midnight.
    const spring = zonedBucketStarts(
      Date.parse('2026-03-28T12:00:00.000Z'),
      Date.parse('2026-03-30T12:00:00.000Z'),
      'day',
      'Europe/Berlin',
    );
    expect(spring).toEqual([
      '2026-03-27T23:00:00.000Z',
      '2026-03-28T23:00:00.000Z',
      '2026-03-29T22:00:00.000Z',
    ]);
    // 25 October lasts from 22:00 UTC to 23:00 UTC the next day, 25 hours.
    const autumn = zonedBucketStarts(
      Date.parse('2026-10-25T12:00:00.000Z'),
      Date.parse('2026-10-26T12:00:00.000Z'),
      'day',
      'Europe/Berlin',
    );
    expect(autumn).toEqual(['2026-10-24T22:00:00.000Z', '2026-10-25T23:00:00.000Z']);
  });

  it('steps by the hour on the half hour in Tehran, and gives nothing for a range that ends first', () => {
    // 23:15 in Tehran. Two hours from here touch three local hours, since the partly covered first
    // and last ones count.
    const from = Date.parse('2026-03-10T19:45:00.000Z');
    expect(zonedBucketStarts(from, from + 2 * HOUR, 'hour', TEHRAN)).toEqual([
      '2026-03-10T19:30:00.000Z',
      '2026-03-10T20:30:00.000Z',
      '2026-03-10T21:30:00.000Z',
    ]);
    // An end one millisecond before the start is enough for an empty list and a count of 0.
    expect(zonedBucketStarts(from, from - 1, 'hour', TEHRAN)).toEqual([]);
    expect(zonedBucketCount(from, from - 1, 'hour', TEHRAN)).toBe(0);
  });
});

describe('time zones', () => {
  // The invented name fails because Intl.DateTimeFormat throws on it; the empty one is turned down
  // before a formatter is built.
  it.each([
    [TEHRAN, true],
    ['UTC', true],
    ['Mars/Olympus_Mons', false],
    ['', false],
  ])('knows %j: %s', (zone, known) => {
    expect(isKnownTimeZone(zone)).toBe(known);
  });

  it('reads the offset at the instant, milliseconds aside', () => {
    // The fraction .123 must not leak into the result: the offset is exactly 12,600,000 ms.
    expect(zoneOffsetMs(Date.parse('2026-03-10T20:20:00.123Z'), TEHRAN)).toBe(3.5 * HOUR);
    expect(zoneOffsetMs(Date.parse('2021-06-01T19:40:00.999Z'), TEHRAN)).toBe(4.5 * HOUR);
  });
});
