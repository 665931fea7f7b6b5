/** The part of a model-family entry a plan card shows. */
export interface ModelFamily {
  provider: string;
  label: string;
  logo: string;
}

export interface ModelTag {
  text: string;
  /** Only for a recognised provider key. */
  logo?: string;
}

/**
 * The tags for a plan's allowed models: null when the text is blank (every model), else one tag
 * per comma-separated piece in the order written, provider keys matched without letter case.
 */
export function allowedModelTags(
  allowedModelTypes: string | null | undefined,
  families: readonly ModelFamily[],
): ModelTag[] | null {
  if (!allowedModelTypes || allowedModelTypes.trim() === '') return null;
  return allowedModelTypes
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
    .map((piece) => {
      const family = families.find((entry) => entry.provider.toLowerCase() === piece.toLowerCase());
      return family ? { text: family.label, logo: family.logo } : { text: piece };
    });
}
