import { useCallback, useEffect, useRef, useState } from 'react';
import { copyText } from './copyText';

/** How long a copy control shows its copied state. */
export const copiedStateMs = 2000;

/** The copy function with its copied state, which ends two seconds after the last copy. */
export function useCopy(): { copied: boolean; copy: (text: string) => Promise<boolean> } {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const copy = useCallback(async (text: string) => {
    const ok = await copyText(text);
    if (ok) {
      clearTimeout(timer.current);
      setCopied(true);
      timer.current = setTimeout(() => setCopied(false), copiedStateMs);
    }
    return ok;
  }, []);
  return { copied, copy };
}
