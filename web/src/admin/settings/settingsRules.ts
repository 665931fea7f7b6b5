import type { SettingRow } from '../api/adminCreditTypes';

export type SettingsTab = 'credit' | 'limits' | 'pricing' | 'ai' | 'messages';

/** The tabs in order, each with the exact category of its rows. */
export const SETTINGS_TABS: readonly { tab: SettingsTab; category: string }[] = [
  { tab: 'credit', category: 'Credit' },
  { tab: 'limits', category: 'Limits' },
  { tab: 'pricing', category: 'Pricing' },
  { tab: 'ai', category: 'AI' },
  { tab: 'messages', category: 'Messages' },
];

export function rowsOfTab(rows: readonly SettingRow[], tab: SettingsTab): SettingRow[] {
  const category = SETTINGS_TABS.find((entry) => entry.tab === tab)?.category;
  return rows.filter((row) => row.Category === category);
}

export type SettingEdits = Record<string, string>;

export function editsFromRows(rows: readonly SettingRow[]): SettingEdits {
  return Object.fromEntries(rows.map((row) => [row.Key, String(row.Value)]));
}

/** The keys of every tab whose edit differs from the loaded value. */
export function changedSettings(rows: readonly SettingRow[], edits: SettingEdits): SettingEdits {
  const changes: SettingEdits = {};
  for (const row of rows) {
    if (Object.hasOwn(edits, row.Key) && edits[row.Key] !== String(row.Value))
      changes[row.Key] = edits[row.Key];
  }
  return changes;
}

export type SettingControl = 'aiType' | 'message' | 'text';

export function settingControl(row: Pick<SettingRow, 'Key' | 'ValueType'>): SettingControl {
  if (row.Key === 'TranslationAiTypeId') return 'aiType';
  if (row.ValueType === 'string' && row.Key.startsWith('Msg.')) return 'message';
  return 'text';
}

/** The margins of the three plans the preview prices, fixed in the screen. */
export const PREVIEW_MARGINS = { free: 50, plus: 30, pro: 15 } as const;
export const PREVIEW_REQUEST_USD = 0.02;
const DEFAULT_RATE = 0.001;
const DEFAULT_MINIMUM = 1;

/**
 * Neurons a $0.02 request costs on each plan, from the edits as typed: an unreadable or zero rate
 * counts as 0.001, an unreadable or zero minimum as 1; "floor" and "round" in any letter case,
 * anything else rounds up.
 */
export function costPreview(edits: SettingEdits): { free: number; plus: number; pro: number } {
  const parsedRate = Number.parseFloat(edits.NeuronUsdValue ?? String(DEFAULT_RATE));
  const rate = parsedRate > 0 ? parsedRate : DEFAULT_RATE;
  const parsedMinimum = Number.parseInt(edits.MinChargeNeurons ?? String(DEFAULT_MINIMUM), 10);
  const minimum = Number.isNaN(parsedMinimum) || parsedMinimum === 0 ? DEFAULT_MINIMUM : parsedMinimum;
  const mode = (edits.RoundingMode ?? 'Ceiling').toLowerCase();
  const round = mode === 'floor' ? Math.floor : mode === 'round' ? Math.round : Math.ceil;
  const neurons = (margin: number) =>
    Math.max(round((PREVIEW_REQUEST_USD / rate) * (1 + margin / 100)), minimum);
  return {
    free: neurons(PREVIEW_MARGINS.free),
    plus: neurons(PREVIEW_MARGINS.plus),
    pro: neurons(PREVIEW_MARGINS.pro),
  };
}
