export { ConversationService, normalizeConversation, normalizeResponse } from './conversationService';
export type {
  ConversationRecord,
  ConversationSummary,
  StoredResponse,
  StoredTurn,
  TurnRecord,
} from './conversationService';
export { aiTypes } from './model';
export type { AiTypeInfo, ProviderKey } from './model';
export { ChatPage } from './ChatPage';
