import {
  aiTypes,
  type AiType,
  type AiTypeInfo,
  type FilePart,
  type ImagePart,
  type ModelResponse,
  type ProviderKey,
} from '@velmora/contract';

// The wire records and the model families are the contract's; the chat names them from here.
export { aiTypes, defaultAiType } from '@velmora/contract';
export type {
  AiType,
  AiTypeInfo,
  FilePart,
  HistoryMessage,
  ImagePart,
  ModelHistory,
  ModelResponse,
  ProviderKey,
  StreamRequest,
  TokenUsage,
} from '@velmora/contract';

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

export function emptyResponse(type: AiType): ModelResponse {
  return { Type: type, Provider: providerOf(type), Model: '', Output: '' };
}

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
