import type { ReactNode } from 'react';
import * as Dialog from '@radix-ui/react-dialog';
import { DialogHeader } from '../../core/ui';

export interface AdminModalProps {
  title: string;
  /** A line under the title. */
  subtitle?: ReactNode;
  children: ReactNode;
  /** Controls at the end of the title line (a close button, say). */
  headerActions?: ReactNode;
  wide?: boolean;
}

const keepOpen = (event: Event) => event.preventDefault();

/**
 * A modal panel over a darkened backdrop that only its own buttons close: a stray click beside
 * it, or Escape, must not throw away what was typed.
 */
export function AdminModal({ title, subtitle, children, headerActions, wide = false }: AdminModalProps) {
  return (
    <Dialog.Root open>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/60" />
        <Dialog.Content
          dir="rtl"
          aria-describedby={undefined}
          onPointerDownOutside={keepOpen}
          onInteractOutside={keepOpen}
          onEscapeKeyDown={keepOpen}
          className={`fixed top-1/2 left-1/2 z-50 flex max-h-[90svh] w-[calc(100vw-2rem)] -translate-x-1/2 -translate-y-1/2 flex-col rounded-2xl border border-slate-200 bg-white shadow-2xl outline-none dark:border-white/10 dark:bg-slate-900 ${
            wide ? 'max-w-4xl' : 'max-w-md'
          }`}
        >
          <DialogHeader
            compact
            title={title}
            subtitle={subtitle}
            actions={headerActions}
            className="border-b border-slate-200 px-5 py-4 dark:border-white/10"
          />
          <div className="min-h-0 flex-1 overflow-y-auto px-5 py-4">{children}</div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
