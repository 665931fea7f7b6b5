/** What a key pressed inside an open menu does: focus the entry at an index, or close the menu. */
export type MenuKeyAction =
  | { kind: 'focus'; index: number }
  /** Escape: close and give the focus back to the control that opened the menu. */
  | { kind: 'closeToControl' }
  /** Tab: close and let the focus move on as the key moves it. */
  | { kind: 'close' };

/**
 * The menu's keys: the arrows move through the entries, wrapping at both ends, Home and End go to
 * the first and last. `index` is the focused entry's (-1 when none has the focus).
 */
export function menuKeyAction(key: string, index: number, count: number): MenuKeyAction | undefined {
  const focus = (to: number): MenuKeyAction => ({ kind: 'focus', index: (to + count) % count });
  if (key === 'Escape') return { kind: 'closeToControl' };
  if (key === 'Tab') return { kind: 'close' };
  if (count === 0) return undefined;
  if (key === 'ArrowDown') return focus(index + 1);
  if (key === 'ArrowUp') return focus(index < 0 ? count - 1 : index - 1);
  if (key === 'Home') return focus(0);
  if (key === 'End') return focus(count - 1);
  return undefined;
}
