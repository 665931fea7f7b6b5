import type { AiType, TurnMode } from '../model';

export interface ModelChoice {
  /** The form's choice, as integers. */
  chosen: readonly AiType[];
  mode: TurnMode;
  imageAttached: boolean;
  translationModel: AiType;
  /** Every type in table order with whether it reads images. */
  options: readonly { value: AiType; supportsImages: boolean }[];
  /** The models the user's plan does not allow. */
  blocked?: readonly AiType[];
}

/**
 * Images and translation narrow the choice; otherwise the chosen models are asked as they are.
 * Image readers are picked among the models the plan allows; none left gives an empty list, and
 * nothing is sent.
 */
export function modelsToAsk({
  chosen,
  mode,
  imageAttached,
  translationModel,
  options,
  blocked = [],
}: ModelChoice): AiType[] {
  if (mode.kind === 'translate') return imageAttached ? [1] : [translationModel];
  if (!imageAttached) return [...chosen];
  const allowed = (type: AiType) => !blocked.includes(type);
  const readsImages = new Set(options.filter((o) => o.supportsImages).map((o) => o.value));
  const chosenReaders = chosen.filter((type) => readsImages.has(type) && allowed(type));
  if (chosenReaders.length > 0) return chosenReaders;
  const allReaders = options.filter((o) => o.supportsImages && allowed(o.value)).map((o) => o.value);
  if (allReaders.length > 0) return allReaders;
  return readsImages.size === 0 && allowed(1) ? [1] : [];
}
