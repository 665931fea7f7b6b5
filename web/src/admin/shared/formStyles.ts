// The look shared by the catalogue and configuration screens (full class names: the style
// compiler finds classes by reading the source).

export const cardClass =
  'rounded-2xl border border-slate-200 bg-white shadow-sm dark:border-white/10 dark:bg-slate-900';

/**
 * Each piece but the last ends in a space; without it the last class of one piece and the first of
 * the next would fuse into one unknown name.
 */
export const inputClass =
  'block h-10 w-full rounded-xl border border-slate-300 bg-white px-3 text-sm text-slate-900 placeholder:text-slate-400 ' +
  'focus:border-sky-500 focus:outline-none focus:ring-2 focus:ring-sky-500/30 ' +
  'dark:border-white/15 dark:bg-slate-950 dark:text-slate-100 dark:placeholder:text-slate-500';

/**
 * Sets no height, unlike the single-line input, so the rows attribute or the content decides it.
 */
export const textareaClass =
  'block w-full rounded-xl border border-slate-300 bg-white px-3 py-2 text-sm leading-6 text-slate-900 placeholder:text-slate-400 ' +
  'focus:border-sky-500 focus:outline-none focus:ring-2 focus:ring-sky-500/30 ' +
  'dark:border-white/15 dark:bg-slate-950 dark:text-slate-100 dark:placeholder:text-slate-500';

/**
 * The wider end padding keeps a long option clear of the arrow.
 */
export const selectClass = `${inputClass} pe-8`;

export const labelClass = 'mb-1.5 block text-xs font-medium text-slate-600 dark:text-slate-300';

/**
 * Without shrink-0 a long label beside it could squeeze the box.
 */
export const checkboxClass =
  'size-4 shrink-0 rounded border-slate-400 accent-sky-600 focus-visible:outline-2 focus-visible:outline-sky-500 dark:accent-sky-400';

/**
 * Text selection is off so that quick repeated clicks toggle the box without highlighting the
 * words.
 */
export const checkboxLabelClass =
  'inline-flex cursor-pointer items-center gap-2 text-sm text-slate-700 select-none dark:text-slate-200';

export const mutedTextClass = 'text-sm text-slate-500 dark:text-slate-400';

export const tableClass = 'w-full text-sm';
/**
 * Heading cells inherit their size and colour from this row, as thClass sets neither.
 */
export const theadRowClass =
  'border-b border-slate-200 bg-slate-50 text-xs text-slate-500 dark:border-white/10 dark:bg-white/[0.03] dark:text-slate-400';
/**
 * The side padding equals that of tdClass, which keeps headings in line with their columns; change
 * both together.
 */
export const thClass = 'px-4 py-2.5 text-start font-medium whitespace-nowrap';
/**
 * The last row drops its line.
 */
export const rowClass =
  'border-b border-slate-100 last:border-b-0 hover:bg-slate-50/70 dark:border-white/5 dark:hover:bg-white/[0.03]';
export const tdClass = 'px-4 py-3 align-middle text-slate-700 dark:text-slate-200';

export const sectionTitleClass = 'text-base font-semibold text-slate-900 dark:text-slate-50';
