import { createStore } from 'zustand/vanilla';
import { toast } from 'sonner';
import { notifyApiError } from '../../core/api';
import { consumePendingConversation, consumePendingNewChat } from '../../core/shell';
import { readAttachmentsOrNotify } from '../attachments/readAttachments';
import { ConversationService, type ConversationRecord } from '../ConversationService';
import {
  defaultAiType,
  type AiType,
  type ChatForm,
  type CreditNotice,
  type PendingAttachment,
  type StreamRequest,
  type TurnMode,
} from '../model';
import { builtInModelOptions } from '../picker/modelOptions';
import { fetchStreamWrapper } from '../stream/fetchStreamWrapper';
import { AskAiService } from './AskAiService';
import { makeTurnId } from './makeTurnId';
import { createCatalogueSlice } from './slices/catalogueSlice';
import { createComposerSlice } from './slices/composerSlice';
import { createHandOverSlice } from './slices/handOverSlice';
import { createLeaveGuardSlice } from './slices/leaveGuardSlice';
import { createSavingSlice } from './slices/savingSlice';
import { createStopSlice } from './slices/stopSlice';
import { createSummarySlice } from './slices/summarySlice';
import { createTranslationSlice } from './slices/translationSlice';
import { createTurnSlice } from './slices/turnSlice';
import type {
  ChatWorkspaceState,
  FormPort,
  WorkspacePorts,
  WorkspaceServices,
  WorkspaceStore,
} from './workspaceTypes';

export { SAVE_NOTICE_HIDDEN_KEY } from './slices/leaveGuardSlice';
export type { ChatWorkspaceState, WorkspacePorts, WorkspaceServices } from './workspaceTypes';

export interface ChatWorkspace {
  store: WorkspaceStore;
  /** Binds the form, the balance and the sidebar hand-over; the returned function unbinds them. */
  connect(ports: WorkspacePorts): () => void;
  loadCatalogue(): Promise<void>;
  sendTurn(form: ChatForm, mode: TurnMode): Promise<void>;
  /** The body a send of `form` would post now; null when nothing would be sent. */
  turnRequest(form: ChatForm, mode: TurnMode): StreamRequest | null;
  stopModel(type: AiType): void;
  stopAllModels(): void;
  summarizeTurn(turnId: string): Promise<void>;
  /** Resolves once no turn is streaming and the finished turn's own update has been sent. */
  whenIdle(): Promise<void>;
  startNewConversation(): Promise<void>;
  restoreConversation(record: ConversationRecord): Promise<void>;
  /** Opens a saved conversation by its id (the sidebar's hand-over). */
  openConversation(conversationId: string): Promise<void>;
  conversationDeleted(conversationId: string): void;
  guardNavigation(action: () => void): void;
  cancelGuardedAction(): void;
  continueGuardedAction(): void;
  saveAndContinue(): Promise<void>;
  saveConversation(): Promise<boolean>;
  closeSaveNotice(neverAgain: boolean): void;
  addFiles(files: File[]): Promise<void>;
  setPendingAttachments(attachments: PendingAttachment[]): void;
  setCreditNotice(notice: CreditNotice | undefined): void;
  setPreviousPrompt(prompt: string | undefined): void;
  /** The prompt was changed by a paste: its undo no longer applies. */
  forgetPreviousPrompt(): void;
  switchTranslationOff(): void;
  /** The language menu opens: the model choice becomes the translation's. */
  prepareTranslation(): void;
  /** Switches translation mode on for the language and sends the prompt as a translation turn. */
  translate(targetLanguage: string): void;
}

/** A form that no screen shows any more: it keeps its last values and ignores changes. */
function detachedForm(values: ChatForm): FormPort {
  return { values: () => values, setPrompt: () => undefined, setTypes: () => undefined };
}

function initialState(): ChatWorkspaceState {
  return {
    turns: [],
    pendingAttachments: [],
    busy: false,
    modelOptions: builtInModelOptions,
    translationModel: defaultAiType,
    translateMode: false,
    targetLanguage: 'en',
    saving: false,
    saveNoticeOpen: false,
    saveNoticeShown: false,
  };
}

export const defaultWorkspaceServices: WorkspaceServices = {
  stream: fetchStreamWrapper,
  askAi: AskAiService,
  conversations: ConversationService,
  notifyError: notifyApiError,
  notifyNeutral: (message) => void toast(message),
  notifySuccess: (message) => void toast.success(message),
  readAttachments: (files, pendingCount) => readAttachmentsOrNotify(files, pendingCount),
  handOver: { pendingConversation: consumePendingConversation, pendingNewChat: consumePendingNewChat },
  makeId: () => makeTurnId(),
  later: (callback) => void setTimeout(callback, 0),
  // A hidden page draws no frames; its events are still applied, so the balance follows the turn.
  beforeDrawing: (callback) =>
    void (document.visibilityState === 'hidden' ? setTimeout(callback, 50) : requestAnimationFrame(callback)),
};

/**
 * The chat screen's controller: the conversation, the turn being streamed and every operation on
 * them, held outside React so that stream events, timers and the leave guard always read the latest
 * state. Each concern is a slice over the one store; this composes them.
 */
export function createChatWorkspace(services: WorkspaceServices = defaultWorkspaceServices): ChatWorkspace {
  const store = createStore<ChatWorkspaceState>()(() => initialState());
  let bound: WorkspacePorts | undefined;
  let catalogueRequested = false;
  let handOverTaken = false;
  const ports = { current: () => bound };

  const saving = createSavingSlice(store, services, ports);
  const guard = createLeaveGuardSlice(store, saving);
  const turn = createTurnSlice(store, services, ports, {
    updateSaved: saving.updateSaved,
    openSaveNoticeIfDue: guard.openSaveNoticeIfDue,
  });
  const stop = createStopSlice(store, turn.run);
  const summary = createSummarySlice(store, services, ports, saving);
  const catalogue = createCatalogueSlice(store, services);
  const handOver = createHandOverSlice(store, services, ports, stop);
  const translation = createTranslationSlice(store, ports, turn);
  const composer = createComposerSlice(store, services);

  function connect(next: WorkspacePorts): () => void {
    bound = next;
    next.panel.setActiveConversationId(store.getState().savedId ?? null);
    const unsubscribe = store.subscribe((state, previous) => {
      if (state.savedId !== previous.savedId) bound?.panel.setActiveConversationId(state.savedId ?? null);
    });
    if (!catalogueRequested) {
      catalogueRequested = true;
      void catalogue.loadCatalogue();
    }
    if (!handOverTaken) {
      handOverTaken = true;
      handOver.takeHandOver();
    }
    return () => {
      unsubscribe();
      // The balance holder and the sidebar outlive the screen: a turn still streaming when the user
      // leaves books its charge on the balance and updates the saved conversation. The form is gone.
      if (bound === next) bound = { ...next, form: detachedForm(next.form.values()) };
    };
  }

  return {
    store,
    connect,
    loadCatalogue: catalogue.loadCatalogue,
    sendTurn: turn.sendTurn,
    turnRequest: turn.turnRequest,
    whenIdle: turn.whenIdle,
    stopModel: stop.stopModel,
    stopAllModels: stop.stopAllModels,
    summarizeTurn: summary.summarizeTurn,
    startNewConversation: handOver.startNewConversation,
    restoreConversation: handOver.restoreConversation,
    openConversation: handOver.openConversation,
    conversationDeleted: handOver.conversationDeleted,
    guardNavigation: guard.guardNavigation,
    cancelGuardedAction: guard.cancelGuardedAction,
    continueGuardedAction: guard.continueGuardedAction,
    saveAndContinue: guard.saveAndContinue,
    closeSaveNotice: guard.closeSaveNotice,
    saveConversation: saving.saveConversation,
    ...composer,
    ...translation,
  };
}
