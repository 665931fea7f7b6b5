export { MobileSidebarProvider, useMobileSidebar } from './MobileSidebarProvider';
export { PanelChatProvider, usePanelChat } from './PanelChatProvider';
export type { HandedConversation } from './PanelChatProvider';
export { MobileMenuButton } from './MobileMenuButton';
export { removeSplash } from './splash';
export {
  PENDING_CONVERSATION_KEY,
  consumePendingConversation,
  consumePendingNewChat,
} from './pendingHandOver';
