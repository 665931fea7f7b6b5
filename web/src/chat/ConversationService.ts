/*
 * Sends each conversation request as an uncached POST through `apiService`. The two reads take
 * their answer as `unknown` and put it through a normalizer that is loaded lazily beside the
 * request, so callers get its result and not the raw answer. Saving and sharing only type their
 * answer and replace null with an empty object; the remaining calls drop the answer. A rejected
 * request is not caught here and reaches the caller.
 */
import type {
  AiType,
  ConversationIdBody,
  ConversationRecord,
  ConversationSummary,
  SaveConversationBody,
  TurnRecord,
  UpdateConversationBody,
} from '@velmora/contract';
import { apiService } from '../core/api';

export type { ConversationRecord, ConversationSummary, TurnRecord } from '@velmora/contract';

// The reader and its schemas stay off the first paint: fetched beside it, awaited by the first answer.
export const loadConversationReader = () => import('./normalizeConversation');
// Starts the download as soon as this module is evaluated. The catch only keeps a failed preload
// from becoming an unhandled rejection; a read awaits its own call of the loader and still rejects
// if that fails.
void loadConversationReader().catch(() => undefined);

const post = { method: 'POST', cache: 'no-store' } as const;

/** `Conversations/*`: saved conversations of the signed-in user. */
export const ConversationService = {
  // Takes no id: the one in the answer, if present, is what later updates need.
  async saveConversation(selectedTypes: AiType[], turns: TurnRecord[]): Promise<{ conversationId?: string }> {
    const answer = await apiService<{ conversationId?: string } | null>('Conversations/SaveConversation', {
      ...post,
      data: { SelectedTypes: selectedTypes, Turns: turns } satisfies SaveConversationBody,
    });
    // Null becomes `{}`, so callers test for a missing `conversationId` and not for null.
    return answer ?? {};
  },

  async updateConversation(
    conversationId: string,
    selectedTypes: AiType[],
    turns: TurnRecord[],
  ): Promise<void> {
    await apiService('Conversations/UpdateConversation', {
      ...post,
      data: {
        ConversationId: conversationId,
        SelectedTypes: selectedTypes,
        Turns: turns,
      } satisfies UpdateConversationBody,
    });
  },

  /** The service's order is kept; a null answer is an empty list. */
  async listConversations(): Promise<ConversationSummary[]> {
    // Both start together, so a reader that is not loaded yet does not delay the request. Either
    // one failing rejects the call.
    const [answer, { normalizeConversationList }] = await Promise.all([
      apiService<unknown>('Conversations/ListConversations', post),
      loadConversationReader(),
    ]);
    return normalizeConversationList(answer);
  },

  /** Null when the service answers with no conversation. */
  async getConversation(conversationId: string): Promise<ConversationRecord | null> {
    const [answer, { normalizeConversation }] = await Promise.all([
      apiService<unknown>('Conversations/GetConversation', {
        ...post,
        data: { ConversationId: conversationId } satisfies ConversationIdBody,
      }),
      loadConversationReader(),
    ]);
    return normalizeConversation(answer);
  },

  async deleteConversation(conversationId: string): Promise<void> {
    await apiService('Conversations/DeleteConversation', {
      ...post,
      data: { ConversationId: conversationId } satisfies ConversationIdBody,
    });
  },

  async shareConversation(conversationId: string): Promise<{ Token?: string }> {
    const answer = await apiService<{ Token?: string } | null>('Conversations/ShareConversation', {
      ...post,
      data: { ConversationId: conversationId } satisfies ConversationIdBody,
    });
    return answer ?? {};
  },

  async unshareConversation(conversationId: string): Promise<void> {
    await apiService('Conversations/UnshareConversation', {
      ...post,
      data: { ConversationId: conversationId } satisfies ConversationIdBody,
    });
  },
};
