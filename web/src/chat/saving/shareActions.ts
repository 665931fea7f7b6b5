import { toast } from 'sonner';
import type { StoreApi } from 'zustand/vanilla';
import { notifyApiError } from '../../core/api';
import { buildConfig } from '../../core/config';
import { ConversationService } from '../ConversationService';
import { copyText } from '../panes/copyText';
import type { ChatWorkspaceState } from '../workspace/createChatWorkspace';
import { shareLink } from './shareLink';
import { savingTexts } from './texts';

export interface ShareServices {
  conversations: Pick<typeof ConversationService, 'shareConversation' | 'unshareConversation'>;
  /** Copies and tells the user how it went. */
  copy(text: string): Promise<boolean>;
  linkFor(token: string): string;
  notifyError(error: unknown): void;
  notifySuccess(message: string): void;
}

export const defaultShareServices: ShareServices = {
  conversations: ConversationService,
  copy: copyText,
  linkFor: (token) => shareLink(token, window.location, buildConfig.publicSiteUrl),
  notifyError: notifyApiError,
  notifySuccess: (message) => void toast.success(message),
};

type WorkspaceStore = Pick<StoreApi<ChatWorkspaceState>, 'getState' | 'setState'>;

/**
 * Makes the saved conversation public and copies its link. The token is kept only while the same
 * conversation is still on screen; the link is copied either way, since the user asked for it.
 */
export async function createShareLink(store: WorkspaceStore, services: ShareServices): Promise<void> {
  const conversationId = store.getState().savedId;
  if (!conversationId) return;
  try {
    const { Token } = await services.conversations.shareConversation(conversationId);
    if (!Token) return;
    if (store.getState().savedId === conversationId) store.setState({ shareToken: Token });
    await services.copy(services.linkFor(Token));
  } catch (error) {
    services.notifyError(error);
  }
}

/** Withdraws the public link; true when it is gone, so the dialog may close. */
export async function removeShareLink(store: WorkspaceStore, services: ShareServices): Promise<boolean> {
  const conversationId = store.getState().savedId;
  if (!conversationId) return false;
  try {
    await services.conversations.unshareConversation(conversationId);
    if (store.getState().savedId === conversationId) store.setState({ shareToken: undefined });
    services.notifySuccess(savingTexts.unshared);
    return true;
  } catch (error) {
    services.notifyError(error);
    return false;
  }
}
