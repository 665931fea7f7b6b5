/*
 * Drives the whole chat screen through its visible controls, with the network replaced by mock
 * handlers. Each test registers the common replies, adds a stream or a conversation of its own
 * where it needs one, renders the screen inside its providers and then types, clicks or pastes.
 * The streamed answer stays open until the test releases it, which lets a test look at the screen
 * in the middle of a turn.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { MemoryRouter } from 'react-router';
import { Toaster } from 'sonner';
import { endSession } from '../core/api';
import { PanelChatProvider, PENDING_CONVERSATION_KEY } from '../core/shell';
import { NeuronBalanceProvider } from '../credit';
import { ChatPage } from './ChatPage';
import { pickerTexts } from './picker';
import { chatTexts } from './texts';

const api = 'http://localhost/api/';
const server = setupServer();
// A request without a handler raises an error, so a new call made by the screen shows up here
// instead of passing unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const encoder = new TextEncoder();
/**
 * The stream's format is one JSON object per line; the newline marks where an event ends.
 */
const line = (event: object) => encoder.encode(`${JSON.stringify(event)}\n`);

/** The answer stream: the given events, then the end of the body once `release` is called. */
function streamOf(events: object[]) {
  const bodies: unknown[] = [];
  // The promise runs its executor at once, so `release` is already the real resolver when it is
  // returned below.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  const handler = http.post(`${api}AskAi/GetAiResponsesStream`, async ({ request }) => {
    // Recording the parsed body lets a test check both how many turns were sent and what each
    // contained.
    bodies.push(await request.json());
    const body = new ReadableStream<Uint8Array>({
      async start(controller) {
        events.forEach((event) => controller.enqueue(line(event)));
        // All events are delivered first, then the body is held open. To the screen the turn is
        // still running, even after a chunk marked complete.
        await released;
        controller.close();
      },
    });
    return new HttpResponse(body, { headers: { 'content-type': 'application/x-ndjson' } });
  });
  return { handler, bodies, release };
}

/**
 * Replies the screen may ask for in any test. They are built anew per call and have to be
 * registered in each test, because `resetHandlers` drops them after it.
 */
function baseHandlers() {
  return [
    http.get(`${api}Credit/Balance`, () =>
      HttpResponse.json({
        BalanceNeurons: 900,
        HeldNeurons: 0,
        AvailableNeurons: 900,
        PlanCode: 'Pro',
        AllowedModelTypes: '',
      }),
    ),
    http.get(`${api}AskAi/ConfiguredModels`, () => HttpResponse.json([{ Type: 1, ModelName: 'gpt-sim' }])),
    http.get(`${api}AskAi/TranslationSettings`, () => HttpResponse.json({ AiTypeId: 4 })),
    http.get(`${api}Auth/Status`, () =>
      HttpResponse.json({ isAuthenticated: true, mobileNumber: '09121111111' }),
    ),
    // What a turn would cost: well within the balance, so a send never asks first here.
    http.get(`${api}AskAi/ComposerSettings`, () => HttpResponse.json({ LongPromptCharacters: 20_000 })),
    http.post(`${api}AskAi/EstimateTurn`, () =>
      HttpResponse.json({ MinNeurons: 1, MaxNeurons: 5, AvailableNeurons: 900, ByModel: [], Refusal: null }),
    ),
    http.get(`${api}AdminCredit/Access`, () => HttpResponse.json({ IsAdmin: false })),
  ];
}

/**
 * The router starts at "/" and the toaster is included because some messages appear as toasts. The
 * returned user carries the keyboard and pointer state for the rest of the test.
 */
function renderChat() {
  render(
    <NeuronBalanceProvider>
      <MemoryRouter>
        <PanelChatProvider>
          <ChatPage />
        </PanelChatProvider>
      </MemoryRouter>
      <Toaster />
    </NeuronBalanceProvider>,
  );
  return userEvent.setup();
}

/**
 * Finds the box by its name before the first turn. Once a turn exists the name is
 * `continuePlaceholder`, so this lookup no longer fits. It queries afresh on each call, which also
 * makes it right after a new render.
 */
const promptBox = () =>
  screen.getByRole('textbox', { name: chatTexts.promptPlaceholder }) as HTMLTextAreaElement;
/**
 * The model name is derived from the provider: 'DeepSeek' gives 'deepseek-sim'.
 */
const chunk = (provider: string, content: string, isComplete = false) => ({
  type: 'chunk',
  provider,
  model: `${provider.toLowerCase()}-sim`,
  content,
  isReasoning: false,
  isComplete,
});

describe('ChatPage composer', () => {
  it('checks the prompt and the model choice before sending; a prompt of blanks is sent', async () => {
    const stream = streamOf([]);
    server.use(...baseHandlers(), stream.handler);
    const user = renderChat();
    await user.click(screen.getByRole('button', { name: chatTexts.send }));
    expect(await screen.findByText(chatTexts.promptRequired)).toBeInTheDocument();

    // DeepSeek is selected from the start, so this press takes away the last model. The failed
    // send before it has switched the form to checking on change, which is why the message appears
    // without a second send.
    await user.click(screen.getByRole('button', { name: /DeepSeek/ }));
    expect(await screen.findByText(pickerTexts.selectionRequired)).toBeInTheDocument();
    expect(stream.bodies).toHaveLength(0);

    await user.click(screen.getByRole('button', { name: /Claude/ }));
    await user.type(promptBox(), '   ');
    await user.click(screen.getByRole('button', { name: chatTexts.send }));
    await waitFor(() => expect(stream.bodies).toHaveLength(1));
    // Type 2 is the Claude model picked above. The three blanks must arrive untrimmed.
    expect(stream.bodies[0]).toMatchObject({
      Prompt: '   ',
      Types: [2],
      IsTranslateMode: false,
      TargetLanguage: '',
    });
    // Ends the held body so that the turn does not outlive the test.
    stream.release();
  });

  it('keeps the typed prompt across the reload that ends the session, and puts it back once', async () => {
    server.use(...baseHandlers());
    // A real reload would end the test page, so `reload` is replaced by a mock, and unmounting and
    // rendering again stands for it.
    vi.stubGlobal('location', { ...window.location, reload: vi.fn() });
    const user = renderChat();
    await user.type(promptBox(), 'پرسشی نیمه‌کاره');
    act(() => endSession('elsewhere'));
    cleanup();
    vi.unstubAllGlobals();
    renderChat();
    await waitFor(() => expect(promptBox().value).toBe('پرسشی نیمه‌کاره'));
    expect(await screen.findByText(chatTexts.promptKept)).toBeInTheDocument();
    // The third render shows that putting the prompt back also used it up: the box starts empty.
    cleanup();
    renderChat();
    expect(promptBox().value).toBe('');
  });

  it('writes a line break on Enter instead of sending', async () => {
    const stream = streamOf([]);
    server.use(...baseHandlers(), stream.handler);
    const user = renderChat();
    await user.type(promptBox(), 'یک{Enter}دو');
    expect(promptBox().value).toBe('یک\nدو');
    expect(stream.bodies).toHaveLength(0);
  });

  it('streams a turn, keeps text written meanwhile, shows a credit refusal and continues the conversation', async () => {
    // The model finishes its answer and a credit refusal follows in the same stream, so both have
    // to be visible together.
    const stream = streamOf([
      chunk('DeepSeek', 'پاسخ **اول**'),
      chunk('DeepSeek', '', true),
      {
        type: 'credit_error',
        code: 'DailyQuotaExceeded',
        message: 'سقف روزانه پر شد',
        balanceNeurons: 0,
        requiredNeurons: 0,
      },
    ]);
    server.use(...baseHandlers(), stream.handler);
    const user = renderChat();
    await user.type(promptBox(), 'سوال');
    await user.click(screen.getByRole('button', { name: chatTexts.send }));
    // The exact match on the bold word alone proves that the Markdown was rendered; the raw text
    // would be one string with asterisks.
    expect(await screen.findByText('اول')).toBeInTheDocument();
    // The stop control is still there because the body is open, although the model's last chunk
    // has arrived.
    expect(screen.getByRole('button', { name: chatTexts.stopAllTitle })).toBeInTheDocument();
    expect(screen.getByTestId('credit-notice')).toHaveTextContent('سقف روزانه پر شد');

    // The box goes by its other name now that the conversation has a turn. It still holds the sent
    // prompt, so the typed text is added to it, and the end of the turn must leave the sum alone.
    const box = screen.getByRole('textbox', { name: chatTexts.continuePlaceholder }) as HTMLTextAreaElement;
    await user.type(box, ' بعدی');
    stream.release();
    expect(await screen.findByRole('button', { name: chatTexts.continueConversation })).toBeInTheDocument();
    expect(box.value).toBe('سوال بعدی');
  });

  it('adds text pasted elsewhere on the screen to the prompt instead of replacing it', async () => {
    server.use(...baseHandlers());
    const user = renderChat();
    await user.type(promptBox(), 'سوال من');
    // A minimal clipboard: text from `getData` and no items, hence no files to attach.
    const data = { getData: () => ' و بیشتر', items: [] };
    fireEvent.paste(screen.getByTestId('chat-screen'), { clipboardData: data });
    expect(promptBox().value).toBe('سوال من و بیشتر');

    // The second paste goes into the focused box itself and must land at the caret, here the very
    // start, and once rather than twice.
    promptBox().setSelectionRange(0, 0);
    await user.paste('«');
    expect(promptBox().value).toBe('«سوال من و بیشتر');
  });

  it('opens the conversation the sidebar left in the tab once', async () => {
    // The id has to be in the tab's storage before the render, since the screen looks for it as it
    // opens.
    sessionStorage.setItem(PENDING_CONVERSATION_KEY, 'c9');
    let asked = 0;
    server.use(
      ...baseHandlers(),
      http.post(`${api}Conversations/GetConversation`, () => {
        asked++;
        return HttpResponse.json({
          Id: 'c9',
          Title: 'ذخیره‌شده',
          SelectedTypes: [1, 2],
          Turns: [
            {
              Prompt: 'قدیمی',
              Responses: [{ Type: 1, Provider: 'ChatGpt', Model: 'gpt', Output: 'جواب قدیمی' }],
            },
          ],
        });
      }),
    );
    renderChat();
    expect(await screen.findByText('جواب قدیمی')).toBeInTheDocument();
    // The key is gone after the opening, so a later visit in this tab would not open the
    // conversation again, and the count shows that it was fetched a single time.
    expect(sessionStorage.getItem(PENDING_CONVERSATION_KEY)).toBeNull();
    expect(asked).toBe(1);
    // A saved conversation offers no save control.
    expect(screen.queryByRole('button', { name: chatTexts.saveConversation })).toBeNull();
  });
});
