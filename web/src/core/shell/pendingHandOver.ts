import { readStored, removeStored, writeStored } from '../storage';

/** Per-tab requests left for the chat screen when the sidebar acts while no chat is open. */
export const PENDING_NEW_CHAT_KEY = 'tamrivgpt-pending-new-chat';
export const PENDING_CONVERSATION_KEY = 'tamrivgpt-pending-conversation';

export function leavePendingNewChat(): void {
  writeStored('session', PENDING_NEW_CHAT_KEY, '1');
}

export function leavePendingConversation(conversationId: string): void {
  writeStored('session', PENDING_CONVERSATION_KEY, conversationId);
}

/** True once per request: the key is removed as it is read, so a reload does not repeat it. */
export function consumePendingNewChat(): boolean {
  const value = readStored('session', PENDING_NEW_CHAT_KEY);
  if (!value) return false;
  removeStored('session', PENDING_NEW_CHAT_KEY);
  return true;
}

export function consumePendingConversation(): string | undefined {
  const value = readStored('session', PENDING_CONVERSATION_KEY);
  if (!value) return undefined;
  removeStored('session', PENDING_CONVERSATION_KEY);
  return value;
}

/** A conversation deleted before the chat picked it up must not be opened afterwards. */
export function dropPendingConversation(conversationId: string): void {
  if (readStored('session', PENDING_CONVERSATION_KEY) === conversationId) {
    removeStored('session', PENDING_CONVERSATION_KEY);
  }
}
