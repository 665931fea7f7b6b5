/**
 * The look of the composer row's tools; `tinted` marks a tool that is on or working, `working` one
 * that is disabled because it is at work, which keeps its colour instead of fading.
 */
export function toolButtonClass({ tinted = false, labelled = false, working = false } = {}): string {
  return [
    'inline-flex h-10 shrink-0 items-center justify-center gap-1.5 rounded-full text-sm font-medium transition-colors',
    'focus-visible:outline-2 focus-visible:outline-offset-1 focus-visible:outline-sky-500',
    working ? 'disabled:cursor-progress' : 'disabled:cursor-not-allowed disabled:opacity-40',
    labelled ? 'min-w-10 px-2.5 sm:px-3' : 'w-10',
    tinted
      ? 'bg-sky-100 text-sky-800 hover:bg-sky-200 dark:bg-sky-500/15 dark:text-sky-300 dark:hover:bg-sky-500/25'
      : 'text-slate-600 hover:bg-slate-100 hover:text-slate-900 disabled:hover:bg-transparent dark:text-slate-300 dark:hover:bg-slate-800 dark:hover:text-white',
  ].join(' ');
}
