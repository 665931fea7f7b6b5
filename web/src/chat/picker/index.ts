export { ModelPicker } from './ModelPicker';
export type { ModelPickerProps, SelectionChangeCause } from './ModelPicker';
export { builtInModelOptions, mergeConfiguredModels } from './modelOptions';
export type { ConfiguredModel, ModelOption } from './modelOptions';
export {
  blockedModelMessage,
  correctSelection,
  defaultModelType,
  imageDisabledTypes,
  lockedTypes,
  pickerLists,
  planBlockedTypes,
  typeKey,
} from './pickerRules';
export type { PickerLists, SelectionValue } from './pickerRules';
export { pickerTexts } from './texts';
