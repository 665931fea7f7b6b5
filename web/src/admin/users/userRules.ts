import { normalizeLoginDigits } from '../../core/format';
import type { StatusBadgeTone } from '../shared/StatusBadge';
import type { AdminUserRecord } from '../api/adminCreditTypes';
import { usersTexts } from './texts';

// Plain decimal digits with an optional fraction: no grouping commas, no exponent, no other digits.
const DECIMAL = /^(\d+(\.\d*)?|\.\d+)$/;

/**
 * The Neurons of a manual adjustment: the trimmed text must be a plain decimal number above 0, in
 * ASCII, Persian or Arabic-Indic digits (phone keyboards type either) with "." or the Arabic decimal
 * separator "٫"; anything else (empty, zero, a sign, "1,000", "Infinity") is null.
 */
export function parseAdjustmentAmount(text: string): number | null {
  const trimmed = normalizeLoginDigits(text.trim()).replace('\u066B', '.');
  if (!DECIMAL.test(trimmed)) return null;
  const amount = Number(trimmed);
  return Number.isFinite(amount) && amount > 0 ? amount : null;
}

/** The plan a plan change starts on: the free plan offers the next one up, any other stays. */
export function planPreset(planCode: string): string {
  return planCode === 'Free' ? 'Plus' : planCode;
}

export interface PlanOption {
  code: string;
  label: string;
}

/**
 * The plan choices, plus the chosen code when it is none of them: a select whose value has no
 * option would show its first option while still holding the other code.
 */
export function planOptionsFor(chosen: string, options: readonly PlanOption[] = usersTexts.planOptions) {
  return options.some((option) => option.code === chosen)
    ? [...options]
    : [...options, { code: chosen, label: chosen }];
}

export interface BadgeLook {
  label: string;
  tone: StatusBadgeTone;
}

export function activeBadge(user: Pick<AdminUserRecord, 'IsActive'>): BadgeLook {
  return user.IsActive
    ? { label: usersTexts.active, tone: 'success' }
    : { label: usersTexts.inactive, tone: 'danger' };
}

/** The primary administrator shows that badge alone, never the plain one as well. */
export function adminBadge(user: Pick<AdminUserRecord, 'IsAdmin' | 'IsPrimaryAdmin'>): BadgeLook | null {
  if (user.IsPrimaryAdmin) return { label: usersTexts.primaryAdmin, tone: 'info' };
  if (user.IsAdmin) return { label: usersTexts.admin, tone: 'warning' };
  return null;
}

export type UserStatusFilter = 'all' | 'active' | 'inactive';

/** `search` only when a term is applied, `isActive` only when the filter is not "all". */
export function usersQuery(appliedSearch: string, filter: UserStatusFilter): Record<string, string> {
  const query: Record<string, string> = {};
  if (appliedSearch !== '') query.search = appliedSearch;
  if (filter !== 'all') query.isActive = filter === 'active' ? 'true' : 'false';
  return query;
}
