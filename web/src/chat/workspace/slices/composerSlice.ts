import type { CreditNotice, PendingAttachment } from '../../model';
import type { WorkspaceServices, WorkspaceStore } from '../workspaceTypes';

/** The composer's share of the workspace: pending attachments, the credit notice, the undo prompt. */
export function createComposerSlice(store: WorkspaceStore, services: WorkspaceServices) {
  const { getState, setState } = store;
  return {
    async addFiles(files: File[]): Promise<void> {
      if (!services.readAttachments || files.length === 0) return;
      const added = await services.readAttachments(files, getState().pendingAttachments.length);
      if (added.length) setState({ pendingAttachments: [...getState().pendingAttachments, ...added] });
    },
    setPendingAttachments: (attachments: PendingAttachment[]) =>
      setState({ pendingAttachments: attachments }),
    setCreditNotice: (notice: CreditNotice | undefined) => setState({ creditNotice: notice }),
    /** Kept for the optimisation's undo. */
    setPreviousPrompt: (prompt: string | undefined) => setState({ previousPrompt: prompt }),
    /** The prompt was changed by a paste: its undo no longer applies. */
    forgetPreviousPrompt: () => setState({ previousPrompt: undefined }),
  };
}
