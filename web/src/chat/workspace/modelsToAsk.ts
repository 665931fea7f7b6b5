import type { AiType, TurnMode } from '../model';

export interface ModelChoice {
  /** The form's choice, as integers. */
  chosen: readonly AiType[];
  mode: TurnMode;
  imageAttached: boolean;
  translationModel: AiType;
  /** Every type in table order with whether it reads images. */
  options: readonly { value: AiType; supportsImages: boolean }[];
}

/** Images and translation narrow the choice; otherwise the chosen models are asked as they are. */
export function modelsToAsk({
  chosen,
  mode,
  imageAttached,
  translationModel,
  options,
}: ModelChoice): AiType[] {
  if (mode.kind === 'translate') return imageAttached ? [1] : [translationModel];
  if (!imageAttached) return [...chosen];
  const readsImages = new Set(options.filter((o) => o.supportsImages).map((o) => o.value));
  const chosenReaders = chosen.filter((type) => readsImages.has(type));
  if (chosenReaders.length > 0) return chosenReaders;
  const allReaders = options.filter((o) => o.supportsImages).map((o) => o.value);
  return allReaders.length > 0 ? allReaders : [1];
}
