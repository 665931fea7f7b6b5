import remend from 'remend';

// What the completion reacts to: emphasis, code, strikethrough, links and images, HTML, quotes,
// maths and escapes anywhere, and a last line of only "-" or "=" (a heading underline begun).
const completable = /[*_`~[\]<>$\\]/;
const underlineBegun = /(?:^|\n)[ \t]*[-=]+[ \t]*$/;

/**
 * Closes half-written emphasis, code spans and links of the growing tail so it does not flash raw
 * marks. Text with nothing to complete only loses a single trailing space, as the completion would
 * do, without the completion's passes over it.
 */
export function completeTail(text: string): string {
  if (completable.test(text) || underlineBegun.test(text)) {
    return remend(text, { linkMode: 'text-only', katex: false });
  }
  return text.endsWith(' ') && !text.endsWith('  ') ? text.slice(0, -1) : text;
}
