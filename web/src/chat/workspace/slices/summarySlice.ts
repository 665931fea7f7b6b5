import {
  hasAnswerText,
  readSummaryAnswer,
  readSummaryCharge,
  summaryRequest,
  summaryShown,
} from '../workspaceRules';
import {
  replaceTurn,
  type PortsHolder,
  type WorkspaceServices,
  type WorkspaceStore,
} from '../workspaceTypes';

export interface SummaryNeeds {
  updateSaved(): void;
}

/** The summary of the last turn, asked once. */
export function createSummarySlice(
  store: WorkspaceStore,
  services: WorkspaceServices,
  ports: PortsHolder,
  needs: SummaryNeeds,
) {
  /** The summary is charged like the answers: the balance shows it at once. */
  function bookCharge(answer: unknown): void {
    const charge = readSummaryCharge(answer);
    const balance = ports.current()?.balance;
    if (!charge || !balance) return;
    if (charge.remainingBalance === undefined) void balance.refresh();
    else balance.applyUsage(charge.chargedNeurons, charge.remainingBalance);
  }

  async function summarizeTurn(turnId: string): Promise<void> {
    const { turns, busy } = store.getState();
    const turn = turns[turns.length - 1];
    if (busy || !turn || turn.id !== turnId || turn.disabledSummary || turn.summaryLoading) return;
    if (!hasAnswerText(turn)) return;
    // One model's answers need no summary: the control exists only beside several panes.
    if (!summaryShown(new Set(turns.flatMap((t) => t.responses.map((r) => r.Type))).size)) return;
    replaceTurn(store, turnId, (t) => ({ ...t, summaryLoading: true }));
    try {
      const answer = await services.askAi.summary(summaryRequest(turn));
      bookCharge(answer);
      const summary = readSummaryAnswer(answer);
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
