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
}

export function emptyResponse(type: AiType): ModelResponse {
  return { Type: type, Provider: providerOf(type), Model: '', Output: '' };
}
