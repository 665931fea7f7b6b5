import type { AiType } from '../../model';
import { entryState } from '../../panes/entryState';

import { paneTitle, type ModelPane } from '../../panes/paneModel';

export interface TurnAnswer {
  type: AiType;
  title: string;
  answer: string;
}

/** The finished answers of one turn, one per pane that has a text for it. */
export function answersOfTurn(
  panes: readonly ModelPane[],
  turnId: string,
  streamingTurnId?: string,
): TurnAnswer[] {
  if (turnId === streamingTurnId) return [];
  const answers: TurnAnswer[] = [];
  for (const pane of panes) {
    const entry = pane.entries.find((e) => e.turnId === turnId);
    if (!entry) continue;
    const answer = entryState(entry.response, false).answer;
    if (answer.trim()) answers.push({ type: pane.type, title: paneTitle(pane), answer });
  }
  return answers;
}
