import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

/** How close to the bottom still counts as following the answer. */
export const stickDistancePx = 80;

interface Follower {
  element: HTMLElement;
  stick: { current: boolean };
  /** Told where the follower scrolled the element. */
  moved?: (top: number) => void;
}

// One observer for every pane. It reports after the browser has laid the page out, so the heights
// are read without forcing a layout; all are read before any pane scrolls, so one pane's scroll
// never makes the next pane's read lay the page out again.
let observer: ResizeObserver | undefined;
const followers = new Map<Element, Follower>();

function followAll(entries: readonly ResizeObserverEntry[]) {
  const due = new Set<Follower>();
  for (const entry of entries) {
    const follower = followers.get(entry.target);
    if (follower?.stick.current) due.add(follower);
  }
  const moves = [...due].map((f) => [f, f.element.scrollHeight - f.element.clientHeight] as const);
  for (const [follower, top] of moves) {
    follower.element.scrollTop = top;
    follower.moved?.(top);
  }
}

/**
 * Keeps `element` scrolled to its bottom whenever its content (`content`, its child) or its own
 * height changes, while `stick.current` is true; the returned function stops following.
 */
export function followBottom(
  element: HTMLElement,
  content: Element,
  stick: { current: boolean },
  moved?: (top: number) => void,
): () => void {
  observer ??= new ResizeObserver(followAll);
  const follower = { element, stick, moved };
  for (const target of [element, content]) {
    followers.set(target, follower);
    observer.observe(target);
  }
  return () => {
    for (const target of [element, content]) {
      followers.delete(target);
      observer?.unobserve(target);
    }
  };
}

/**
 * Where a pane scrolls to show its last entry from its start: the entry's top, a padding below
 * the pane's own top, no further than the pane can scroll.
 */
export function answerStartTop(
  entryTop: number,
  scrollerTop: number,
  scrollTop: number,
  padding: number,
  maxScrollTop: number,
): number {
  return Math.max(0, Math.min(maxScrollTop, entryTop - scrollerTop + scrollTop - padding));
}

/**
 * Follows the bottom of a scrolling pane while its last answer grows, unless the user has scrolled
 * up to read; scrolling back down resumes following. A new entry always follows. When the answer
 * ends while still followed, the pane shows the answer from its start instead of its last lines.
 */
export function useStickToBottom<T extends HTMLElement>(
  entryCount: number,
  lastLength: number,
  streaming = false,
) {
  const ref = useRef<T>(null);
  const stick = useRef(true);
  // Where the pane was last scrolled to its bottom: a scroll above it is the user's.
  const followedTop = useRef(0);

  // Every change of height (new text, blocks measured once drawn, code highlighted, fonts, the
  // footer appearing) is followed through the shared observer, once per frame.
  useEffect(() => {
    const element = ref.current;
    const content = element?.firstElementChild;
    if (!element || !content || typeof ResizeObserver === 'undefined') return;
    return followBottom(element, content, stick, (top) => (followedTop.current = top));
  }, []);

  useLayoutEffect(() => {
    stick.current = true;
  }, [entryCount]);

  const wasStreaming = useRef(streaming);
  useLayoutEffect(() => {
    const ended = wasStreaming.current && !streaming;
    wasStreaming.current = streaming;
    const element = ref.current;
    const entry = element?.firstElementChild?.lastElementChild;
    if (!ended || !element || !entry || !stick.current) return;
    // Left where the answer starts: later changes of height (highlighting, fonts) no longer pull
    // the pane down to the last line.
    stick.current = false;
    const padding = parseFloat(getComputedStyle(element).paddingTop) || 0;
    const top = answerStartTop(
      entry.getBoundingClientRect().top,
      element.getBoundingClientRect().top,
      element.scrollTop,
      padding,
      element.scrollHeight - element.clientHeight,
    );
    element.scrollTop = top;
    followedTop.current = top;
  }, [streaming]);

  // Without an observer, follow each change of the text as it is drawn.
  useLayoutEffect(() => {
    if (typeof ResizeObserver !== 'undefined') return;
    const element = ref.current;
    if (!element || !stick.current) return;
    element.scrollTop = element.scrollHeight;
    followedTop.current = element.scrollTop;
  }, [entryCount, lastLength]);

  // Only a move up leaves the bottom: the text may have grown since the pane was last scrolled
  // down, so a scroll that lands short of the new bottom is still following.
  const onScroll = useCallback(() => {
    const element = ref.current;
    if (!element) return;
    const top = element.scrollTop;
    const near = element.scrollHeight - top - element.clientHeight < stickDistancePx;
    if (top < followedTop.current - 1) stick.current = near;
    else if (near) stick.current = true;
    followedTop.current = Math.max(followedTop.current, top);
  }, []);

  return { ref, onScroll };
}
