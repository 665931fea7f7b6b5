/*
 * Saves, lists, reopens, shares and deletes conversations through `apiService`, and turns stored
 * ones into a dependable shape. Requests go out with PascalCase keys, whereas a conversation read
 * back may use either spelling and may lack fields. `getConversation` therefore passes its answer
 * through `normalizeConversation`, which rebuilds it turn by turn and response by response, with
 * defaults in place of missing values.
 */
import { apiService } from '../core/api';
import { readAiType, type AiType, type FilePart, type ImagePart, type ModelResponse } from './model';

/** One turn as sent to the service. */
export interface TurnRecord {
  Prompt: string;
  Images?: ImagePart[];
  Files?: FilePart[];
  Responses: ModelResponse[];
  Summary?: ModelResponse;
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

export interface ConversationRecord {
  Id: string;
  Title: string;
  CreatedAt: string;
  UpdatedAt: string;
  SelectedTypes: AiType[];
  Turns: StoredTurn[];
  ShareToken: string | null;
}

export interface ConversationSummary {
  Id: string;
  Title: string;
  /**
   * The entry's other fields are passed on unchecked, under whatever spelling the service used.
   */
  [key: string]: unknown;
}

type Raw = Record<string, unknown>;

/**
 * Arrays are objects to `typeof` as well, so they are excluded explicitly.
 */
function isRecord(value: unknown): value is Raw {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads `Key` or `key`; the PascalCase spelling wins when both are present. */
function pick(raw: Raw, pascalKey: string): unknown {
  // Only undefined falls through to the other spelling: with `{ Title: null, title: 'a' }` the
  // null wins, and `text` makes it an empty string.
  if (raw[pascalKey] !== undefined) return raw[pascalKey];
  return raw[pascalKey.charAt(0).toLowerCase() + pascalKey.slice(1)];
}

function text(value: unknown): string {
  // Numbers become their digits, 12 giving `12`, so an id may arrive as a number.
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

export function normalizeResponse(raw: unknown): StoredResponse {
  // Anything that is not an object is read as an empty one: the result has type 0 and empty texts,
  // and the response keeps its place in the list.
  const source = isRecord(raw) ? raw : {};
  const response: StoredResponse = {
    Type: readAiType(pick(source, 'Type')) ?? 0,
    Model: text(pick(source, 'Model')),
    Provider: text(pick(source, 'Provider')),
    Output: text(pick(source, 'Output')),
  };
  const reasoning = pick(source, 'Reasoning');
  // Left out when missing, not set to an empty text, so that callers can tell the two apart.
  if (reasoning !== undefined && reasoning !== null) response.Reasoning = text(reasoning);
  const isComplete = pick(source, 'IsComplete');
  // Three outcomes: absent stays absent, true or the text `true` gives true, and anything else,
  // such as 1, gives false.
  if (isComplete !== undefined && isComplete !== null)
    response.IsComplete = isComplete === true || isComplete === 'true';
  return response;
}

function normalizeTurn(raw: unknown): StoredTurn {
  const source = isRecord(raw) ? raw : {};
  const turn: StoredTurn = {
    Prompt: text(pick(source, 'Prompt')),
    Responses: list(pick(source, 'Responses')).map(normalizeResponse),
  };
  const images = pick(source, 'Images');
  // Only the list itself is checked; its entries are taken as they come.
  if (Array.isArray(images)) turn.Images = images as ImagePart[];
  const files = pick(source, 'Files');
  if (Array.isArray(files)) turn.Files = files as FilePart[];
  const summary = pick(source, 'Summary');
  // A summary that is not an object is dropped, because `normalizeResponse` would otherwise turn
  // it into an empty response.
  if (isRecord(summary)) turn.Summary = normalizeResponse(summary);
  return turn;
}

/** A stored conversation in either key spelling, reduced to the fields the chat reopens with. */
export function normalizeConversation(raw: unknown): ConversationRecord | null {
  if (!isRecord(raw)) return null;
  const shareToken = pick(raw, 'ShareToken');
  // Unknown model types are removed from the selection, while a response of unknown type is kept
  // with type 0. A missing or empty share token becomes null, so null is the one value for a
  // conversation without a token.
  return {
    Id: text(pick(raw, 'Id')),
    Title: text(pick(raw, 'Title')),
    CreatedAt: text(pick(raw, 'CreatedAt')),
    UpdatedAt: text(pick(raw, 'UpdatedAt')),
    SelectedTypes: list(pick(raw, 'SelectedTypes'))
      .map(readAiType)
      .filter((type): type is AiType => type !== undefined),
    Turns: list(pick(raw, 'Turns')).map(normalizeTurn),
    ShareToken:
      shareToken === undefined || shareToken === null || shareToken === '' ? null : text(shareToken),
  };
}

/**
 * Shared by the calls below; `no-store` keeps the answers out of the browser's HTTP cache.
 */
const post = { method: 'POST', cache: 'no-store' } as const;

/** `Conversations/*`: saved conversations of the signed-in user. */
export const ConversationService = {
  async saveConversation(selectedTypes: AiType[], turns: TurnRecord[]): Promise<{ conversationId?: string }> {
    const answer = await apiService<{ conversationId?: string } | null>('Conversations/SaveConversation', {
      ...post,
      data: { SelectedTypes: selectedTypes, Turns: turns },
    });
    // A null answer becomes an empty object, so the caller has to expect a missing
    // `conversationId`.
    return answer ?? {};
  },

  async updateConversation(
    conversationId: string,
    selectedTypes: AiType[],
    turns: TurnRecord[],
  ): Promise<void> {
    // The full list of turns is sent, not just the newest one.
    await apiService('Conversations/UpdateConversation', {
      ...post,
      data: { ConversationId: conversationId, SelectedTypes: selectedTypes, Turns: turns },
    });
  },

  /** The service's order is kept; a null answer is an empty list. */
  async listConversations(): Promise<ConversationSummary[]> {
    const answer = await apiService<unknown>('Conversations/ListConversations', post);
    // Entries that are not objects are skipped. `Id` and `Title` come after the spread so that
    // their normalised texts replace the raw values.
    return list(answer)
      .filter(isRecord)
      .map((entry) => ({ ...entry, Id: text(pick(entry, 'Id')), Title: text(pick(entry, 'Title')) }));
  },

  /** Null when the service answers with no conversation. */
  async getConversation(conversationId: string): Promise<ConversationRecord | null> {
    const answer = await apiService<unknown>('Conversations/GetConversation', {
      ...post,
      data: { ConversationId: conversationId },
    });
    return normalizeConversation(answer);
  },

  async deleteConversation(conversationId: string): Promise<void> {
    await apiService('Conversations/DeleteConversation', {
      ...post,
      data: { ConversationId: conversationId },
    });
  },

  async shareConversation(conversationId: string): Promise<{ Token?: string }> {
    const answer = await apiService<{ Token?: string } | null>('Conversations/ShareConversation', {
      ...post,
      data: { ConversationId: conversationId },
    });
    return answer ?? {};
  },

  async unshareConversation(conversationId: string): Promise<void> {
    await apiService('Conversations/UnshareConversation', {
      ...post,
      data: { ConversationId: conversationId },
    });
  },
};
