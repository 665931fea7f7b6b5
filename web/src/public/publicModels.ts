import { aiTypes } from '@velmora/contract';
import { publicTexts } from './texts';

export interface PublicModel {
  type: number;
  label: string;
  logo: string;
}

/** The seven model families in table order, as the public pages show them. */
export const publicModels: readonly PublicModel[] = aiTypes.map(({ type, label, logo }) => ({
  type,
  label,
  logo,
}));

/** A type outside the table, or one without a label, shows as "AI" with no logo. */
export function publicModel(type: number): PublicModel {
  const found = publicModels.find((model) => model.type === type);
  return found && found.label.trim() ? found : { type, label: publicTexts.unlabelledModel, logo: '' };
}
