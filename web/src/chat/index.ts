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
// The screens load on demand, each in a chunk of its own: importing this module stays cheap for the
// sidebar and the account pages, which only need the conversation service and the model list.
export const loadChatPage = () => import('./ChatPage');
export const loadSharedConversationPage = () => import('./share');
