/*
 * Shows a three-way choice while the workspace holds a pending action: cancel it, go on without
 * saving, or save and then go on. The component keeps no state of its own; it reads two values
 * from the workspace and sends each choice back to it.
 */
import { ExclamationTriangleIcon } from '@heroicons/react/24/outline';
import { Button, DialogHeader, DialogShell } from '../../core/ui';
import { chatTexts } from '../texts';
import { useChatWorkspace, useWorkspaceState } from '../workspace/ChatWorkspaceContext';

/** Asks before an action leaves a conversation that was never saved. */
export function UnsavedWorkDialog() {
  const workspace = useChatWorkspace();
  // Visibility follows the held action itself, so the dialog stays open until the workspace lets
  // go of that action.
  const open = useWorkspaceState((s) => s.pendingGuardedAction !== undefined);
  const saving = useWorkspaceState((s) => s.saving);
  // A close request from the shell counts as cancel. It is ignored during a save, when the three
  // buttons are disabled too.
  return (
    <DialogShell open={open} onOpenChange={(next) => !next && !saving && workspace.cancelGuardedAction()}>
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
    </DialogShell>
  );
}
