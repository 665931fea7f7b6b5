/*
 * Checks how sidebar requests reach the chat screen: straight through its registered handlers
 * while it is open, or through the pending hand-over in storage plus a move to the home page when
 * it is not. A small probe component exposes the context value and the current path, and the tests
 * call that value inside act() as the sidebar or the chat would.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { PanelChatProvider, usePanelChat, type PanelChatValue } from './PanelChatProvider';
import { consumePendingConversation } from './pendingHandOver';

function renderPanel(path = '/plans') {
  // Each render of Capture overwrites this holder, and the returned getter reads it late, so a
  // test sees the value after a state change rather than the one from the first render.
  const panel: { current?: PanelChatValue } = {};
  function Capture() {
    panel.current = usePanelChat();
    return <output aria-label="path">{useLocation().pathname}</output>;
  }
  render(
    <MemoryRouter initialEntries={[path]}>
      <PanelChatProvider>
        <Routes>
          <Route path="*" element={<Capture />} />
        </Routes>
      </PanelChatProvider>
    </MemoryRouter>,
  );
  return () => panel.current!;
}

describe('PanelChatProvider', () => {
  it('hands a conversation to the open chat through its guard', () => {
    const panel = renderPanel('/');
    const log: string[] = [];
    act(() => {
      panel().registerHandlers({
        guardNavigation: (action) => {
          log.push('guard');
          action();
        },
        onContinue: (conversation) => log.push(`open ${conversation.Id}`),
      });
    });
    act(() => panel().requestContinue({ Id: 'c7' }));
    expect(log).toEqual(['guard', 'open c7']);
    // With a handler registered, requestContinue returns before it writes to storage or navigates,
    // so nothing is left to be opened a second time.
    expect(consumePendingConversation()).toBeUndefined();
  });

  it('leaves the conversation for the chat and goes home when no chat is open', () => {
    const panel = renderPanel('/plans');
    act(() => panel().requestContinue({ Id: 'c8' }));
    expect(screen.getByLabelText('path')).toHaveTextContent(/^\/$/);
    expect(consumePendingConversation()).toBe('c8');
  });

  it('withdraws only the handlers it registered', () => {
    const panel = renderPanel('/');
    const log: string[] = [];
    let withdrawOld = () => {};
    act(() => {
      withdrawOld = panel().registerHandlers({ onNewChat: () => log.push('old') });
      panel().registerHandlers({ onNewChat: () => log.push('new') });
      // By now the second registration is the current one, so the first one's cleanup finds a
      // different object and must leave it in place.
      withdrawOld();
    });
    act(() => panel().requestNewChat());
    expect(log).toEqual(['new']);
  });

  it('tells the chat about a deleted conversation and stops highlighting it', () => {
    const panel = renderPanel('/');
    const deleted: string[] = [];
    act(() => {
      panel().registerHandlers({ onConversationDeleted: (id) => deleted.push(id) });
      panel().setActiveConversationId('c9');
    });
    act(() => panel().notifyConversationDeleted('c9'));
    expect(deleted).toEqual(['c9']);
    // Passes only because the deleted id equals the active one; another id would leave the
    // highlight as it was.
    expect(panel().activeConversationId).toBeNull();
  });
});
