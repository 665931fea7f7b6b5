/*
 * Drives the save notice, the share dialog and the credit notice as a user would, with a workspace
 * built from its default services and HTTP answered by a mock server. Each test registers the
 * endpoints it needs, renders through one shared helper, and then writes state straight into the
 * workspace store to reach its starting point without streaming a turn. Assertions look at both
 * sides: what the screen shows, and what ends up in the store, in local storage or on the
 * clipboard.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { MemoryRouter, Route, Routes } from 'react-router';
import { Toaster } from 'sonner';
import { NeuronBalanceProvider } from '../../credit';
import { creditNoticeTexts } from '../credit/texts';
import { chatTexts } from '../texts';
import { ChatWorkspaceProvider } from '../workspace/ChatWorkspaceContext';
import { ConversationToolbar } from '../header/ConversationToolbar';
import { createChatWorkspace, SAVE_NOTICE_HIDDEN_KEY } from '../workspace/createChatWorkspace';
import { CreditNoticePanel } from '../credit/CreditNoticePanel';
import { UnsavedWorkDialog } from '../notices/UnsavedWorkDialog';
import { SaveNoticeDialog } from '../notices/SaveNoticeDialog';
import { savingTexts } from './texts';

const api = 'http://localhost/api/';
/**
 * Starts with no handlers, so what a test adds through `server.use` is all there is, and the reset
 * after each test empties it again.
 */
const server = setupServer();
// A request without a handler is an error, so a component that begins calling a new endpoint needs
// a handler here as well.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * One finished exchange. Placed in `turns` it gives the toolbar and the unsaved-work question a
 * conversation to act on.
 */
const turn = {
  id: 't1',
  prompt: 'سلام',
  responses: [{ Type: 1, Provider: 'ChatGpt', Model: 'm', Output: 'پاسخ', IsComplete: true }],
  disabledSummary: false,
  summaryLoading: false,
};

/**
 * Renders the given elements at `/` inside the providers they need. The plan code reaches the
 * components only through the mocked balance answer, so text that depends on it appears after a
 * request, not on the first render. The `/plans` route is a bare heading that lets a test see
 * whether navigation took place.
 */
function renderWith(ui: React.ReactNode, planCode = 'Pro') {
  server.use(
    http.get(`${api}Credit/Balance`, () =>
      HttpResponse.json({ BalanceNeurons: 0, HeldNeurons: 0, AvailableNeurons: 0, PlanCode: planCode }),
    ),
  );
  // A new workspace for each call keeps turns, tokens and open dialogs from leaking between tests.
  const workspace = createChatWorkspace();
  render(
    <NeuronBalanceProvider>
      <MemoryRouter initialEntries={['/']}>
        <ChatWorkspaceProvider workspace={workspace}>
          <Routes>
            <Route path="/" element={ui} />
            <Route path="/plans" element={<h1>plans page</h1>} />
          </Routes>
        </ChatWorkspaceProvider>
      </MemoryRouter>
      <Toaster />
    </NeuronBalanceProvider>,
  );
  // The workspace is handed back so that tests can set and read its store after rendering.
  // `userEvent.setup()` also installs a clipboard stub, which the share test reads back.
  return { workspace, user: userEvent.setup() };
}

describe('the save notice', () => {
  it('keeps a ticked box when closed by a press outside, and starts unticked when it opens again', async () => {
    const { workspace, user } = renderWith(<SaveNoticeDialog />);
    workspace.store.setState({ saveNoticeOpen: true });
    await user.click(await screen.findByRole('checkbox', { name: savingTexts.neverShowAgain }));
    // A press on the shade around the dialog.
    const dialog = screen.getByRole('dialog');
    // The shade is found by position: it is the element rendered directly before the dialog.
    // Changing the dialog's markup order would break this step.
    await user.click(dialog.previousElementSibling as HTMLElement);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Closing by a press outside must store the ticked choice just as the button would.
    expect(localStorage.getItem(SAVE_NOTICE_HIDDEN_KEY)).toBe('1');

    // Removes the stored choice, so that the null check at the end proves the second, unticked
    // closing wrote nothing.
    localStorage.clear();
    workspace.store.setState({ saveNoticeOpen: true });
    expect(await screen.findByRole('checkbox', { name: savingTexts.neverShowAgain })).not.toBeChecked();
    await user.click(screen.getByRole('button', { name: savingTexts.understood }));
    expect(workspace.store.getState().saveNoticeOpen).toBe(false);
    expect(localStorage.getItem(SAVE_NOTICE_HIDDEN_KEY)).toBeNull();
  });
});

describe('the share dialog', () => {
  it('makes and copies a link, shows it read-only, and after withdrawing it offers a new one', async () => {
    // Collects the conversation ids sent to the server, to show later that one request went out
    // and that it was for `c1`.
    const shared: string[] = [];
    server.use(
      http.post(`${api}Conversations/ShareConversation`, async ({ request }) => {
        shared.push(((await request.json()) as { ConversationId: string }).ConversationId);
        return HttpResponse.json({ Token: 'tok-1' });
      }),
      http.post(`${api}Conversations/UnshareConversation`, () => HttpResponse.json(null)),
    );
    const { workspace, user } = renderWith(<ConversationToolbar />);
    // The saved id is what the share request sends; without one `createShareLink` returns before
    // asking the server.
    workspace.store.setState({ turns: [turn], savedId: 'c1', title: 'عنوان گفتگو' });

    await user.click(await screen.findByRole('button', { name: chatTexts.share }));
    const dialog = await screen.findByRole('dialog', { name: savingTexts.shareTitle });
    expect(dialog).toHaveTextContent('عنوان گفتگو');
    expect(dialog).toHaveTextContent(savingTexts.shareExplanation);
    await user.click(screen.getByRole('button', { name: savingTexts.createAndCopy }));

    // The test page is served over HTTP, so the link is built on its own origin, with the mocked
    // token as the last path segment.
    const link = `${window.location.origin}/share/tok-1`;
    const field = await screen.findByRole('textbox', { name: savingTexts.linkField });
    expect(field).toHaveValue(link);
    expect(field).toHaveAttribute('readonly');
    expect(field).toHaveAttribute('dir', 'ltr');
    expect(shared).toEqual(['c1']);
    // The link was copied by the same press that created it; the separate copy button has not been
    // used.
    expect(await navigator.clipboard.readText()).toBe(link);
    expect(await screen.findByText('کپی شد!')).toBeInTheDocument();
    // Behind the dialog, out of the reading order while it is open.
    expect(screen.getByRole('button', { name: chatTexts.shareLink, hidden: true })).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: savingTexts.unshare }));
    expect(await screen.findByText(savingTexts.unshared)).toBeInTheDocument();
    // The dialog closes only after the withdrawal is confirmed, so its absence has to be waited
    // for.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(workspace.store.getState().shareToken).toBeUndefined();

    // With the token gone the toolbar button carries its first name again, and the dialog opens on
    // the offer to create a link.
    await user.click(screen.getByRole('button', { name: chatTexts.share }));
    expect(await screen.findByRole('button', { name: savingTexts.createAndCopy })).toBeInTheDocument();
  });

  it('stays open with the error when withdrawing fails', async () => {
    server.use(
      http.post(`${api}Conversations/UnshareConversation`, () =>
        HttpResponse.json({ message: 'خطای سرویس' }, { status: 500 }),
      ),
    );
    const { workspace, user } = renderWith(<ConversationToolbar />);
    // Seeding the token opens the dialog directly on the existing link, so no share endpoint is
    // needed here.
    workspace.store.setState({ turns: [turn], savedId: 'c1', shareToken: 'tok-1' });
    await user.click(await screen.findByRole('button', { name: chatTexts.shareLink }));
    await user.click(await screen.findByRole('button', { name: savingTexts.unshare }));
    expect(await screen.findByText('خطای سرویس')).toBeInTheDocument();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // The server still holds the link as public, so the token must survive for the user to try
    // again.
    expect(workspace.store.getState().shareToken).toBe('tok-1');
  });
});

describe('the credit notice', () => {
  it('leads to the plans through the unsaved-work question', async () => {
    const { workspace, user } = renderWith(
      <>
        <CreditNoticePanel />
        <UnsavedWorkDialog />
      </>,
      'Free',
    );
    // There are turns but no saved id, which is what makes leaving the page raise the question.
    workspace.store.setState({
      turns: [turn],
      creditNotice: { code: 'InsufficientCredit', message: 'کافی نیست', balanceNeurons: 0 },
    });
    const upgrade = await screen.findByRole('link', { name: creditNoticeTexts.upgradePlan });
    // The free-plan wording depends on the balance answer, hence the wait before checking that
    // buying is not offered.
    await waitFor(() =>
      expect(screen.getByTestId('credit-notice')).toHaveTextContent(creditNoticeTexts.freePlanUpgrade),
    );
    expect(screen.queryByRole('button', { name: creditNoticeTexts.buyNeurons })).not.toBeInTheDocument();
    await user.click(upgrade);
    await screen.findByRole('dialog', { name: chatTexts.unsavedTitle });
    // The link press alone must not navigate; the route changes only once the question is
    // answered.
    expect(screen.queryByText('plans page')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: chatTexts.continueWithoutSaving }));
    expect(await screen.findByText('plans page')).toBeInTheDocument();
  });
});
