export const MENU_WIDTH = 160;
const GAP = 8;
const EDGE = 8;

export interface MenuPosition {
  /** From the window's left edge. */
  left: number;
  /** From the window's bottom edge: the menu opens upwards. */
  bottom: number;
}

/**
 * The language menu above its control: its bottom edge 8 px above the control, its right edge
 * on the control's, kept at least 8 px inside the window on both sides.
 */
export function menuPosition(
  control: { top: number; right: number },
  window: { width: number; height: number },
): MenuPosition {
  const left = Math.max(EDGE, Math.min(control.right - MENU_WIDTH, window.width - MENU_WIDTH - EDGE));
  return { left, bottom: window.height - control.top + GAP };
}
