import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

/** How close to the bottom still counts as following the answer. */
export const stickDistancePx = 80;

/**
 * Follows the bottom of a scrolling pane while its last answer grows, unless the user has scrolled
 * up to read; scrolling back down resumes following. A new entry always follows.
 */
export function useStickToBottom<T extends HTMLElement>(entryCount: number, lastLength: number) {
  const ref = useRef<T>(null);
  const stick = useRef(true);

  // Heights also change without new text (blocks measured once drawn, code highlighted, fonts):
  // while following, stay at the bottom through those too.
  useEffect(() => {
    const element = ref.current;
    const content = element?.firstElementChild;
    if (!element || !content || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (stick.current) element.scrollTop = element.scrollHeight;
    });
    observer.observe(content);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    stick.current = true;
  }, [entryCount]);

  useLayoutEffect(() => {
    const element = ref.current;
    if (element && stick.current) element.scrollTop = element.scrollHeight;
  }, [entryCount, lastLength]);

  const onScroll = useCallback(() => {
    const element = ref.current;
    if (!element) return;
    stick.current = element.scrollHeight - element.scrollTop - element.clientHeight < stickDistancePx;
  }, []);

  return { ref, onScroll };
}
