import { createContext, useContext, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { ModelPane } from '../panes/paneModel';

interface ComparePanes {
  /** The answer area's panes as they are now. */
  panes: () => readonly ModelPane[];
  /** The turn being streamed, if any. */
  streamingTurnId: () => string | undefined;
  /** Calls `listener` when a turn starts or ends; returns the function that stops calling it. */
  subscribe: (listener: () => void) => () => void;
}

const noPanes: readonly ModelPane[] = [];
const ComparePanesContext = createContext<ComparePanes>({
  panes: () => noPanes,
  streamingTurnId: () => undefined,
  subscribe: () => () => undefined,
});

/**
 * Gives the tools reached from one pane (the differences) the other panes of the answer area. The
 * value never changes: a tool reads the panes when it needs them and hears when a turn starts or
 * ends, so the tools of the finished turns above are not drawn again with every streamed piece,
 * nor when a turn ends.
 */
export function ComparePanesProvider({
  panes,
  streamingTurnId,
  children,
}: {
  panes: readonly ModelPane[];
  streamingTurnId?: string;
  children: ReactNode;
}) {
  const latest = useRef({ panes, streamingTurnId });
  latest.current = { panes, streamingTurnId };
  const [value] = useState(() => {
    const listeners = new Set<() => void>();
    return {
      listeners,
      context: {
        panes: () => latest.current.panes,
        streamingTurnId: () => latest.current.streamingTurnId,
        subscribe: (listener: () => void) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
      } satisfies ComparePanes,
    };
  });
  useLayoutEffect(() => {
    for (const listener of value.listeners) listener();
  }, [streamingTurnId, value]);
  return <ComparePanesContext.Provider value={value.context}>{children}</ComparePanesContext.Provider>;
}

export function useComparePanes(): ComparePanes {
  return useContext(ComparePanesContext);
}
