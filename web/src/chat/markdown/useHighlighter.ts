import { useEffect, useSyncExternalStore } from 'react';
import type { createLowlight } from 'lowlight';

export type Highlighter = ReturnType<typeof createLowlight>;

let instance: Highlighter | undefined;
let loading: Promise<Highlighter | undefined> | undefined;
const listeners = new Set<() => void>();

/** Loads the highlighter once for the whole page; its grammars stay out of the first load. */
export function loadHighlighter(): Promise<Highlighter | undefined> {
  loading ??= import('./highlighter').then(
    (module) => {
      instance = module.highlighter;
      for (const listener of listeners) listener();
      return instance;
    },
    () => {
      // A failed chunk leaves code plain; a later block may try again.
      loading = undefined;
      return undefined;
    },
  );
  return loading;
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The shared highlighter once loaded; asks for it when a block wants highlighting. */
export function useHighlighter(wanted: boolean): Highlighter | undefined {
  const current = useSyncExternalStore(subscribe, () => instance);
  useEffect(() => {
    if (wanted && !instance) void loadHighlighter();
  }, [wanted]);
  return current;
}
