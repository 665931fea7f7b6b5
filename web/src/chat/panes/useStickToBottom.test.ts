/*
 * Checks the scroll target as plain arithmetic, without a laid-out page.
 */
import { describe, expect, it } from 'vitest';
import { answerStartTop } from './useStickToBottom';

describe('answerStartTop', () => {
  // 900 - 100 + 400 - 16 gives 1184; a maximum of 1000 caps it; 90 - 100 + 0 - 16 is -26, raised
  // to 0.
  it.each([
    ['the entry a padding below the pane top', 900, 100, 400, 16, 5000, 1184],
    ['no further than the pane can scroll', 900, 100, 400, 16, 1000, 1000],
    ['never above the top', 90, 100, 0, 16, 1000, 0],
  ])('puts %s', (_name, entryTop, scrollerTop, scrollTop, padding, max, expected) => {
    expect(answerStartTop(entryTop, scrollerTop, scrollTop, padding, max)).toBe(expected);
  });
});
