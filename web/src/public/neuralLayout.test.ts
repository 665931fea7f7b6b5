import { describe, expect, it } from 'vitest';
import { tilePoint } from './neuralLayout';

describe('tilePoint', () => {
  it.each([
    // The first tile at the top, then clockwise: on a screen, y grows downwards.
    [0, { x: 50, y: 11 }],
    [1, { x: 80.491, y: 25.684 }],
    [2, { x: 88.022, y: 58.678 }],
    [6, { x: 19.509, y: 25.684 }],
  ])('puts tile %i of 7 at %o, 39 percent out', (index, point) => {
    expect(tilePoint(index, 7)).toEqual(point);
  });
});
