/*
 * Lays out the answers of a conversation from top to bottom: the grid of panes, the total charge,
 * the summary button and the summary's own pane. It holds no state; the data comes in through
 * props, and stopping or summarising goes back out through callbacks. The number of panes decides
 * whether the two summary parts appear.
 */
import type { AiType } from '../model';
import { Button } from '../../core/ui';
import { ComparePanesProvider } from '../compare/ComparePanesContext';
import { AnswerGrid } from './AnswerGrid';
import { NeuronChip } from './NeuronChip';
import type { ModelPane } from './paneModel';
import { SummaryPane } from './SummaryPane';
import { paneTexts } from './texts';

export interface AnswerAreaProps {
  panes: readonly ModelPane[];
  /**
   * Ignored while there is a single pane, even when it is given.
   */
  summaryPane?: ModelPane;
  /** The conversation's total Neuron charge. */
  totalCharge: number;
  /**
   * Goes to both the compare provider and the grid, so the two agree on which turn is live.
   */
  streamingTurnId?: string;
  isAdmin: boolean;
  onStop: (type: AiType) => void;
  onSummarize: () => void;
  /** No turn, busy, the last turn's summary is off, or it is loading. */
  summaryDisabled: boolean;
  summaryLoading: boolean;
}

/** The panes, the conversation total and, with more than one pane, the summary control and its pane. */
export function AnswerArea({
  panes,
  summaryPane,
  totalCharge,
  streamingTurnId,
  isAdmin,
  onStop,
  onSummarize,
  summaryDisabled,
  summaryLoading,
}: AnswerAreaProps) {
  // With no panes the total is left out too, whatever its value.
  if (panes.length === 0) return null;
  // Summarising needs at least two panes; this one flag gates both the button and the summary
  // pane, so they cannot disagree.
  const several = panes.length > 1;
  return (
    <div data-testid="answer-area" className="flex min-h-0 flex-col gap-3 md:flex-1 md:overflow-y-auto">
      <ComparePanesProvider panes={panes} streamingTurnId={streamingTurnId}>
        <AnswerGrid panes={panes} streamingTurnId={streamingTurnId} isAdmin={isAdmin} onStop={onStop} />
      </ComparePanesProvider>
      {totalCharge > 0 && (
        <div className="flex justify-center">
          <NeuronChip
            amount={totalCharge}
            label={paneTexts.conversationTotal}
            className="px-3 py-1 text-sm"
          />
        </div>
      )}
      {several && (
        <div className="flex justify-center">
          <Button
            variant="outlined"
            color="primary"
            size="small"
            onClick={onSummarize}
            disabled={summaryDisabled}
            isLoading={summaryLoading}
          >
            {paneTexts.summarize}
          </Button>
        </div>
      )}
      {several && summaryPane && <SummaryPane pane={summaryPane} isAdmin={isAdmin} />}
    </div>
  );
}
