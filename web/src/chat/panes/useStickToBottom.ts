import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

/** How close to the bottom still counts as following the answer. */
export const stickDistancePx = 80;

interface Follower {
  element: HTMLElement;
  content: Element;
  stick: { current: boolean };
  /** Told where the follower scrolled the element. */
  moved?: (top: number) => void;
  /** While true, the entries above the last are marked out of view once the last fills the element. */
  hideEarlier?: { current: boolean };
}

/**
 * Set on a pane's content while the answer it follows fills the pane: every entry above is then
 * out of view, and leaves the page's layout until it may be seen again (the space it took stays,
 * as `--earlier-height`). Skipped entries would still weigh on every frame: the browser keeps the
 * nearest ones drawn, and the boxes of all of them (code and table scrollers included) remain.
 */
export const earlierHiddenAttribute = 'data-earlier-hidden';

/** Shows the entries above the last again (the user scrolls, a turn starts). */
export function showEarlier(content: Element | null | undefined): void {
  if (!content) return;
  waitingToShow.delete(content);
  if (content.hasAttribute(earlierHiddenAttribute)) content.removeAttribute(earlierHiddenAttribute);
}

// Hiding or showing a pane's earlier entries costs a few milliseconds each: panes that reach the
// moment together take their turns, one a frame, instead of making one long task.
const waitingToShow = new Set<Element>();
let showFrame = 0;

function showNextWaiting() {
  showFrame = 0;
  const [next] = waitingToShow;
  if (!next) return;
  showEarlier(next);
  if (waitingToShow.size > 0) showFrame = requestAnimationFrame(showNextWaiting);
}

/** Shows the entries above the last again within the next frames (a turn has ended). */
function showEarlierSoon(content: Element | null | undefined): void {
  if (!content?.hasAttribute(earlierHiddenAttribute)) return;
  waitingToShow.add(content);
  showFrame ||= requestAnimationFrame(showNextWaiting);
}

// One observer for every pane. It reports after the browser has laid the page out, so the heights
// are read without forcing a layout; all are read before any pane scrolls, so one pane's scroll
// never makes the next pane's read lay the page out again.
let observer: ResizeObserver | undefined;
const followers = new Map<Element, Follower>();

/**
 * Where the last entry starts inside the content, when the element scrolled to `top` shows it from
 * its first line or further down (so nothing above it is in view); undefined otherwise.
 */
function offsetOfLastFillingView(follower: Follower, top: number): number | undefined {
  const { element, content } = follower;
  const last = content.lastElementChild;
  if (!last || last === content.firstElementChild) return undefined;
  const contentTop = content.getBoundingClientRect().top;
  const offset = last.getBoundingClientRect().top - contentTop;
  const lastTop = contentTop - element.getBoundingClientRect().top + element.scrollTop + offset;
  return lastTop <= top ? offset : undefined;
}

function followAll(entries: readonly ResizeObserverEntry[]) {
  const due = new Set<Follower>();
  const resized = new Set<Follower>();
  for (const entry of entries) {
    const follower = followers.get(entry.target);
    if (follower?.stick.current) due.add(follower);
    if (follower && entry.target === follower.element) resized.add(follower);
  }
  let mayHide = true;
  const moves = [...due].map((f) => {
    const top = f.element.scrollHeight - f.element.clientHeight;
    const hidden = f.content.hasAttribute(earlierHiddenAttribute);
    // Checked until the entries above are hidden, and again when the pane itself changes size.
    let hideAt: number | undefined;
    if (f.hideEarlier?.current && (hidden ? resized.has(f) : mayHide))
      hideAt = offsetOfLastFillingView(f, top);
    // The pane grew past the answer's start: what is above comes into view at once.
    const show = hidden && !!f.hideEarlier?.current && resized.has(f) && hideAt === undefined;
    if (!hidden && hideAt !== undefined) mayHide = false;
    return { f, top, hideAt: hidden ? undefined : hideAt, show };
  });
  for (const { f, top, hideAt, show } of moves) {
    f.element.scrollTop = top;
    f.moved?.(top);
    if (show) showEarlier(f.content);
    if (hideAt !== undefined) {
      (f.content as HTMLElement).style.setProperty('--earlier-height', `${hideAt}px`);
      f.content.setAttribute(earlierHiddenAttribute, '');
    }
  }
}

/**
 * Keeps `element` scrolled to its bottom whenever its content (`content`, its child) or its own
 * height changes, while `stick.current` is true; the returned function stops following. With
 * `hideEarlier`, the entries of `content` above the last are marked out of view while it is true
 * and the last entry fills the element.
 */
export function followBottom(
  element: HTMLElement,
  content: Element,
  stick: { current: boolean },
  moved?: (top: number) => void,
  hideEarlier?: { current: boolean },
): () => void {
  observer ??= new ResizeObserver(followAll);
  const follower = { element, content, stick, moved, hideEarlier };
  for (const target of [element, content]) {
    followers.set(target, follower);
    observer.observe(target);
  }
  return () => {
    for (const target of [element, content]) {
      followers.delete(target);
      observer?.unobserve(target);
    }
    showEarlier(content);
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
  const streamingNow = useRef(streaming);
  streamingNow.current = streaming;
  // Where the pane was last scrolled to its bottom: a scroll above it is the user's.
  const followedTop = useRef(0);

  // Every change of height (new text, blocks measured once drawn, code highlighted, fonts, the
  // footer appearing) is followed through the shared observer, once per frame.
  useEffect(() => {
    const element = ref.current;
    const content = element?.firstElementChild;
    if (!element || !content || typeof ResizeObserver === 'undefined') return;
    return followBottom(element, content, stick, (top) => (followedTop.current = top), streamingNow);
  }, []);

  useLayoutEffect(() => {
    stick.current = true;
    showEarlier(ref.current?.firstElementChild);
  }, [entryCount]);

  const wasStreaming = useRef(streaming);
  useLayoutEffect(() => {
    const ended = wasStreaming.current && !streaming;
    wasStreaming.current = streaming;
    const element = ref.current;
    if (ended) showEarlierSoon(element?.firstElementChild);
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
    const movedUp = top < followedTop.current - 1;
    if (movedUp) stick.current = near;
    else if (near) stick.current = true;
    followedTop.current = Math.max(followedTop.current, top);
    // The reader goes up: what was hidden above the answer is drawn before this frame is.
    if (movedUp && !near) showEarlier(element.firstElementChild);
  }, []);

  return { ref, onScroll };
}
