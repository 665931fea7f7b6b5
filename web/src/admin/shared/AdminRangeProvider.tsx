import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import { presetToRange, type DateRange, type RangeKey } from '../../core/range';

/** The date range the dashboard and the report screens share while the administrator moves between them. */
export interface AdminRange {
  preset: RangeKey;
  /** Absent until a custom range is applied; kept when another preset is chosen afterwards. */
  customRange?: DateRange;
  setPreset: (preset: RangeKey) => void;
  setCustomRange: (range: DateRange | undefined) => void;
}

export const INITIAL_ADMIN_PRESET: RangeKey = '30d';

const AdminRangeContext = createContext<AdminRange | null>(null);

/** Lives exactly as long as the admin shell: leaving the area or reloading starts again at "30d". */
export function AdminRangeProvider({ children }: { children: ReactNode }) {
  const [preset, setPreset] = useState<RangeKey>(INITIAL_ADMIN_PRESET);
  const [customRange, setCustomRange] = useState<DateRange | undefined>(undefined);
  const value = useMemo(() => ({ preset, customRange, setPreset, setCustomRange }), [preset, customRange]);
  return <AdminRangeContext.Provider value={value}>{children}</AdminRangeContext.Provider>;
}

/** Only screens inside the admin shell have a range; anywhere else this is a programming error. */
export function useAdminRange(): AdminRange {
  const value = useContext(AdminRangeContext);
  if (!value) throw new Error('useAdminRange must be used inside AdminRangeProvider');
  return value;
}

/** The bounds for a request, taken now ("7d" means seven days before this moment). */
export function adminDateRange(range: Pick<AdminRange, 'preset' | 'customRange'>): DateRange {
  return presetToRange(range.preset, range.customRange);
}

/**
 * Names a choice of range, so a screen can tell whether its state (a page number, say) belongs
 * to the range now chosen. The stored custom range counts only while "custom" is chosen.
 */
export function adminRangeKey(range: Pick<AdminRange, 'preset' | 'customRange'>): string {
  if (range.preset !== 'custom') return range.preset;
  return `custom:${range.customRange?.fromUtc ?? ''}:${range.customRange?.toUtc ?? ''}`;
}
