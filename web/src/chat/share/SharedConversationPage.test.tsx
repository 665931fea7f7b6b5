/*
 * Renders the public page of a shared conversation on its route, with the server mocked, and
 * checks the three outcomes of loading: the conversation, a link that is not valid, and a failed
 * request that can be repeated. Each test sets the answer of the one endpoint first, then opens
 * the page with a token and waits for what appears.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { MemoryRouter, Route, Routes } from 'react-router';
import { paneTexts } from '../panes/texts';
import { SharedConversationPage } from './SharedConversationPage';
import { shareTexts } from './texts';

const api = 'http://localhost/api/';
const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * The answers, the thinking and the summary all have different texts, so that each can be traced
 * to the pane it belongs in.
 */
const shared = {
  Title: 'مقایسه دو مدل',
  SelectedTypes: [1, 2],
  Turns: [
    {
      Prompt: 'پرسش اول',
      Responses: [
        { Type: 1, Provider: 'ChatGpt', Model: 'gpt-sim', Output: 'پاسخ چت‌جی‌پی‌تی', IsComplete: true },
        {
          Type: 2,
          Provider: 'Claude',
          Model: 'claude-sim',
          Output: 'پاسخ کلود',
          Reasoning: 'فکر کلود',
          IsComplete: true,
        },
      ],
      Summary: { Type: 1, Provider: 'ChatGpt', Model: 'gpt-sim', Output: 'خلاصه هر دو', IsComplete: true },
    },
  ],
};

/**
 * Goes through a real route, because the page is given no props and gets its token from the
 * address.
 */
function open(token: string) {
  render(
    <MemoryRouter initialEntries={[`/share/${token}`]}>
      <Routes>
        <Route path="/share/:token" element={<SharedConversationPage />} />
      </Routes>
    </MemoryRouter>,
  );
}

describe('the shared conversation page', () => {
  it("shows the title and every model's pane with its answer and thinking, and nothing to write with", async () => {
    // Records the token of each request; the check below proves it was passed on unchanged and
    // asked for once.
    const asked: (string | null)[] = [];
    server.use(
      http.get(`${api}Conversations/Shared`, ({ request }) => {
        asked.push(new URL(request.url).searchParams.get('token'));
        return HttpResponse.json(shared);
      }),
    );
    open('tok-1');
    expect(await screen.findByRole('heading', { name: shared.Title })).toBeInTheDocument();
    expect(asked).toEqual(['tok-1']);
    // The summary pane, last, carries the name of the model that summarised.
    const chatGpt = screen.getByRole('region', { name: 'ChatGpt - gpt-sim' });
    // Summary and first answer share a model, so the caption is what tells their panes apart. A
    // string name must match in full, so the query for the plain name does not also find this
    // pane.
    const summary = screen.getByRole('region', { name: `${paneTexts.summaryCaption}: ChatGpt - gpt-sim` });
    const claude = screen.getByRole('region', { name: 'Claude - claude-sim' });
    expect(chatGpt).toHaveTextContent('پرسش اول');
    expect(chatGpt).toHaveTextContent('پاسخ چت‌جی‌پی‌تی');
    expect(claude).toHaveTextContent('پاسخ کلود');
    expect(claude).toHaveTextContent('فکر کلود');
    expect(summary).toHaveTextContent('خلاصه هر دو');
    // The summary must stay in its own pane even though the same model wrote it.
    expect(chatGpt).not.toHaveTextContent('خلاصه هر دو');
    expect(screen.queryByRole('textbox')).not.toBeInTheDocument();
    expect(within(chatGpt).queryByRole('button', { name: /توقف/ })).not.toBeInTheDocument();
    // The tab title is awaited separately, as it may be set later than the heading is drawn.
    await waitFor(() => expect(document.title).toBe(`${shared.Title} | ولمورا`));
  });

  it('says a withdrawn or unknown link is no longer valid', async () => {
    server.use(
      http.get(`${api}Conversations/Shared`, () =>
        HttpResponse.json({ message: 'این لینک اشتراک معتبر نیست یا لغو شده است.' }, { status: 404 }),
      ),
    );
    open('gone');
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(shareTexts.notFoundTitle);
    expect(alert).toHaveTextContent(shareTexts.notFoundText);
    // No pane may be drawn when there is no conversation to show.
    expect(screen.queryByRole('region')).not.toBeInTheDocument();
  });

  // The first call ends in a network error rather than an HTTP status, which must lead to the
  // retry message and not to the one for an invalid link. The counter then lets the second call
  // succeed.
  it('offers another try after a failed load, and the next try shows the conversation', async () => {
    let calls = 0;
    server.use(
      http.get(`${api}Conversations/Shared`, () =>
        ++calls === 1 ? HttpResponse.error() : HttpResponse.json(shared),
      ),
    );
    open('tok-1');
    expect(await screen.findByRole('alert')).toHaveTextContent(shareTexts.failedTitle);
    await userEvent.setup().click(screen.getByRole('button', { name: shareTexts.retry }));
    expect(await screen.findByRole('heading', { name: shared.Title })).toBeInTheDocument();
  });
});
