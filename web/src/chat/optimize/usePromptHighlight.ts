import { useCallback, useEffect, useRef, useState } from 'react';

export const HIGHLIGHT_MS = 1000;

/**
 * The prompt box's short highlight after the screen replaced its text. Switched off first and on
 * at the next frame, so that a repeated highlight starts its animation again.
 */
export function usePromptHighlight(): [highlighted: boolean, play: () => void] {
  const [highlighted, setHighlighted] = useState(false);
  const frame = useRef<number | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const cancel = useCallback(() => {
    if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    clearTimeout(timer.current);
  }, []);

  const play = useCallback(() => {
    cancel();
    setHighlighted(false);
    frame.current = requestAnimationFrame(() => {
      setHighlighted(true);
      timer.current = setTimeout(() => setHighlighted(false), HIGHLIGHT_MS);
    });
  }, [cancel]);

  useEffect(() => cancel, [cancel]);
  return [highlighted, play];
}
