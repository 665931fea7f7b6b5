import { useCallback, useRef, type CSSProperties } from 'react';
import type { AiType } from '../model';
import { gridLayout } from './gridLayout';
import { ModelPaneView } from './ModelPaneView';
import type { ModelPane } from './paneModel';

export interface AnswerGridProps {
  panes: readonly ModelPane[];
  /** The id of the turn being streamed (the last turn while busy); absent otherwise. */
  streamingTurnId?: string;
  /** Token counts and dollar costs are for administrators only. */
  isAdmin: boolean;
  onStop: (type: AiType) => void;
}

/** The answer panes side by side; one column below 768 pixels, each pane scrolling inside itself. */
export function AnswerGrid({ panes, streamingTurnId, isAdmin, onStop }: AnswerGridProps) {
  // Panes are memoised; a stable stop handler keeps a new callback from drawing all of them again.
  const stopRef = useRef(onStop);
  stopRef.current = onStop;
  const stop = useCallback((type: AiType) => stopRef.current(type), []);
  const { columns, rows } = gridLayout(panes.length);

  return (
    <div
      className={`grid min-h-0 grid-cols-1 gap-3 md:flex-1 md:grid-cols-[repeat(var(--pane-columns),minmax(0,1fr))] ${
        rows === 2 ? 'md:grid-rows-2' : 'md:grid-rows-1'
      }`}
      style={{ '--pane-columns': columns } as CSSProperties}
    >
      {panes.map((pane) => (
        <ModelPaneView
          key={pane.type}
          pane={pane}
          streamingTurnId={streamingTurnId}
          isAdmin={isAdmin}
          onStop={stop}
          className="min-h-[min(40vh,18rem)] max-h-[75vh] md:max-h-none md:min-h-[15rem]"
        />
      ))}
    </div>
  );
}
