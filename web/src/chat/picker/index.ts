export { ModelPicker } from './ModelPicker';
export type { ModelOption } from './modelOptions';
export { blockedModelMessage } from './pickerRules';
export type { SelectionValue } from './pickerRules';
export { pickerTexts } from './texts';
