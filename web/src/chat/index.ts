export { ConversationList } from './conversations/ConversationList';
export { conversationTexts } from './conversations/texts';
