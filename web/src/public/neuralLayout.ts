export interface TilePoint {
  /** Percent of the square's width from its left edge. */
  x: number;
  /** Percent of the square's height from its top edge. */
  y: number;
}

/**
 * Where tile `index` of `count` sits on the circle around the centre: the first at the top,
 * the others clockwise at equal angles (−90° + 360° × i / count), `radius` percent out.
 */
export function tilePoint(index: number, count: number, radius = 39): TilePoint {
  const angle = ((-90 + (360 * index) / count) * Math.PI) / 180;
  const round = (value: number) => Math.round(value * 1000) / 1000;
  return { x: round(50 + radius * Math.cos(angle)), y: round(50 + radius * Math.sin(angle)) };
}

/** Seconds between the starts of two neighbouring traces. */
export const TRACE_STAGGER_S = 0.45;
