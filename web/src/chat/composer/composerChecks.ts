import { pickerTexts } from '../picker/texts';
import { chatTexts } from '../texts';

/** At least one character; a prompt of blanks only is sent as it is. */
export function checkPrompt(prompt: string): true | string {
  return prompt.length >= 1 || chatTexts.promptRequired;
}

export function checkTypes(types: readonly unknown[] | undefined): true | string {
  return (types?.length ?? 0) >= 1 || pickerTexts.selectionRequired;
}
