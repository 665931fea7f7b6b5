import { apiService, isApiError } from '../../core/api';
import type { ConversationRecord } from '@velmora/contract';
import { normalizeConversation } from '../normalizeConversation';
import type { PaneTurn } from '../panes';

/** `GET Conversations/Shared`: the public copy behind a share link, never from a cache. */
export async function fetchSharedConversation(token: string): Promise<ConversationRecord | null> {
  const answer = await apiService<unknown>('Conversations/Shared', {
    method: 'GET',
    queryParams: { token },
    // A withdrawn link must fail at once, not show a copy kept from before.
    cache: 'no-store',
  });
  return normalizeConversation(answer);
}

/** A link that names no shared conversation (unknown, withdrawn or cut short), as against a failed load. */
export function isDeadLink(error: unknown): boolean {
  return isApiError(error) && (error.statusCode === 404 || error.statusCode === 400);
}

/** The stored turns in the shape the answer panes group; each gets an id of its own. */
export function sharedPaneTurns(record: ConversationRecord): PaneTurn[] {
  return record.Turns.map((turn, index) => {
    const paneTurn: PaneTurn = { id: `shared-${index}`, prompt: turn.Prompt, responses: turn.Responses };
    if (turn.Summary) paneTurn.summary = turn.Summary;
    return paneTurn;
  });
}
