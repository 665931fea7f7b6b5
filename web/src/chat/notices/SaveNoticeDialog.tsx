import { ShieldCheckIcon } from '@heroicons/react/24/outline';
import { useId, useState } from 'react';
import { Button, DialogHeader, DialogShell } from '../../core/ui';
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
    <DialogShell open={open} onOpenChange={(next) => !next && close()} scroll data-testid="save-notice">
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
    </DialogShell>
  );
}
