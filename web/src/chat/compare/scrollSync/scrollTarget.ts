/** A heading of an answer and where it starts inside its pane's scrolled content. */
export interface HeadingMark {
  text: string;
  top: number;
}

/** What the alignment needs of a scrolling pane. */
export interface ScrollFrame {
  scrollTop: number;
  /** How far it can scroll: its content's height less its own. */
  maxScrollTop: number;
  headings: readonly HeadingMark[];
}

/** The headings both panes have, in the order both hold them (each text once). */
function sharedHeadings(source: readonly HeadingMark[], target: readonly HeadingMark[]) {
  const pairs: [HeadingMark, HeadingMark][] = [];
  let from = 0;
  for (const heading of source) {
    const index = target.findIndex((t, i) => i >= from && t.text === heading.text);
    if (index < 0) continue;
    pairs.push([heading, target[index]]);
    from = index + 1;
  }
  return pairs;
}

/**
 * Where a pane scrolls to stand where another stands: between the same two headings, at the same
 * fraction of the way, when both have headings in common; else at the same fraction of the way
 * through the whole answer.
 */
export function scrollTarget(source: ScrollFrame, target: ScrollFrame): number {
  const clamp = (top: number) => Math.max(0, Math.min(target.maxScrollTop, Math.round(top)));
  if (source.maxScrollTop <= 0) return 0;
  if (source.scrollTop >= source.maxScrollTop) return target.maxScrollTop;
  const pairs = sharedHeadings(source.headings, target.headings);
  if (pairs.length === 0) return clamp((source.scrollTop / source.maxScrollTop) * target.maxScrollTop);
  // The stretch the source's top is in, bounded by shared headings or the ends of the answers.
  const stops: [number, number][] = [
    [0, 0],
    ...pairs.map(([s, t]) => [s.top, t.top] as [number, number]),
    [source.maxScrollTop, target.maxScrollTop],
  ];
  let i = 0;
  while (i < stops.length - 2 && stops[i + 1][0] <= source.scrollTop) i++;
  const [[s0, t0], [s1, t1]] = [stops[i], stops[i + 1]];
  const fraction = s1 > s0 ? (source.scrollTop - s0) / (s1 - s0) : 0;
  return clamp(t0 + fraction * (t1 - t0));
}
