import { createContext, useContext, type ReactNode } from 'react';
import type { ModelPane } from '../panes/paneModel';

interface ComparePanes {
  panes: readonly ModelPane[];
  streamingTurnId?: string;
}

const ComparePanesContext = createContext<ComparePanes>({ panes: [] });

/** Gives the tools reached from one pane (the differences) the other panes of the answer area. */
export function ComparePanesProvider({ children, ...value }: ComparePanes & { children: ReactNode }) {
  return <ComparePanesContext.Provider value={value}>{children}</ComparePanesContext.Provider>;
}

export function useComparePanes(): ComparePanes {
  return useContext(ComparePanesContext);
}
