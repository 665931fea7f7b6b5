/*
 * Draws a card with a small label, a large figure and, when given, a hint line; the tone colours
 * the figure alone.
 */
import type { ReactNode } from 'react';

export type StatCardTone = 'default' | 'success' | 'warning' | 'danger';

export interface StatCardProps {
  label: string;
  /**
   * The figure is cut off when too long, so a plain string is repeated as the hover title; a
   * number or an element gets no title.
   */
  value: ReactNode;
  hint?: string;
  tone?: StatCardTone;
  /**
   * Added to the card's own classes. Where two conflict, the stylesheet's order decides, not the
   * order here, so it suits layout additions better than overrides.
   */
  className?: string;
}

const toneClasses: Record<StatCardTone, string> = {
  default: 'text-slate-900 dark:text-slate-50',
  success: 'text-emerald-600 dark:text-emerald-400',
  warning: 'text-amber-600 dark:text-amber-400',
  danger: 'text-rose-600 dark:text-rose-400',
};

/** One figure with its label and an optional hint, coloured by its tone. */
export function StatCard({ label, value, hint, tone = 'default', className }: StatCardProps) {
  return (
    <div
      className={`min-w-0 rounded-2xl border border-slate-200 bg-white p-4 text-right shadow-sm dark:border-white/10 dark:bg-slate-900 ${className ?? ''}`}
    >
      <div className="truncate text-xs text-slate-500 dark:text-slate-400">{label}</div>
      <div
        title={typeof value === 'string' ? value : undefined}
        className={`mt-1.5 truncate text-xl font-bold sm:text-2xl tabular-nums ${toneClasses[tone]}`}
      >
        {value}
      </div>
      {hint && (
        <div title={hint} className="mt-1 truncate text-xs text-slate-500 dark:text-slate-400">
          {hint}
        </div>
      )}
    </div>
  );
}
