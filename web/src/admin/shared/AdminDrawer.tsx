/*
 * Shows any content in a modal side panel built on the Radix dialog. The parent owns the open
 * state: the dimmed layer, the button in the header and Radix's own close requests, such as
 * Escape, all end in onClose. None of them hides the panel by itself; it goes away when the parent
 * passes open as false.
 */
import type { ReactNode } from 'react';
import * as Dialog from '@radix-ui/react-dialog';
import { XMarkIcon } from '@heroicons/react/24/outline';
import { DialogHeader } from '../../core/ui';
import { adminTexts } from '../texts';

export type AdminDrawerWidth = 'default' | 'large' | 'wide' | 'widest';

export interface AdminDrawerProps {
  /**
   * Set by the parent alone; if onClose leaves it true, the drawer stays on screen.
   */
  open: boolean;
  title: string;
  onClose: () => void;
  children: ReactNode;
  width?: AdminDrawerWidth;
}

/**
 * Upper limits, not fixed widths: the panel takes the full width up to this cap. On a 400 px
 * screen a default drawer fills the screen; on a 1000 px one it stops at 448.
 */
export const ADMIN_DRAWER_WIDTHS_PX: Record<AdminDrawerWidth, number> = {
  default: 448,
  large: 512,
  wide: 576,
  widest: 672,
};

/**
 * A full-height panel against the start edge over a dimmed layer; the layer itself is a control
 * that closes it. Nothing is drawn while closed.
 */
export function AdminDrawer({ open, title, onClose, children, width = 'default' }: AdminDrawerProps) {
  // Closing unmounts the children, so state held inside them starts afresh at the next opening. It
  // also lets the dialog root below be permanently open.
  if (!open) return null;
  // The dialog content spans the whole viewport, so a click on the dimmed area lands inside it and
  // does not count as an outside click for Radix; that is why the layer is a button with its own
  // onClose.
  return (
    <Dialog.Root open onOpenChange={(next) => !next && onClose()}>
      <Dialog.Portal>
        <Dialog.Content aria-describedby={undefined} className="fixed inset-0 z-50 outline-none" dir="rtl">
          <button
            type="button"
            aria-label={adminTexts.close}
            title={adminTexts.close}
            onClick={onClose}
            className="absolute inset-0 cursor-default bg-black/50"
          />
          <section
            className="absolute inset-y-0 start-0 flex w-full flex-col border-e border-slate-200 bg-white shadow-2xl dark:border-white/10 dark:bg-slate-900"
            style={{ maxWidth: ADMIN_DRAWER_WIDTHS_PX[width] }}
          >
            <DialogHeader
              compact
              title={title}
              className="border-b border-slate-200 px-5 py-3.5 dark:border-white/10"
              actions={
                <button
                  type="button"
                  onClick={onClose}
                  className="inline-flex h-8 items-center gap-1 rounded-lg px-2 text-sm text-slate-600 hover:bg-slate-100 focus-visible:outline-2 focus-visible:outline-sky-500 dark:text-slate-300 dark:hover:bg-white/10"
                >
                  <XMarkIcon aria-hidden="true" className="size-4" />
                  {adminTexts.close}
                </button>
              }
            />
            <div className="min-h-0 flex-1 overflow-y-auto px-5 py-4">{children}</div>
          </section>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
