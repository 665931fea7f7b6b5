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
  /** Whether the content overflows the element, as last laid out: a new entry can then scroll to its top. */
  overflows?: boolean;
  /** The height inside the element's padding, as last laid out. */
  innerHeight?: number;
  /** The entry kept at least as tall as `innerHeight` while it streams, so that it starts at the top. */
  topped?: HTMLElement;
  /** The entries above the topped one leave the rendering once the page is next laid out. */
  hidePending?: boolean;
}

/**
 * Set on a pane's content while entries above the last are out of view, and left out of the
 * page's rendering until they may be seen again. Skipped entries would still weigh on every frame:
 * the browser keeps the nearest ones drawn, and the boxes of all of them (code and table scrollers
 * included) remain. The entries before the previous one leave the layout (the content's top
 * padding holds their space); the previous one keeps its boxes at the height it had, since it is
 * the first to be seen again.
 */
export const earlierHiddenAttribute = 'data-earlier-hidden';

/**
 * Set on each entry (and separator) that is out of view. Each one is marked itself, and sizes are
 * set as properties no child inherits: a rule on the content's children by position, or a custom
 * property on the content, would restyle everything in the pane.
 */
const outOfViewAttribute = 'data-out-of-view';

/**
 * `height`: the entry's height as laid out, kept as the size it takes while skipped. An entry left
 * out of the layout forgets the size it last had on screen: without it, it would come back at the
 * stand-in size, or be laid out in full only to find its height again.
 */
function mark(child: Element, value: string | null, height?: number) {
  if (height !== undefined) (child as HTMLElement).style.containIntrinsicBlockSize = `auto ${height}px`;
  if (child.getAttribute(outOfViewAttribute) === value) return;
  if (value) child.setAttribute(outOfViewAttribute, value);
  else child.removeAttribute(outOfViewAttribute);
}

/** Shows the entries above the last again at once (the user scrolls, a turn starts). */
export function showEarlier(content: Element | null | undefined): void {
  if (!content) return;
  waitingToShow.delete(content);
  const follower = followers.get(content);
  if (follower) follower.hidePending = false;
  if (!content.hasAttribute(earlierHiddenAttribute)) return;
  for (const child of content.children) mark(child, null);
  (content as HTMLElement).style.paddingTop = '';
  content.removeAttribute(earlierHiddenAttribute);
}

/** Where the entries above the last are and how tall, as laid out: what hiding them needs. */
interface HidePlan {
  /** Where the previous entry starts: the space the entries before it leave. */
  earlier: number;
  /** The height of each child; none for a separator or an entry already out of the layout. */
  heights: (number | undefined)[];
}

/** Reads what hiding the entries above the last needs; read while the page is laid out. */
function planHide(content: Element): HidePlan | undefined {
  // The children: the entries, a separator between each two; the last is the answer followed.
  const children = [...content.children];
  const previous = children.length - 3;
  if (previous < 0) return undefined;
  const contentTop = content.getBoundingClientRect().top;
  return {
    earlier: children[previous].getBoundingClientRect().top - contentTop,
    // An entry already out of the layout keeps the size it was given.
    heights: children.map((child, i) =>
      i <= previous && child.tagName === 'ARTICLE' && child.getAttribute(outOfViewAttribute) !== 'older'
        ? child.getBoundingClientRect().height
        : undefined,
    ),
  };
}

function hideEarlier(content: Element, { earlier, heights }: HidePlan) {
  waitingToShow.delete(content);
  const children = [...content.children];
  const previous = children.length - 3;
  children.forEach((child, i) => {
    if (i === previous) mark(child, 'previous', heights[i]);
    else if (i < previous) mark(child, 'older', heights[i]);
    else mark(child, null);
  });
  (content as HTMLElement).style.paddingTop = `${earlier}px`;
  content.setAttribute(earlierHiddenAttribute, '');
}

// Showing a pane's earlier entries again costs a few milliseconds: panes whose turn ends together
// take their turns, one a frame, instead of making one long task. They come back at the heights
// they had, drawn only where the reader may see them (entries out of view stay skipped).
const waitingToShow = new Set<Element>();
let showFrame = 0;

function showNextWaiting() {
  showFrame = 0;
  const [next] = waitingToShow;
  if (next) showEarlier(next);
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

/** Whether the element scrolled to `top` shows nothing above the start of `child`. */
function startsAtOrAbove(follower: Follower, child: Element, top: number): boolean {
  const { element } = follower;
  const childTop = child.getBoundingClientRect().top;
  return childTop - element.getBoundingClientRect().top + element.scrollTop <= top;
}

/** The entry before the last, and the separator between them. */
const previousOf = (content: Element) =>
  content.lastElementChild?.previousElementSibling?.previousElementSibling;

function followAll(entries: readonly ResizeObserverEntry[]) {
  const due = new Set<Follower>();
  const resized = new Set<Follower>();
  const seen = new Set<Follower>();
  for (const entry of entries) {
    const follower = followers.get(entry.target);
    if (!follower) continue;
    seen.add(follower);
    if (follower.stick.current) due.add(follower);
    if (entry.target === follower.element) {
      resized.add(follower);
      follower.innerHeight = entry.contentRect.height;
    }
  }
  // What a turn starting next needs to know, read while the page is laid out.
  for (const f of seen) f.overflows = f.content.getBoundingClientRect().height > (f.innerHeight ?? Infinity);
  // A new entry at the top: everything above it leaves the rendering now, all panes in one frame,
  // since nothing above can be in view.
  const pending = [...seen].flatMap((f) => {
    const plan = f.hidePending ? planHide(f.content) : undefined;
    return plan ? [{ f, plan }] : [];
  });
  let mayHide = true;
  const moves = [...due].map((f) => {
    const top = f.element.scrollHeight - f.element.clientHeight;
    const hidden = f.content.hasAttribute(earlierHiddenAttribute);
    const last = f.content.lastElementChild;
    const previous = previousOf(f.content);
    let hide: HidePlan | undefined;
    let show = false;
    // An entry kept at the top stays there when the pane changes size (its height follows the
    // pane's, below): nothing above it comes into view.
    const keptAtTop = f.topped !== undefined && resized.has(f);
    if (f.hideEarlier?.current && last && previous && !keptAtTop) {
      // Checked until everything above is hidden, and again when the pane itself changes size.
      if (!hidden && !f.hidePending && mayHide && startsAtOrAbove(f, last, top)) {
        hide = planHide(f.content);
        mayHide = false;
      } else if (hidden && resized.has(f)) {
        // The pane grew past the start of what is shown: what is above comes into view at once.
        show = !startsAtOrAbove(f, last, top);
      }
    }
    return { f, top, hide, show };
  });
  for (const { f, top, hide, show } of moves) {
    f.element.scrollTop = top;
    f.moved?.(top);
    if (show) showEarlier(f.content);
    if (hide) hideEarlier(f.content, hide);
  }
  for (const { f, plan } of pending) {
    f.hidePending = false;
    hideEarlier(f.content, plan);
  }
  // Written after every read, so that no read lays the page out again.
  for (const f of resized) if (f.topped) f.topped.style.minHeight = `${f.innerHeight}px`;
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
    untop(follower);
    showEarlier(content);
  };
}

/**
 * A new entry under content that overflows the pane starts at the pane's top, as the first entry
 * does: it is kept as tall as the pane while it streams, so following its end leaves it there until
 * it outgrows the pane. Nothing above it can then be in view, so the entries above leave the
 * rendering as soon as the page is laid out (read now, their heights would lay it out once for
 * every pane).
 */
function topNewEntry(content: Element): boolean {
  const follower = followers.get(content);
  const entry = content.lastElementChild as HTMLElement | null;
  if (!follower || !entry || !follower.overflows || !follower.innerHeight) return false;
  untop(follower);
  entry.style.minHeight = `${follower.innerHeight}px`;
  follower.topped = entry;
  follower.hidePending = true;
  return true;
}

function untop(follower: Follower | undefined) {
  if (!follower) return;
  follower.hidePending = false;
  if (!follower.topped) return;
  follower.topped.style.minHeight = '';
  follower.topped = undefined;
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

  const shownCount = useRef(entryCount);
  useLayoutEffect(() => {
    stick.current = true;
    const content = ref.current?.firstElementChild;
    const added = entryCount === shownCount.current + 1;
    shownCount.current = entryCount;
    if (!(content && added && streamingNow.current && topNewEntry(content))) {
      if (content) untop(followers.get(content));
      showEarlier(content);
    }
  }, [entryCount]);

  const wasStreaming = useRef(streaming);
  useLayoutEffect(() => {
    const ended = wasStreaming.current && !streaming;
    wasStreaming.current = streaming;
    const element = ref.current;
    const content = element?.firstElementChild;
    if (ended && content) {
      // Its own height again: a short answer leaves no empty space below it.
      untop(followers.get(content));
      showEarlierSoon(content);
    }
    const entry = content?.lastElementChild;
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
