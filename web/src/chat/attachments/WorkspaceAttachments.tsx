import { useChatWorkspace, useWorkspaceState } from '../workspace/ChatWorkspaceContext';
import { AttachmentControl } from './AttachmentControl';

function useWorkspaceAttachments() {
  const workspace = useChatWorkspace();
  const attachments = useWorkspaceState((s) => s.pendingAttachments);
  return {
    attachments,
    onAdd: (files: File[]) => void workspace.addFiles(files),
    // The latest list: a batch still being read may have landed since this was drawn.
    onRemove: (id: string) =>
      workspace.setPendingAttachments(
        workspace.store.getState().pendingAttachments.filter((a) => a.id !== id),
      ),
  };
}

/** The previews inside the composer box; nothing while no attachment is pending. */
export function AttachmentPreviews({ disabled }: { disabled: boolean }) {
  return <AttachmentControl {...useWorkspaceAttachments()} disabled={disabled} hideTrigger />;
}

/** The compact trigger of the control row. */
export function AttachTrigger({ disabled }: { disabled: boolean }) {
  return (
    <AttachmentControl {...useWorkspaceAttachments()} disabled={disabled} iconOnly showPreviews={false} />
  );
}
