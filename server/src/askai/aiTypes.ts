/** The seven model families by their integer identity; provider keys are case-sensitive on the wire. */
export const providerKeys = ['ChatGpt', 'Claude', 'Grok', 'DeepSeek', 'Gemini', 'Qwen', 'Kimi'] as const;

export type ProviderKey = (typeof providerKeys)[number];

const labels: Record<ProviderKey, string> = {
  ChatGpt: 'ChatGPT',
  Claude: 'Claude',
  Grok: 'Grok',
  DeepSeek: 'DeepSeek',
  Gemini: 'Gemini',
  Qwen: 'Qwen',
  Kimi: 'Kimi',
};

export const MIN_AI_TYPE = 1;
export const MAX_AI_TYPE = providerKeys.length;
/** Images are translated by ChatGPT whatever the text-translation model is. */
export const IMAGE_TRANSLATION_AI_TYPE = 1;
export const DEFAULT_TRANSLATION_AI_TYPE = 4;

export function providerKeyOf(aiType: number): ProviderKey {
  const key = providerKeys[aiType - 1];
  if (!key) throw new RangeError(`unknown model type ${aiType}`);
  return key;
}

export function labelOf(aiType: number): string {
  return labels[providerKeyOf(aiType)];
}
