/*
 * Checks both limits on parsed JSON at their boundaries: a value exactly at the limit gives false,
 * one step past it gives true.
 */
import { describe, expect, it } from 'vitest';
import { holdsMoreValuesThan, nestsDeeperThan } from './jsonDepth';

/**
 * Wraps the leaf from the inside out, objects and arrays in turn, so `nested(2)` is `[{ v: 'leaf'
 * }]`. The loop builds great depths without recursion.
 */
const nested = (depth: number): unknown => {
  let value: unknown = 'leaf';
  for (let i = 0; i < depth; i++) value = i % 2 ? [value] : { v: value };
  return value;
};

describe('nestsDeeperThan', () => {
  it.each([
    ['a plain text', 'x', 0, false],
    ['an empty object at depth 1', {}, 1, false],
    ['an object in an array, limit 1', [{}], 1, true],
    ['ten levels, limit 10', nested(10), 10, false],
    ['eleven levels, limit 10', nested(11), 10, true],
  ])('%s', (_name, value, limit, expected) => {
    expect(nestsDeeperThan(value, limit)).toBe(expected);
  });

  it('walks a hundred thousand levels without running out of stack', () => {
    expect(nestsDeeperThan(nested(100_000), 16)).toBe(true);
  });
});

describe('holdsMoreValuesThan', () => {
  // The container counts as a value too: `{ a: 1, b: [] }` holds three, `[[[1]]]` four.
  it.each([
    ['a plain text', 'x', 1, false],
    ['an empty list', [], 0, true],
    ['an object of two values, limit 3', { a: 1, b: [] }, 3, false],
    ['an object of two values, limit 2', { a: 1, b: [] }, 2, true],
    ['nested lists count every level', [[[1]]], 3, true],
  ])('%s', (_name, value, limit, expected) => {
    expect(holdsMoreValuesThan(value, limit)).toBe(expected);
  });
});
