import { readSummaryAnswer, summaryRequest, summaryShown } from '../workspaceRules';
import { replaceTurn, type WorkspaceServices, type WorkspaceStore } from '../workspaceTypes';

export interface SummaryNeeds {
  updateSaved(): void;
}

/** The summary of the last turn, asked once. */
export function createSummarySlice(store: WorkspaceStore, services: WorkspaceServices, needs: SummaryNeeds) {
  async function summarizeTurn(turnId: string): Promise<void> {
    const { turns, busy } = store.getState();
    const turn = turns[turns.length - 1];
    if (busy || !turn || turn.id !== turnId || turn.disabledSummary || turn.summaryLoading) return;
    // One model's answers need no summary: the control exists only beside several panes.
    if (!summaryShown(new Set(turns.flatMap((t) => t.responses.map((r) => r.Type))).size)) return;
    replaceTurn(store, turnId, (t) => ({ ...t, summaryLoading: true }));
    try {
      const summary = readSummaryAnswer(await services.askAi.summary(summaryRequest(turn)));
      // A conversation replaced meanwhile no longer holds the turn, and the answer is dropped.
      replaceTurn(store, turnId, (t) =>
        summary
          ? { ...t, summary, disabledSummary: true, summaryLoading: false }
          : { ...t, summaryLoading: false },
      );
      if (summary) services.later(needs.updateSaved);
    } catch (error) {
      replaceTurn(store, turnId, (t) => ({ ...t, summaryLoading: false }));
      services.notifyError(error);
    }
  }

  return { summarizeTurn };
}
