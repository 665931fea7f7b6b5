import type { ReactNode } from 'react';
import { bodyRow } from './adminTableStyles';

/** A body row that opens its detail on a click, or on Enter or Space once focused. */
export function OpenableRow({ onOpen, children }: { onOpen: () => void; children: ReactNode }) {
  return (
    <tr
      tabIndex={0}
      onClick={onOpen}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          onOpen();
        }
      }}
      className={`${bodyRow} cursor-pointer hover:bg-slate-50 focus-visible:bg-sky-50 focus-visible:outline-none dark:hover:bg-white/5 dark:focus-visible:bg-sky-500/10`}
    >
      {children}
    </tr>
  );
}
