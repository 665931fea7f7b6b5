import * as Dialog from '@radix-ui/react-dialog';
import { ExclamationTriangleIcon } from '@heroicons/react/24/outline';
import { Button, DialogHeader } from '../../core/ui';
import { chatTexts } from '../texts';
import { useChatWorkspace, useWorkspaceState } from '../workspace/ChatWorkspaceContext';

/** Asks before an action leaves a conversation that was never saved. */
export function UnsavedWorkDialog() {
  const workspace = useChatWorkspace();
  const open = useWorkspaceState((s) => s.pendingGuardedAction !== undefined);
  const saving = useWorkspaceState((s) => s.saving);
  return (
    <Dialog.Root open={open} onOpenChange={(next) => !next && !saving && workspace.cancelGuardedAction()}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-slate-950/60 backdrop-blur-[2px]" />
        <Dialog.Content
          dir="rtl"
          className="fixed top-1/2 left-1/2 z-50 flex w-[calc(100vw-2rem)] max-w-md -translate-x-1/2 -translate-y-1/2 flex-col gap-4 rounded-2xl bg-white p-5 text-slate-900 shadow-2xl ring-1 ring-slate-200 focus:outline-none dark:bg-slate-900 dark:text-slate-100 dark:ring-slate-700"
        >
          <DialogHeader
            icon={<ExclamationTriangleIcon aria-hidden />}
            tone="warning"
            title={chatTexts.unsavedTitle}
            description={chatTexts.unsavedText}
          />
          <div className="flex flex-wrap justify-end gap-2">
            <Button
              variant="text"
              color="secondary"
              size="small"
              disabled={saving}
              onClick={workspace.cancelGuardedAction}
            >
              {chatTexts.cancel}
            </Button>
            <Button
              variant="outlined"
              color="secondary"
              size="small"
              disabled={saving}
              onClick={workspace.continueGuardedAction}
            >
              {chatTexts.continueWithoutSaving}
            </Button>
            <Button
              color="info"
              size="small"
              disabled={saving}
              isLoading={saving}
              onClick={() => void workspace.saveAndContinue()}
            >
              {chatTexts.saveAndContinue}
            </Button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
