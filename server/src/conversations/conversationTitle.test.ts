/*
 * Pins how a first prompt becomes a one-line title: Markdown marks go first, whitespace is then
 * collapsed, and the length limit applies to what remains.
 */
import { describe, expect, it } from 'vitest';
import { conversationTitle, TITLE_MAX_CHARS } from './conversationTitle';
import { conversationTexts } from './texts';

describe('conversationTitle', () => {
  // Three letters repeated 40 times give 120 characters, twice the limit.
  const long = 'الف'.repeat(40);
  // The emoji case has 59 letters and two emoji, 61 code points, so the cut keeps the first emoji
  // whole. Counting UTF-16 units instead would cut at 60 through the middle of its surrogate pair.
  it.each([
    ['a short prompt as it is', 'سلام دنیا', 'سلام دنیا'],
    ['line breaks and runs of spaces as single spaces', '  یک\n\n  دو\t سه  ', 'یک دو سه'],
    ['a long prompt cut at the limit with an ellipsis', long, `${long.slice(0, TITLE_MAX_CHARS)}…`],
    ['exactly the limit uncut', 'ب'.repeat(TITLE_MAX_CHARS), 'ب'.repeat(TITLE_MAX_CHARS)],
    ['an empty prompt as untitled', '   \n ', conversationTexts.untitled],
    ['emoji whole at the cut', `${'x'.repeat(59)}😀😀`, `${'x'.repeat(59)}😀…`],
    [
      'an optimised prompt as plain text',
      '**خواسته:** یک جدول بنویس\n\n- **قالب:** `markdown`',
      'خواسته: یک جدول بنویس قالب: markdown',
    ],
    ['headings, quotes and numbered steps without their marks', '## عنوان\n> نقل\n1. گام', 'عنوان نقل گام'],
    [
      'links and images by their text',
      'ببین [این صفحه](https://x.example) و ![نمودار](a.png)',
      'ببین این صفحه و نمودار',
    ],
    ['a fenced block by its code', '```ts\nconst a = 1;\n```', 'const a = 1;'],
    ['stars and underscores inside words as they are', 'snake_case_name و 2*3*4', 'snake_case_name و 2*3*4'],
  ])('keeps %s', (_label, prompt, title) => {
    expect(conversationTitle(prompt)).toBe(title);
  });
});
