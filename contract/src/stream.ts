import type { AiType } from './aiTypes';

export interface ImagePart {
  mimeType: string;
  /** Standard Base64 without a data-URL prefix. */
  data: string;
}

export interface FilePart {
  fileName: string;
  mimeType: string;
  data: string;
}

export interface HistoryMessage {
  role: 'user' | 'assistant';
  content: string;
  images?: ImagePart[];
  files?: FilePart[];
}

export interface ModelHistory {
  Type: AiType;
  Messages: HistoryMessage[];
}

/** The body of `AskAi/GetAiResponsesStream`; absent keys are left out, never sent as null. */
export interface StreamRequest {
  Prompt: string;
  Types: AiType[];
  IsTranslateMode: boolean;
  TargetLanguage: string;
  History: ModelHistory[];
  Images?: ImagePart[];
  Files?: FilePart[];
  /** The saved conversation the turn continues, so the service's log can name it; absent for an unsaved one. */
  ConversationId?: string;
}

/** The body of `AskAi/GetSummaryAiResponse`: each model's answer of the turn, and the turn's prompt. */
export interface SummaryRequest {
  SummaryList: { Prompt: string; Type: AiType }[];
  Prompt: string;
}

export interface TokenUsage {
  promptTokens: number;
  completionTokens: number;
  totalTokens: number;
  /** The counts are the service's estimate. */
  isEstimated: boolean;
  inputCostUsd?: number;
  outputCostUsd?: number;
  totalCostUsd?: number;
}

/** One model's answer within one turn; also the stored form inside a saved conversation. */
export interface ModelResponse {
  Type: AiType;
  Provider: string;
  Model: string;
  Output: string;
  Reasoning?: string;
  IsComplete?: boolean;
  IsStopped?: boolean;
  Error?: string;
  Usage?: TokenUsage;
  ChargedNeurons?: number;
}

/** The answer of `AskAi/GetSummaryAiResponse`: one answer for the turn, charged like a model call. */
export interface SummaryAnswer extends ModelResponse {
  /** The balance after the charge, so the client shows it without asking again. */
  RemainingBalance: number;
}

/** The refusals by credit or plan, in a `credit_error` event and in the optimiser's answer. */
export type CreditCode =
  | 'ModelNotAllowed'
  | 'TooManyParallelModels'
  | 'PlanTokenLimit'
  | 'DailyQuotaExceeded'
  | 'MonthlyQuotaExceeded'
  | 'InsufficientCredit';

export interface ChunkEvent {
  type: 'chunk';
  provider: string;
  model?: string;
  content?: string;
  isReasoning?: boolean;
  isComplete?: boolean;
}

export interface UsageEvent extends TokenUsage {
  type: 'usage';
  provider: string;
}

export interface NeuronUsageEvent {
  type: 'neuron_usage';
  /** The whole turn's charge. */
  chargedNeurons: number;
  remainingBalance: number;
  breakdown?: { provider: string; chargedNeurons: number }[];
}

export interface CreditErrorEvent {
  type: 'credit_error';
  code?: string;
  message?: string;
  balanceNeurons?: number;
  requiredNeurons?: number;
}

export interface ModelErrorEvent {
  type: 'error';
  error?: string;
  /** Absent: the failure concerns the whole turn. */
  provider?: string;
  model?: string;
}

export interface FatalErrorEvent {
  type: 'fatal_error';
  error?: string;
}

/** One line of the answer stream; fields camelCase as the service sends them. */
export type StreamEvent =
  ChunkEvent | UsageEvent | NeuronUsageEvent | CreditErrorEvent | ModelErrorEvent | FatalErrorEvent;

export type StreamEventType = StreamEvent['type'];

/** The body of `AskAi/OptimizePrompt`. */
export interface OptimizeRequest {
  Prompt: string;
}

/** The answer of `AskAi/OptimizePrompt`: a refusal, or the charge and the rewrite. */
export interface OptimizeAnswer {
  CreditDenied: boolean;
  CreditErrorCode?: CreditCode;
  CreditErrorMessage?: string;
  AvailableNeurons?: number;
  RequiredNeurons?: number;
  ChargedNeurons: number;
  RemainingBalance: number;
  WasOptimized: boolean;
  Prompt: string;
}

/** What one model of a turn may cost, in Neurons. */
export interface ModelEstimate {
  Type: AiType;
  MinNeurons: number;
  MaxNeurons: number;
}

/**
 * `AskAi/EstimateTurn`: what the turn in the body (a stream request) would cost, from its prompt
 * alone to every model's longest answer, what the caller has available, and the refusal sending
 * it would meet.
 */
export interface TurnEstimate {
  MinNeurons: number;
  MaxNeurons: number;
  AvailableNeurons: number;
  ByModel: ModelEstimate[];
  Refusal: { code: CreditCode; message: string } | null;
}

/** `AskAi/ComposerSettings`: the administrators' settings the composer follows. */
export interface ComposerSettings {
  /** A prompt longer than this many characters is confirmed before it is sent. */
  LongPromptCharacters: number;
}
