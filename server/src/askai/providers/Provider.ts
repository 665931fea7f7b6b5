/** What any model provider (the simulated one, or a real adapter) offers the chat service. */

export interface ImageInput {
  mimeType: string;
  /** Standard Base64 without a data-URL prefix. */
  data: string;
}

export interface FileInput {
  fileName: string;
  mimeType: string;
  data: string;
}

export interface ModelMessage {
  role: 'user' | 'assistant';
  content: string;
  images?: ImageInput[];
  files?: FileInput[];
}

/** The registry row a call is made for, as the administrator configured it. */
export interface ModelRegistryEntry {
  aiTypeId: number;
  providerKey: string;
  displayName: string;
  /** The provider's own identifier of the model. */
  modelName: string;
  isEnabled: boolean;
  maxOutputTokens: number;
  timeoutMs: number;
  retryCount: number;
  dailyQuota: number;
  supportsImages: boolean;
  supportsFiles: boolean;
  systemPrompt: string | null;
  inputUsdPerMTok: number;
  outputUsdPerMTok: number;
}

/** What a call is for; real adapters may ignore it, the simulated provider shapes its answer by it. */
export type CallPurpose = 'chat' | 'translate' | 'summary' | 'optimise' | 'transcribe';

export interface ModelCall {
  model: ModelRegistryEntry;
  /** The identifier sent to the provider (usually `model.modelName`). */
  modelName: string;
  purpose: CallPurpose;
  systemPrompt: string | null;
  /** Earlier exchanges oldest first, the current user message last. */
  messages: ModelMessage[];
  maxOutputTokens: number;
  /** Sampling temperature when the caller sets one (prompt optimisation); else the provider's own. */
  temperature?: number;
  /** Longest silence allowed before the call counts as failed; the service also enforces it. */
  timeoutMs: number;
  signal: AbortSignal;
}

export interface ModelUsage {
  promptTokens: number;
  completionTokens: number;
  /** True when the provider counted the tokens; false for an estimate. */
  exact: boolean;
}

export type ModelStreamItem =
  { kind: 'piece'; content: string; isReasoning: boolean } | { kind: 'usage'; usage: ModelUsage };

export interface Provider {
  readonly name: string;
  /**
   * Streams one answer: pieces in order, then at most one usage item. Ends when the answer is
   * complete; throws a `ProviderError` on failure; stops promptly once `call.signal` aborts.
   */
  streamAnswer(call: ModelCall): AsyncIterable<ModelStreamItem>;
}

/**
 * A provider failure; `retryable` marks failures worth another attempt before the first piece.
 * `message` is for the error log; `userMessage`, when set, is the Persian text the user sees
 * in place of the general failure text.
 */
export class ProviderError extends Error {
  readonly userMessage: string | null;
  /**
   * The provider refused this prompt itself (its content, its length): the asker's failure, which
   * says nothing about whether the model works for everyone else.
   */
  readonly promptRefused: boolean;

  constructor(
    message: string,
    readonly retryable: boolean,
    options?: { cause?: unknown; userMessage?: string; promptRefused?: boolean },
  ) {
    super(message, options);
    this.name = 'ProviderError';
    this.userMessage = options?.userMessage ?? null;
    this.promptRefused = options?.promptRefused ?? false;
  }
}

/** Whether a run's failure was the provider refusing that prompt. */
export function isPromptRefusal(failure: unknown): boolean {
  return failure instanceof ProviderError && failure.promptRefused;
}
