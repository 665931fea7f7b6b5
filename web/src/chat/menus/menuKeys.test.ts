/*
 * Runs one table of key, focused index and entry count through the pure key mapping, including no
 * focused entry (-1), an empty menu and an unrelated key.
 */
import { describe, expect, it } from 'vitest';
import { menuKeyAction } from './menuKeys';

describe('menuKeyAction', () => {
  it.each([
    ['ArrowDown', 0, 3, { kind: 'focus', index: 1 }],
    ['ArrowDown', 2, 3, { kind: 'focus', index: 0 }],
    ['ArrowDown', -1, 3, { kind: 'focus', index: 0 }],
    ['ArrowUp', 0, 3, { kind: 'focus', index: 2 }],
    ['ArrowUp', -1, 3, { kind: 'focus', index: 2 }],
    ['Home', 2, 3, { kind: 'focus', index: 0 }],
    ['End', 0, 3, { kind: 'focus', index: 2 }],
    ['Escape', 1, 3, { kind: 'closeToControl' }],
    ['Tab', 1, 3, { kind: 'close' }],
    ['ArrowDown', -1, 0, undefined],
    ['a', 0, 3, undefined],
  ] as const)('%s from %i of %i', (key, index, count, action) => {
    // ArrowUp from 0 of 3 gives (-1 + 3) % 3 = 2.
    expect(menuKeyAction(key, index, count)).toEqual(action);
  });
});
