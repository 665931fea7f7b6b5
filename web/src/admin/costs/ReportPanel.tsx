import type { ReactNode } from 'react';

/** A titled card of the report screens; `action` sits at the far end of the title row. */
export function ReportPanel({
  title,
  action,
  note,
  children,
  className,
  headingLevel = 2,
}: {
  title: string;
  action?: ReactNode;
  note?: ReactNode;
  children: ReactNode;
  className?: string;
  headingLevel?: 2 | 3;
}) {
  const Heading = headingLevel === 2 ? 'h2' : 'h3';
  return (
    <section
      className={`min-w-0 rounded-2xl border border-slate-200 bg-white p-4 shadow-sm sm:p-5 dark:border-white/10 dark:bg-slate-900 ${className ?? ''}`}
    >
      <div className="mb-3 flex flex-wrap items-start justify-between gap-3">
        <div className="min-w-0">
          <Heading className="text-sm font-semibold text-slate-800 dark:text-slate-100">{title}</Heading>
          {note && <div className="mt-1 text-xs leading-5 text-slate-500 dark:text-slate-400">{note}</div>}
        </div>
        {action}
      </div>
      {children}
    </section>
  );
}

/** A table that scrolls sideways inside its panel; the region is focusable so keyboards can scroll it. */
export function ScrollTable({
  label,
  children,
  className,
}: {
  label: string;
  children: ReactNode;
  className?: string;
}) {
  return (
    <div
      role="region"
      aria-label={label}
      tabIndex={0}
      className={`-mx-1 overflow-x-auto rounded-lg focus-visible:outline-2 focus-visible:outline-sky-500 ${className ?? ''}`}
    >
      {children}
    </div>
  );
}

/** A small tag beside a name. */
export function Tag({ children, tone = 'muted' }: { children: string; tone?: 'muted' | 'info' | 'warning' }) {
  const tones = {
    muted: 'bg-slate-100 text-slate-700 dark:bg-white/10 dark:text-slate-100',
    info: 'bg-sky-500/10 text-sky-800 dark:text-sky-100',
    warning: 'bg-amber-500/10 text-amber-800 dark:text-amber-100',
  };
  return (
    <span
      className={`ms-1.5 inline-flex rounded-full px-1.5 py-0.5 text-[11px] font-medium whitespace-nowrap ${tones[tone]}`}
    >
      {children}
    </span>
  );
}
