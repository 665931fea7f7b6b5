import { memo, useEffect, useSyncExternalStore } from 'react';
import type { MarkdownBodyProps } from './markdownRenderer';
import './markdown.css';

type Renderer = typeof import('./markdownRenderer');

let renderer: Renderer | undefined;
let loading: Promise<Renderer | undefined> | undefined;
const listeners = new Set<() => void>();

/**
 * Loads the Markdown renderer once for the whole page. It stays out of the first load: the chat
 * asks for it as soon as it has drawn, so the first answer finds it ready.
 */
export function loadMarkdownRenderer(): Promise<Renderer | undefined> {
  loading ??= import('./markdownRenderer').then(
    (module) => {
      renderer = module;
      for (const listener of listeners) listener();
      return module;
    },
    () => {
      // A failed chunk leaves the text plain; the next block that draws asks again.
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

export type MarkdownContentProps = Omit<MarkdownBodyProps, 'growing'> & { growing?: boolean };

/**
 * One block of Markdown. Memoised: a block whose text has not changed is not drawn again. Until
 * the renderer has loaded the block shows its text as written, line breaks kept, so nothing is
 * hidden while it arrives.
 */
export const MarkdownContent = memo(function MarkdownContent({
  text,
  highlight,
  growing = false,
}: MarkdownContentProps) {
  const loaded = useSyncExternalStore(subscribe, () => renderer);
  useEffect(() => {
    if (!renderer) void loadMarkdownRenderer();
  }, []);
  if (!loaded) return <p className="md-pending">{text}</p>;
  return <loaded.MarkdownBody text={text} highlight={highlight} growing={growing} />;
});
