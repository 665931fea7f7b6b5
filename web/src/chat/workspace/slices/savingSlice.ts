import { chatTexts } from '../../texts';
import { conversationModels, toTurnRecords } from '../workspaceRules';
import type { PortsHolder, WorkspaceServices, WorkspaceStore } from '../workspaceTypes';

/** Saving by the user's choice, and the silent update of a saved conversation after each turn. */
export function createSavingSlice(store: WorkspaceStore, services: WorkspaceServices, ports: PortsHolder) {
  const { getState, setState } = store;
  // The first turn's models, not the picker's current choice: a reopened conversation locks every
  // model outside this set, and the screen may be gone by the time a background turn ends.
  const selectedTypes = () => conversationModels(getState().firstTurnTypes, getState().turns);

  function updateSaved(): void {
    const { savedId, turns } = getState();
    if (!savedId || turns.length === 0) return;
    // Nothing is shown either way; the next finished turn sends the whole conversation again.
    services.conversations
      .updateConversation(savedId, selectedTypes(), toTurnRecords(turns))
      .catch(() => undefined);
  }

  async function saveConversation(): Promise<boolean> {
    const { turns, savedId, saving } = getState();
    if (turns.length === 0 || saving) return false;
    setState({ saving: true });
    try {
      const types = selectedTypes();
      const records = toTurnRecords(turns);
      if (savedId) {
        await services.conversations.updateConversation(savedId, types, records);
        services.notifySuccess(chatTexts.conversationUpdated);
      } else {
        const answer = await services.conversations.saveConversation(types, records);
        if (answer.conversationId) setState({ savedId: answer.conversationId, shareToken: undefined });
        services.notifySuccess(chatTexts.conversationSaved);
      }
      ports.current()?.panel.bumpConversationsRefresh();
      return true;
    } catch (error) {
      services.notifyError(error);
      return false;
    } finally {
      setState({ saving: false });
    }
  }

  return { saveConversation, updateSaved };
}
