/*
 * Runs scrollTarget over a table of source and target frames made of plain numbers, so no DOM is
 * needed. The rows cover the plain fraction, both ends, the stretches around shared headings and
 * the final clamp.
 */
import { describe, expect, it } from 'vitest';
import { scrollTarget, type ScrollFrame } from './scrollTarget';

/**
 * Headings are given as text and top pairs, with tops on the same scale as `scrollTop`.
 */
const frame = (scrollTop: number, maxScrollTop: number, headings: [string, number][] = []): ScrollFrame => ({
  scrollTop,
  maxScrollTop,
  headings: headings.map(([text, top]) => ({ text, top })),
});

describe('scrollTarget', () => {
  // Half way between headings, (200 - 100) / (300 - 100) = 0.5, so the target is 500 + 0.5 * 1000
  // = 1000. After the last one, (650 - 300) / (1000 - 300) = 0.5 leads to 1000 + 0.5 * 1000 =
  // 1500. In the last row the heading at 900 is cut to the 200 the target can scroll.
  it.each([
    { name: 'no headings: the same fraction', source: frame(250, 1000), target: frame(0, 400), top: 100 },
    { name: 'at the top', source: frame(0, 1000), target: frame(90, 400), top: 0 },
    { name: 'at the end', source: frame(1000, 1000), target: frame(0, 400), top: 400 },
    { name: 'the source cannot scroll', source: frame(0, 0), target: frame(50, 400), top: 0 },
    {
      name: 'at a shared heading: the other pane at the same heading',
      source: frame(300, 1000, [
        ['مقدمه', 100],
        ['نتیجه', 300],
      ]),
      target: frame(0, 2000, [
        ['مقدمه', 500],
        ['نتیجه', 1500],
      ]),
      top: 1500,
    },
    {
      name: 'half way between shared headings',
      source: frame(200, 1000, [
        ['مقدمه', 100],
        ['نتیجه', 300],
      ]),
      target: frame(0, 2000, [
        ['مقدمه', 500],
        ['نتیجه', 1500],
      ]),
      top: 1000,
    },
    {
      name: 'headings only one pane has are passed over',
      source: frame(200, 1000, [
        ['مقدمه', 100],
        ['Extra', 150],
        ['نتیجه', 300],
      ]),
      target: frame(0, 2000, [
        ['مقدمه', 500],
        ['نتیجه', 1500],
      ]),
      top: 1000,
    },
    {
      name: 'after the last shared heading: towards the end',
      source: frame(650, 1000, [['نتیجه', 300]]),
      target: frame(0, 2000, [['نتیجه', 1000]]),
      top: 1500,
    },
    {
      name: 'never past what the target can scroll',
      source: frame(300, 1000, [['نتیجه', 300]]),
      target: frame(0, 200, [['نتیجه', 900]]),
      top: 200,
    },
  ])('$name', ({ source, target, top }) => {
    expect(scrollTarget(source, target)).toBe(top);
  });
});
