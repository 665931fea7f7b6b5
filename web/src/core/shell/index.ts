export { MobileSidebarProvider, useMobileSidebar, useOptionalMobileSidebar } from './MobileSidebarProvider';
export { PanelChatProvider, usePanelChat } from './PanelChatProvider';
export type { ChatHandlers, HandedConversation, PanelChatValue } from './PanelChatProvider';
export { MobileMenuButton } from './MobileMenuButton';
export {
  PENDING_CONVERSATION_KEY,
  PENDING_NEW_CHAT_KEY,
  consumePendingConversation,
  consumePendingNewChat,
} from './pendingHandOver';
