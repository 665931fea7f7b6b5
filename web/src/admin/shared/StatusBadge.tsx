/**
 * Renders a short label as a rounded pill coloured by one of five tones, muted when none is given.
 * The tone type keys the class table, so adding a tone without its colours fails to compile.
 */
export type StatusBadgeTone = 'success' | 'warning' | 'danger' | 'muted' | 'info';

export interface StatusBadgeProps {
  label: string;
  tone?: StatusBadgeTone;
  /**
   * Added after the pill's own classes; left out, it adds nothing.
   */
  className?: string;
}

/**
 * Each entry sets border, background and text together, for both light and dark themes.
 */
const toneClasses: Record<StatusBadgeTone, string> = {
  success: 'border-emerald-500/30 bg-emerald-500/10 text-emerald-700 dark:text-emerald-300',
  warning: 'border-amber-500/30 bg-amber-500/10 text-amber-700 dark:text-amber-300',
  danger: 'border-rose-500/30 bg-rose-500/10 text-rose-700 dark:text-rose-300',
  muted:
    'border-slate-300 bg-slate-100 text-slate-600 dark:border-white/10 dark:bg-slate-800 dark:text-slate-300',
  info: 'border-sky-500/30 bg-sky-500/10 text-sky-700 dark:text-sky-300',
};

/** A small inline pill. */
export function StatusBadge({ label, tone = 'muted', className }: StatusBadgeProps) {
  return (
    <span
      className={`inline-flex items-center rounded-full border px-2 py-0.5 text-xs font-medium whitespace-nowrap ${toneClasses[tone]} ${className ?? ''}`}
    >
      {label}
    </span>
  );
}
