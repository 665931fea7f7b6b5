/*
 * Exercises the workspace's saving rules and the two share actions without rendering anything. The
 * first half builds a workspace on fake services whose stream answers at once, then sends turns
 * and inspects the state and the recorded service calls. The second half runs the share actions
 * against a small store that holds only a conversation id and a token. Together they pin when a
 * conversation is stored, updated or left alone, when the notice opens, and what a failed or late
 * answer may change.
 */
import { describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import type { AiType, ChatForm } from '../model';
import { chatTexts } from '../texts';
import {
  createChatWorkspace,
  SAVE_NOTICE_HIDDEN_KEY,
  type ChatWorkspaceState,
  type WorkspaceServices,
} from '../workspace/createChatWorkspace';
import { createShareLink, removeShareLink, type ShareServices } from './shareActions';
import { savingTexts } from './texts';

/**
 * Waits for a zero-delay timer, which lets callbacks queued earlier through `later` run before a
 * test goes on.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A workspace whose every turn is answered at once by each asked model. */
function setup(conversations: Partial<WorkspaceServices['conversations']> = {}) {
  // Counts per setup, so the turns of every test are named `turn-1`, `turn-2` and so on.
  let ids = 0;
  const services: WorkspaceServices = {
    // Stands in for the answer stream: it sends its events synchronously, yields once, then
    // reports completion. Asked for types [1, 2] with the prompt 'یک', it sends two complete
    // chunks, one from ChatGpt and one from Claude, both reading 'پاسخ یک'.
    stream: async (_path, options, onEvent, _onFailure, onComplete) => {
      const request = options.data as { Prompt: string; Types: AiType[] };
      // This one prompt is refused for lack of credit. The stream still completes normally after
      // the error event, so the workspace cannot tell a refusal by completion alone.
      if (request.Prompt === 'بدون نورون') {
        onEvent({ type: 'credit_error', code: 'InsufficientCredit', message: 'کافی نیست' });
        await Promise.resolve();
        return onComplete();
      }
      for (const type of request.Types) {
        // The cast only satisfies the type checker; a type other than 1 or 2 finds no entry and
        // falls back to DeepSeek.
        const provider = { 1: 'ChatGpt', 2: 'Claude' }[type as 1 | 2] ?? 'DeepSeek';
        onEvent({ type: 'chunk', provider, model: 'm', content: `پاسخ ${request.Prompt}`, isComplete: true });
      }
      await Promise.resolve();
      onComplete();
    },
    askAi: {
      configuredModels: async () => [],
      translationSettings: async () => ({}),
      summary: vi.fn(async () => ({ Type: 1, Provider: 'ChatGpt', Model: 'm', Output: 'جمع‌بندی' })),
    },
    conversations: {
      getConversation: vi.fn(async () => null),
      saveConversation: vi.fn(async () => ({ conversationId: 'c9' })),
      updateConversation: vi.fn(async () => undefined),
      ...conversations,
    },
    notifyError: vi.fn(),
    notifyNeutral: vi.fn(),
    notifySuccess: vi.fn(),
    handOver: { pendingConversation: () => undefined, pendingNewChat: () => false },
    makeId: () => `turn-${++ids}`,
    // Deferred work still runs in a real timer, so a test that depends on it must await something
    // like `tick` first.
    later: (callback) => void setTimeout(callback, 0),
  };
  const workspace = createChatWorkspace(services);
  // Replaced rather than mutated on each change, so a form object already passed to `sendTurn`
  // keeps the values it was sent with.
  let form: ChatForm = { Prompt: '', Types: [1, 2] };
  const panel = { setActiveConversationId: vi.fn(), bumpConversationsRefresh: vi.fn() };
  workspace.connect({
    form: {
      values: () => form,
      setPrompt: (text) => void (form = { ...form, Prompt: text }),
      setTypes: (types) => void (form = { ...form, Types: types }),
    },
    balance: { applyUsage: vi.fn(), refresh: vi.fn() },
    panel,
  });
  return {
    workspace,
    services,
    panel,
    // Reads the store afresh on each call; a snapshot kept in a variable would miss later changes.
    state: () => workspace.store.getState(),
    // Updates the connected form before sending, so that the workspace sees the same prompt and
    // types in its argument and through `form.values()`.
    send: (prompt: string, types: AiType[] = [1, 2]) => {
      form = { ...form, Prompt: prompt, Types: types };
      return workspace.sendTurn(form, { kind: 'normal' });
    },
    update: () => vi.mocked(services.conversations.updateConversation),
  };
}

describe('saving a conversation', () => {
  // Walks one conversation through its whole life: first save, a failed silent update, later
  // updates, a summary, and a second save by hand.
  it('stores it once, then every finished turn and summary updates it silently with the first turn models', async () => {
    const t = setup();
    await t.send('یک');
    expect(t.state().saveNoticeOpen).toBe(true);
    t.workspace.closeSaveNotice(false);

    expect(await t.workspace.saveConversation()).toBe(true);
    expect(t.services.conversations.saveConversation).toHaveBeenCalledWith(
      [1, 2],
      [expect.objectContaining({ Prompt: 'یک', Responses: expect.any(Array) })],
    );
    expect(t.services.notifySuccess).toHaveBeenLastCalledWith(chatTexts.conversationSaved);
    expect(t.panel.bumpConversationsRefresh).toHaveBeenCalledTimes(1);
    expect(t.panel.setActiveConversationId).toHaveBeenLastCalledWith('c9');

    // A failed update says nothing; the next turn sends the whole conversation again.
    t.update().mockRejectedValueOnce(new Error('offline'));
    // Asks only model 2, yet the updates below must still carry [1, 2], the models of the first
    // turn.
    await t.send('دو', [2]);
    await t.send('سه', [2]);
    // The rejected call is recorded too. It held turns one and two; the next holds all three, so
    // nothing was lost by the failure.
    expect(
      t.update().mock.calls.map(([id, types, turns]) => [id, types, turns.map((r) => r.Prompt)]),
    ).toEqual([
      ['c9', [1, 2], ['یک', 'دو']],
      ['c9', [1, 2], ['یک', 'دو', 'سه']],
    ]);
    expect(t.services.notifyError).not.toHaveBeenCalled();
    // Once the conversation is saved, further turns no longer open the notice.
    expect(t.state().saveNoticeOpen).toBe(false);

    // The fourth turn triggers the third update and its summary the fourth, which gives the count
    // of four below.
    await t.send('چهار');
    await t.workspace.summarizeTurn(t.state().turns[3].id);
    await tick();
    expect(t.update()).toHaveBeenCalledTimes(4);
    // Fourth call, third argument (the turns), fourth turn: the update carries the summary that
    // has just been made.
    expect(t.update().mock.calls[3][2][3].Summary?.Output).toBe('جمع‌بندی');

    // Saving by hand now updates, with its own notice.
    await t.workspace.saveConversation();
    // Still one call: the known id sends the second save by hand down the update path.
    expect(t.services.conversations.saveConversation).toHaveBeenCalledTimes(1);
    expect(t.services.notifySuccess).toHaveBeenLastCalledWith(chatTexts.conversationUpdated);
  });

  // `ok` is what `saveConversation` resolves to and `told` whether the success notice appears. The
  // two rows differ there, but neither yields an id, so both leave the conversation unsaved.
  it.each([
    ['a refused save', vi.fn(async () => Promise.reject(new Error('x'))), false, false],
    ['an answer without an id', vi.fn(async () => ({})), true, true],
  ])('after %s the conversation stays unsaved and is never updated', async (_name, save, ok, told) => {
    const t = setup({ saveConversation: save });
    await t.send('یک');
    expect(await t.workspace.saveConversation()).toBe(ok);
    expect(t.state().savedId).toBeUndefined();
    expect(t.state().saving).toBe(false);
    expect(t.services.notifySuccess).toHaveBeenCalledTimes(told ? 1 : 0);
    expect(t.services.notifyError).toHaveBeenCalledTimes(told ? 0 : 1);
    // In a saved conversation this turn would trigger an update, so silence here shows that no id
    // was kept.
    await t.send('دو');
    expect(t.update()).not.toHaveBeenCalled();
  });

  it('"save and continue" with a failing save closes the question, keeps the conversation and runs nothing', async () => {
    const t = setup({ saveConversation: vi.fn(async () => Promise.reject(new Error('x'))) });
    await t.send('یک');
    const leave = vi.fn();
    // The turn is unsaved, so the guard holds `leave` back as the pending action instead of
    // running it.
    t.workspace.guardNavigation(leave);
    // Not awaited yet, so that the `saving` flag can be seen while the request is still running.
    const saving = t.workspace.saveAndContinue();
    expect(t.state().saving).toBe(true);
    await saving;
    expect(leave).not.toHaveBeenCalled();
    // The held action is dropped, not kept for later; the user has to navigate again after the
    // failure.
    expect(t.state().pendingGuardedAction).toBeUndefined();
    expect(t.state().saving).toBe(false);
    expect(t.state().turns).toHaveLength(1);
    expect(t.services.notifyError).toHaveBeenCalledTimes(1);
  });

  it('shows the save notice once per conversation until the user asks never to see it again', async () => {
    const t = setup();
    // A refused turn ends its stream normally, yet holds nothing to save: the notice waits.
    await t.send('بدون نورون');
    // The notice is not used up by the refused turn: the next answered one can still open it.
    expect(t.state().saveNoticeOpen).toBe(false);
    await t.send('یک');
    t.workspace.closeSaveNotice(false);
    await t.workspace.startNewConversation();
    await t.send('دو');
    // Closing with `false` counts for one conversation only, so a new one shows the notice again.
    expect(t.state().saveNoticeOpen).toBe(true);
    t.workspace.closeSaveNotice(true);
    expect(localStorage.getItem(SAVE_NOTICE_HIDDEN_KEY)).toBe('1');
    await t.workspace.startNewConversation();
    await t.send('سه');
    // Even a new conversation stays quiet once the stored key is set.
    expect(t.state().saveNoticeOpen).toBe(false);
  });
});

describe('sharing a saved conversation', () => {
  // Builds a store with a saved conversation `c1` and no token, plus services that succeed unless
  // a test overrides one of the requests.
  function shareSetup(overrides: Partial<ShareServices['conversations']> = {}) {
    const store = createStore<Pick<ChatWorkspaceState, 'savedId' | 'shareToken'>>()(() => ({
      savedId: 'c1',
    }));
    const services: ShareServices = {
      conversations: {
        shareConversation: vi.fn(async () => ({ Token: 'tok' })),
        unshareConversation: vi.fn(async () => undefined),
        ...overrides,
      },
      copy: vi.fn(async () => true),
      linkFor: (token) => `https://site.example/share/${token}`,
      notifyError: vi.fn(),
      notifySuccess: vi.fn(),
    };
    // The actions touch only the conversation's id and token.
    const workspaceStore = store as unknown as Parameters<typeof createShareLink>[0];
    // `store` and `workspaceStore` are the same object under two types: the narrow one for
    // assertions, the wide one for the actions.
    return { store, services, workspaceStore };
  }

  it('makes a link, keeps its token and copies it; withdrawing it clears the token and says so', async () => {
    const s = shareSetup();
    await createShareLink(s.workspaceStore, s.services);
    expect(s.services.conversations.shareConversation).toHaveBeenCalledWith('c1');
    expect(s.store.getState().shareToken).toBe('tok');
    expect(s.services.copy).toHaveBeenCalledWith('https://site.example/share/tok');

    expect(await removeShareLink(s.workspaceStore, s.services)).toBe(true);
    expect(s.services.conversations.unshareConversation).toHaveBeenCalledWith('c1');
    expect(s.store.getState().shareToken).toBeUndefined();
    expect(s.services.notifySuccess).toHaveBeenCalledWith(savingTexts.unshared);
  });

  it.each([
    ['share', { shareConversation: vi.fn(async () => Promise.reject(new Error('x'))) }],
    ['unshare', { unshareConversation: vi.fn(async () => Promise.reject(new Error('x'))) }],
  ] as const)('a failed %s leaves the token as it was and reports the failure', async (which, failing) => {
    const s = shareSetup(failing);
    // Starts each case from the state its action expects: no token before sharing, an existing one
    // before withdrawing.
    s.store.setState({ shareToken: which === 'unshare' ? 'old' : undefined });
    const outcome =
      which === 'share'
        ? await createShareLink(s.workspaceStore, s.services)
        : await removeShareLink(s.workspaceStore, s.services);
    // `createShareLink` resolves to undefined and a failed `removeShareLink` to false; the
    // fallback lets one check cover both.
    expect(outcome ?? false).toBe(false);
    expect(s.store.getState().shareToken).toBe(which === 'unshare' ? 'old' : undefined);
    expect(s.services.notifyError).toHaveBeenCalledTimes(1);
    expect(s.services.copy).not.toHaveBeenCalled();
    expect(s.services.notifySuccess).not.toHaveBeenCalled();
  });

  it('does not give the token to another conversation opened while the request was on its way', async () => {
    // Replaced by the promise's `resolve` as soon as the request is made, which lets the test
    // decide when the server answers.
    let answer: (value: { Token?: string }) => void = () => {};
    const s = shareSetup({ shareConversation: () => new Promise((resolve) => (answer = resolve)) });
    // Runs synchronously up to the pending request, so `answer` is already the real `resolve` when
    // this line returns.
    const sharing = createShareLink(s.workspaceStore, s.services);
    // The user moves from `c1` to `c2` before the answer, so the id check after the request no
    // longer matches.
    s.store.setState({ savedId: 'c2', shareToken: undefined });
    answer({ Token: 'tok' });
    await sharing;
    expect(s.store.getState().shareToken).toBeUndefined();
  });
});
