import * as Dialog from '@radix-ui/react-dialog';
import { ShieldCheckIcon } from '@heroicons/react/24/outline';
import { useId, useState } from 'react';
import { Button, DialogHeader } from '../../core/ui';
import { useChatWorkspace, useWorkspaceState } from '../workspace/ChatWorkspaceContext';
import { savingTexts } from '../saving/texts';

/** Tells once, after the first answer, that nothing is kept unless the user saves. */
export function SaveNoticeDialog() {
  const workspace = useChatWorkspace();
  const open = useWorkspaceState((s) => s.saveNoticeOpen);
  const [neverAgain, setNeverAgain] = useState(false);
  const [wasOpen, setWasOpen] = useState(open);
  const boxId = useId();
  // The box starts unticked every time the notice opens.
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setNeverAgain(false);
  }
  // The button, a press outside and Escape all close it, and each keeps a ticked box.
  const close = () => workspace.closeSaveNotice(neverAgain);
  return (
    <Dialog.Root open={open} onOpenChange={(next) => !next && close()}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-slate-950/60 backdrop-blur-[2px]" />
        <Dialog.Content
          dir="rtl"
          data-testid="save-notice"
          className="fixed top-1/2 left-1/2 z-50 flex max-h-[calc(100dvh-2rem)] w-[calc(100vw-2rem)] max-w-md -translate-x-1/2 -translate-y-1/2 flex-col gap-4 overflow-y-auto rounded-2xl bg-white p-5 text-slate-900 shadow-2xl ring-1 ring-slate-200 focus:outline-none dark:bg-slate-900 dark:text-slate-100 dark:ring-slate-700"
        >
          <DialogHeader
            icon={<ShieldCheckIcon aria-hidden />}
            tone="success"
            title={savingTexts.noticeTitle}
            description={savingTexts.noticeText}
          />
          <div className="flex flex-wrap items-center justify-between gap-3">
            <label
              htmlFor={boxId}
              className="inline-flex cursor-pointer items-center gap-2 text-sm text-slate-700 select-none dark:text-slate-300"
            >
              <input
                id={boxId}
                type="checkbox"
                checked={neverAgain}
                onChange={(event) => setNeverAgain(event.target.checked)}
                className="size-4 rounded accent-sky-600"
              />
              {savingTexts.neverShowAgain}
            </label>
            <Button color="info" size="small" onClick={close}>
              {savingTexts.understood}
            </Button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
