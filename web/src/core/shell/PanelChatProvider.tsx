import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { dropPendingConversation, leavePendingConversation, leavePendingNewChat } from './pendingHandOver';

/** What the sidebar hands over when a conversation is opened: at least its id. */
export interface HandedConversation {
  Id: string;
}

/**
 * Registered by the chat screen while it is open. Declared as methods so the chat may register
 * handlers typed with its full conversation record.
 */
export interface ChatHandlers<C extends HandedConversation = HandedConversation> {
  onNewChat?(): void;
  onContinue?(conversation: C): void;
  /** Runs the action, or holds it behind the unsaved-work question. */
  guardNavigation?(action: () => void): void;
  /**
   * A conversation was deleted elsewhere (the sidebar). When it is the one open, the chat forgets
   * its saved id, title and share token, so later turns are not sent to a record that is gone.
   */
  onConversationDeleted?(conversationId: string): void;
}

export interface PanelChatValue {
  activeConversationId: string | null;
  setActiveConversationId: (id: string | null) => void;
  conversationsRefreshKey: number;
  bumpConversationsRefresh: () => void;
  registerHandlers: (handlers: ChatHandlers) => () => void;
  requestNewChat: () => void;
  requestContinue: (conversation: HandedConversation) => void;
  runGuarded: (action: () => void) => void;
  notifyConversationDeleted: (conversationId: string) => void;
}

const PanelChatContext = createContext<PanelChatValue | null>(null);

export function PanelChatProvider({ children }: { children: ReactNode }) {
  const navigate = useNavigate();
  const handlersRef = useRef<ChatHandlers | null>(null);
  const [activeConversationId, setActiveConversationIdState] = useState<string | null>(null);
  const [conversationsRefreshKey, setRefreshKey] = useState(0);

  const setActiveConversationId = useCallback((id: string | null) => setActiveConversationIdState(id), []);
  const bumpConversationsRefresh = useCallback(() => setRefreshKey((key) => key + 1), []);

  const registerHandlers = useCallback((handlers: ChatHandlers) => {
    handlersRef.current = handlers;
    return () => {
      // A newer registration (the chat mounted again) is left alone.
      if (handlersRef.current === handlers) handlersRef.current = null;
    };
  }, []);

  const runGuarded = useCallback((action: () => void) => {
    const guard = handlersRef.current?.guardNavigation;
    if (guard) guard(action);
    else action();
  }, []);

  const requestNewChat = useCallback(() => {
    const onNewChat = handlersRef.current?.onNewChat;
    if (onNewChat) {
      runGuarded(onNewChat);
      return;
    }
    leavePendingNewChat();
    navigate('/');
  }, [navigate, runGuarded]);

  const requestContinue = useCallback(
    (conversation: HandedConversation) => {
      const onContinue = handlersRef.current?.onContinue;
      if (onContinue) {
        runGuarded(() => onContinue(conversation));
        return;
      }
      leavePendingConversation(conversation.Id);
      navigate('/');
    },
    [navigate, runGuarded],
  );

  const notifyConversationDeleted = useCallback((conversationId: string) => {
    dropPendingConversation(conversationId);
    setActiveConversationIdState((current) => (current === conversationId ? null : current));
    handlersRef.current?.onConversationDeleted?.(conversationId);
  }, []);

  const value = useMemo<PanelChatValue>(
    () => ({
      activeConversationId,
      setActiveConversationId,
      conversationsRefreshKey,
      bumpConversationsRefresh,
      registerHandlers,
      requestNewChat,
      requestContinue,
      runGuarded,
      notifyConversationDeleted,
    }),
    [
      activeConversationId,
      setActiveConversationId,
      conversationsRefreshKey,
      bumpConversationsRefresh,
      registerHandlers,
      requestNewChat,
      requestContinue,
      runGuarded,
      notifyConversationDeleted,
    ],
  );

  return <PanelChatContext.Provider value={value}>{children}</PanelChatContext.Provider>;
}

export function usePanelChat(): PanelChatValue {
  const value = useContext(PanelChatContext);
  if (!value) throw new Error('usePanelChat must be used inside PanelChatProvider');
  return value;
}
