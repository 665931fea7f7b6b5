import type { StoreApi } from 'zustand/vanilla';
import type { ConversationService } from '../ConversationService';
import type { AiType, ChatForm, ChatTurn, CreditNotice, PendingAttachment } from '../model';
import type { ModelOption } from '../picker/modelOptions';
import type { fetchStreamWrapper } from '../stream/fetchStreamWrapper';
import type { AskAiService } from './AskAiService';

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

export type WorkspaceStore = StoreApi<ChatWorkspaceState>;

/** The composer form as the workspace sees it; bound by the screen to its form. */
export interface FormPort {
  values(): ChatForm;
  /** `validate`: re-run the field's check at once (changes the screen makes itself). */
  setPrompt(text: string, validate: boolean): void;
  setTypes(types: AiType[]): void;
}

export interface BalancePort {
  applyUsage(chargedNeurons: number, remainingBalance: number): void;
  refresh(): Promise<void> | void;
  /** What the user's plan allows: its model types (blank: all) and the Neurons available now; absent allows all. */
  plan?(): { allowedModelTypes?: string; availableNeurons: number };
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

/** The ports bound at this moment; absent while no screen is connected. */
export interface PortsHolder {
  current(): WorkspacePorts | undefined;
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
  /**
   * When the events received so far are applied (and drawn): the next animation frame on screen,
   * so drawing happens at most once a frame. Without it, after the current read's task.
   */
  beforeDrawing?(callback: () => void): void;
}

/** Replaces one turn by a changed copy, based on the latest state; an unknown id changes nothing. */
export function replaceTurn(
  store: WorkspaceStore,
  turnId: string,
  change: (turn: ChatTurn) => ChatTurn,
): void {
  const { turns } = store.getState();
  const index = turns.findIndex((t) => t.id === turnId);
  if (index < 0) return;
  const next = change(turns[index]);
  if (next === turns[index]) return;
  const copy = turns.slice();
  copy[index] = next;
  store.setState({ turns: copy });
}

/** Offers the summary again after a stop or a normal end, unless a refusal ruled it out. */
export function enableSummary(turn: ChatTurn): ChatTurn {
  return turn.summaryBlocked || !turn.disabledSummary ? turn : { ...turn, disabledSummary: false };
}
