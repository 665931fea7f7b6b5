import { useEffect, type RefObject } from 'react';
import { scrollTarget, type ScrollFrame } from './scrollTarget';
import { useScrollTogetherSetting } from './scrollTogetherSetting';

/** The attribute that marks a pane's scrolling element inside the answer grid. */
export const paneScrollerAttribute = 'data-pane-scroller';

function frameOf(element: HTMLElement): ScrollFrame {
  const top = element.getBoundingClientRect().top - element.scrollTop;
  const headings = [...element.querySelectorAll('h1, h2, h3, h4')].map((h) => ({
    text: h.textContent?.trim() ?? '',
    top: h.getBoundingClientRect().top - top,
  }));
  return {
    scrollTop: element.scrollTop,
    maxScrollTop: element.scrollHeight - element.clientHeight,
    headings,
  };
}

/**
 * While the setting is on and nothing streams, a pane the user scrolls takes the other panes of
 * `grid` to the same place. While a turn streams each pane follows its own answer instead.
 */
export function useScrollTogether(grid: RefObject<HTMLElement | null>, streaming: boolean): void {
  const on = useScrollTogetherSetting();
  useEffect(() => {
    const root = grid.current;
    if (!on || streaming || !root) return;
    // Where this code put a pane: its own scroll event is then no user's and moves nothing.
    const placed = new WeakMap<Element, number>();
    let frame = 0;
    let source: HTMLElement | undefined;
    const follow = () => {
      frame = 0;
      if (!source) return;
      const from = frameOf(source);
      for (const other of root.querySelectorAll<HTMLElement>(`[${paneScrollerAttribute}]`)) {
        if (other === source) continue;
        const top = scrollTarget(from, frameOf(other));
        if (Math.abs(other.scrollTop - top) < 1) continue;
        placed.set(other, top);
        other.scrollTop = top;
      }
    };
    const onScroll = (event: Event) => {
      const element = event.target;
      if (!(element instanceof HTMLElement) || !element.hasAttribute(paneScrollerAttribute)) return;
      const expected = placed.get(element);
      if (expected !== undefined && Math.abs(element.scrollTop - expected) <= 1) return;
      placed.delete(element);
      source = element;
      // Read and write once per frame, however often the wheel fires.
      frame ||= requestAnimationFrame(follow);
    };
    root.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => {
      root.removeEventListener('scroll', onScroll, { capture: true });
      cancelAnimationFrame(frame);
    };
  }, [grid, on, streaming]);
}
