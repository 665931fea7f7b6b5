import { ModelPaneView } from './ModelPaneView';
import type { ModelPane } from './paneModel';
import { paneTexts } from './texts';

export interface SummaryPaneProps {
  /** The summaries of the conversation, as the grouping gathers them. */
  pane: ModelPane;
  isAdmin: boolean;
}

/** Every summarised turn's prompt and summary, under the answer panes. */
export function SummaryPane({ pane, isAdmin }: SummaryPaneProps) {
  return (
    <ModelPaneView
      pane={pane}
      isAdmin={isAdmin}
      caption={paneTexts.summaryCaption}
      className="max-h-80 min-h-40 shrink-0"
    />
  );
}
