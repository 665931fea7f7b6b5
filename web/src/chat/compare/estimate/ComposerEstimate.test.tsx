/*
 * Renders the whole chat page against a mocked network and follows the estimate from typing to the
 * send. The estimate handler and the stream handler each record the bodies they receive, so the
 * tests can tell what was asked, how often, and whether a turn was really sent. The cases cover
 * timing, late answers, refusals, failures and the question asked before a costly or long turn.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StreamRequest, TurnEstimate } from '@velmora/contract';
import { PanelChatProvider } from '../../../core/shell';
import { API, balanceRecord, setupTestServer } from '../../../test/network';
import { renderWithProviders } from '../../../test/renderWithProviders';
import { ChatPage } from '../../ChatPage';
import { chatTexts } from '../../texts';
import { compareTexts } from '../texts';
import { ESTIMATE_MOST_WAIT_MS, ESTIMATE_QUIET_MS } from './useTurnEstimate';

/**
 * By default the most, 40, is below the 80 available, so a send asks nothing about the balance
 * unless a test overrides a figure.
 */
const figures = (over: Partial<TurnEstimate> = {}): TurnEstimate => ({
  MinNeurons: 3,
  MaxNeurons: 40,
  AvailableNeurons: 80,
  ByModel: [],
  Refusal: null,
  ...over,
});

/** The estimates asked, each answered by `answer` (the figures above unless told otherwise). */
function estimateEndpoint(
  answer: (body: StreamRequest) => Promise<Response> | Response = () => HttpResponse.json(figures()),
) {
  // A body is recorded before `answer` runs, so the count grows even while a test holds the answer
  // back.
  const bodies: StreamRequest[] = [];
  const handler = http.post(`${API}AskAi/EstimateTurn`, async ({ request }) => {
    const body = (await request.json()) as StreamRequest;
    bodies.push(body);
    return answer(body);
  });
  return { bodies, handler };
}

/**
 * Filled by the stream handler; an empty array means no turn was sent.
 */
const streamBodies: StreamRequest[] = [];

/**
 * The long-prompt setting is 50 here, so prompts of up to 50 characters raise no question about
 * length.
 */
const server = setupTestServer(
  http.get(`${API}AskAi/ConfiguredModels`, () => HttpResponse.json([])),
  http.get(`${API}AskAi/TranslationSettings`, () => HttpResponse.json({ AiTypeId: 4 })),
  http.get(`${API}AskAi/ComposerSettings`, () => HttpResponse.json({ LongPromptCharacters: 50 })),
  http.get(`${API}AdminCredit/Access`, () => HttpResponse.json({ IsAdmin: false })),
  http.get(`${API}Credit/Balance`, () => HttpResponse.json(balanceRecord({ AllowedModelTypes: '' }))),
  http.post(`${API}AskAi/GetAiResponsesStream`, async ({ request }) => {
    streamBodies.push((await request.json()) as StreamRequest);
    return new HttpResponse('', { headers: { 'content-type': 'application/x-ndjson' } });
  }),
);

afterEach(() => {
  // Restored here as well, so a test failing halfway does not leave fake timers to the next one.
  vi.useRealTimers();
  // Emptied in place because the handler keeps pushing to this same array.
  streamBodies.length = 0;
});

function openChat() {
  const rendered = renderWithProviders(
    <PanelChatProvider>
      <ChatPage />
    </PanelChatProvider>,
  );
  // Looked up again on each call, so a test reads the text box as it is at that moment.
  const box = () => screen.getByRole('textbox', { name: chatTexts.promptPlaceholder });
  const write = (text: string) => fireEvent.change(box(), { target: { value: text } });
  return { ...rendered, box, write };
}

/**
 * Gives Persian digits with their grouping sign, as the estimate line shows them.
 */
const persian = (n: number) => n.toLocaleString('fa-IR');
const estimateLine = () => screen.getByTestId('turn-estimate');

describe('the composer estimate', () => {
  it('asks after a quiet moment, at most once a second while typing goes on, for the body a send posts', async () => {
    // The figures follow the prompt's length, so the range on screen tells which text was
    // estimated. The final text has 32 characters, making the most 320: far below 10,000, and the
    // length is under 50, so the send at the end meets no question.
    const estimates = estimateEndpoint(({ Prompt }) =>
      HttpResponse.json(
        figures({ MinNeurons: Prompt.length, MaxNeurons: 10 * Prompt.length, AvailableNeurons: 10_000 }),
      ),
    );
    server.use(estimates.handler);
    const { write, user } = openChat();
    await screen.findByTestId('turn-estimate');
    // `Date` is faked together with the timers because the hook works out its remaining wait from
    // `Date.now()`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });

    // Keys far quicker than the quiet wait: one estimate, of the whole text.
    for (const text of ['س', 'سل', 'سلا', 'سلام']) {
      write(text);
      // A third of the quiet time is 100 ms. Keys fall at 0, 100, 200 and 300 ms, and each one
      // restarts the 300 ms wait, so at 400 ms nothing has been asked; the request goes out at 600
      // ms.
      await act(() => vi.advanceTimersByTimeAsync(ESTIMATE_QUIET_MS / 3));
    }
    expect(estimates.bodies).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(ESTIMATE_QUIET_MS));
    // Four characters give 4 as the least and 40 as the most.
    await vi.waitFor(() => expect(estimateLine()).toHaveTextContent('۴ تا ۴۰ نورون'));
    expect(estimates.bodies.map((b) => b.Prompt)).toEqual(['سلام']);

    // Typing without a pause is still estimated, about once a second, and the figure rises.
    let text = 'سلام';
    // A key every 150 ms never leaves 300 ms of quiet, so only the 1000 ms cap can trigger a
    // request. At 900 ms the wait shrinks to min(300, 100) = 100, and the request leaves at 1000
    // ms. The next key, at 1050 ms, starts a new cap that ends at 2050 ms.
    for (let elapsed = 0; elapsed < ESTIMATE_MOST_WAIT_MS * 2; elapsed += ESTIMATE_QUIET_MS / 2) {
      write((text += ' و'));
      await act(() => vi.advanceTimersByTimeAsync(ESTIMATE_QUIET_MS / 2));
    }
    expect(estimates.bodies.length).toBeGreaterThanOrEqual(2);
    // The count includes the estimate of the first word, so three means two more during about two
    // seconds of typing.
    expect(estimates.bodies.length).toBeLessThanOrEqual(3);
    // Lets a wait still pending after the last key run out, so the last body holds the whole text.
    await act(() => vi.advanceTimersByTimeAsync(ESTIMATE_QUIET_MS));
    vi.useRealTimers();
    const last = estimates.bodies.at(-1)!;
    expect(last.Prompt).toBe(text);
    await waitFor(() =>
      expect(estimateLine()).toHaveTextContent(
        `${persian(text.length)} تا ${persian(10 * text.length)} نورون`,
      ),
    );

    // The same text is not asked again; an empty prompt shows nothing.
    const asked = estimates.bodies.length;
    // Emptying the prompt clears the line but keeps the last asked body and its answer, which is
    // why writing the text again brings the figures back without a request.
    write('');
    await waitFor(() => expect(estimateLine()).toBeEmptyDOMElement());
    write(text);
    await waitFor(() => expect(estimateLine()).not.toBeEmptyDOMElement());
    expect(estimates.bodies).toHaveLength(asked);

    // The body is the one the send then posts.
    await user.click(screen.getByRole('button', { name: chatTexts.send }));
    await waitFor(() => expect(streamBodies).toHaveLength(1));
    // Compares the whole body, not just the prompt, so the estimate is shown to be for exactly the
    // turn that is sent.
    expect(streamBodies[0]).toEqual(last);
  });

  it('shows the newest answer only: an older one arriving late is dropped', async () => {
    // The promise constructor runs its callback at once, so this holds the real resolver before
    // the first request arrives.
    let releaseFirst = () => {};
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    const estimates = estimateEndpoint(async ({ Prompt }) => {
      if (Prompt === 'اول') await firstHeld;
      return HttpResponse.json(figures({ MinNeurons: Prompt === 'اول' ? 1 : 2, MaxNeurons: 9 }));
    });
    server.use(estimates.handler);
    const { write } = openChat();
    await screen.findByTestId('turn-estimate');
    write('اول');
    // The first request must be on its way before the text changes; otherwise the quiet wait would
    // merge both texts into one request.
    await waitFor(() => expect(estimates.bodies).toHaveLength(1));
    write('دوم');
    await waitFor(() => expect(estimateLine()).toHaveTextContent('۲ تا ۹ نورون'));
    releaseFirst();
    await waitFor(() => expect(estimates.bodies).toHaveLength(2));
    // The late answer has had its chance to draw.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // Had the late answer been drawn, the line would start with 1 instead of 2.
    expect(estimateLine()).toHaveTextContent('۲ تا ۹ نورون');
  });

  it("shows the plan's refusal in place of the range, before anything is sent", async () => {
    const refusal = { code: 'ModelNotAllowed', message: 'مدل Grok در پلن فعلی شما در دسترس نیست.' } as const;
    server.use(estimateEndpoint(() => HttpResponse.json(figures({ Refusal: refusal }))).handler);
    const { write } = openChat();
    write('سلام');
    // Only the refusal paragraph has the `status` role; the ordinary range has none.
    const status = await within(await screen.findByTestId('turn-estimate')).findByRole('status');
    expect(status).toHaveTextContent(refusal.message);
    expect(streamBodies).toHaveLength(0);
  });

  // A failed estimate becomes undefined, which leaves only the length check, and four characters
  // are below the setting of 50.
  it('stays silent when the estimate fails, and the send goes without a question', async () => {
    const estimates = estimateEndpoint(() => HttpResponse.json({ message: 'خطای سرور' }, { status: 500 }));
    server.use(estimates.handler);
    const { write, user } = openChat();
    write('سلام');
    await waitFor(() => expect(estimates.bodies).toHaveLength(1));
    await user.click(screen.getByRole('button', { name: chatTexts.send }));
    await waitFor(() => expect(streamBodies).toHaveLength(1));
    expect(estimateLine()).toBeEmptyDOMElement();
    expect(screen.queryByText('خطای سرور')).toBeNull();
    expect(screen.queryByTestId('send-question')).toBeNull();
  });

  it('asks before a turn whose most exceeds the balance: cancelling keeps the prompt, confirming sends it', async () => {
    // The most, 1250, exceeds the 80 available, which is what raises the question.
    server.use(estimateEndpoint(() => HttpResponse.json(figures({ MaxNeurons: 1250 }))).handler);
    const { write, user, box } = openChat();
    write('یک پرسش گران');
    await waitFor(() => expect(estimateLine()).toHaveTextContent('۳ تا ۱٬۲۵۰ نورون'));
    await user.click(screen.getByRole('button', { name: chatTexts.send }));
    const dialog = await screen.findByRole('dialog', { name: compareTexts.confirmTitle });
    expect(dialog).toHaveTextContent(compareTexts.confirmOverBalance);
    // Each figure is read from the element right after its label, so swapped amounts would fail.
    for (const [label, amount] of [
      [compareTexts.confirmLeast, '۳ نورون'],
      [compareTexts.confirmMost, '۱٬۲۵۰ نورون'],
      [compareTexts.confirmAvailable, '۸۰ نورون'],
    ]) {
      expect(within(dialog).getByText(label).nextElementSibling).toHaveTextContent(amount);
    }
    // Closing with Escape counts as answering no, so the send is given up and the form keeps its
    // text.
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(streamBodies).toHaveLength(0);
    expect(box()).toHaveValue('یک پرسش گران');

    // The earlier no is not remembered: a second send asks again, and this time it is confirmed.
    await user.click(screen.getByRole('button', { name: chatTexts.send }));
    await user.click(await screen.findByRole('button', { name: compareTexts.confirmSend }));
    await waitFor(() => expect(streamBodies).toHaveLength(1));
    expect(streamBodies[0].Prompt).toBe('یک پرسش گران');
  });

  it('asks before a prompt longer than the setting, with its length', async () => {
    server.use(estimateEndpoint().handler);
    const { write, user } = openChat();
    // One character over the setting of 50, while the default figures stay within the balance, so
    // length is the only reason given.
    write('ب'.repeat(51));
    await waitFor(() => expect(estimateLine()).not.toBeEmptyDOMElement());
    await user.click(screen.getByRole('button', { name: chatTexts.send }));
    const dialog = await screen.findByRole('dialog', { name: compareTexts.confirmTitle });
    expect(dialog).toHaveTextContent('این درخواست ۵۱ نویسه دارد؛ بیش از ۵۰ نویسه.');
    expect(dialog).not.toHaveTextContent(compareTexts.confirmOverBalance);
    await user.click(within(dialog).getByRole('button', { name: compareTexts.confirmCancel }));
    expect(streamBodies).toHaveLength(0);
  });
});
