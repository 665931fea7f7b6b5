// Shared looks of the account and ledger tables, so the four screens read as one family.
export const tableFrame =
  'overflow-x-auto rounded-2xl border border-slate-200 bg-white shadow-sm dark:border-white/10 dark:bg-slate-900';
export const tableBase = 'w-full text-sm';
export const headRow =
  'border-b border-slate-200 bg-slate-50 text-xs text-slate-500 dark:border-white/10 dark:bg-slate-800/60 dark:text-slate-400';
export const headCell = 'px-3 py-2.5 text-start font-medium whitespace-nowrap';
export const bodyRow = 'border-b border-slate-100 align-top last:border-0 dark:border-white/5';
/** The padding alone, for a cell that brings its own colour. */
export const cellPad = 'px-3 py-2.5';
export const cell = `${cellPad} text-slate-700 dark:text-slate-200`;
export const subLine = 'mt-0.5 text-xs text-slate-500 dark:text-slate-400';
export const emptyCell = 'px-3 py-8 text-center text-slate-500 dark:text-slate-400';
export const mutedText = 'text-sm text-slate-500 dark:text-slate-400';
export const fieldClass =
  'h-9 rounded-xl border border-slate-300 bg-white px-3 text-sm text-slate-900 placeholder:text-slate-400 focus:border-sky-500 focus:outline-none focus-visible:ring-2 focus-visible:ring-sky-500/40 dark:border-white/15 dark:bg-slate-950 dark:text-slate-100';
export const selectClass = `${fieldClass} pe-8`;
export const linkClass =
  'font-medium text-sky-700 hover:underline focus-visible:outline-2 focus-visible:outline-sky-500 dark:text-sky-300';
/** Signed amounts and type pills: red below zero, green otherwise (zero included). */
export const signedText = (amount: number) =>
  amount < 0 ? 'text-rose-700 dark:text-rose-400' : 'text-emerald-700 dark:text-emerald-400';
export const signedPill = (amount: number) =>
  `inline-flex rounded-full px-2 py-0.5 text-xs font-medium whitespace-nowrap ${
    amount < 0
      ? 'bg-rose-500/10 text-rose-700 dark:text-rose-300'
      : 'bg-emerald-500/10 text-emerald-700 dark:text-emerald-300'
  }`;
