/*
 * Checks the one-shot requests that wait in sessionStorage for the chat screen: each can be
 * consumed once, and a deleted conversation is withdrawn before it is picked up. The tests share
 * the same two keys, so each leaves them without a usable request.
 */
import { describe, expect, it } from 'vitest';
import {
  PENDING_CONVERSATION_KEY,
  PENDING_NEW_CHAT_KEY,
  consumePendingConversation,
  consumePendingNewChat,
  dropPendingConversation,
  leavePendingConversation,
  leavePendingNewChat,
} from './pendingHandOver';

describe('chat hand-over through per-tab storage', () => {
  it('hands a new-chat request over once', () => {
    leavePendingNewChat();
    expect(sessionStorage.getItem(PENDING_NEW_CHAT_KEY)).toBe('1');
    expect(consumePendingNewChat()).toBe(true);
    expect(consumePendingNewChat()).toBe(false);
    expect(sessionStorage.getItem(PENDING_NEW_CHAT_KEY)).toBeNull();
  });

  it('hands a conversation id over once', () => {
    leavePendingConversation('abc');
    expect(consumePendingConversation()).toBe('abc');
    expect(consumePendingConversation()).toBeUndefined();
  });

  it('treats an empty value as no request', () => {
    // Written directly, since an empty string is stored as a present key; the consumers test for a
    // truthy value, not for null.
    sessionStorage.setItem(PENDING_NEW_CHAT_KEY, '');
    sessionStorage.setItem(PENDING_CONVERSATION_KEY, '');
    expect(consumePendingNewChat()).toBe(false);
    expect(consumePendingConversation()).toBeUndefined();
  });

  it('forgets a waiting conversation only when that one was deleted', () => {
    leavePendingConversation('keep');
    // The stored id is 'keep', so dropping 'other' must not remove it.
    dropPendingConversation('other');
    expect(sessionStorage.getItem(PENDING_CONVERSATION_KEY)).toBe('keep');
    dropPendingConversation('keep');
    expect(consumePendingConversation()).toBeUndefined();
  });
});
