import { useCallback, useRef, type CSSProperties } from 'react';
import { useScrollTogether } from '../compare/scrollSync/useScrollTogether';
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
  const gridRef = useRef<HTMLDivElement>(null);
  useScrollTogether(gridRef, streamingTurnId !== undefined);

  return (
    // The rows fill the height left and never shrink below the panes' floor: when the height is
    // too short, the grid keeps its floor and the answer area around it scrolls instead. The basis
    // is a length: a percentage of the scrolling area would count as indefinite, and the rows
    // would take their content's height.
    <div
      ref={gridRef}
      data-testid="answer-grid"
      className="grid min-h-0 grid-cols-1 gap-3 md:min-h-[calc(var(--pane-rows)*15rem+(var(--pane-rows)-1)*0.75rem)] md:shrink-0 md:grow md:basis-0 md:grid-cols-[repeat(var(--pane-columns),minmax(0,1fr))] md:grid-rows-[repeat(var(--pane-rows),minmax(15rem,1fr))]"
      style={{ '--pane-columns': columns, '--pane-rows': rows } as CSSProperties}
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
