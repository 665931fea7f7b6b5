export interface GridLayout {
  columns: number;
  rows: number;
}

/** On wide screens: one or two panes side by side, more in ceil(n/2) columns over two rows (seven: four over three). */
export function gridLayout(paneCount: number): GridLayout {
  if (paneCount <= 2) return { columns: Math.max(1, paneCount), rows: 1 };
  return { columns: Math.ceil(paneCount / 2), rows: 2 };
}
