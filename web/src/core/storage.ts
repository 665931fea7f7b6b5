/**
 * Storage that may be missing or refuse (private mode, quota, a blocked origin): a failed read is
 * treated as absent and a failed write is dropped, so preferences never break a screen.
 */
type Area = 'local' | 'session';

function area(which: Area): Storage {
  return which === 'local' ? window.localStorage : window.sessionStorage;
}

export function readStored(which: Area, key: string): string | null {
  try {
    return area(which).getItem(key);
  } catch {
    return null;
  }
}

export function writeStored(which: Area, key: string, value: string): void {
  try {
    area(which).setItem(key, value);
  } catch {
    // The preference is simply not kept.
  }
}

export function removeStored(which: Area, key: string): void {
  try {
    area(which).removeItem(key);
  } catch {
    // Nothing to remove from an unusable storage.
  }
}
