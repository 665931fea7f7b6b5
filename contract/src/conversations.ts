import type { AiType } from './aiTypes';
import type { FilePart, ImagePart, ModelResponse } from './stream';

/**
 * One turn as the client saves it. The service stores these fields and no other: a key the record
 * does not have is refused.
 */
export type TurnRecord = {
  Prompt: string;
  Images?: ImagePart[];
  Files?: FilePart[];
  Responses: ModelResponse[];
  Summary?: ModelResponse;
};

/** The body of `Conversations/SaveConversation`. */
export interface SaveConversationBody {
  SelectedTypes: AiType[];
  Turns: TurnRecord[];
}

/** The body of `Conversations/UpdateConversation`. */
export interface UpdateConversationBody extends SaveConversationBody {
  ConversationId: string;
}

/** The body of the endpoints that name one conversation (get, delete, share, unshare). */
export interface ConversationIdBody {
  ConversationId: string;
}

/** A response as read back from a stored conversation: only what reopening needs. */
export type StoredResponse = Pick<
  ModelResponse,
  'Type' | 'Model' | 'Provider' | 'Output' | 'Reasoning' | 'IsComplete'
>;

export interface StoredTurn {
  Prompt: string;
  Images?: ImagePart[];
  Files?: FilePart[];
  Responses: StoredResponse[];
  Summary?: StoredResponse;
}

/** The answer of `Conversations/GetConversation`. */
export interface ConversationRecord {
  Id: string;
  Title: string;
  CreatedAt: string;
  UpdatedAt: string;
  SelectedTypes: AiType[];
  Turns: StoredTurn[];
  ShareToken: string | null;
}

/** One entry of `Conversations/ListConversations`, newest first. */
export interface ConversationSummary {
  Id: string;
  Title: string;
  CreatedAt: string;
  UpdatedAt: string;
}
