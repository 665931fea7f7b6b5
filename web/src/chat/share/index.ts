// The shared-conversation page, loaded on its own so a visitor never downloads the chat screen.
export { SharedConversationPage } from './SharedConversationPage';
