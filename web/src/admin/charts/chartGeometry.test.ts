/*
 * Checks the chart arithmetic with worked numbers and renders nothing: colours, value formats,
 * donut arcs, column heights and line plotting. Helpers are chained where one feeds another, so
 * barScale supplies the divisor for barHeightPercent, and plotLine supplies the points for
 * areaPath, nearestPointIndex and axisLabelSlots. Many expectations are exact coordinates, so
 * changing a constant in DONUT or LINE changes the figures expected here too.
 */
import { describe, expect, it } from 'vitest';
import { barHeightPercent, barScale, groupedBarHeightPercent, groupedScale } from './barGeometry';
import { defaultChartFormat, formatBarValue, formatChartPercent } from './chartFormat';
import { donutArcPath, donutPoint, layoutDonut } from './donutGeometry';
import {
  GRID_YS,
  axisLabelSlots,
  areaPath,
  lineAverage,
  lineChange,
  lineScale,
  nearestPointIndex,
  plotLine,
  pointerUnits,
  showsAxisLabel,
  tooltipAnchor,
} from './lineGeometry';
import { chartPalette, paletteColor } from './palette';

describe('palette', () => {
  // Seven colours means index 7 wraps to the first: ((7 % 7) + 7) % 7 = 0, and 8 gives the second.
  it.each([
    [0, '#3b82f6'],
    [6, '#94a3b8'],
    [7, '#3b82f6'],
    [8, '#22c55e'],
  ])('item %i takes %s', (index, colour) => {
    expect(paletteColor(index)).toBe(colour);
  });
  it('has seven colours', () => expect(chartPalette).toHaveLength(7));
});

describe('value formats', () => {
  // The rows sit on the edges of the two branches: 0 and 1 take the whole-number path, and only
  // values strictly between them get decimals. Math.round(-0.4) is -0, which must still print as
  // "0".
  it.each([
    [0.25, '0.25'],
    [0.005, '0.01'],
    [0, '0'],
    [1, '1'],
    [1234.6, '1,235'],
    [-0.4, '0'],
  ])('default format of %d is %s', (value, text) => {
    expect(defaultChartFormat(value)).toBe(text);
  });
  // The branch is chosen before rounding, so 0.999 still takes the two-decimal path and prints
  // "1.00", while 1 itself prints without decimals.
  it.each([
    [0.05, '0.05'],
    [0.999, '1.00'],
    [1, '1'],
    [1234.5, '1235'],
  ])('column value %d shows %s, ungrouped', (value, text) => {
    expect(formatBarValue(value)).toBe(text);
  });
  it('writes a percentage with one decimal and ٪', () => expect(formatChartPercent(100)).toBe('100.0٪'));
});

describe('donut', () => {
  // Exact equality works because the coordinates are rounded to three decimals; the cosine of a
  // right angle is otherwise a tiny non-zero number. With centre 60 and radius 42 the top is y =
  // 60 - 42 = 18.
  it('puts 0° at the top and grows clockwise', () => {
    expect(donutPoint(0)).toEqual({ x: 60, y: 18 });
    expect(donutPoint(90)).toEqual({ x: 102, y: 60 });
    expect(donutPoint(180)).toEqual({ x: 60, y: 102 });
  });

  // 5 / 5 × 360 is the full 360°, where start and end coincide, so the layout gives no path and
  // flags a full ring instead.
  it('draws a single slice as a full ring with flat ends and a share of 100', () => {
    const layout = layoutDonut([{ label: 'a', value: 5 }]);
    expect(layout.lineCap).toBe('butt');
    expect(layout.arcs[0]).toMatchObject({ drawn: true, fullRing: true, path: null, share: 100 });
  });

  // The tiny slice leaves the big one 359.7°, which is still short of a full ring, so the big one
  // keeps an arc path.
  it('leaves a slice under half a degree out of the ring, keeping its share', () => {
    // 0.3° of 360°.
    const layout = layoutDonut([
      { label: 'big', value: 1199 },
      { label: 'tiny', value: 1 },
    ]);
    // The cap depends on how many slices were passed in, not on how many are drawn, so one visible
    // arc out of two still gets round ends.
    expect(layout.lineCap).toBe('round');
    expect(layout.arcs[1]).toMatchObject({ drawn: false, path: null });
    expect(layout.arcs[1].spanDeg).toBeCloseTo(0.3, 6);
    expect(layout.arcs[1].share).toBeCloseTo(0.0833, 3);
    expect(layout.arcs[0]).toMatchObject({ drawn: true, fullRing: false });
  });

  // Exactly 180° still counts as the short way; the large-arc flag turns on only above it. The
  // last flag stays 1 because the arcs run clockwise.
  it.each([
    [90, '0 0 1'],
    [180, '0 0 1'],
    [180.5, '0 1 1'],
    [270, '0 1 1'],
  ])('a span of %d° takes the flags %s', (span, flags) => {
    expect(donutArcPath(0, span)).toContain(`A 42 42 ${flags}`);
  });

  // Each slice starts where the previous one ended: 3 of 4 spans 270°, so the second starts there.
  // With all zeros a total of 1 avoids 0 / 0, which would make every span NaN.
  it('walks the slices in order from 0° and divides by 1 when everything is 0', () => {
    const layout = layoutDonut([
      { label: 'a', value: 3 },
      { label: 'b', value: 1 },
    ]);
    expect(layout.arcs.map((a) => [a.startDeg, a.spanDeg])).toEqual([
      [0, 270],
      [270, 90],
    ]);
    expect(layout.arcs[0].path).toBe('M 60 18 A 42 42 0 1 1 18 60');
    expect(
      layoutDonut([
        { label: 'z', value: 0 },
        { label: 'y', value: 0 },
      ]).total,
    ).toBe(1);
  });
});

describe('columns', () => {
  // In the first row the scale stays at 1, so 0.05 is 5% and 0.02 would be 2% but is lifted to the
  // 4% floor. In the second row the scale is 10 and the zero gets the same floor.
  it.each([
    [
      [0.05, 0.02],
      [5, 4],
    ],
    [
      [10, 5, 0],
      [100, 50, 4],
    ],
  ])('values %j stand %j percent high', (values, heights) => {
    const scale = barScale(values);
    expect(values.map((v) => barHeightPercent(v, scale))).toEqual(heights);
  });

  // Unlike the plain columns, zero and negative values get no stub here; 0.001 against 100 would
  // be 0.001% and is lifted to 2%.
  it.each([
    [0, 0],
    [-3, 0],
    [0.001, 2],
    [50, 50],
  ])('a grouped value of %d stands %d percent high against 100', (value, height) => {
    expect(groupedBarHeightPercent(value, 100)).toBe(height);
  });

  // Group "a" has no second value, so its lookup for series 1 is undefined and reads as 0 rather
  // than turning the maximum into NaN.
  it('scales groups by their largest value, a missing one counting as 0', () => {
    expect(
      groupedScale(
        [
          { label: 'a', values: [3] },
          { label: 'b', values: [1, 7] },
        ],
        2,
      ),
    ).toBe(7);
    expect(groupedScale([{ label: 'a', values: [0.5] }], 1)).toBe(1);
  });
});

describe('line', () => {
  // The scale runs from 0 to 15, so 5 stands at 118 - 5 / 15 × 106 = 82.67. A lone point divides
  // by one step instead of zero, and an all-zero series uses a range of 1, which leaves it on the
  // bottom line.
  it('spreads points from x 10 to 290 and maps max to y 12, min to 118', () => {
    expect(plotLine([5, 10, 15])).toEqual([
      { x: 10, y: 82.67 },
      { x: 150, y: 47.33 },
      { x: 290, y: 12 },
    ]);
    expect(plotLine([7])).toEqual([{ x: 10, y: 12 }]);
    expect(plotLine([0, 0])).toEqual([
      { x: 10, y: 118 },
      { x: 290, y: 118 },
    ]);
  });

  // With min -4 and range 4, the value -2 lies at 118 - 2 / 4 × 106 = 65, halfway down the plot.
  it('keeps 0 in the scale, so negatives put the top line at 0', () => {
    expect(lineScale([-4, -2])).toEqual({ min: -4, max: 0, range: 4 });
    expect(plotLine([-4, -2]).map((p) => p.y)).toEqual([118, 65]);
    expect(GRID_YS).toEqual([12, 38.5, 65, 91.5, 118]);
  });

  it('closes the area along the bottom', () => {
    expect(areaPath(plotLine([0, 10]))).toBe('M 10,118 L 290,12 L 290,118 L 10,118 Z');
  });

  // The change is measured from the first value, so [5, 10, 15] gives (15 - 5) / 5 = 200%. A first
  // value of 0 leaves nothing to divide by and gives null, though the average still exists.
  it.each([
    [[5, 10, 15], 10, { percent: 200, rising: true }],
    [[0, 10], 5, null],
    [[-4, -2], -3, { percent: -50, rising: false }],
    [[10, 5], 7.5, { percent: -50, rising: false }],
  ])('values %j average %d and change %j', (values, average, change) => {
    expect(lineAverage(values)).toBe(average);
    expect(lineChange(values)).toEqual(change);
  });

  // The points lie at x 10, 150 and 290, so 80 is 70 units from both of the first two; only a
  // strictly smaller distance replaces the earlier find. A pointer at 150 in a box from 100, 200
  // wide, is a quarter of the way, or 75 of 300 units.
  it('finds the nearest point, the left one on a tie', () => {
    const points = plotLine([1, 2, 3]);
    expect(nearestPointIndex(points, 80)).toBe(0);
    expect(nearestPointIndex(points, 80.01)).toBe(1);
    expect(nearestPointIndex(points, 400)).toBe(2);
    expect(nearestPointIndex([], 3)).toBeNull();
    expect(pointerUnits(150, 100, 200)).toBe(75);
  });

  // The limits are 10% and 65% of the 300-unit width, and both comparisons are strict, so 30 and
  // 195 themselves stay centred.
  it.each([
    [10, 'left'],
    [29.9, 'left'],
    [30, 'centre'],
    [195, 'centre'],
    [195.1, 'right'],
  ])('a tooltip at x %d is anchored %s', (x, anchor) => {
    expect(tooltipAnchor(x)).toBe(anchor);
  });

  // For 30 points and at most 8 labels the step is ⌈30 / 8⌉ = 4. The last index, 29, is added even
  // though 28 is already labelled, so the count can exceed the maximum by one.
  it('labels every ⌈n / max⌉-th point and the last', () => {
    const labelled = Array.from({ length: 30 }, (_, i) => i).filter((i) => showsAxisLabel(i, 30, 8));
    expect(labelled).toEqual([0, 4, 8, 12, 16, 20, 24, 28, 29]);
    expect([0, 1, 2].filter((i) => showsAxisLabel(i, 3, 8))).toEqual([0, 1, 2]);
  });
});

describe('axis label cells', () => {
  // Labels 0 and 4 are four steps apart, so the first cell ends two steps past x 10. The
  // comparison is loose because plotLine rounds each x to two decimals. Neighbouring cells share a
  // border, so the widths add up to the whole width.
  it('runs each cell halfway to the labelled neighbours and to the edges at the ends', () => {
    const slots = axisLabelSlots(plotLine(Array<number>(31).fill(1)), 8);
    expect(slots.map((s) => s.index)).toEqual([0, 4, 8, 12, 16, 20, 24, 28, 30]);
    const step = 280 / 30;
    expect(slots[0].leftPercent).toBe(0);
    expect(slots[0].widthPercent).toBeCloseTo(((10 + 2 * step) / 300) * 100, 2);
    expect(slots.at(-1)!.leftPercent + slots.at(-1)!.widthPercent).toBeCloseTo(100, 6);
    const total = slots.reduce((sum, s) => sum + s.widthPercent, 0);
    expect(total).toBeCloseTo(100, 6);
    // A single point is both first and last, so its cell takes both edges of the widget.
    expect(axisLabelSlots(plotLine([3]), 8)).toEqual([{ index: 0, leftPercent: 0, widthPercent: 100 }]);
  });
});
