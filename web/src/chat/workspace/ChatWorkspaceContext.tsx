/*
 * Hands one chat workspace down the component tree and lets components read it. useChatWorkspace
 * gives the workspace for calling its actions, and useWorkspaceState subscribes to a selected part
 * of its store.
 */
import { createContext, useContext, type ReactNode } from 'react';
import { useStore } from 'zustand';
import type { ChatWorkspace, ChatWorkspaceState } from './createChatWorkspace';

const ChatWorkspaceContext = createContext<ChatWorkspace | null>(null);

export function ChatWorkspaceProvider({
  workspace,
  children,
}: {
  workspace: ChatWorkspace;
  children: ReactNode;
}) {
  return <ChatWorkspaceContext.Provider value={workspace}>{children}</ChatWorkspaceContext.Provider>;
}

export function useChatWorkspace(): ChatWorkspace {
  const workspace = useContext(ChatWorkspaceContext);
  // The default is null, so using the hook outside the provider fails here with a clear message.
  if (!workspace) throw new Error('useChatWorkspace must be used inside ChatWorkspaceProvider');
  return workspace;
}

/** Draws again only when the selected part changes; select plain values or stable references. */
export function useWorkspaceState<T>(selector: (state: ChatWorkspaceState) => T): T {
  return useStore(useChatWorkspace().store, selector);
}
