// Anything with a meaning inside a paragraph: emphasis, code, strikethrough, links, images, HTML,
// references, escapes, table cells, headings, and the web addresses and mail addresses that are
// turned into links.
const inlineSyntax = /[*_`~[\]<>\\&|!#@]|:\/\/|www\./i;
// A line that starts a list, a quote, a heading underline or indented code, or has edge blanks
// (hard breaks, stripped spaces).
const notParagraphLine = /^(?:[ \t]|[-+=>]|\d{1,9}[.)])|[ \t]$/m;

/**
 * True when `text` is one paragraph of plain words, which Markdown draws as a <p> holding the
 * text exactly as written; such a block needs no parse.
 */
export function isPlainParagraph(text: string): boolean {
  return (
    text !== '' &&
    !text.startsWith('\n') &&
    !text.endsWith('\n') &&
    !text.includes('\n\n') &&
    !text.includes('\r') &&
    !inlineSyntax.test(text) &&
    !notParagraphLine.test(text)
  );
}
