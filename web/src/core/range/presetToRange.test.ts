/*
 * Pins the clock and checks which bounds each range key yields, along with the order and labels of
 * the preset buttons.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { presetToRange } from './presetToRange';
import { rangePresets } from './rangePresets';

describe('presetToRange', () => {
  // Puts the real clock back, so a pinned time cannot leak into the next test.
  afterEach(() => vi.useRealTimers());

  const at = (now: Date) => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
  };

  it('lists the preset buttons in order', () => {
    expect(rangePresets.map(({ key, label }) => `${key}:${label}`)).toEqual([
      'today:امروز',
      '7d:۷ روز اخیر',
      '30d:۳۰ روز اخیر',
      'all:همه',
    ]);
  });

  // A custom key without a stored range acts like "all": both bounds stay open.
  it.each([
    ['all', undefined],
    ['custom', undefined],
    ['custom', null],
  ])('%s with custom range %s gives no bounds', (key, custom) => {
    at(new Date(2025, 5, 10, 14, 0));
    expect(presetToRange(key, custom)).toEqual({});
  });

  it('custom gives the stored range', () => {
    const custom = { fromUtc: '2025-01-01T00:00:00.000Z', toUtc: '2025-01-31T23:59:59.999Z' };
    expect(presetToRange('custom', custom)).toEqual(custom);
  });

  it('today at 00:00:30 local starts 30 seconds earlier', () => {
    // Just after midnight, a start taken 24 hours back would land on the previous day; the
    // expected one is today's 00:00:00.
    const now = new Date(2025, 5, 10, 0, 0, 30);
    at(now);
    const { fromUtc, toUtc } = presetToRange('today');
    expect(fromUtc).toBe(new Date(now.getTime() - 30_000).toISOString());
    expect(toUtc).toBeUndefined();
  });

  // From 10 June, 7 days back is 3 June and 30 days back is 11 May, both at 14:25:10.005. The
  // unknown key takes the 30-day default.
  it.each([
    ['7d', new Date(2025, 5, 3, 14, 25, 10, 5)],
    ['30d', new Date(2025, 4, 11, 14, 25, 10, 5)],
    ['unknown', new Date(2025, 4, 11, 14, 25, 10, 5)],
  ])('%s goes back in calendar days keeping the local time of day', (key, expected) => {
    at(new Date(2025, 5, 10, 14, 25, 10, 5));
    expect(presetToRange(key)).toEqual({ fromUtc: expected.toISOString() });
  });
});
