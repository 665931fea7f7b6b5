/*
 * Drives the chat workspace through its public methods with a hand-operated stream and mocked
 * services, without React or a network. setup connects a form, a balance and a panel, records each
 * stream the workspace opens as a StreamCall, and returns helpers over the shared state. A typical
 * test sends a turn, emits events into the recorded call, ends it with complete or fail, and then
 * checks the state, the request body and the mocks. The awaits matter: emit yields one microtask,
 * while complete and fail wait for a timer, so the end of a turn is checked only after them.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ConversationRecord } from '../ConversationService';
import type { AiType, ChatForm } from '../model';
import type { StreamOptions } from '../stream/fetchStreamWrapper';
import type { RawStreamEvent } from '../stream/streamFramer';
import { createChatWorkspace, type WorkspaceServices } from './createChatWorkspace';
import { eventsForOneDrawing, FRAME_TEXT_BUDGET } from './slices/turnSlice';

/**
 * One opened stream: the options the workspace passed in, and the ways a test makes it deliver
 * events, end or fail.
 */
interface StreamCall {
  options: StreamOptions;
  emit(...events: RawStreamEvent[]): Promise<void>;
  complete(): Promise<void>;
  fail(error: unknown): Promise<void>;
}

/**
 * A zero timeout fires after the pending microtasks, so promise chains started before it have had
 * their chance to run.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A stream that the test drives read by read; a cancelled one ends as the real one does. */
function setup(overrides: Partial<WorkspaceServices> = {}) {
  const calls: StreamCall[] = [];
  const stream: WorkspaceServices['stream'] = (_path, options, onEvent, onFailure, onComplete) =>
    new Promise<void>((resolve) => {
      // An abort settles the promise without calling onComplete or onFailure, so a cancelled turn
      // reaches its end without either callback.
      options.signal?.addEventListener('abort', () => resolve());
      // A promise executor runs synchronously, so the call is recorded as soon as the workspace
      // opens the stream; send below depends on that.
      calls.push({
        options,
        async emit(...events) {
          // The events are handed over in one synchronous run, as if they had arrived in a single
          // read. The microtask after it gives the workspace time to apply them together.
          events.forEach(onEvent);
          await Promise.resolve();
        },
        async complete() {
          // The callback comes before the promise settles, and the tick lets the closing work of
          // the turn run before the test continues.
          onComplete();
          resolve();
          await tick();
        },
        async fail(error) {
          // The error travels only through the callback; the promise itself resolves, so awaiting
          // it does not throw.
          onFailure(error);
          resolve();
          await tick();
        },
      });
    });
  let ids = 0;
  const services: WorkspaceServices = {
    stream,
    askAi: {
      configuredModels: vi.fn(async () => []),
      translationSettings: vi.fn(async () => ({})),
      summary: vi.fn(async () => null),
    },
    conversations: {
      getConversation: vi.fn(async () => null),
      saveConversation: vi.fn(async () => ({ conversationId: 'new-id' })),
      updateConversation: vi.fn(async () => undefined),
    },
    notifyError: vi.fn(),
    notifyNeutral: vi.fn(),
    notifySuccess: vi.fn(),
    handOver: { pendingConversation: () => undefined, pendingNewChat: () => false },
    // Counts from one in each setup, which gives predictable ids: turn-1, turn-2 and so on.
    makeId: () => `turn-${++ids}`,
    later: (callback) => void setTimeout(callback, 0),
    ...overrides,
  };
  const workspace = createChatWorkspace(services);
  // Each change replaces this object instead of altering it, so values already passed to sendTurn
  // keep the prompt they were sent with.
  let formValues: ChatForm = { Prompt: '', Types: [4] };
  // Has no plan function; tests that depend on a plan connect again with one.
  const balance = { applyUsage: vi.fn(), refresh: vi.fn() };
  const panel = { setActiveConversationId: vi.fn(), bumpConversationsRefresh: vi.fn() };
  const disconnect = workspace.connect({
    form: {
      values: () => formValues,
      setPrompt: (text) => void (formValues = { ...formValues, Prompt: text }),
      setTypes: (types) => void (formValues = { ...formValues, Types: types }),
    },
    balance,
    panel,
  });
  // Sends without awaiting the turn, which ends only when the test ends its stream. The result is
  // the newest recorded call, so it is undefined only if no stream has been opened yet; a send
  // ignored after an earlier one would return the earlier call.
  const send = (prompt: string, types: AiType[]) => {
    formValues = { ...formValues, Prompt: prompt, Types: types };
    void workspace.sendTurn(formValues, { kind: 'normal' });
    return calls[calls.length - 1];
  };
  return {
    workspace,
    services,
    calls,
    balance,
    panel,
    send,
    state: () => workspace.store.getState(),
    lastTurn: () => workspace.store.getState().turns.at(-1)!,
    form: () => formValues,
    disconnect,
    // Changes the prompt without sending it, as a user does while an answer is still arriving.
    type: (prompt: string) => void (formValues = { ...formValues, Prompt: prompt }),
  };
}

/**
 * A piece of answer text from one provider; isComplete marks that provider's last piece. The tests
 * pair ChatGpt, Claude, Grok and DeepSeek with the model types 1, 2, 3 and 4.
 */
const chunk = (provider: string, content: string, isComplete = false) => ({
  type: 'chunk',
  provider,
  model: `${provider.toLowerCase()}-m`,
  content,
  isReasoning: false,
  isComplete,
});

describe('a turn', () => {
  // Model 2 took part in both turns and gets its own exchange as history, model 3 is new and gets
  // an empty list, and the answer of model 1 is left out because it is not asked again. The
  // earlier prompt keeps its surrounding spaces.
  it('posts the asked models with their own history and applies a whole read at once', async () => {
    const t = setup();
    const first = t.send('  سلام ', [1, 2]);
    await first.emit(chunk('ChatGpt', 'a', true), chunk('Claude', 'b', true));
    await first.complete();
    const second = t.send('دوم', [2, 3]);
    expect(second.options.data).toEqual({
      Prompt: 'دوم',
      Types: [2, 3],
      IsTranslateMode: false,
      TargetLanguage: '',
      History: [
        {
          Type: 2,
          Messages: [
            { role: 'user', content: '  سلام ' },
            { role: 'assistant', content: 'b' },
          ],
        },
        { Type: 3, Messages: [] },
      ],
    });
    const listener = vi.fn();
    // Subscribed after the send, so only updates caused by the read are counted: three events must
    // lead to one store change.
    t.workspace.store.subscribe(listener);
    await second.emit(chunk('Claude', 'x'), chunk('Claude', 'y'), chunk('Grok', 'z'));
    expect(listener).toHaveBeenCalledTimes(1);
    expect(t.lastTurn().responses.map((r) => r.Output)).toEqual(['xy', 'z']);
    // Still the models of the first turn, although the second turn asked 2 and 3.
    expect(t.state().firstTurnTypes).toEqual([1, 2]);
  });

  // Covers two turns in one conversation: the first ends with the prompt untouched, the second
  // with a prompt edited during the stream. The save notice opens after the first and must not
  // come back after the second.
  it('ends normally: summary offered, prompt box emptied unless edited, save notice once', async () => {
    const t = setup();
    let call = t.send('سوال', [1, 2]);
    expect(t.state().busy).toBe(true);
    await call.emit(chunk('ChatGpt', 'a', true));
    await call.complete();
    expect(t.state()).toMatchObject({ busy: false, streamingTurnId: undefined, saveNoticeOpen: true });
    expect(t.lastTurn().disabledSummary).toBe(false);
    expect(t.form().Prompt).toBe('');

    t.workspace.closeSaveNotice(false);
    call = t.send('دوم', [1, 2]);
    // The new text begins with the sent prompt but is not equal to it, so it must survive the end
    // of the turn.
    t.type('دوم و متنی که در حین پاسخ نوشته شد');
    await call.complete();
    expect(t.form().Prompt).toBe('دوم و متنی که در حین پاسخ نوشته شد');
    expect(t.state().saveNoticeOpen).toBe(false);
  });

  // Two models are asked, so an ordinary end would have made the summary available; the refusal
  // has to outlast the completion that follows it.
  it('keeps the summary off after a credit refusal even when the stream then ends, and a new send removes the notice', async () => {
    const t = setup();
    const call = t.send('x', [1, 2]);
    await call.emit({
      type: 'credit_error',
      code: 'DailyQuotaExceeded',
      message: 'سقف',
      balanceNeurons: 3,
      requiredNeurons: 0,
    });
    await call.complete();
    expect(t.lastTurn().disabledSummary).toBe(true);
    expect(t.state().creditNotice).toEqual({
      code: 'DailyQuotaExceeded',
      message: 'سقف',
      balanceNeurons: 3,
      requiredNeurons: 0,
    });
    t.send('y', [1]);
    expect(t.state().creditNotice).toBeUndefined();
  });

  // The text and the charge arrive in one read before the failure. Both must be kept: the partial
  // answer stays in the turn, and the charge is applied to the balance.
  it('passes a charge to the balance and a failure to the notices, keeping what arrived', async () => {
    const t = setup();
    const call = t.send('x', [1]);
    await call.emit(chunk('ChatGpt', 'نیمه'), {
      type: 'neuron_usage',
      chargedNeurons: 4,
      remainingBalance: 96,
      breakdown: [],
    });
    const failure = new Error('network');
    await call.fail(failure);
    expect(t.balance.applyUsage).toHaveBeenCalledWith(4, 96);
    expect(t.services.notifyError).toHaveBeenCalledWith(failure);
    expect(t.lastTurn()).toMatchObject({ disabledSummary: true, chargedNeurons: 4 });
    expect(t.lastTurn().responses[0].Output).toBe('نیمه');
    // The usage event already carried the remaining balance, 96, so the failure needs no extra
    // request for it.
    expect(t.balance.refresh).not.toHaveBeenCalled();
  });

  it('tells a plan without image readers before sending, and sends nothing', () => {
    const t = setup();
    const image = {
      id: 'i',
      kind: 'image' as const,
      previewUrl: '',
      mimeType: 'image/png',
      data: 'AA',
      name: 'a.png',
    };
    t.workspace.setPendingAttachments([image]);
    const plan = { allowedModelTypes: 'DeepSeek', availableNeurons: 12 };
    // Connecting again replaces the balance with one that has a plan. The form still reads the
    // same values, but its setters do nothing.
    t.workspace.connect({
      form: { values: t.form, setPrompt() {}, setTypes() {} },
      balance: { ...t.balance, plan: () => plan },
      panel: t.panel,
    });
    // No stream has been opened in this test, so send finds no call to return.
    expect(t.send('این تصویر چیست؟', [4])).toBeUndefined();
    // The image stays pending and no turn is added, so the user can choose again without attaching
    // it anew.
    expect(t.state()).toMatchObject({
      turns: [],
      busy: false,
      pendingAttachments: [image],
      creditNotice: { code: 'ModelNotAllowed', balanceNeurons: 12, requiredNeurons: 0 },
    });
    expect(t.state().creditNotice?.message).toContain('ChatGPT');
  });

  // Compares the body from turnRequest with the body the stream really receives, so an estimate
  // made beforehand describes the same request. The cases share one workspace and run in order,
  // because the third needs the history left by the first.
  it('asks ahead of a send for exactly the body the send posts', async () => {
    const t = setup();
    const plan = { allowedModelTypes: 'ChatGpt,DeepSeek', availableNeurons: 40 };
    t.workspace.connect({
      form: { values: t.form, setPrompt() {}, setTypes() {} },
      balance: { ...t.balance, plan: () => plan },
      panel: t.panel,
    });
    const image = {
      id: 'i',
      kind: 'image' as const,
      previewUrl: 'data:image/png;base64,AA',
      mimeType: 'image/png',
      data: 'AA',
      name: 'a.png',
    };
    const file = { ...image, id: 'f', kind: 'file' as const, previewUrl: '', name: 'a.txt' };
    const cases: { types: AiType[]; attach: (typeof image | typeof file)[]; asked: AiType[] }[] = [
      // The plan forbids Grok: it is asked all the same, so the service's refusal is what is shown.
      { types: [3, 4], attach: [], asked: [3, 4] },
      // An image narrows the choice to the plan's image readers: the forbidden Claude is not asked.
      { types: [2, 3], attach: [image, file], asked: [1] },
      // A later turn carries each model's own history.
      { types: [4], attach: [], asked: [4] },
    ];
    for (const { types, attach, asked } of cases) {
      t.workspace.setPendingAttachments(attach);
      const values = { Prompt: 'پرسش', Types: types };
      // Must be asked before the send, since sending adds a turn and changes the state the body is
      // built from.
      const ahead = t.workspace.turnRequest(values, { kind: 'normal' });
      const call = t.send('پرسش', types);
      expect(ahead?.Types).toEqual(asked);
      expect(ahead).toEqual(call.options.data);
      // The same DeepSeek piece is emitted in each round. In the second only model 1 was asked, so
      // that text belongs to no asked model and must not show up in later history.
      await call.emit(chunk('DeepSeek', 'پاسخ', true));
      await call.complete();
    }
    // Exactly one exchange is expected for model 4, the one from the first round; the second round
    // adds nothing to it.
    expect(t.calls[2].options.data).toMatchObject({
      History: [{ Type: 4, Messages: [{ content: 'پرسش' }, { content: 'پاسخ' }] }],
    });
  });

  // The first stream is never ended, so the workspace is still busy when the second send arrives.
  it('ignores a send while a turn streams', () => {
    const t = setup();
    t.send('a', [1]);
    void t.workspace.sendTurn({ Prompt: 'b', Types: [1] }, { kind: 'normal' });
    expect(t.calls).toHaveLength(1);
    expect(t.state().turns).toHaveLength(1);
  });
});

describe('drawing', () => {
  // Three pieces of half a budget each need two drawings: the first takes two pieces, the second
  // the last one. The stream has already completed by then, but the turn stays busy until the
  // remaining text is drawn.
  it("takes at most one frame's text per drawing, and ends the turn once all of it is drawn", async () => {
    const frames: (() => void)[] = [];
    // Collects the drawing callbacks instead of running them, so the test decides when each frame
    // happens.
    const t = setup({ beforeDrawing: (draw) => void frames.push(draw) });
    const call = t.send('سوال', [1]);
    const piece = 'x'.repeat(FRAME_TEXT_BUDGET / 2);
    await call.emit(chunk('ChatGpt', piece), chunk('ChatGpt', piece), chunk('ChatGpt', piece, true));
    await call.complete();
    // Three events and the completion have asked for a single frame; the next is requested only
    // when this one leaves text behind.
    expect(frames).toHaveLength(1);
    frames.shift()!();
    expect(t.lastTurn().responses[0].Output).toHaveLength(2 * piece.length);
    expect(t.state().busy).toBe(true);
    frames.shift()!();
    await t.workspace.whenIdle();
    expect(t.lastTurn().responses[0]).toMatchObject({ Output: piece.repeat(3), IsComplete: true });
    expect(t.lastTurn().disabledSummary).toBe(false);
    expect(t.state().busy).toBe(false);
  });

  // The event that reaches the budget is still taken. With lengths 60, 60, 60 and a budget of 100,
  // the sum is 120 after the second event, so two are drawn. A first event of 500 is taken alone,
  // because a drawing that took nothing would never get on.
  it.each([
    ['everything within the budget', [10, 10, 10], 100, 3],
    ['up to the event that reaches it', [60, 60, 60], 100, 2],
    ['at least one event, however long', [500, 10], 100, 1],
    ['events without text along', [0, 0, 0], 100, 3],
  ])('one drawing takes %s', (_name, lengths, budget, expected) => {
    const queue = lengths.map((n) => ({ type: 'chunk', content: 'x'.repeat(n) }));
    expect(eventsForOneDrawing(queue, budget)).toBe(expected);
  });
});

describe('stopping', () => {
  // Stopping one of two models keeps the shared stream open for the other; only stopping the last
  // running one aborts it. Text that arrives for a stopped model is dropped, so its output stays
  // as it was at the stop.
  it('ignores chunks after a stop and cancels when the last running model is stopped, then refreshes the balance once', async () => {
    const t = setup();
    const call = t.send('/slow', [1, 2]);
    await call.emit(chunk('ChatGpt', 'قبل'), chunk('Claude', 'c'));
    t.workspace.stopModel(1);
    await call.emit(chunk('ChatGpt', 'بعد'));
    expect(t.lastTurn().responses[0]).toMatchObject({ Output: 'قبل', IsStopped: true, IsComplete: true });
    expect(call.options.signal?.aborted).toBe(false);
    // Unlike late text, a late error is still recorded on the stopped answer.
    await call.emit({ type: 'error', provider: 'ChatGpt', error: 'دیر رسید' });
    expect(t.lastTurn().responses[0].Error).toBe('دیر رسید');

    t.workspace.stopModel(2);
    expect(call.options.signal?.aborted).toBe(true);
    await t.workspace.whenIdle();
    expect(t.state().busy).toBe(false);
    expect(t.lastTurn().responses[1]).toMatchObject({ Output: 'c', IsStopped: true });
    // A stop by the user is not a failure, so no error notice appears. The aborted stream
    // delivered no charge, and the balance is therefore asked for once.
    expect(t.services.notifyError).not.toHaveBeenCalled();
    expect(t.balance.refresh).toHaveBeenCalledTimes(1);
  });

  // Claude has already completed, so stopping model 1 leaves nothing running and the stream is
  // aborted at once.
  it('cancels when the other models have finished', async () => {
    const t = setup();
    const call = t.send('x', [1, 2]);
    await call.emit(chunk('Claude', 'تمام', true));
    t.workspace.stopModel(1);
    expect(call.options.signal?.aborted).toBe(true);
  });

  // Puts the three models in different states: one without any text, one finished, one halfway.
  // Only the unfinished two are marked as stopped.
  it('stops every model at once, finished answers untouched', async () => {
    const t = setup();
    const call = t.send('x', [1, 2, 3]);
    await call.emit(chunk('Claude', 'تمام', true), chunk('Grok', 'نیمه'));
    t.workspace.stopAllModels();
    // Delivered after the abort on purpose, to show that text already on its way is not added.
    await call.emit(chunk('Grok', 'بیشتر'));
    await t.workspace.whenIdle();
    expect(t.lastTurn().responses.map((r) => [r.Output, !!r.IsStopped])).toEqual([
      ['', true],
      ['تمام', false],
      ['نیمه', true],
    ]);
    expect(call.options.signal?.aborted).toBe(true);
  });
});

describe('summary', () => {
  // Calls the summary three times for one turn: the first is refused and leaves it available, the
  // second succeeds and stores the answer, and the third must not reach the service, so the count
  // stays at two.
  it('asks once for the last turn; a failure keeps it available; an answer disables it for good', async () => {
    const summary = vi
      .fn()
      .mockRejectedValueOnce(new Error('refused'))
      .mockResolvedValueOnce({ Type: 4, Provider: 'DeepSeek', Model: 'm', Output: 'جمع' });
    const t = setup();
    // Replaced after the workspace was created, which works only because the workspace looks the
    // method up on the services object when it calls it.
    t.services.askAi.summary = summary;
    const call = t.send('سوال', [1, 2]);
    await call.emit(chunk('ChatGpt', 'a', true), chunk('Claude', 'b', true));
    await call.complete();
    const { id } = t.lastTurn();
    await t.workspace.summarizeTurn(id);
    expect(t.services.notifyError).toHaveBeenCalledTimes(1);
    expect(t.lastTurn()).toMatchObject({ disabledSummary: false, summaryLoading: false });
    await t.workspace.summarizeTurn(id);
    // The answers of the turn are sent in model order along with the original prompt; each entry's
    // Prompt field carries an answer, not the question.
    expect(summary).toHaveBeenLastCalledWith({
      SummaryList: [
        { Prompt: 'a', Type: 1 },
        { Prompt: 'b', Type: 2 },
      ],
      Prompt: 'سوال',
    });
    expect(t.lastTurn()).toMatchObject({ disabledSummary: true, summary: { Output: 'جمع' } });
    await t.workspace.summarizeTurn(id);
    expect(summary).toHaveBeenCalledTimes(2);
  });

  // Both answers hold only an error, so there is no text to summarise even though the stream ended
  // normally.
  it('is not asked after a turn where every model failed', async () => {
    const t = setup();
    const call = t.send('سوال', [1, 2]);
    await call.emit(
      { type: 'error', provider: 'ChatGpt', error: 'x' },
      { type: 'error', provider: 'Claude', error: 'y' },
    );
    await call.complete();
    await t.workspace.summarizeTurn(t.lastTurn().id);
    expect(t.services.askAi.summary).not.toHaveBeenCalled();
  });

  // The last two columns are the expected argument lists of applyUsage and the number of
  // refreshes. A charge of 4 with a balance of 90 is applied directly; the same charge without a
  // balance cannot be, so the balance is requested instead.
  it.each([
    ['applies its charge when the answer gives the balance after it', { RemainingBalance: 90 }, [[4, 90]], 0],
    ['asks for the balance when it does not', {}, [], 1],
  ])('%s', async (_name, extra, applied, refreshed) => {
    const t = setup();
    t.services.askAi.summary = async () => ({ Type: 4, Output: 'جمع', ChargedNeurons: 4, ...extra });
    const call = t.send('سوال', [1, 2]);
    await call.emit(chunk('ChatGpt', 'a', true), chunk('Claude', 'b', true));
    await call.complete();
    await t.workspace.summarizeTurn(t.lastTurn().id);
    expect(t.balance.applyUsage.mock.calls).toEqual(applied);
    expect(t.balance.refresh).toHaveBeenCalledTimes(refreshed);
  });

  // One answer has nothing to be compared with, so the call must return without a request.
  it('is not asked beside a single pane', async () => {
    const t = setup();
    await t.send('سوال', [1]).complete();
    await t.workspace.summarizeTurn(t.lastTurn().id);
    expect(t.services.askAi.summary).not.toHaveBeenCalled();
  });

  it('drops an answer that arrives after the conversation was replaced', async () => {
    let answer: (value: unknown) => void = () => undefined;
    const t = setup();
    t.services.askAi.summary = () => new Promise((resolve) => (answer = resolve));
    const call = t.send('سوال', [1, 2]);
    await call.complete();
    // Left pending on purpose, so that the conversation is replaced before the answer is released.
    const pending = t.workspace.summarizeTurn(t.lastTurn().id);
    await t.workspace.startNewConversation();
    answer({ Type: 4, Output: 'دیر' });
    await pending;
    // The late answer must neither fail nor bring the removed turn back.
    expect(t.state().turns).toEqual([]);
  });
});

/**
 * The saved model set is 1 and 2, but the only turn has an answer from model 1 alone. This lets
 * the tests tell the stored selection from the models that happened to answer.
 */
const savedRecord: ConversationRecord = {
  Id: 'c1',
  Title: 'عنوان',
  CreatedAt: '',
  UpdatedAt: '',
  SelectedTypes: [1, 2],
  ShareToken: 'tok',
  Turns: [{ Prompt: 'قبلی', Responses: [{ Type: 1, Provider: 'ChatGpt', Model: 'm', Output: 'o' }] }],
};

describe('conversations', () => {
  it('restores a saved conversation with its model set and marks it in the sidebar', async () => {
    const t = setup();
    await t.workspace.restoreConversation(savedRecord);
    expect(t.state()).toMatchObject({
      savedId: 'c1',
      title: 'عنوان',
      shareToken: 'tok',
      firstTurnTypes: [1, 2],
    });
    expect(t.form().Types).toEqual([1, 2]);
    expect(t.panel.setActiveConversationId).toHaveBeenLastCalledWith('c1');
  });

  // The id is sent so long as the saved conversation is open. After leaving it the key itself must
  // be absent, not merely undefined.
  it("names the open saved conversation in each turn's request, and no conversation once it is left", async () => {
    const t = setup();
    await t.workspace.restoreConversation(savedRecord);
    const call = t.send('ادامه', [1]);
    expect(call.options.data).toMatchObject({ Prompt: 'ادامه', ConversationId: 'c1' });
    await call.complete();
    await t.workspace.startNewConversation();
    expect(t.send('تازه', [1]).options.data).not.toHaveProperty('ConversationId');
  });

  // The order is what counts: the stream is aborted, the partial turn is written to c1, and only
  // then is the state cleared. Clearing first would lose both the id and the unfinished answer.
  it('a new conversation asked while a saved one streams stops it and stores the turn under its own id first', async () => {
    const t = setup();
    await t.workspace.restoreConversation(savedRecord);
    const call = t.send('ادامه', [1]);
    await call.emit(chunk('ChatGpt', 'نیمه'));
    await t.workspace.startNewConversation();
    expect(call.options.signal?.aborted).toBe(true);
    const update = vi.mocked(t.services.conversations.updateConversation);
    expect(update).toHaveBeenCalledTimes(1);
    // The skipped second argument is the list of model types; the turns come third, in the stored
    // form with capitalised field names.
    const [id, , turns] = update.mock.calls[0];
    expect(id).toBe('c1');
    expect(turns.map((turn) => turn.Prompt)).toEqual(['قبلی', 'ادامه']);
    expect(turns[1].Responses[0]).toMatchObject({ Output: 'نیمه', IsStopped: true });
    expect(t.state()).toMatchObject({
      turns: [],
      savedId: undefined,
      shareToken: undefined,
      firstTurnTypes: undefined,
    });
    expect(t.panel.setActiveConversationId).toHaveBeenLastCalledWith(null);
  });

  // Closing the screen must not lose a turn that is already running: the events arrive after the
  // disconnect, yet the charge is booked and the conversation is updated.
  it("a turn still streaming when the screen closes books its charge and updates with the first turn's models", async () => {
    const t = setup();
    await t.workspace.restoreConversation(savedRecord);
    const call = t.send('ادامه', [1]);
    t.disconnect();
    await call.emit(chunk('ChatGpt', 'پاسخ', true), {
      type: 'neuron_usage',
      chargedNeurons: 5,
      remainingBalance: 95,
      breakdown: [{ provider: 'ChatGpt', chargedNeurons: 5 }],
    });
    await call.complete();
    await t.workspace.whenIdle();
    expect(t.balance.applyUsage).toHaveBeenCalledWith(5, 95);
    // Comparing the whole list of calls also proves that there was just one update. It names
    // models 1 and 2 of the first turn, although this turn asked only model 1.
    expect(
      vi.mocked(t.services.conversations.updateConversation).mock.calls.map(([id, types]) => [id, types]),
    ).toEqual([['c1', [1, 2]]]);
  });

  // Deleting another conversation changes nothing. Deleting the open one removes its id, title and
  // share token, so the next turn belongs to an unsaved conversation and triggers no update.
  it('forgets a saved conversation deleted elsewhere, so a later turn is not written into it', async () => {
    const t = setup();
    await t.workspace.restoreConversation(savedRecord);
    t.workspace.conversationDeleted('other');
    expect(t.state().savedId).toBe('c1');
    t.workspace.conversationDeleted('c1');
    expect(t.state()).toMatchObject({ savedId: undefined, title: undefined, shareToken: undefined });
    const call = t.send('x', [1]);
    await call.complete();
    expect(t.services.conversations.updateConversation).not.toHaveBeenCalled();
  });

  // The call count follows the guard: 1 with no turns, still 1 once an unsaved turn exists, 2
  // after saving releases the held action, and 3 when the conversation is saved and the guard lets
  // it pass.
  it('holds a leaving action behind unsaved work and runs it at once for a saved conversation', async () => {
    const t = setup();
    const action = vi.fn();
    t.workspace.guardNavigation(action);
    expect(action).toHaveBeenCalledTimes(1);
    await t.send('x', [1]).complete();
    t.workspace.guardNavigation(action);
    expect(action).toHaveBeenCalledTimes(1);
    expect(t.state().pendingGuardedAction).toBe(action);
    await t.workspace.saveAndContinue();
    expect(action).toHaveBeenCalledTimes(2);
    expect(t.state()).toMatchObject({ savedId: 'new-id', pendingGuardedAction: undefined });
    t.workspace.guardNavigation(action);
    expect(action).toHaveBeenCalledTimes(3);
  });

  // The new-chat flag is set in both rows, so the first also shows that a pending conversation
  // wins over it.
  it.each([
    ['a pending conversation', 'c1', true, 'c1'],
    ['a pending new chat', undefined, true, undefined],
  ])('takes the hand-over of %s once', async (_name, pendingId, newChat, expectedId) => {
    // The value is given only once and later reads get undefined, so a second read would go
    // unnoticed in the state; the call count below is what catches it.
    const pendingConversation = vi.fn().mockReturnValueOnce(pendingId);
    const pendingNewChat = vi.fn().mockReturnValueOnce(newChat);
    const conversations = {
      getConversation: vi.fn(async () => savedRecord),
      saveConversation: vi.fn(async () => ({})),
      updateConversation: vi.fn(async () => undefined),
    };
    const t = setup({ handOver: { pendingConversation, pendingNewChat }, conversations });
    // The hand-over was read when the test's own connect ran; connecting again must not repeat it.
    t.workspace.connect({
      form: { values: t.form, setPrompt() {}, setTypes() {} },
      balance: t.balance,
      panel: t.panel,
    });
    // The conversation is fetched asynchronously after connecting, so its id is not in the state
    // before this wait.
    await tick();
    expect(pendingConversation).toHaveBeenCalledTimes(1);
    expect(t.state().savedId).toBe(expectedId);
  });
});

describe('catalogue', () => {
  // The second load fails for the models and returns a translation type of 0, which is not taken
  // as a model. The value 2 from the first load therefore stays, and the failure raises no notice.
  it('merges the configured models and takes the translation model; failures leave the defaults', async () => {
    const t = setup();
    t.services.askAi.configuredModels = async () => [{ Type: 1, ModelName: 'gpt-x', SupportsImages: false }];
    t.services.askAi.translationSettings = async () => ({ AiTypeId: 2 });
    await t.workspace.loadCatalogue();
    expect(t.state().modelOptions[0]).toMatchObject({ modelName: 'gpt-x', supportsImages: false });
    expect(t.state().translationModel).toBe(2);
    t.services.askAi.configuredModels = async () => Promise.reject(new Error('x'));
    t.services.askAi.translationSettings = async () => ({ AiTypeId: 0 });
    await t.workspace.loadCatalogue();
    expect(t.state().translationModel).toBe(2);
    expect(t.services.notifyError).not.toHaveBeenCalled();
  });
});
