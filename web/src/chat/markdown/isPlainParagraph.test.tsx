/*
 * Holds the shortcut for plain paragraphs to the parser's output: accepted samples must draw the
 * same HTML as react-markdown with GFM, and samples with Markdown syntax must be refused. The two
 * lists guard against different errors, since a wrong acceptance changes what is drawn while a
 * wrong refusal only costs a parse.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import Markdown from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { isPlainParagraph } from './isPlainParagraph';
import { MarkdownBody } from './markdownRenderer';

const plain = [
  'برای ساختن یک رابط کاربری سریع، هزینهٔ هر بار رسم را متناسب نگه داشت.',
  'Rendering cost should grow with the new text only; React 19, TypeScript 6 and Vite 7.',
  'سطر اول\nسطر دوم (با پرانتز) و عدد ۱۲۳۴ و 2024 was a year.',
  'a - b + c = d, 3.5 and 1) inside a line',
];

describe('isPlainParagraph', () => {
  it.each(plain)('draws %j as the full parse does', (text) => {
    // Without this check the comparison below would prove nothing: a refused text goes through the
    // parser on both sides and matches anyway.
    expect(isPlainParagraph(text)).toBe(true);
    const quick = render(<MarkdownBody text={text} highlight growing={false} />).container.innerHTML;
    const parsed = render(<Markdown remarkPlugins={[remarkGfm]}>{text}</Markdown>).container.innerHTML;
    expect(quick).toBe(parsed);
  });

  // The last rows turn on line feeds and emptiness instead of marks: an empty text would get an
  // empty paragraph from the shortcut, where the parser draws nothing.
  it.each([
    ['emphasis', 'a **bold** word'],
    ['underscores', 'snake_case'],
    ['inline code', 'run `npm start`'],
    ['a link', '[here](https://example.com)'],
    ['a bare address', 'see https://example.com now'],
    ['a www address', 'see www.example.com now'],
    ['a mail address', 'write to team@example.com'],
    ['a list', '- one'],
    ['an ordered list', '1. one'],
    ['a quote', '> quoted'],
    ['a heading', '## title'],
    ['a heading underline', 'title\n==='],
    ['a table row', '| a | b |'],
    ['an entity', 'AT&amp;T'],
    ['HTML', 'a <b>tag</b>'],
    ['an escape', 'a \\* star'],
    ['strikethrough', '~~gone~~'],
    ['indented code', '    code'],
    ['a hard break', 'line  \nnext'],
    ['two paragraphs', 'one\n\ntwo'],
    ['a trailing line feed', 'text\n'],
    ['nothing', ''],
  ])('leaves %s to the parser', (_name, text) => {
    expect(isPlainParagraph(text)).toBe(false);
  });
});
