/*
 * Compares `completeTail` with a direct call of `remend`, so that its shortcut for text with
 * nothing to complete cannot drift from the library's result.
 */
import { describe, expect, it } from 'vitest';
import remend from 'remend';
import { completeTail } from './completeTail';

/**
 * These options must stay equal to those in `completeTail`, or the test would compare two
 * different completions.
 */
const completed = (text: string) => remend(text, { linkMode: 'text-only', katex: false });

describe('completeTail', () => {
  // The quick path for text with nothing to complete must agree with the full completion.
  it.each([
    'سلام دنیا',
    'سلام دنیا ',
    'two spaces stay  ',
    'a line\nand another ',
    'عدد ۱۲۳۴ و تاریخ ۱۴۰۳/۰۵/۲۱، (در پرانتز) + جمع = حاصل',
    'abc\n-',
    'abc\n==',
    'abc\n- ',
    '- item',
    '**bold',
    'an *open',
    'a `code',
    'a [link](https://example.com',
    '~~struck',
    '20~25',
    '- > 25',
    'text <custom',
    'ends with a backslash\\',
  ])('completes %j as the full completion does', (text) => {
    expect(completeTail(text)).toBe(completed(text));
  });
});
