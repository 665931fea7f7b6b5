import type { StatusBadgeTone } from '../shared/StatusBadge';
import { ERROR_LOG_PAGE_SIZE } from '../api/ErrorLogService';
import { errorLogTexts } from './texts';

/** The name after the last dot; the whole text when nothing follows it; "—" for no type. */
export function shortTypeName(type: string | null | undefined): string {
  if (!type) return errorLogTexts.missing;
  const last = type.slice(type.lastIndexOf('.') + 1);
  return last || type;
}

/** Client faults amber, server faults red, anything else muted. */
export function statusTone(status: number | null | undefined): StatusBadgeTone {
  if (typeof status !== 'number' || !Number.isFinite(status) || status < 400) return 'muted';
  return status >= 500 ? 'danger' : 'warning';
}

export const errorPageCount = (totalCount: number): number =>
  Math.max(1, Math.ceil((Number.isFinite(totalCount) ? totalCount : 0) / ERROR_LOG_PAGE_SIZE));

/** A status worth showing: absent and 0 mean the failure answered none. */
export const hasStatus = (status: number | null | undefined): status is number =>
  typeof status === 'number' && Number.isFinite(status) && status !== 0;
