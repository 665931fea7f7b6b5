import { useEffect, useRef, useState } from 'react';
import { usePrefersReducedMotion } from './usePrefersReducedMotion';

/**
 * True once the element has come into view. Without an intersection observer, or when the user
 * asked for less motion, it is true from the start, so nothing ever stays hidden.
 */
export function useRevealOnScroll<T extends Element>() {
  const ref = useRef<T>(null);
  const reducedMotion = usePrefersReducedMotion();
  const [revealed, setRevealed] = useState(() => typeof IntersectionObserver === 'undefined');

  useEffect(() => {
    if (reducedMotion) {
      setRevealed(true);
      return;
    }
    const element = ref.current;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          setRevealed(true);
          observer.disconnect();
        }
      },
      { rootMargin: '0px 0px -10% 0px' },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [reducedMotion]);

  return { ref, revealed };
}

/** Class and delay of the n-th item (from 0) of a group that rises into view `stepSeconds` apart. */
export function revealStyle(revealed: boolean, index: number, stepSeconds: number) {
  return revealed
    ? { className: 'pub-rise', style: { animationDelay: `${(index * stepSeconds).toFixed(2)}s` } }
    : { className: 'pub-await', style: undefined };
}
