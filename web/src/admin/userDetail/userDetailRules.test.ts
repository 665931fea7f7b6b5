/*
 * Pins down which address texts count as a user id and when the ledger pager may step either way.
 */
import { describe, expect, it } from 'vitest';
import { canGoNewer, canGoOlder, parseUserId } from './userDetailRules';

describe('parseUserId', () => {
  it.each([
    ['7', 7],
    ['42', 42],
    [' 3 ', 3],
  ])('reads %j', (text, id) => {
    expect(parseUserId(text)).toBe(id);
  });

  it.each([null, '', 'abc', '0', '-2', 'Infinity', '7x'])('refuses %j', (text) => {
    expect(parseUserId(text)).toBeNull();
  });
});

describe('ledger pager', () => {
  // A full page of 25 may have older rows behind it; 24 or 0 rows mark the end, and loading blocks
  // the step.
  it.each([
    [25, false, true],
    [25, true, false],
    [24, false, false],
    [0, false, false],
  ])('%i rows, loading %s: older %s', (rows, loading, older) => {
    expect(canGoOlder(rows, loading)).toBe(older);
  });

  it.each([
    [1, false, false],
    [2, false, true],
    [2, true, false],
  ])('page %i, loading %s: newer %s', (page, loading, newer) => {
    expect(canGoNewer(page, loading)).toBe(newer);
  });
});
