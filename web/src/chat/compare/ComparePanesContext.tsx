import { createContext, useContext, useMemo, useRef, type ReactNode } from 'react';
import type { ModelPane } from '../panes/paneModel';

interface ComparePanes {
  /** The answer area's panes as they are now. */
  panes: () => readonly ModelPane[];
  streamingTurnId?: string;
}

const noPanes: readonly ModelPane[] = [];
const ComparePanesContext = createContext<ComparePanes>({ panes: () => noPanes });

/**
 * Gives the tools reached from one pane (the differences) the other panes of the answer area. The
 * value changes only when a turn starts or ends, not with every streamed piece, so the tools of
 * the finished answers above are not drawn again while a turn streams.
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
  const latest = useRef(panes);
  latest.current = panes;
  const value = useMemo(() => ({ panes: () => latest.current, streamingTurnId }), [streamingTurnId]);
  return <ComparePanesContext.Provider value={value}>{children}</ComparePanesContext.Provider>;
}

export function useComparePanes(): ComparePanes {
  return useContext(ComparePanesContext);
}
