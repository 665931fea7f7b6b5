import type { ReactNode } from 'react';
import { tableFrame } from './adminTableStyles';

/**
 * The scrolling frame of a wide table: focusable and named, so that keyboard users can scroll it
 * sideways on a narrow screen too.
 */
export function TableFrame({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div
      role="region"
      aria-label={label}
      tabIndex={0}
      className={`${tableFrame} focus-visible:outline-2 focus-visible:outline-sky-500`}
    >
      {children}
    </div>
  );
}
