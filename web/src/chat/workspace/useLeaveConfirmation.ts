import { useEffect } from 'react';
import type { ChatWorkspace } from './createChatWorkspace';
import { needsLeaveConfirmation } from './workspaceRules';

/** The browser's own question before the page is left or reloaded with work that would be lost. */
export function useLeaveConfirmation(workspace: ChatWorkspace): void {
  useEffect(() => {
    const onBeforeUnload = (event: BeforeUnloadEvent) => {
      const { turns, savedId, busy } = workspace.store.getState();
      if (!needsLeaveConfirmation(turns.length, savedId, busy)) return;
      event.preventDefault();
      // Older engines ask only when a return value is set.
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', onBeforeUnload);
    return () => window.removeEventListener('beforeunload', onBeforeUnload);
  }, [workspace]);
}
