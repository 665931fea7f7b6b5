export type { DateRange } from './DateRange';
export { rangePresets } from './rangePresets';
export type { RangeKey } from './rangePresets';
export { presetToRange } from './presetToRange';
export { CustomRangePicker } from './CustomRangePicker';
export { rangeTexts } from './texts';
