export { ConversationService } from './conversationService';
export type {
  ConversationRecord,
  ConversationSummary,
  StoredResponse,
  StoredTurn,
  TurnRecord,
} from './conversationService';
export { ConversationList } from './conversations/ConversationList';
export { conversationTexts } from './conversations/texts';
export { aiTypes } from './model';
export type { AiTypeInfo, ProviderKey } from './model';
