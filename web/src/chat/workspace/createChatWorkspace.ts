import { createStore, type StoreApi } from 'zustand/vanilla';
import { toast } from 'sonner';
import { notifyApiError } from '../../core/api';
import { consumePendingConversation, consumePendingNewChat } from '../../core/shell';
import { readStored, writeStored } from '../../core/storage';
import { readAttachmentsOrNotify } from '../attachments/readAttachments';
import { ConversationService, type ConversationRecord } from '../conversationService';
import {
  defaultAiType,
  emptyResponse,
  readAiType,
  type AiType,
  type ChatForm,
  type ChatTurn,
  type CreditNotice,
  type PendingAttachment,
  type StreamRequest,
  type TurnMode,
} from '../model';
import { builtInModelOptions, mergeConfiguredModels, type ModelOption } from '../picker/modelOptions';
import { applyStreamEvents, type StreamEffect } from '../stream/applyStreamEvent';
import { fetchStreamWrapper } from '../stream/fetchStreamWrapper';
import type { RawStreamEvent } from '../stream/streamFramer';
import { chatTexts } from '../texts';
import { AskAiService } from './AskAiService';
import { buildHistory } from './buildHistory';
import { makeTurnId } from './makeTurnId';
import { modelsToAsk } from './modelsToAsk';
import {
  holdsUnsavedWork,
  nothingLeftRunning,
  promptAfterTurn,
  readSummaryAnswer,
  readTypes,
  restoredTurns,
  summaryRequest,
  summaryShown,
  toTurnRecords,
} from './workspaceRules';

export const SAVE_NOTICE_HIDDEN_KEY = 'tamrivgpt-hide-save-privacy-notice';

export interface ChatWorkspaceState {
  turns: ChatTurn[];
  pendingAttachments: PendingAttachment[];
  /** A turn's request is open. */
  busy: boolean;
  streamingTurnId?: string;
  modelOptions: readonly ModelOption[];
  translationModel: AiType;
  translateMode: boolean;
  targetLanguage: string;
  /** The prompt before the last optimisation, for its undo. */
  previousPrompt?: string;
  savedId?: string;
  title?: string;
  shareToken?: string;
  saving: boolean;
  /** An action that leaves unsaved work, waiting for the user's answer. */
  pendingGuardedAction?: () => void;
  saveNoticeOpen: boolean;
  saveNoticeShown: boolean;
  creditNotice?: CreditNotice;
  /** The models chosen for the first turn; later turns may use only these. */
  firstTurnTypes?: AiType[];
}

/** The composer form as the workspace sees it; bound by the screen to its form. */
export interface FormPort {
  values(): ChatForm;
  /** `validate`: re-run the field's check at once (changes the screen makes itself). */
  setPrompt(text: string, validate: boolean): void;
  setTypes(types: AiType[]): void;
  setTranslation(isOn: boolean, targetLanguage: string): void;
}

export interface BalancePort {
  applyUsage(chargedNeurons: number, remainingBalance: number): void;
  refresh(): Promise<void> | void;
}

export interface PanelPort {
  setActiveConversationId(id: string | null): void;
  bumpConversationsRefresh(): void;
}

export interface WorkspacePorts {
  form: FormPort;
  balance: BalancePort;
  panel: PanelPort;
}

export interface WorkspaceServices {
  stream: typeof fetchStreamWrapper;
  askAi: Pick<typeof AskAiService, 'configuredModels' | 'translationSettings' | 'summary'>;
  conversations: Pick<
    typeof ConversationService,
    'getConversation' | 'saveConversation' | 'updateConversation'
  >;
  notifyError(error: unknown): void;
  notifyNeutral(message: string): void;
  notifySuccess(message: string): void;
  /** Checks and reads files into attachments; absent until attachments are offered. */
  readAttachments?(files: File[], pendingCount: number): Promise<PendingAttachment[]>;
  /** The sidebar's requests left in the tab's session storage while no chat was open. */
  handOver: { pendingConversation(): string | undefined; pendingNewChat(): boolean };
  makeId(): string;
  /** Runs after the current event has been handled. */
  later(callback: () => void): void;
}

export const STREAM_PATH = 'AskAi/GetAiResponsesStream';

export interface ChatWorkspace {
  store: StoreApi<ChatWorkspaceState>;
  /** Binds the form, the balance and the sidebar hand-over; the returned function unbinds them. */
  connect(ports: WorkspacePorts): () => void;
  loadCatalogue(): Promise<void>;
  sendTurn(form: ChatForm, mode: TurnMode): Promise<void>;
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
  /** The prompt was changed by a paste: its undo no longer applies. */
  forgetPreviousPrompt(): void;
  /** Mirrors a change the composer's own tools make to the prompt or the mode. */
  update(
    partial: Partial<Pick<ChatWorkspaceState, 'previousPrompt' | 'translateMode' | 'targetLanguage'>>,
  ): void;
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
};

interface OpenStream {
  turnId: string;
  controller: AbortController;
  stopped: Set<AiType>;
  /** Events of the current network read, applied together once it has been handed over. */
  queue: RawStreamEvent[];
  flushScheduled: boolean;
}

/**
 * The chat screen's controller: the conversation, the turn being streamed and every operation on
 * them, held outside React so that stream events, timers and the leave guard always read the latest
 * state.
 */
export function createChatWorkspace(services: WorkspaceServices = defaultWorkspaceServices): ChatWorkspace {
  const store = createStore<ChatWorkspaceState>()(() => initialState());
  const { getState, setState } = store;
  let ports: WorkspacePorts | undefined;
  let open: OpenStream | undefined;
  let idle: Promise<void> = Promise.resolve();
  let catalogueRequested = false;
  let handOverTaken = false;

  const form = () => ports?.form;

  function replaceTurn(turnId: string, change: (turn: ChatTurn) => ChatTurn): void {
    const { turns } = getState();
    const index = turns.findIndex((t) => t.id === turnId);
    if (index < 0) return;
    const next = change(turns[index]);
    if (next === turns[index]) return;
    const copy = turns.slice();
    copy[index] = next;
    setState({ turns: copy });
  }

  function runEffect(effect: StreamEffect): void {
    switch (effect.kind) {
      case 'notifyError':
        services.notifyError(new Error(effect.message));
        break;
      case 'applyUsage':
        ports?.balance.applyUsage(effect.chargedNeurons, effect.remainingBalance);
        break;
      case 'creditNotice':
        setState({ creditNotice: effect.notice });
        break;
    }
  }

  /** Applies the events received so far in one change of the store. */
  function flush(): void {
    const stream = open;
    if (!stream) return;
    stream.flushScheduled = false;
    if (stream.queue.length === 0) return;
    const events = stream.queue;
    stream.queue = [];
    if (stream.controller.signal.aborted) return;
    let effects: StreamEffect[] = [];
    replaceTurn(stream.turnId, (turn) => {
      const applied = applyStreamEvents(turn, events, stream.stopped);
      effects = applied.effects;
      return applied.turn;
    });
    effects.forEach(runEffect);
  }

  function enableSummary(turn: ChatTurn): ChatTurn {
    return turn.summaryBlocked || !turn.disabledSummary ? turn : { ...turn, disabledSummary: false };
  }

  function autoUpdate(): void {
    const { savedId, turns } = getState();
    if (!savedId || turns.length === 0) return;
    const types = readTypes(form()?.values().Types ?? []);
    // Nothing is shown either way; the next finished turn sends the whole conversation again.
    services.conversations.updateConversation(savedId, types, toTurnRecords(turns)).catch(() => undefined);
  }

  function afterCurrentEvent(): Promise<void> {
    return new Promise((resolve) =>
      services.later(() => {
        autoUpdate();
        resolve();
      }),
    );
  }

  function openSaveNoticeIfDue(turnId: string): void {
    const { savedId, saveNoticeShown, turns } = getState();
    if (savedId || saveNoticeShown || readStored('local', SAVE_NOTICE_HIDDEN_KEY) === '1') return;
    // A refused turn holds no answer worth saving; the credit notice speaks for it alone.
    if (turns.find((t) => t.id === turnId)?.summaryBlocked) return;
    setState({ saveNoticeOpen: true, saveNoticeShown: true });
  }

  async function runTurn(turn: ChatTurn, request: StreamRequest): Promise<void> {
    const stream: OpenStream = {
      turnId: turn.id,
      controller: new AbortController(),
      stopped: new Set(),
      queue: [],
      flushScheduled: false,
    };
    open = stream;
    try {
      await services.stream(
        STREAM_PATH,
        { method: 'POST', data: request, signal: stream.controller.signal },
        (event) => {
          if (stream.controller.signal.aborted) return;
          stream.queue.push(event);
          if (!stream.flushScheduled) {
            stream.flushScheduled = true;
            queueMicrotask(flush);
          }
        },
        (error) => {
          flush();
          services.notifyError(error);
        },
        () => {
          flush();
          replaceTurn(stream.turnId, enableSummary);
          openSaveNoticeIfDue(stream.turnId);
        },
      );
    } finally {
      flush();
      open = undefined;
      setState({ busy: false, streamingTurnId: undefined, previousPrompt: undefined });
      const port = form();
      if (port) {
        const current = port.values().Prompt;
        const next = promptAfterTurn(current, request.Prompt);
        if (next !== current) port.setPrompt(next, false);
      }
    }
    const cancelled = stream.controller.signal.aborted;
    // A cancelled turn never receives its charge; the service books it before answering this read.
    if (cancelled) void ports?.balance.refresh();
    await afterCurrentEvent();
  }

  function sendTurn(values: ChatForm, mode: TurnMode): Promise<void> {
    const state = getState();
    if (state.busy) return Promise.resolve();
    const id = services.makeId();
    const images = state.pendingAttachments
      .filter((a) => a.kind === 'image')
      .map((a) => ({ mimeType: a.mimeType, data: a.data }));
    const files = state.pendingAttachments
      .filter((a) => a.kind === 'file')
      .map((a) => ({ fileName: a.name, mimeType: a.mimeType, data: a.data }));
    const chosen = readTypes(values.Types);
    const firstTurnTypes = state.turns.length === 0 ? chosen : state.firstTurnTypes;
    const types = modelsToAsk({
      chosen,
      mode,
      imageAttached: images.length > 0,
      translationModel: state.translationModel,
      options: state.modelOptions,
    });
    const readsImages = (type: AiType) =>
      state.modelOptions.find((o) => o.value === type)?.supportsImages ?? false;
    const history = buildHistory(types, state.turns, readsImages);
    const turn: ChatTurn = {
      id,
      prompt: values.Prompt,
      responses: types.map(emptyResponse),
      disabledSummary: true,
      summaryLoading: false,
    };
    if (images.length) turn.images = images;
    if (files.length) turn.files = files;
    setState({
      turns: [...state.turns, turn],
      pendingAttachments: [],
      busy: true,
      streamingTurnId: id,
      creditNotice: undefined,
      firstTurnTypes,
    });
    const request: StreamRequest = {
      Prompt: values.Prompt,
      Types: types,
      IsTranslateMode: mode.kind === 'translate',
      TargetLanguage: mode.kind === 'translate' ? mode.targetLanguage : '',
      History: history,
    };
    if (images.length) request.Images = images;
    if (files.length) request.Files = files;
    idle = runTurn(turn, request);
    return idle;
  }

  function stopModel(type: AiType): void {
    const stream = open;
    if (!stream || stream.stopped.has(type)) return;
    flush();
    stream.stopped.add(type);
    replaceTurn(stream.turnId, (turn) =>
      enableSummary({
        ...turn,
        responses: turn.responses.map((r) =>
          r.Type === type && !r.IsComplete ? { ...r, IsComplete: true, IsStopped: true } : r,
        ),
      }),
    );
    const turn = getState().turns.find((t) => t.id === stream.turnId);
    if (!turn || nothingLeftRunning(turn.responses, type, stream.stopped)) stream.controller.abort();
  }

  function stopAllModels(): void {
    const stream = open;
    if (!stream) return;
    flush();
    replaceTurn(stream.turnId, (turn) => {
      turn.responses.forEach((r) => stream.stopped.add(r.Type));
      return enableSummary({
        ...turn,
        responses: turn.responses.map((r) =>
          r.IsComplete ? r : { ...r, IsComplete: true, IsStopped: true },
        ),
      });
    });
    stream.controller.abort();
  }

  async function summarizeTurn(turnId: string): Promise<void> {
    const { turns, busy } = getState();
    const turn = turns[turns.length - 1];
    if (busy || !turn || turn.id !== turnId || turn.disabledSummary || turn.summaryLoading) return;
    // One model's answers need no summary: the control exists only beside several panes.
    if (!summaryShown(new Set(turns.flatMap((t) => t.responses.map((r) => r.Type))).size)) return;
    replaceTurn(turnId, (t) => ({ ...t, summaryLoading: true }));
    try {
      const summary = readSummaryAnswer(await services.askAi.summary(summaryRequest(turn)));
      // A conversation replaced meanwhile no longer holds the turn, and the answer is dropped.
      replaceTurn(turnId, (t) =>
        summary
          ? { ...t, summary, disabledSummary: true, summaryLoading: false }
          : { ...t, summaryLoading: false },
      );
      if (summary) services.later(autoUpdate);
    } catch (error) {
      replaceTurn(turnId, (t) => ({ ...t, summaryLoading: false }));
      services.notifyError(error);
    }
  }

  /** A turn still streaming is stopped, and its end awaited, before the conversation is replaced. */
  async function settle(): Promise<void> {
    if (getState().busy) stopAllModels();
    await idle;
  }

  async function startNewConversation(): Promise<void> {
    await settle();
    const port = form();
    port?.setPrompt('', false);
    port?.setTranslation(false, '');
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
    await settle();
    const types = record.SelectedTypes.map((t) => readAiType(t)).filter((t): t is AiType => t !== undefined);
    const port = form();
    if (types.length > 0) port?.setTypes(types);
    port?.setPrompt('', false);
    port?.setTranslation(false, '');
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
      const record = await services.conversations.getConversation(conversationId);
      if (record) await restoreConversation(record);
    } catch (error) {
      services.notifyError(error);
    }
  }

  function conversationDeleted(conversationId: string): void {
    if (getState().savedId !== conversationId) return;
    setState({ savedId: undefined, title: undefined, shareToken: undefined });
  }

  function guardNavigation(action: () => void): void {
    const { turns, savedId } = getState();
    if (holdsUnsavedWork(turns.length, savedId)) setState({ pendingGuardedAction: action });
    else action();
  }

  async function saveConversation(): Promise<boolean> {
    const { turns, savedId, saving } = getState();
    if (turns.length === 0 || saving) return false;
    setState({ saving: true });
    try {
      const types = readTypes(form()?.values().Types ?? []);
      const records = toTurnRecords(turns);
      if (savedId) {
        await services.conversations.updateConversation(savedId, types, records);
        services.notifySuccess(chatTexts.conversationUpdated);
      } else {
        const answer = await services.conversations.saveConversation(types, records);
        if (answer.conversationId) setState({ savedId: answer.conversationId, shareToken: undefined });
        services.notifySuccess(chatTexts.conversationSaved);
      }
      ports?.panel.bumpConversationsRefresh();
      return true;
    } catch (error) {
      services.notifyError(error);
      return false;
    } finally {
      setState({ saving: false });
    }
  }

  function takeGuardedAction(): (() => void) | undefined {
    const action = getState().pendingGuardedAction;
    setState({ pendingGuardedAction: undefined });
    return action;
  }

  async function addFiles(files: File[]): Promise<void> {
    if (!services.readAttachments || files.length === 0) return;
    const added = await services.readAttachments(files, getState().pendingAttachments.length);
    if (added.length) setState({ pendingAttachments: [...getState().pendingAttachments, ...added] });
  }

  async function loadCatalogue(): Promise<void> {
    const [models, translation] = await Promise.allSettled([
      services.askAi.configuredModels(),
      services.askAi.translationSettings(),
    ]);
    // Failures are silent: the built-in list and the default translation model stay.
    if (models.status === 'fulfilled') {
      setState({ modelOptions: mergeConfiguredModels(builtInModelOptions, models.value) });
    }
    if (translation.status === 'fulfilled' && translation.value && typeof translation.value === 'object') {
      const type = readAiType((translation.value as Record<string, unknown>).AiTypeId);
      if (type) setState({ translationModel: type });
    }
  }

  function connect(next: WorkspacePorts): () => void {
    ports = next;
    next.panel.setActiveConversationId(getState().savedId ?? null);
    const unsubscribe = store.subscribe((state, previous) => {
      if (state.savedId !== previous.savedId) ports?.panel.setActiveConversationId(state.savedId ?? null);
    });
    if (!catalogueRequested) {
      catalogueRequested = true;
      void loadCatalogue();
    }
    if (!handOverTaken) {
      handOverTaken = true;
      const conversationId = services.handOver.pendingConversation();
      if (conversationId) void openConversation(conversationId);
      else if (services.handOver.pendingNewChat()) void startNewConversation();
    }
    return () => {
      unsubscribe();
      if (ports === next) ports = undefined;
    };
  }

  return {
    store,
    connect,
    loadCatalogue,
    sendTurn,
    stopModel,
    stopAllModels,
    summarizeTurn,
    whenIdle: () => idle,
    startNewConversation,
    restoreConversation,
    openConversation,
    conversationDeleted,
    guardNavigation,
    cancelGuardedAction: () => void takeGuardedAction(),
    continueGuardedAction: () => takeGuardedAction()?.(),
    async saveAndContinue() {
      const saved = await saveConversation();
      const action = takeGuardedAction();
      if (saved) action?.();
    },
    saveConversation,
    closeSaveNotice(neverAgain) {
      if (neverAgain) writeStored('local', SAVE_NOTICE_HIDDEN_KEY, '1');
      setState({ saveNoticeOpen: false });
    },
    addFiles,
    setPendingAttachments: (attachments) => setState({ pendingAttachments: attachments }),
    setCreditNotice: (notice) => setState({ creditNotice: notice }),
    forgetPreviousPrompt: () => setState({ previousPrompt: undefined }),
    update: (partial) => setState(partial),
  };
}
