/*
 * Converts 1-based model type numbers into provider keys and labels held in 0-based arrays.
 */
import { aiTypes, defaultAiType, providerKeys, type ProviderKey } from '@velmora/contract';

export const MIN_AI_TYPE = 1;
export const MAX_AI_TYPE = providerKeys.length;
/** Images are translated by ChatGPT whatever the text-translation model is. */
export const IMAGE_TRANSLATION_AI_TYPE = 1;
export const DEFAULT_TRANSLATION_AI_TYPE = defaultAiType;

export function providerKeyOf(aiType: number): ProviderKey {
  // Type 1 reads index 0; type 0 or one past `MAX_AI_TYPE` finds no key and throws.
  const key = providerKeys[aiType - 1];
  if (!key) throw new RangeError(`unknown model type ${aiType}`);
  return key;
}

export function labelOf(aiType: number): string {
  return aiTypes[aiType - 1]?.label ?? providerKeyOf(aiType);
}
