/** The user id of the address: a finite number above 0, else null (the not-found view, no request). */
export function parseUserId(text: string | null): number | null {
  if (text === null || text.trim() === '') return null;
  const id = Number(text);
  return Number.isFinite(id) && id > 0 ? id : null;
}

export const USER_LEDGER_PAGE_SIZE = 25;

/** Older pages exist only behind a full page; the user ledger answers no total. */
export function canGoOlder(rowCount: number, loading: boolean, pageSize = USER_LEDGER_PAGE_SIZE): boolean {
  return !loading && rowCount === pageSize;
}

export function canGoNewer(page: number, loading: boolean): boolean {
  return !loading && page > 1;
}
