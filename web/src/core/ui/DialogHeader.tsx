import type { ReactNode } from 'react';
import * as Dialog from '@radix-ui/react-dialog';
import { XMarkIcon } from '@heroicons/react/24/outline';
import { Button } from './Button';

export type DialogHeaderTone = 'success' | 'info' | 'warning';

const toneClasses: Record<DialogHeaderTone, string> = {
  success: 'bg-emerald-100 text-emerald-700 dark:bg-emerald-500/15 dark:text-emerald-300',
  info: 'bg-sky-100 text-sky-700 dark:bg-sky-500/15 dark:text-sky-300',
  warning: 'bg-amber-100 text-amber-700 dark:bg-amber-500/15 dark:text-amber-300',
};

export interface DialogHeaderProps {
  title: ReactNode;
  /** A plain line under the title. */
  subtitle?: ReactNode;
  /** The dialog's description, announced with the title. */
  description?: ReactNode;
  /** An outline icon, drawn in a tinted circle before the title. */
  icon?: ReactNode;
  tone?: DialogHeaderTone;
  /** Draws a close button with this name at the end of the line. */
  closeLabel?: string;
  /** Other controls at the end of the line. */
  actions?: ReactNode;
  /** The smaller, single-line title of the admin panels. */
  compact?: boolean;
  className?: string;
}

/** The title line of a dialog: an optional icon, the title with its line below, and a close button. */
export function DialogHeader({
  title,
  subtitle,
  description,
  icon,
  tone = 'info',
  closeLabel,
  actions,
  compact = false,
  className = '',
}: DialogHeaderProps) {
  return (
    <div className={`flex gap-3 ${compact ? 'items-center' : 'items-start'} ${className}`}>
      {icon && (
        <span
          className={`inline-flex size-10 shrink-0 items-center justify-center rounded-full [&>svg]:size-6 ${toneClasses[tone]}`}
        >
          {icon}
        </span>
      )}
      <div className="min-w-0 flex-1">
        <Dialog.Title
          className={
            compact
              ? 'truncate text-base font-semibold text-slate-900 dark:text-slate-50'
              : 'text-lg font-bold text-slate-900 dark:text-slate-50'
          }
        >
          {title}
        </Dialog.Title>
        {subtitle && (
          <div className={`mt-1 text-slate-500 dark:text-slate-400 ${compact ? 'text-xs' : 'text-sm'}`}>
            {subtitle}
          </div>
        )}
        {description && (
          <Dialog.Description className="mt-1.5 text-sm leading-7 text-slate-600 dark:text-slate-300">
            {description}
          </Dialog.Description>
        )}
      </div>
      {actions}
      {closeLabel && (
        <Dialog.Close asChild>
          <Button
            variant="text"
            color="secondary"
            size="icon-small"
            aria-label={closeLabel}
            title={closeLabel}
          >
            <XMarkIcon aria-hidden className="size-5" />
          </Button>
        </Dialog.Close>
      )}
    </div>
  );
}
