import { aiTypes, readAiType, type AiType } from '../model';

/** One chip of the picker, in the fixed order of the model table. */
export interface ModelOption {
  value: AiType;
  label: string;
  supportsImages: boolean;
  /** The concrete model name the service runs; absent when the catalogue names none. */
  modelName?: string;
}

export const builtInModelOptions: readonly ModelOption[] = aiTypes.map((info) => ({
  value: info.type,
  label: info.label,
  supportsImages: info.takesImagesByDefault,
}));

/**
 * Lays the catalogue over the built-in chips. Anything that is not a non-empty list leaves the
 * chips as they are; entries for types the table does not hold are not shown.
 */
export function mergeConfiguredModels(
  options: readonly ModelOption[],
  catalogue: unknown,
): readonly ModelOption[] {
  if (!Array.isArray(catalogue) || catalogue.length === 0) return options;
  const entries = new Map<AiType, Record<string, unknown>>();
  for (const raw of catalogue) {
    if (!raw || typeof raw !== 'object') continue;
    const entry = raw as Record<string, unknown>;
    const type = readAiType(entry.Type);
    // The first entry for a type wins, as a lookup by type would find it.
    if (type !== undefined && !entries.has(type)) entries.set(type, entry);
  }
  return options.map((option) => {
    const entry = entries.get(option.value);
    if (!entry) return option;
    const { modelName: _previous, ...rest } = option;
    const modelName =
      typeof entry.ModelName === 'string' && entry.ModelName !== '' ? entry.ModelName : undefined;
    return {
      ...rest,
      supportsImages:
        typeof entry.SupportsImages === 'boolean'
          ? entry.SupportsImages
          : (aiTypes.find((info) => info.type === option.value)?.takesImagesByDefault ??
            option.supportsImages),
      ...(modelName !== undefined ? { modelName } : {}),
    };
  });
}
