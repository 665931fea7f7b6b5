/*
 * Draws one usage alert as a row, looking its severity up in two class tables, one for the dot and
 * one for the optional banner frame. The tables differ in coverage, so each lookup has its own
 * fallback.
 */
import { formatRelativeTime } from '../../core/format';
import type { UsageAlert } from '../../credit';

const dotClasses: Record<string, string> = {
  critical: 'bg-red-500',
  warning: 'bg-amber-500',
  info: 'bg-sky-500',
  success: 'bg-emerald-500',
};

/**
 * Info and success have no entry, so as banners they keep the rounded border and padding but get
 * no tint from here.
 */
const bannerClasses: Record<string, string> = {
  critical: 'border-red-500/30 bg-red-500/10',
  warning: 'border-amber-500/30 bg-amber-500/10',
};

/** An alert's dot in its severity's colour (none for an unknown one), its message, and how long ago. */
export function AlertLine({ alert, banner = false }: { alert: UsageAlert; banner?: boolean }) {
  // An unknown severity gets a hollow outlined dot, so the row keeps its alignment.
  const dot = dotClasses[alert.Severity] ?? 'border border-slate-400 dark:border-slate-500';
  return (
    <div
      data-severity={alert.Severity}
      className={`flex items-center gap-3 text-sm ${
        banner ? `rounded-xl border px-4 py-2.5 ${bannerClasses[alert.Severity] ?? ''}` : 'py-2.5'
      }`}
    >
      <span aria-hidden="true" className={`size-2.5 shrink-0 rounded-full ${dot}`} />
      <span className="min-w-0 flex-1 text-slate-800 dark:text-slate-100">{alert.Message}</span>
      <span className="shrink-0 text-xs text-slate-600 dark:text-slate-400">
        {formatRelativeTime(alert.OccurredAtUtc)}
      </span>
    </div>
  );
}
