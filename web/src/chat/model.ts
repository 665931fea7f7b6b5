/** The integer identity of a model family, 1 ChatGPT to 7 Kimi. */
export type AiType = number;

export type ProviderKey = 'ChatGpt' | 'Claude' | 'Grok' | 'DeepSeek' | 'Gemini' | 'Qwen' | 'Kimi';

export interface AiTypeInfo {
  type: AiType;
  provider: ProviderKey;
  label: string;
  takesImagesByDefault: boolean;
  logo: string;
}

/** Fixed table of the seven families; provider keys are case-sensitive in stream events. */
export const aiTypes: readonly AiTypeInfo[] = [
  {
    type: 1,
    provider: 'ChatGpt',
    label: 'ChatGPT',
    takesImagesByDefault: true,
    logo: '/images/logo/chat-gpt-logo.png',
  },
  {
    type: 2,
    provider: 'Claude',
    label: 'Claude',
    takesImagesByDefault: true,
    logo: '/images/logo/claude-logo.png',
  },
  {
    type: 3,
    provider: 'Grok',
    label: 'Grok',
    takesImagesByDefault: false,
    logo: '/images/logo/grok-logo.png',
  },
  {
    type: 4,
    provider: 'DeepSeek',
    label: 'DeepSeek',
    takesImagesByDefault: false,
    logo: '/images/logo/deep-seek-logo.png',
  },
  {
    type: 5,
    provider: 'Gemini',
    label: 'Gemini',
    takesImagesByDefault: true,
    logo: '/images/logo/gemini-logo.png',
  },
  {
    type: 6,
    provider: 'Qwen',
    label: 'Qwen',
    takesImagesByDefault: false,
    logo: '/images/logo/qwen-logo.png',
  },
  {
    type: 7,
    provider: 'Kimi',
    label: 'Kimi',
    takesImagesByDefault: false,
    logo: '/images/logo/kimi-logo.png',
  },
];

const byType = new Map(aiTypes.map((info) => [info.type, info]));
const byProvider = new Map<string, AiTypeInfo>(aiTypes.map((info) => [info.provider, info]));

export function aiTypeInfo(type: AiType): AiTypeInfo | undefined {
  return byType.get(type);
}

/** "Unknown" for a type the table does not hold. */
export function providerOf(type: AiType): ProviderKey | 'Unknown' {
  return byType.get(type)?.provider ?? 'Unknown';
}

/** Case-sensitive, as the stream sends it. */
export function typeOfProvider(provider: string): AiType | undefined {
  return byProvider.get(provider)?.type;
}

/** A type held as text ("4") in a form or a stored conversation is read as a decimal integer. */
export function readAiType(value: unknown): AiType | undefined {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\s*\d+\s*$/.test(value)
        ? Number(value)
        : NaN;
  return Number.isInteger(n) ? n : undefined;
}

export interface TokenUsage {
  promptTokens: number;
  completionTokens: number;
  totalTokens: number;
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

export function emptyResponse(type: AiType): ModelResponse {
  return { Type: type, Provider: providerOf(type), Model: '', Output: '' };
}

/** One kind of event of the answer stream; fields camelCase as the service sends them. */
export type StreamEventType = 'chunk' | 'usage' | 'neuron_usage' | 'credit_error' | 'error' | 'fatal_error';

export interface ChunkEvent {
  type: 'chunk';
  provider: string;
  model?: string;
  content?: string;
  isReasoning?: boolean;
  isComplete?: boolean;
}

export interface UsageEvent extends Partial<TokenUsage> {
  type: 'usage';
  provider: string;
}

export interface NeuronUsageEvent {
  type: 'neuron_usage';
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
  provider?: string;
  model?: string;
}

export interface FatalErrorEvent {
  type: 'fatal_error';
  error?: string;
}

export type StreamEvent =
  ChunkEvent | UsageEvent | NeuronUsageEvent | CreditErrorEvent | ModelErrorEvent | FatalErrorEvent;

/** A refusal by credit or plan, at most one on screen. */
export interface CreditNotice {
  code?: string;
  message: string;
  balanceNeurons?: number;
  requiredNeurons?: number;
}

/** One file waiting to go with the next prompt. */
export interface PendingAttachment {
  id: string;
  kind: 'image' | 'file';
  /** The whole data URL of an image (its thumbnail); empty for other files. */
  previewUrl: string;
  mimeType: string;
  /** Base64 without the data-URL prefix. */
  data: string;
  name: string;
}

/** One prompt of the conversation with the answers of every model asked. */
export interface ChatTurn {
  /** Local only; never sent as a turn key. */
  id: string;
  prompt: string;
  images?: ImagePart[];
  files?: FilePart[];
  /** One per model asked, in the order of the request's `Types`. */
  responses: ModelResponse[];
  summary?: ModelResponse;
  /** Loaded from a saved conversation: its attachments are not sent again in later history. */
  persisted?: boolean;
  disabledSummary: boolean;
  summaryLoading: boolean;
  /** The turn's total charge from the stream's `neuron_usage`. */
  chargedNeurons?: number;
  /**
   * Set by a credit refusal or a turn-wide error: the summary stays off for this turn, even when
   * the stream then ends normally or a model is stopped.
   */
  summaryBlocked?: boolean;
}

/**
 * The composer form. `Types` holds numbers or their decimal texts. Translation mode is not a
 * field of it: the workspace holds the mode, and each send says how it is sent (`TurnMode`).
 */
export interface ChatForm {
  Prompt: string;
  Types: (AiType | string)[];
}

/** How a turn is sent: an ordinary turn, or a translation into `targetLanguage`. */
export type TurnMode = { kind: 'normal' } | { kind: 'translate'; targetLanguage: string };

/** The default model choice and the default translation model. */
export const defaultAiType: AiType = 4;
