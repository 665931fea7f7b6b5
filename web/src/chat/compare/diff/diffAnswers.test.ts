/*
 * Runs `diffAnswers` over pairs of short texts and checks the changed runs it reports, then checks
 * that each side can be rebuilt from the parts. A last case goes through `tokenizeAnswer` directly
 * to show that prose and code tokens stay apart.
 */
import { describe, expect, it } from 'vitest';
import { diffAnswers, tokenizeAnswer } from './diffAnswers';

/**
 * The trailing empty string ends the closing fence with a newline, so `fenced('return')` is three
 * whole lines, each ending in a newline.
 */
const fenced = (...lines: string[]) => ['```ts', ...lines, '```', ''].join('\n');

describe('diffAnswers', () => {
  it.each([
    {
      name: 'a Persian word added, an English word changed',
      first: 'پایتون زبان خوبی است. Python is great.',
      second: 'پایتون زبان بسیار خوبی است. Python is good.',
      changes: [
        ['added', 'بسیار '],
        ['removed', 'great'],
        ['added', 'good'],
      ],
    },
    {
      name: 'a word joined by a half-space is one word',
      first: 'ما می‌خواهیم بدانیم',
      second: 'ما می‌توانیم بدانیم',
      changes: [
        ['removed', 'می‌خواهیم'],
        ['added', 'می‌توانیم'],
      ],
    },
    {
      name: 'punctuation changes alone',
      first: 'سلام، دنیا',
      second: 'سلام؛ دنیا',
      changes: [
        ['removed', '،'],
        ['added', '؛'],
      ],
    },
    {
      name: 'code compared line by line',
      first: `متن\n${fenced('const a = 1;', 'const b = 2;')}`,
      second: `متن\n${fenced('const a = 1;', 'const b = 3;')}`,
      changes: [
        ['removed', 'const b = 2;\n'],
        ['added', 'const b = 3;\n'],
      ],
    },
    {
      name: 'a block only the second has',
      first: 'اول\n\nسوم',
      second: 'اول\n\nدوم\n\nسوم',
      changes: [['added', 'دوم\n\n']],
    },
    { name: 'only spaces differ', first: 'a  b\n', second: 'a b\n', changes: [] },
  ])('$name', ({ first, second, changes }) => {
    const parts = diffAnswers(first, second);
    // Unchanged runs are left out, so each row lists only its changes in order, a removal before
    // the addition that replaces it.
    expect(parts.filter((p) => p.kind !== 'same').map((p) => [p.kind, p.text])).toEqual(changes);
    // Each side is given back whole: the first from its runs and removals, the second likewise.
    const side = (skip: string) =>
      parts
        .filter((p) => p.kind !== skip)
        .map((p) => p.text)
        .join('')
        .replace(/\s+/g, ' ');
    // Skipping the added runs leaves the first text; whitespace is collapsed because an added run
    // of spaces alone is dropped from the parts.
    expect(side('added')).toBe(first.replace(/\s+/g, ' '));
    if (changes.length) expect(side('removed')).toBe(second.replace(/\s+/g, ' '));
  });

  it('never matches a line of code with a word of prose', () => {
    const tokens = tokenizeAnswer(`return\n${fenced('return')}`);
    // Two tokens remain: the bare prose word and the marked code line with its newline.
    expect(tokens.filter((t) => t.endsWith('return') || t.endsWith('return\n'))).toHaveLength(2);
    expect(
      diffAnswers('return', fenced('return')).some((p) => p.kind === 'same' && p.text.includes('return')),
    ).toBe(false);
  });
});
