/*
 * Draws the modal frame that the plan and package editors share: a title, a form around the
 * caller's fields, and a cancel and a save button. It keeps no state of its own: the dialog is
 * open for as long as the parent renders it. The cancel button and a close request from Radix,
 * such as the Escape key, both end in onCancel, while the save button goes through the form's
 * submit event to onSubmit.
 */
import type { FormEventHandler, ReactNode } from 'react';
import * as Dialog from '@radix-ui/react-dialog';
import { Button, DialogHeader } from '../../core/ui';
import { plansTexts as texts } from './texts';

export interface CatalogEditorDialogProps {
  title: string;
  /**
   * Only asks for closing; the dialog stays on screen until the parent stops rendering it.
   */
  onCancel: () => void;
  /**
   * Gets the submit event of a noValidate form, so the browser checks no field before this runs.
   */
  onSubmit: FormEventHandler<HTMLFormElement>;
  children: ReactNode;
}

/**
 * A modal editor over a darkened backdrop. A press on the backdrop does not close it (typed
 * values would be lost); "انصراف" does. Taller than the window, it scrolls.
 */
export function CatalogEditorDialog({ title, onCancel, onSubmit, children }: CatalogEditorDialogProps) {
  return (
    <Dialog.Root open onOpenChange={(open) => !open && onCancel()}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" />
        <div className="fixed inset-0 z-50 overflow-y-auto p-4" dir="rtl">
          <Dialog.Content
            aria-describedby={undefined}
            onPointerDownOutside={(event) => event.preventDefault()}
            onInteractOutside={(event) => event.preventDefault()}
            className="relative mx-auto my-8 w-full max-w-2xl rounded-2xl border border-slate-200 bg-white p-5 shadow-2xl outline-none sm:p-6 dark:border-white/10 dark:bg-slate-900"
          >
            <DialogHeader title={title} className="mb-4" />
            <form onSubmit={onSubmit} noValidate>
              {children}
              <div className="mt-6 flex flex-wrap justify-end gap-2">
                <Button type="button" size="small" variant="outlined" color="secondary" onClick={onCancel}>
                  {texts.cancel}
                </Button>
                <Button type="submit" size="small" color="info">
                  {texts.save}
                </Button>
              </div>
            </form>
          </Dialog.Content>
        </div>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
