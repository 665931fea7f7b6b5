/*
 * Exercises the composer's tools through the whole chat page, with the service replaced by an msw
 * server inside the test process. Each test first calls `handlers`, which installs the answers and
 * records request bodies, then `renderChat`, then acts on the page as a user would. Assertions
 * look at both sides: what the page shows and what it posted. The order matters, because the page
 * loads its settings on rendering and a request without a handler is an error.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { MemoryRouter } from 'react-router';
import { Toaster } from 'sonner';
import { PanelChatProvider } from '../../core/shell';
import { NeuronBalanceProvider } from '../../credit';
import { ChatPage } from '../ChatPage';
import { attachmentTexts } from '../attachments/texts';
import { optimizeTexts } from '../optimize/texts';
import { chatTexts } from '../texts';

const api = 'http://localhost/api/';
const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// The server starts with no handlers of its own, so this leaves it empty: a test that skips
// `handlers` has no answers from the one before.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());
// The one-time save notice would cover the screen after each turn.
beforeEach(() => localStorage.setItem('tamrivgpt-hide-save-privacy-notice', '1'));

/** The chat's background loads, with the administrator's translation model `translationModel`. */
function handlers(translationModel = 4) {
  // The arrays handed back are the very ones the handlers push to, so a test sees later requests
  // without asking for them again.
  const streamBodies: Record<string, unknown>[] = [];
  const optimizeBodies: unknown[] = [];
  // Read when the request arrives, not when the handler is installed, so `answerOptimize` works
  // after `handlers()` as long as it runs before the click.
  let optimizeAnswer: object = {};
  const catalogue = { served: 0 };
  const list = [
    http.get(`${api}Auth/Status`, () =>
      HttpResponse.json({ isAuthenticated: true, mobileNumber: '09121111111' }),
    ),
    http.get(`${api}Credit/Balance`, () =>
      HttpResponse.json({
        BalanceNeurons: 900,
        HeldNeurons: 0,
        AvailableNeurons: 900,
        PlanCode: 'Pro',
        AllowedModelTypes: '',
      }),
    ),
    http.get(`${api}AskAi/ConfiguredModels`, () => {
      // Counted while the handler runs, before the page has received the answer; `catalogueLoaded`
      // has to allow for that gap.
      catalogue.served++;
      return HttpResponse.json([]);
    }),
    http.get(`${api}AskAi/TranslationSettings`, () => {
      catalogue.served++;
      return HttpResponse.json({ AiTypeId: translationModel });
    }),
    // What a turn would cost: well within the balance, so a send never asks first here.
    http.get(`${api}AskAi/ComposerSettings`, () => HttpResponse.json({ LongPromptCharacters: 20_000 })),
    http.post(`${api}AskAi/EstimateTurn`, () =>
      HttpResponse.json({ MinNeurons: 1, MaxNeurons: 5, AvailableNeurons: 900, ByModel: [], Refusal: null }),
    ),
    http.get(`${api}AdminCredit/Access`, () => HttpResponse.json({ IsAdmin: false })),
    http.post(`${api}AskAi/GetAiResponsesStream`, async ({ request }) => {
      streamBodies.push((await request.json()) as Record<string, unknown>);
      // An empty body ends the stream without a single line: the turn finishes at once, and the
      // tests judge only the request that started it.
      return new HttpResponse('', { headers: { 'content-type': 'application/x-ndjson' } });
    }),
    http.post(`${api}AskAi/OptimizePrompt`, async ({ request }) => {
      optimizeBodies.push(await request.json());
      return HttpResponse.json(optimizeAnswer);
    }),
  ];
  server.use(...list);
  return {
    /** Resolves once both catalogue answers have been taken in. */
    catalogueLoaded: async () => {
      // Two means one request for the configured models and one for the translation settings.
      await waitFor(() => expect(catalogue.served).toBe(2));
      // Lets the event loop go round once, so that the page can read answers that were counted
      // before they were delivered.
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
    streamBodies,
    optimizeBodies,
    answerOptimize: (answer: object) => (optimizeAnswer = answer),
  };
}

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
 * The first text box in document order, looked up afresh at each call. A text box rendered ahead
 * of the composer would silently become the target of every test here.
 */
const promptBox = () => screen.getAllByRole('textbox')[0] as HTMLTextAreaElement;
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * A file input has no ARIA role to query by, hence the selector.
 */
const chooser = () => document.querySelector('input[type="file"]') as HTMLInputElement;
/**
 * These four bytes are `iVBORw==` in base64, the value the sending and pasting tests compare with.
 */
const png = (name = 'shot.png') => new File([new Uint8Array([137, 80, 78, 71])], name, { type: 'image/png' });
const pdf = () => new File(['%PDF-1'], 'report.pdf', { type: 'application/pdf' });

describe('the composer tools', () => {
  it('optimises the trimmed prompt with a highlight, then restores it with undo', async () => {
    const api = handlers();
    api.answerOptimize({
      WasOptimized: true,
      Prompt: 'Write a short poem.',
      ChargedNeurons: 2,
      RemainingBalance: 898,
    });
    const user = renderChat();
    await user.type(promptBox(), '  write a poem  ');
    await user.click(button(optimizeTexts.optimize));
    expect(await screen.findByText(optimizeTexts.optimized)).toBeInTheDocument();
    expect(api.optimizeBodies).toEqual([{ Prompt: 'write a poem' }]);
    expect(promptBox().value).toBe('Write a short poem.');
    // The attribute is on the composer box, an ancestor of the text area, and is absent while
    // nothing is highlighted, so finding it at all is the proof.
    await waitFor(() => expect(promptBox().closest('[data-highlighted]')).not.toBeNull());

    await user.click(button(optimizeTexts.undo));
    // Undo brings back the trimmed text that was sent, not the typed one with its outer blanks.
    expect(promptBox().value).toBe('write a poem');
    expect(screen.queryByRole('button', { name: optimizeTexts.undo })).toBeNull();
  });

  // Columns: case name, typed text, the service's answer, the expected notice, and the number of
  // requests. Blanks alone are refused before any request, hence 0 and no answer; ` same ` counts
  // as unchanged because it differs from `same` only in its outer blanks.
  it.each([
    ['an empty prompt box', '  ', undefined, optimizeTexts.emptyPrompt, 0],
    ['the same text', 'same', { WasOptimized: true, Prompt: ' same ' }, optimizeTexts.unchanged, 1],
    ['no rewrite', 'text', { WasOptimized: false, Prompt: 'text' }, optimizeTexts.notOptimized, 1],
    ['a refusal without its fields', 'text', { CreditDenied: true }, optimizeTexts.creditDefault, 1],
  ])('leaves the prompt as it was for %s', async (_name, typed, answer, notice, requests) => {
    const api = handlers();
    if (answer) api.answerOptimize(answer);
    const user = renderChat();
    await user.type(promptBox(), typed);
    await user.click(button(optimizeTexts.optimize));
    expect(await screen.findByText(notice)).toBeInTheDocument();
    expect(api.optimizeBodies).toHaveLength(requests);
    // Compared with the typed text exactly, so even a rewrite that differs only in blanks must not
    // reach the box.
    expect(promptBox().value).toBe(typed);
    expect(screen.queryByRole('button', { name: optimizeTexts.undo })).toBeNull();
  });

  it('opens the language menu with the translation model alone and sends a translation turn at once', async () => {
    const api = handlers(2);
    const user = renderChat();
    // The menu takes its model from the administrator's setting, so that answer has to be in
    // before the menu opens.
    await api.catalogueLoaded();
    await user.type(promptBox(), 'سلام دنیا');
    await user.click(button(optimizeTexts.translate));
    const menu = screen.getByRole('menu');
    // `handlers(2)` made model 2 the translation model, and the picker shows it as Claude; the
    // turn below is therefore expected with `Types: [2]`.
    expect(button('Claude')).toHaveAttribute('aria-pressed', 'true');
    expect(button('DeepSeek')).toHaveAttribute('aria-pressed', 'false');
    expect(
      within(menu)
        .getAllByRole('menuitemradio')
        .map((item) => item.textContent),
    ).toEqual(['انگلیسی', 'فارسی', 'کوردی', 'عربی', 'ترکی', 'چینی']);

    await user.click(within(menu).getByRole('menuitemradio', { name: 'عربی' }));
    // Choosing a language is enough to send: the send control has not been pressed up to here.
    await waitFor(() => expect(api.streamBodies).toHaveLength(1));
    expect(api.streamBodies[0]).toMatchObject({
      Prompt: 'سلام دنیا',
      Types: [2],
      IsTranslateMode: true,
      TargetLanguage: 'ar',
    });
    expect(screen.queryByRole('menu')).toBeNull();
    // The element is kept, not just its name, because it is pressed again after a second turn. Its
    // label now carries the chosen language.
    const control = await screen.findByRole('button', { name: 'ترجمه · عربی' });

    // The send control still sends an ordinary turn to the models of the picker.
    await user.type(promptBox(), 'ادامه');
    await user.click(button(chatTexts.continueConversation));
    await waitFor(() => expect(api.streamBodies).toHaveLength(2));
    // Still 2, because opening the menu left Claude alone in the picker and the translation turn
    // did not bring the earlier choice back.
    expect(api.streamBodies[1]).toMatchObject({ Types: [2] });

    // Pressed again, it only switches translation mode off.
    await user.click(control);
    expect(screen.queryByRole('menu')).toBeNull();
    expect(button(optimizeTexts.translate)).toBeInTheDocument();
  });

  it('closes the menu on a press outside and on Escape, keeping it open on a press inside', async () => {
    handlers();
    const user = renderChat();
    await user.click(button(optimizeTexts.translate));
    expect(screen.getByRole('menu')).toBeInTheDocument();
    // Opening moves the focus to the first language, so the keyboard works in the menu straight
    // away.
    expect(screen.getAllByRole('menuitemradio')[0]).toHaveFocus();
    await user.click(screen.getByRole('menu'));
    expect(screen.getByRole('menu')).toBeInTheDocument();
    await user.click(promptBox());
    expect(screen.queryByRole('menu')).toBeNull();
    await user.click(button(optimizeTexts.translate));
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('menu')).toBeNull();
    // Closing with Escape hands the focus back to the control that opened the menu.
    expect(button(optimizeTexts.translate)).toHaveFocus();
  });

  it('sends a chosen image in Images without its name and a document in Files with it', async () => {
    const api = handlers();
    const user = renderChat();
    await user.upload(chooser(), [png(), pdf()]);
    // Waits for the preview, since the file is read asynchronously and a send before that could go
    // out without it.
    expect(await screen.findByRole('img', { name: 'shot.png' })).toBeInTheDocument();
    expect(screen.getByTitle('report.pdf')).toBeInTheDocument();
    // An image pending: DeepSeek cannot read it and the image readers stand in.
    await user.type(promptBox(), 'ببین');
    await user.click(button(chatTexts.send));
    await waitFor(() => expect(api.streamBodies).toHaveLength(1));
    const body = api.streamBodies[0];
    expect(body.Images).toEqual([{ mimeType: 'image/png', data: 'iVBORw==' }]);
    expect(body.Files).toEqual([{ fileName: 'report.pdf', mimeType: 'application/pdf', data: 'JVBERi0x' }]);
    expect(body.Types).toEqual([1, 2, 5]);
    // No remove control is left: sending cleared the pending attachments.
    expect(screen.queryByRole('button', { name: attachmentTexts.remove })).toBeNull();
  });

  it('takes the first files up to 20, then refuses a drop with the count notice', async () => {
    handlers();
    const user = renderChat();
    // One more than the limit: `f0.txt` to `f19.txt` are taken and `f20.txt` is left out, with the
    // notice shown once.
    await user.upload(
      chooser(),
      Array.from({ length: 21 }, (_, i) => new File(['x'], `f${i}.txt`)),
    );
    expect(await screen.findByText('حداکثر 20 پیوست در هر پیام مجاز است')).toBeInTheDocument();
    await waitFor(() =>
      expect(screen.getAllByRole('button', { name: attachmentTexts.remove })).toHaveLength(20),
    );
    expect(screen.queryByTitle('f20.txt')).toBeNull();
    expect(button(attachmentTexts.addTitle)).toBeDisabled();

    // The text area's parent is the composer box, which carries the drop handlers. Dropping there
    // bypasses the attach button, so the limit has to hold although that button is disabled.
    const box = promptBox().parentElement!;
    fireEvent.drop(box, { dataTransfer: { files: [png()], types: ['Files'] } });
    // The first notice may still be on screen, so only a second one proves that the drop was
    // answered.
    await waitFor(() =>
      expect(screen.getAllByText('حداکثر 20 پیوست در هر پیام مجاز است').length).toBeGreaterThan(1),
    );
    expect(screen.getAllByRole('button', { name: attachmentTexts.remove })).toHaveLength(20);

    // Removing one leaves 19, below the limit, so attaching is possible again.
    await user.click(screen.getAllByRole('button', { name: attachmentTexts.remove })[0]);
    expect(screen.queryByTitle('f0.txt')).toBeNull();
    expect(button(attachmentTexts.addTitle)).toBeEnabled();
  });

  it('adds a pasted image as an attachment with its thumbnail, inserting no text', async () => {
    handlers();
    renderChat();
    const file = png('pasted.png');
    // The event is built by hand with just the clipboard members given here, the image being
    // offered as a file item.
    fireEvent.paste(promptBox(), {
      clipboardData: {
        items: [{ kind: 'file', type: 'image/png', getAsFile: () => file }],
        getData: () => '',
      },
    });
    expect(await screen.findByRole('img', { name: 'pasted.png' })).toHaveAttribute(
      'src',
      'data:image/png;base64,iVBORw==',
    );
    expect(promptBox().value).toBe('');
  });
});
