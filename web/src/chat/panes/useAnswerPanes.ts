import { useMemo, useRef } from 'react';
import { groupPanes, type AnswerPanes } from './groupPanes';
import type { PaneTurn } from './paneModel';

/** The panes of the conversation, keeping every unchanged pane and entry from the previous draw. */
export function useAnswerPanes(turns: readonly PaneTurn[]): AnswerPanes {
  const previous = useRef<AnswerPanes | undefined>(undefined);
  const result = useMemo(() => groupPanes(turns, previous.current), [turns]);
  previous.current = result;
  return result;
}
