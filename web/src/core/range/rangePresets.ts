import { rangeTexts } from './texts';

export type RangePresetKey = 'today' | '7d' | '30d' | 'all';

/** The preset keys plus "custom", which is chosen through the custom-range picker. */
export type RangeKey = RangePresetKey | 'custom';

/** The preset buttons, in the order they are shown. */
export const rangePresets: readonly { key: RangePresetKey; label: string }[] = [
  { key: 'today', label: rangeTexts.presets.today },
  { key: '7d', label: rangeTexts.presets['7d'] },
  { key: '30d', label: rangeTexts.presets['30d'] },
  { key: 'all', label: rangeTexts.presets.all },
];
