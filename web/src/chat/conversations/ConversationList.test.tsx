/*
 * Renders the conversation list against a mock HTTP server and checks what the user sees and what
 * reaches the service. Each test first calls serve to install the two endpoints, then renderList,
 * because the component asks for its list as soon as it mounts. The array that serve returns fills
 * up as delete requests arrive, so a test can read it after the clicks.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { Toaster } from 'sonner';
import { ConversationList } from './ConversationList';
import { conversationTexts } from './texts';

const api = 'http://localhost/api/';
const server = setupServer();
// A request without a handler is reported as an error, so a test has to install every endpoint its
// component calls.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * The handlers share the list variable: a deletion replaces it, so a later list request answers
 * without the deleted entry. Passing null makes the list endpoint answer a JSON null.
 */
function serve(conversations: Array<{ Id: string; Title: string }> | null) {
  const deleted: string[] = [];
  let list = conversations;
  server.use(
    http.post(`${api}Conversations/ListConversations`, () => HttpResponse.json(list)),
    http.post(`${api}Conversations/DeleteConversation`, async ({ request }) => {
      const { ConversationId } = (await request.json()) as { ConversationId: string };
      deleted.push(ConversationId);
      list = (list ?? []).filter((entry) => entry.Id !== ConversationId);
      return HttpResponse.json({});
    }),
  );
  return deleted;
}

function renderList(onDeleted: (id: string) => void = () => undefined) {
  render(
    <>
      <ConversationList
        search=""
        searchShown={false}
        onSearchChange={() => undefined}
        activeConversationId={null}
        conversationsRefreshKey={0}
        onOpen={() => undefined}
        onDeleted={onDeleted}
      />
      <Toaster />
    </>,
  );
}

describe('the conversation list', () => {
  it('deletes without asking, says so, tells the chat, and then shows the empty text', async () => {
    const deleted = serve([{ Id: 'only', Title: 'تنها گفتگو' }]);
    const deletedInChat: string[] = [];
    const user = userEvent.setup();
    renderList((id) => deletedInChat.push(id));
    await user.click(
      await screen.findByRole('button', { name: conversationTexts.deleteNamed('تنها گفتگو') }),
    );
    // The remaining checks can run without waiting, since the component removes the entry and
    // reports the deletion in the same stretch of code that raises this toast.
    expect(await screen.findByText(conversationTexts.conversationDeleted)).toBeInTheDocument();
    expect(screen.getByText(conversationTexts.noConversations)).toBeInTheDocument();
    expect(deleted).toEqual(['only']);
    expect(deletedInChat).toEqual(['only']);
  });

  it('shows the loading text first, and an empty list for a null answer', async () => {
    serve(null);
    renderList();
    expect(screen.getByText(conversationTexts.loading)).toBeInTheDocument();
    expect(await screen.findByText(conversationTexts.noConversations)).toBeInTheDocument();
  });
});
