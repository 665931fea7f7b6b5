/*
 * Replaces the conversation held in the store, either with an empty one or with a saved record.
 * Both replacements first wait for the streaming turn to settle, then clear the form's prompt and
 * write the new fields in a single setState. Opening by id fetches the record and passes it to the
 * restore, and the request left by the sidebar is routed into one of these paths.
 */
import type { ConversationRecord } from '../../ConversationService';
import { readAiType, type AiType } from '../../model';
import { restoredTurns } from '../workspaceRules';
import type { PortsHolder, WorkspaceServices, WorkspaceStore } from '../workspaceTypes';

export interface HandOverNeeds {
  /** Stops a streaming turn and waits for its end. */
  settle(): Promise<void>;
}

/** Replacing the conversation on screen: a new one, a restored one, or the sidebar's hand-over. */
export function createHandOverSlice(
  store: WorkspaceStore,
  services: WorkspaceServices,
  ports: PortsHolder,
  needs: HandOverNeeds,
) {
  const { getState, setState } = store;

  async function startNewConversation(): Promise<void> {
    // The old turn must end before the reset; otherwise its late updates could reach the store
    // after the turns and savedId were replaced.
    await needs.settle();
    ports.current()?.form.setPrompt('', false);
    setState({
      turns: [],
      pendingAttachments: [],
      previousPrompt: undefined,
      translateMode: false,
      savedId: undefined,
      title: undefined,
      shareToken: undefined,
      firstTurnTypes: undefined,
      saveNoticeShown: false,
    });
  }

  async function restoreConversation(record: ConversationRecord): Promise<void> {
    await needs.settle();
    // Unreadable ids are dropped. If none remain, the form keeps its current choice and
    // firstTurnTypes is undefined.
    const types = record.SelectedTypes.map((t) => readAiType(t)).filter((t): t is AiType => t !== undefined);
    const form = ports.current()?.form;
    if (types.length > 0) form?.setTypes(types);
    form?.setPrompt('', false);
    setState({
      turns: restoredTurns(record, services.makeId),
      pendingAttachments: [],
      translateMode: false,
      previousPrompt: undefined,
      firstTurnTypes: types.length > 0 ? types : undefined,
      savedId: record.Id || undefined,
      title: record.Title || undefined,
      shareToken: record.ShareToken ?? undefined,
    });
  }

  async function openConversation(conversationId: string): Promise<void> {
    try {
      // The fetch runs before anything is settled or cleared, so a failed load leaves the current
      // conversation as it was.
      const record = await services.conversations.getConversation(conversationId);
      if (record) await restoreConversation(record);
    } catch (error) {
      services.notifyError(error);
    }
  }

  function conversationDeleted(conversationId: string): void {
    // Deleting another conversation changes nothing here; for the open one the turns stay on
    // screen and only the link to the saved copy goes.
    if (getState().savedId !== conversationId) return;
    setState({ savedId: undefined, title: undefined, shareToken: undefined });
  }

  /** The request the sidebar left in the tab while no chat was open, taken once. */
  function takeHandOver(): void {
    const conversationId = services.handOver.pendingConversation();
    if (conversationId) void openConversation(conversationId);
    else if (services.handOver.pendingNewChat()) void startNewConversation();
  }

  return { startNewConversation, restoreConversation, openConversation, conversationDeleted, takeHandOver };
}
