/*
 * Checks where the menu lands with free space, at both window edges and in a narrow window.
 */
import { describe, expect, it } from 'vitest';
import { menuPosition } from './menuPosition';

const window = { width: 1000, height: 800 };

describe('menuPosition', () => {
  // First case: left is 600 - 160 = 440 and bottom is 800 - 700 + 8 = 108.
  it.each([
    ['under the control, right edges aligned', { top: 700, right: 600 }, window, { left: 440, bottom: 108 }],
    ['near the left window edge', { top: 700, right: 100 }, window, { left: 8, bottom: 108 }],
    ['near the right window edge', { top: 700, right: 995 }, window, { left: 832, bottom: 108 }],
    [
      'a window narrower than the menu',
      { top: 300, right: 120 },
      { width: 150, height: 400 },
      { left: 8, bottom: 108 },
    ],
  ])('%s', (_name, control, size, expected) => {
    expect(menuPosition(control, size)).toEqual(expected);
  });
});
