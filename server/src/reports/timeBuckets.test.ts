/*
 * Checks how stored UTC times are placed in hour and day buckets, and how per-minute rows are
 * added into them. The first table fixes the bucket edges in UTC. The later cases send rows
 * through sumIntoBuckets, which takes its keys from bucketKey, so a moved edge shows up there as
 * well. Maps are turned into plain objects before they are compared, which leaves the order of the
 * buckets unchecked.
 */
import { describe, expect, it } from 'vitest';
import { bucketKey, minuteStart, sumIntoBuckets, type Granularity } from './timeBuckets';

describe('bucketKey in UTC', () => {
  it.each<[string, Granularity, string]>([
    ['2026-01-10T23:59:59.999Z', 'day', '2026-01-10T00:00:00.000Z'],
    ['2026-01-11T00:00:00.000Z', 'day', '2026-01-11T00:00:00.000Z'],
    ['2026-01-10T08:59:59.999Z', 'hour', '2026-01-10T08:00:00.000Z'],
    ['2026-01-10T09:00:00.000Z', 'hour', '2026-01-10T09:00:00.000Z'],
    ['2028-02-29T12:30:00.000Z', 'day', '2028-02-29T00:00:00.000Z'],
    [minuteStart('2026-12-31T23:59'), 'day', '2026-12-31T00:00:00.000Z'],
  ])('puts %s in the %s starting %s', (time, granularity, start) => {
    expect(bucketKey(time, granularity, 'UTC')).toBe(start);
  });
});

describe('sumIntoBuckets', () => {
  // The costs are sums of powers of two, so adding them is exact and toEqual can compare them:
  // hour 08 gives 0.25 + 0.5 = 0.75, and the day gives 0.75 + 1 + 0.125 = 1.875.
  const rows = [
    { Minute: '2026-01-10T08:15', Calls: 2, Cost: 0.25 },
    { Minute: '2026-01-10T08:59', Calls: 1, Cost: 0.5 },
    { Minute: '2026-01-10T09:00', Calls: 4, Cost: 1 },
    { Minute: '2026-01-10T23:59', Calls: 1, Cost: 0.125 },
    { Minute: '2026-01-11T00:00', Calls: 3, Cost: 2 },
  ];

  it.each<[Granularity, Record<string, { Calls: number; Cost: number }>]>([
    [
      'hour',
      {
        '2026-01-10T08:00:00.000Z': { Calls: 3, Cost: 0.75 },
        '2026-01-10T09:00:00.000Z': { Calls: 4, Cost: 1 },
        '2026-01-10T23:00:00.000Z': { Calls: 1, Cost: 0.125 },
        '2026-01-11T00:00:00.000Z': { Calls: 3, Cost: 2 },
      },
    ],
    [
      'day',
      {
        '2026-01-10T00:00:00.000Z': { Calls: 8, Cost: 1.875 },
        '2026-01-11T00:00:00.000Z': { Calls: 3, Cost: 2 },
      },
    ],
  ])(
    'adds the minutes of each %s field by field, and only the buckets that saw one',
    (granularity, expected) => {
      expect(Object.fromEntries(sumIntoBuckets(rows, granularity, ['Calls', 'Cost'], 'UTC'))).toEqual(
        expected,
      );
    },
  );

  it('puts the minutes in the days of the time zone it is given', () => {
    // 23:50 and 00:10 Tehran time are 20:20 and 20:40 UTC of one UTC day.
    const tehran = [
      { Minute: '2026-01-10T20:20', Calls: 1 },
      { Minute: '2026-01-10T20:40', Calls: 2 },
    ];
    // Tehran is 3:30 ahead of UTC, so its days start at 20:30 UTC: 20:20 still belongs to the day
    // begun on the 9th, and 20:40 falls in the next one.
    expect(Object.fromEntries(sumIntoBuckets(tehran, 'day', ['Calls'], 'Asia/Tehran'))).toEqual({
      '2026-01-09T20:30:00.000Z': { Calls: 1 },
      '2026-01-10T20:30:00.000Z': { Calls: 2 },
    });
    expect(Object.fromEntries(sumIntoBuckets(tehran, 'day', ['Calls'], 'UTC'))).toEqual({
      '2026-01-10T00:00:00.000Z': { Calls: 3 },
    });
  });

  it('gives nothing for no rows', () => {
    expect(sumIntoBuckets([], 'day', ['Calls'], 'UTC').size).toBe(0);
  });
});
