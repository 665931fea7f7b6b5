import { useCallback, useEffect, useState } from 'react';
import { usePrefersReducedMotion } from './usePrefersReducedMotion';

export interface Slideshow {
  current: number;
  /** Shows a slide at once; the running period goes on untouched. */
  select(index: number): void;
  pause(): void;
  /** Resumes with a fresh, whole period. */
  resume(): void;
}

/**
 * Advances through `count` slides every `periodMs`, wrapping. A pause (the pointer over the
 * frame) stops the clock; resuming starts a whole new period. Choosing a slide leaves the clock
 * alone, so the next advance comes when the running period ends. With fewer than two slides, or
 * when the user asked for less motion, the slides only change when chosen.
 */
export function useSlideshow(count: number, periodMs: number): Slideshow {
  const [current, setCurrent] = useState(0);
  const [paused, setPaused] = useState(false);
  const reducedMotion = usePrefersReducedMotion();
  const runs = count >= 2 && !paused && !reducedMotion;

  useEffect(() => {
    if (!runs) return;
    const timer = window.setInterval(() => setCurrent((index) => (index + 1) % count), periodMs);
    return () => window.clearInterval(timer);
  }, [runs, count, periodMs]);

  const select = useCallback(
    (index: number) => {
      if (index >= 0 && index < count) setCurrent(index);
    },
    [count],
  );
  const pause = useCallback(() => setPaused(true), []);
  const resume = useCallback(() => setPaused(false), []);

  return { current: count === 0 ? 0 : Math.min(current, count - 1), select, pause, resume };
}
