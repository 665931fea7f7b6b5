/** The integer identity of a model family, 1 ChatGPT to 7 Kimi. */
export type AiType = number;

/** Provider keys are case-sensitive on the wire: a stream event's `provider` is one of these exactly. */
export const providerKeys = ['ChatGpt', 'Claude', 'Grok', 'DeepSeek', 'Gemini', 'Qwen', 'Kimi'] as const;

export type ProviderKey = (typeof providerKeys)[number];

export interface AiTypeInfo {
  type: AiType;
  provider: ProviderKey;
  label: string;
  takesImagesByDefault: boolean;
  logo: string;
}

/** The seven families, in the order of their numbers. */
export const aiTypes: readonly AiTypeInfo[] = [
  {
    type: 1,
    provider: 'ChatGpt',
    label: 'ChatGPT',
    takesImagesByDefault: true,
    logo: '/images/logo/chat-gpt-logo.svg',
  },
  {
    type: 2,
    provider: 'Claude',
    label: 'Claude',
    takesImagesByDefault: true,
    logo: '/images/logo/claude-logo.svg',
  },
  {
    type: 3,
    provider: 'Grok',
    label: 'Grok',
    takesImagesByDefault: false,
    logo: '/images/logo/grok-logo.svg',
  },
  {
    type: 4,
    provider: 'DeepSeek',
    label: 'DeepSeek',
    takesImagesByDefault: false,
    logo: '/images/logo/deep-seek-logo.svg',
  },
  {
    type: 5,
    provider: 'Gemini',
    label: 'Gemini',
    takesImagesByDefault: true,
    logo: '/images/logo/gemini-logo.svg',
  },
  {
    type: 6,
    provider: 'Qwen',
    label: 'Qwen',
    takesImagesByDefault: false,
    logo: '/images/logo/qwen-logo.svg',
  },
  {
    type: 7,
    provider: 'Kimi',
    label: 'Kimi',
    takesImagesByDefault: false,
    logo: '/images/logo/kimi-logo.svg',
  },
];

/** The default model choice and the default translation model. */
export const defaultAiType: AiType = 4;
