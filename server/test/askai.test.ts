/*
 * Exercises the AskAi endpoints over HTTP against one shared test server and then compares three
 * records of the same turn: the events the client received, the user's ledger and balance, and the
 * usage log. Most tests send a turn through the streaming helper, which returns once the stream
 * has ended, and then query the database directly. Tests change plans, models and settings in
 * place, and a hook after each test restores them from the seeds, though not every column. Users
 * and their balances are not reset, so tests that need an untouched ledger create their own user.
 * Special prompts such as /echo, /fail and /slow make the simulated models behave predictably.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_LONG_PROMPT_CHARACTERS } from '../src/askai/composerSettings';
import { seedModels, seedPlans, seedSettings } from '../src/db/seed';
import { startTestApp, type TestApp } from './testApp';
import { sqlOf } from './sqlOf';

/* eslint-disable @typescript-eslint/no-explicit-any */
type Event = Record<string, any>;

const ADMIN = '09120000000';
/**
 * Matches one character of the Arabic script block, which is enough to tell a Persian message from
 * an English one without fixing its wording.
 */
const PERSIAN = /[\u0600-\u06FF]/;
const COST_KEYS = ['inputCostUsd', 'outputCostUsd', 'totalCostUsd'];

let app: TestApp;
let adminToken: string;
/**
 * Grows with each user created, so no two of them share a mobile number. The first becomes
 * 09125000001, well clear of the administrator's number.
 */
let nextMobile = 1;

beforeAll(async () => {
  app = await startTestApp();
  adminToken = await app.signIn(ADMIN);
});
afterAll(() => app.close());

/** Puts back the plans, models and settings that a test edited. */
afterEach(async () => {
  // The updates go by key and touch the listed columns alone. A row that a test deleted does not
  // come back, and a changed ModelName stays changed, so tests that do either must repair it
  // themselves.
  const q = sqlOf(app.ctx.db);
  for (const p of seedPlans) {
    await q.run(
      `UPDATE plans SET ProfitMarginPercent = ?, MaxTokensPerRequest = ?, DailyNeuronLimit = ?, MonthlyNeuronLimit = ?,
        MaxParallelModels = ?, AllowedModelTypes = ? WHERE Code = ?`,
      p.ProfitMarginPercent,
      p.MaxTokensPerRequest,
      p.DailyNeuronLimit,
      p.MonthlyNeuronLimit,
      p.MaxParallelModels,
      p.AllowedModelTypes,
      p.Code,
    );
  }
  for (const m of seedModels) {
    // IsEnabled is set to 1 outright instead of being read from the seed, so every seeded model is
    // enabled again after each test.
    await q.run(
      'UPDATE ai_models SET IsEnabled = 1, DailyQuota = ?, InputUsdPerMTok = ?, OutputUsdPerMTok = ? WHERE AiTypeId = ?',
      m.DailyQuota,
      m.InputUsdPerMTok,
      m.OutputUsdPerMTok,
      m.AiTypeId,
    );
  }
  for (const s of seedSettings) await q.run('UPDATE settings SET Value = ? WHERE Key = ?', s.Value, s.Key);
});

const db = () => app.ctx.db;

/**
 * Signing in creates the user, and the plan is then written straight to the row. Using a new user
 * gives a ledger with no Usage rows, so a test can compare the full list of charges.
 */
async function newUser(planCode = 'Free'): Promise<{ token: string; id: number }> {
  const mobile = `0912${String(5_000_000 + nextMobile++).padStart(7, '0')}`;
  const token = await app.signIn(mobile);
  await sqlOf(db()).run('UPDATE users SET PlanCode = ? WHERE MobileNumber = ?', planCode, mobile);
  const { Id } = (await sqlOf(db()).row('SELECT Id FROM users WHERE MobileNumber = ?', mobile)) as {
    Id: number;
  };
  return { token, id: Id };
}

const userId = async (mobile: string) =>
  ((await sqlOf(db()).row('SELECT Id FROM users WHERE MobileNumber = ?', mobile)) as { Id: number }).Id;

/**
 * A valid chat turn to model 4. Overrides are spread last and replace whole fields, so passing
 * Types or History discards the default instead of adding to it.
 */
function turnBody(overrides: Record<string, unknown>) {
  return {
    Prompt: 'سلام',
    Types: [4],
    IsTranslateMode: false,
    TargetLanguage: '',
    History: [],
    ...overrides,
  };
}

/**
 * Reads the body to its end, so the turn is over before the caller looks at the database. A 200 is
 * parsed as one JSON event per line; any other status is parsed as a single JSON object. A null
 * token leaves the session header out altogether.
 */
async function ask(token: string | null, body: unknown) {
  const response = await fetch(`${app.baseUrl}/api/AskAi/GetAiResponsesStream`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { 'X-Otp-Session': token } : {}) },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  const ok = response.status === 200;
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    text,
    json: ok ? null : JSON.parse(text),
    events: ok
      ? text
          .split('\n')
          .filter(Boolean)
          .map((line) => JSON.parse(line) as Event)
      : [],
  };
}

const ofProvider = (events: Event[], provider: string) => events.filter((e) => e.provider === provider);
/**
 * Joins the pieces of one model's answer in arrival order. Reasoning pieces are left out unless
 * asked for, so by default this is the visible answer.
 */
const answerText = (events: Event[], provider: string, reasoning = false) =>
  ofProvider(events, provider)
    .filter((e) => e.type === 'chunk' && e.isReasoning === reasoning)
    .map((e) => e.content)
    .join('');

/**
 * Ordered by id, so the last element is the latest charge. Other ledger movements, such as credit
 * being granted, are filtered out.
 */
const usageRows = async (id: number) =>
  (await sqlOf(db()).rows(
    "SELECT * FROM neuron_transactions WHERE UserId = ? AND TxType = 'Usage' ORDER BY Id",
    id,
  )) as any[];
const userRow = async (id: number) => (await sqlOf(db()).row('SELECT * FROM users WHERE Id = ?', id)) as any;

describe('AskAi/GetAiResponsesStream', () => {
  it('streams every model interleaved, completes each, and charges the turn once', async () => {
    // The administrator is shared by many tests, so the balance is read just before the turn and
    // the charge is judged by the difference.
    const before = await userRow(await userId(ADMIN));
    const turn = await ask(
      adminToken,
      turnBody({
        Prompt: 'یک تابع مرتب‌سازی بنویس',
        Types: [1, 4, 6],
        History: [
          {
            Type: 1,
            Messages: [
              { role: 'user', content: 'پرسش نخست' },
              { role: 'assistant', content: 'پاسخ' },
            ],
          },
        ],
      }),
    );
    expect(turn.status).toBe(200);
    expect(turn.contentType).toMatch(/^application\/x-ndjson/);
    // The final line break matters: a client that splits on line breaks can then treat each line
    // as complete. It also explains the slice below, which drops the empty string after the last
    // break.
    expect(turn.text.endsWith('\n')).toBe(true);
    expect(
      turn.text
        .split('\n')
        .slice(0, -1)
        .every((line) => line.startsWith('{') && line.endsWith('}')),
    ).toBe(true);

    const chunkOrder = turn.events.filter((e) => e.type === 'chunk').map((e) => e.provider);
    // Counts how often the next piece comes from a different model. Three answers sent one after
    // another would switch just twice, so more than three switches proves that they overlap.
    const switches = chunkOrder.filter((p, i) => i > 0 && p !== chunkOrder[i - 1]).length;
    expect(switches).toBeGreaterThan(3);

    for (const provider of ['ChatGpt', 'DeepSeek', 'Qwen']) {
      const own = ofProvider(turn.events, provider);
      const finalAt = own.findIndex((e) => e.type === 'chunk' && e.isComplete);
      // Fails both when no closing piece exists (−1) and when it is the very first event, meaning
      // that nothing was said before it.
      expect(finalAt, provider).toBeGreaterThan(0);
      expect(own[finalAt].content).toBe('');
      // After its closing piece a model sends its usage event and nothing more.
      expect(own.slice(finalAt + 1).map((e) => e.type)).toEqual(['usage']);
      expect(own.every((e) => e.type !== 'chunk' || e.model)).toBe(true);
      const output = answerText(turn.events, provider);
      expect(output).toMatch(/\| --- \| --- \|/);
      expect(output).toMatch(/```[a-z]+\n[\s\S]+\n```/);
      expect(output).toMatch(PERSIAN);
      const usage = own[finalAt + 1];
      expect(usage.totalTokens).toBe(usage.promptTokens + usage.completionTokens);
      expect(Object.keys(usage)).toEqual(expect.arrayContaining(COST_KEYS));
    }
    // DeepSeek thinks in reasoning pieces first, Qwen inline.
    const deepSeek = ofProvider(turn.events, 'DeepSeek').filter((e) => e.type === 'chunk' && e.content);
    expect(deepSeek[0].isReasoning).toBe(true);
    expect(answerText(turn.events, 'Qwen')).toMatch(/^<think>[\s\S]+<\/think>/);
    // ChatGPT reads its own history; the others have none.
    expect(answerText(turn.events, 'ChatGpt')).toContain('پرسش نخست');
    expect(answerText(turn.events, 'DeepSeek')).not.toContain('پرسش نخست');

    const charges = turn.events.filter((e) => e.type === 'neuron_usage');
    expect(charges).toHaveLength(1);
    // The charge comes after everything else, because it covers all the models of the turn.
    expect(turn.events[turn.events.length - 1]).toBe(charges[0]);
    const [charge] = charges;
    expect(charge.breakdown.map((b: Event) => b.provider)).toEqual(['ChatGpt', 'DeepSeek', 'Qwen']);
    // The parts must add up to the total exactly, which rules out rounding the sum separately from
    // the parts.
    expect(charge.breakdown.reduce((s: number, b: Event) => s + b.chargedNeurons, 0)).toBe(
      charge.chargedNeurons,
    );

    const balance = await app.api('Credit/Balance', { token: adminToken });
    expect(balance.json.BalanceNeurons).toBe(charge.remainingBalance);
    expect(balance.json.BalanceNeurons).toBe(before.BalanceNeurons - charge.chargedNeurons);
    // Credit held for the turn has to be released once the real charge is booked.
    expect(balance.json.HeldNeurons).toBe(0);

    const ledger = (await usageRows(await userId(ADMIN))).at(-1);
    expect(ledger).toMatchObject({
      AmountNeurons: -charge.chargedNeurons,
      ModelsSummary: 'ChatGpt, DeepSeek, Qwen',
    });
    const logs = (await sqlOf(db()).rows(
      'SELECT * FROM model_usage_logs WHERE RequestId = ?',
      ledger.RequestId,
    )) as any[];
    // One log row per model, each pointing at the single ledger entry that paid for the turn.
    expect(logs.map((l) => [l.ModelType, l.Kind, l.ConversationId, l.SettledTransactionId])).toEqual(
      // A turn of an unsaved conversation names none.
      ['ChatGpt', 'DeepSeek', 'Qwen'].map((p) => [p, 'chat', null, ledger.Id]),
    );
  });

  it('names attached images (image models only) and files in the answer', async () => {
    // The sizes expected in the answers are those of the decoded data. Ten bytes become 16 Base64
    // characters and five become 8, so counting the encoded text would give other numbers.
    const image = Buffer.alloc(10).toString('base64');
    const file = Buffer.from('hello').toString('base64');
    const turn = await ask(
      adminToken,
      turnBody({
        Types: [5, 3],
        Images: [{ mimeType: 'image/png', data: image }],
        Files: [{ fileName: 'notes.txt', mimeType: 'text/plain', data: file }],
      }),
    );
    expect(answerText(turn.events, 'Gemini')).toContain('image/png، 10 بایت');
    expect(answerText(turn.events, 'Grok')).not.toContain('image/png');
    for (const p of ['Gemini', 'Grok'])
      expect(answerText(turn.events, p)).toContain('«notes.txt»: text/plain، 5 بایت');
  });

  // Joining the pieces must give back the text after the command exactly, spaces included, and it
  // has to arrive in more than two pieces to count as streamed.
  it('echoes an /echo prompt verbatim in small pieces', async () => {
    const turn = await ask(adminToken, turnBody({ Prompt: '/echo سلام دنیا 123', Types: [2] }));
    const pieces = ofProvider(turn.events, 'Claude').filter((e) => e.type === 'chunk' && e.content);
    expect(pieces.map((e) => e.content).join('')).toBe('سلام دنیا 123');
    expect(pieces.length).toBeGreaterThan(2);
  });

  it('hides the dollar figures of usage from a user who is not an administrator', async () => {
    const { token } = await newUser();
    const turn = await ask(token, turnBody({ Types: [4] }));
    const usage = turn.events.find((e) => e.type === 'usage')!;
    // Shows that the usage event still carries its token counts; the dollar fields are what is
    // missing.
    expect(usage.promptTokens).toBeGreaterThan(0);
    for (const key of COST_KEYS) expect(usage).not.toHaveProperty(key);
  });

  describe('charges each model by its tokens, the plan margin and the rounding rule', () => {
    // DeepSeek priced so that the two-token answer of "/echo abcdefgh" costs exactly $0.02.
    it.each([
      ['Free', {}, 30],
      ['Plus', {}, 26],
      ['Pro', {}, 23],
      ['Pro', { NeuronUsdValue: '0.002' }, 12],
      ['Pro', { NeuronUsdValue: '0.002', RoundingMode: 'floor' }, 11],
      ['Pro', { NeuronUsdValue: '0.002', RoundingMode: 'ROUND' }, 12],
      ['Plus', { NeuronUsdValue: '0.002', RoundingMode: 'Floor', MinChargeNeurons: '14' }, 14],
    ])('%s with %o pays %s', async (planCode, settings, expected) => {
      // With input priced at zero the prompt adds nothing, so the cost depends on the two answer
      // tokens alone.
      await sqlOf(db()).run(
        'UPDATE ai_models SET InputUsdPerMTok = 0, OutputUsdPerMTok = 10000 WHERE AiTypeId = 4',
      );
      for (const [key, value] of Object.entries(settings)) {
        // Written straight to the table while the server runs; the next turn must already use the
        // new value.
        await sqlOf(db()).run('UPDATE settings SET Value = ? WHERE Key = ?', value, key);
      }
      const user = await newUser(planCode);
      const before = (await userRow(user.id)).BalanceNeurons;
      const turn = await ask(user.token, turnBody({ Prompt: '/echo abcdefgh', Types: [4] }));
      expect(turn.events.find((e) => e.type === 'usage')).toMatchObject({ completionTokens: 2 });
      expect(turn.events.at(-1)).toMatchObject({
        type: 'neuron_usage',
        chargedNeurons: expected,
        remainingBalance: before - expected,
        breakdown: [{ provider: 'DeepSeek', chargedNeurons: expected }],
      });
      // The ledger keeps the real cost in dollars beside the charge, so $0.02 stays the same
      // whatever margin or rounding applied.
      expect(await usageRows(user.id)).toEqual([
        expect.objectContaining({ AmountNeurons: -expected, ActualCostUsd: 0.02, ModelsSummary: 'DeepSeek' }),
      ]);
    });

    it('rounds per model, then sums', async () => {
      const user = await newUser('Pro');
      const turn = await ask(user.token, turnBody({ Prompt: '/echo hi', Types: [4, 6] }));
      const charge = turn.events.at(-1)!;
      // Each tiny call costs a fraction of a Neuron and pays the one-Neuron minimum on its own.
      expect(charge.breakdown).toEqual([
        { provider: 'DeepSeek', chargedNeurons: 1 },
        { provider: 'Qwen', chargedNeurons: 1 },
      ]);
      expect(charge.chargedNeurons).toBe(2);
      expect((await usageRows(user.id))[0]).toMatchObject({ WasRoundedUp: 1 });
    });
  });

  describe('refuses a turn the plan or credit does not allow with one credit_error', () => {
    // Changes the Free plan, the one newUser assigns by default. The afterEach hook restores these
    // columns.
    const setPlan = async (sql: string) =>
      await sqlOf(db()).run(`UPDATE plans SET ${sql} WHERE Code = 'Free'`);
    // The 41-character prompt is just over a limit of 10 tokens: /echo shows 8 characters counted
    // as 2 tokens, and at four characters per token 41 needs 11. The monthly case also sets the
    // daily limit to NULL, so that the daily check cannot refuse the turn first.
    it.each([
      ['ModelNotAllowed', () => {}, [1], 'سلام'],
      // The model check comes first: three models outside the plan are "not allowed", not "too many".
      ['ModelNotAllowed', () => setPlan('MaxParallelModels = 1'), [1, 2, 3], 'سلام'],
      ['TooManyParallelModels', () => setPlan('MaxParallelModels = 1'), [4, 6], 'سلام'],
      ['PlanTokenLimit', () => setPlan('MaxTokensPerRequest = 10'), [4], 'x'.repeat(41)],
      ['DailyQuotaExceeded', () => setPlan('DailyNeuronLimit = 0'), [4], 'سلام'],
      ['MonthlyQuotaExceeded', () => setPlan('DailyNeuronLimit = NULL, MonthlyNeuronLimit = 0'), [4], 'سلام'],
      [
        'InsufficientCredit',
        async (id: number) => await sqlOf(db()).run('UPDATE users SET BalanceNeurons = 0 WHERE Id = ?', id),
        [4],
        'سلام',
      ],
    ])('%s', async (code, arrange, types, prompt) => {
      const user = await newUser();
      // Runs after the user exists, because the credit case needs the id, and before the balance
      // is read, so that "before" already includes the change.
      await arrange(user.id);
      const before = await userRow(user.id);
      const turn = await ask(user.token, turnBody({ Prompt: prompt, Types: types }));
      // A refusal for plan or credit is not an HTTP error: the stream opens normally and holds
      // this single event.
      expect(turn.status).toBe(200);
      expect(turn.text.endsWith('\n')).toBe(true);
      expect(turn.events).toHaveLength(1);
      const [refusal] = turn.events;
      // These three refusals concern the shape of the request, which no amount of credit would
      // fix, so they report 0 Neurons required. The quota and credit refusals report how much the
      // turn would have needed.
      const planLimit = ['ModelNotAllowed', 'TooManyParallelModels', 'PlanTokenLimit'].includes(code);
      expect(refusal).toMatchObject({ type: 'credit_error', code, balanceNeurons: before.BalanceNeurons });
      expect(refusal.message).toMatch(PERSIAN);
      if (planLimit) expect(refusal.requiredNeurons).toBe(0);
      else expect(refusal.requiredNeurons).toBeGreaterThan(0);
      // A refused turn must leave nothing behind: the balance is unchanged, no hold stays open and
      // no ledger row is written.
      expect(await userRow(user.id)).toMatchObject({ BalanceNeurons: before.BalanceNeurons, HeldNeurons: 0 });
      expect(await usageRows(user.id)).toEqual([]);
    });

    it('takes the message from the administrators’ setting', async () => {
      await sqlOf(db()).run(
        "UPDATE settings SET Value = 'این مدل برای شما نیست.' WHERE Key = 'Msg.ModelNotAllowed'",
      );
      const { token } = await newUser();
      const turn = await ask(token, turnBody({ Types: [2] }));
      expect(turn.events[0]).toMatchObject({ code: 'ModelNotAllowed', message: 'این مدل برای شما نیست.' });
    });

    it('counts the day’s spending against the daily limit', async () => {
      const user = await newUser();
      const first = await ask(user.token, turnBody({ Types: [4] }));
      const spent = first.events.at(-1)!.chargedNeurons;
      // The limit is set to exactly what the first turn cost. The day's allowance is then used up,
      // and the second identical turn has to be refused.
      await setPlan(`DailyNeuronLimit = ${spent}`);
      const second = await ask(user.token, turnBody({ Types: [4] }));
      expect(second.events).toEqual([
        expect.objectContaining({ type: 'credit_error', code: 'DailyQuotaExceeded' }),
      ]);
    });
  });

  describe('a model that cannot answer gets an error event and costs nothing', () => {
    it.each([
      [
        'disabled',
        async () => await sqlOf(db()).run('UPDATE ai_models SET IsEnabled = 0 WHERE AiTypeId = 3'),
      ],
      [
        'over its daily ceiling',
        async () => await sqlOf(db()).run('UPDATE ai_models SET DailyQuota = 1 WHERE AiTypeId = 3'),
      ],
    ])('%s', async (_case, arrange) => {
      // Gives Grok some usage for today, so that the ceiling of 1 set next is already reached. The
      // disabled case runs the same call, but its outcome does not depend on it.
      await ask(adminToken, turnBody({ Types: [3] }));
      await arrange();
      const turn = await ask(adminToken, turnBody({ Types: [1, 3] }));
      const grok = ofProvider(turn.events, 'Grok');
      // Grok's whole output is one error event, without pieces or usage, while ChatGPT in the same
      // turn answers and is charged as usual.
      expect(grok).toEqual([
        expect.objectContaining({ type: 'error', model: 'grok-4', error: expect.stringMatching(PERSIAN) }),
      ]);
      expect(turn.events.at(-1)!.breakdown).toEqual([
        { provider: 'ChatGpt', chargedNeurons: expect.any(Number) },
      ]);
      expect((await usageRows(await userId(ADMIN))).at(-1).ModelsSummary).toBe('ChatGpt');
    });

    it('a failing model: error event, an error-log row without the prompt, no charge', async () => {
      const id = await userId(ADMIN);
      const before = (await userRow(id)).BalanceNeurons;
      const rowsBefore = (await usageRows(id)).length;
      // Remembers the highest id before the turn, so that the later queries pick up just the rows
      // it added. COALESCE gives 0 for an empty table.
      const lastLog = async (table: string) =>
        ((await sqlOf(db()).row(`SELECT COALESCE(MAX(Id), 0) AS Id FROM ${table}`)) as any).Id;
      const [errorsFrom, logsFrom] = [await lastLog('error_logs'), await lastLog('model_usage_logs')];
      const turn = await ask(adminToken, turnBody({ Prompt: '/fail my secret plan', Types: [1, 4] }));
      expect(turn.events.filter((e) => e.type === 'error').map((e) => e.provider)).toEqual([
        'ChatGpt',
        'DeepSeek',
      ]);
      expect(turn.events.some((e) => e.type === 'chunk')).toBe(false);
      // A turn in which every model failed still ends with the charge event, showing zero and an
      // unchanged balance, so a client can rely on that last event.
      expect(turn.events.at(-1)).toEqual({
        type: 'neuron_usage',
        chargedNeurons: 0,
        remainingBalance: before,
        breakdown: [],
      });
      // A zero charge is not booked at all, so the ledger gains no row.
      expect(await usageRows(id)).toHaveLength(rowsBefore);
      const errors = (await sqlOf(db()).rows('SELECT * FROM error_logs WHERE Id > ?', errorsFrom)) as any[];
      expect(errors.map((e) => e.RequestPath)).toEqual(Array(2).fill('/api/AskAi/GetAiResponsesStream'));
      expect(errors.every((e) => e.MobileNumber === ADMIN)).toBe(true);
      // The serialised rows cover all columns of the error log, so the prompt may not turn up in
      // the message, the stack or anywhere else.
      expect(JSON.stringify(errors)).not.toContain('secret');
      const logs = (await sqlOf(db()).rows('SELECT * FROM model_usage_logs WHERE Id > ?', logsFrom)) as any[];
      // Failed calls do appear in the usage log, marked as errors with nothing charged.
      expect(logs.map((l) => [l.ModelType, l.IsError, l.ChargedNeurons])).toEqual([
        ['ChatGpt', 1, 0],
        ['DeepSeek', 1, 0],
      ]);
    });
  });

  it('a client that leaves mid-answer stops the models, pays for what was produced, and frees the hold', async () => {
    const user = await newUser('Pro');
    const before = (await userRow(user.id)).BalanceNeurons;
    const abort = new AbortController();
    // Uses fetch directly instead of the ask helper, because that helper waits for the end of the
    // stream and this test has to leave before it.
    const response = await fetch(`${app.baseUrl}/api/AskAi/GetAiResponsesStream`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'X-Otp-Session': user.token },
      body: JSON.stringify(turnBody({ Prompt: '/slow a long story', Types: [4, 6] })),
      signal: abort.signal,
    });
    const reader = response.body!.getReader();
    const decoder = new TextDecoder();
    let received = '';
    // Reads until four pieces have arrived, so there is output to pay for. The decoder runs in
    // stream mode because a Persian character can be split across two network reads.
    while ((received.match(/"type":"chunk"/g) ?? []).length < 4) {
      received += decoder.decode((await reader.read()).value, { stream: true });
    }
    // While the models are still answering, the estimated credit is held. Without this check, the
    // zero expected after the abort could simply mean that nothing was ever held.
    expect((await userRow(user.id)).HeldNeurons).toBeGreaterThan(0);
    abort.abort();

    const balance = await app.api('Credit/Balance', { token: user.token });
    const [row] = await usageRows(user.id);
    expect(row).toMatchObject({ ModelsSummary: 'DeepSeek, Qwen' });
    // The ledger amount is negative, so adding it to the starting balance gives what must be left.
    expect(balance.json).toMatchObject({ HeldNeurons: 0, BalanceNeurons: before + row.AmountNeurons });
    const logs = (await sqlOf(db()).rows(
      'SELECT * FROM model_usage_logs WHERE RequestId = ?',
      row.RequestId,
    )) as any[];
    // An abandoned answer is not logged as an error, but its token counts are marked as inexact.
    expect(logs.map((l) => [l.ModelType, l.IsError, l.HasExactTokens])).toEqual([
      ['DeepSeek', 0, 0],
      ['Qwen', 0, 0],
    ]);
    // Above zero means that the produced text was counted; below 20 means that the models stopped
    // early instead of finishing the long story unseen.
    expect(logs.every((l) => l.CompletionTokens > 0 && l.CompletionTokens < 20)).toBe(true);

    // The abandoned calls end and nothing is booked twice.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(await usageRows(user.id)).toHaveLength(1);
    expect(await userRow(user.id)).toMatchObject({
      HeldNeurons: 0,
      BalanceNeurons: before + row.AmountNeurons,
    });
  });

  describe('translation turns', () => {
    // In translation mode the server settles which model runs: text went to the translation model,
    // and an image went to ChatGPT when the plan includes it.
    it.each([
      ['text goes to the translation model, whatever the plan allows', 'Free', { Types: [4] }, 'DeepSeek'],
      [
        'an image goes to ChatGPT on a plan that has it',
        'Pro',
        { Types: [1], Images: [{ mimeType: 'image/jpeg', data: 'AAAA' }] },
        'ChatGpt',
      ],
    ])('%s', async (_case, plan, extra, provider) => {
      const user = await newUser(plan);
      const turn = await ask(
        user.token,
        turnBody({
          Prompt: 'سلام دنیا',
          IsTranslateMode: true,
          TargetLanguage: 'en',
          ...extra,
        }),
      );
      // Collecting the names in a set shows that one single model took part in the turn. The
      // closing charge event has no provider of its own and is skipped.
      const providers = new Set(turn.events.filter((e) => e.provider).map((e) => e.provider));
      expect([...providers]).toEqual([provider]);
      expect(answerText(turn.events, provider)).toContain('سلام دنیا');
      // The request carried the code "en", so finding the word here shows that the code was turned
      // into a language name for the model.
      expect(answerText(turn.events, provider)).toContain('English');
      const [row] = await usageRows(user.id);
      const [log] = (await sqlOf(db()).rows(
        'SELECT Kind FROM model_usage_logs WHERE RequestId = ?',
        row.RequestId,
      )) as any[];
      expect(log.Kind).toBe('translate');
    });
  });

  it('gives a plan without the image-translation model the plan notice', async () => {
    const user = await newUser('Free');
    const turn = await ask(
      user.token,
      turnBody({
        Prompt: 'سلام دنیا',
        IsTranslateMode: true,
        TargetLanguage: 'en',
        Types: [],
        Images: [{ mimeType: 'image/jpeg', data: 'AAAA' }],
      }),
    );
    expect(turn.events).toHaveLength(1);
    expect(turn.events[0]).toMatchObject({ type: 'credit_error', code: 'ModelNotAllowed' });
    expect(await usageRows(user.id)).toHaveLength(0);
  });

  describe('refuses a bad request before streaming', () => {
    // Bodies are passed as raw text, so that broken JSON and an empty body reach the server
    // unchanged. These faults are found before the stream opens, which is why they can still
    // answer with a 400.
    it.each([
      ['not JSON', '{"Prompt":'],
      ['a prompt that is not text', JSON.stringify(turnBody({ Prompt: 5 }))],
      ['an unknown model type', JSON.stringify(turnBody({ Types: [9] }))],
      ['no model at all', JSON.stringify(turnBody({ Types: [] }))],
      [
        'an unknown target language',
        JSON.stringify(turnBody({ IsTranslateMode: true, TargetLanguage: 'xx' })),
      ],
      [
        'attachment data that is not Base64',
        JSON.stringify(turnBody({ Images: [{ mimeType: 'image/png', data: '<>' }] })),
      ],
      ['no body', ''],
    ])('400 for %s', async (_case, rawBody) => {
      const result = await app.api('AskAi/GetAiResponsesStream', {
        method: 'POST',
        rawBody,
        token: adminToken,
        headers: { 'content-type': 'application/json' },
      });
      expect(result.status).toBe(400);
      expect(result.json.message).toMatch(PERSIAN);
    });

    it('takes attachments up to the attachment limit, above the ordinary body limit, and 413 beyond', async () => {
      // A second server with small limits keeps the bodies short. 5,000 characters pass the
      // ordinary limit of 1,000 but stay under the attachment limit of 20,000; 30,000 exceed both.
      const small = await startTestApp({ BODY_LIMIT_BYTES: '1000', ATTACHMENT_BODY_LIMIT_BYTES: '20000' });
      try {
        const token = await small.signIn(ADMIN);
        // The number counts Base64 characters, not decoded bytes. Both lengths used are multiples
        // of four, so the data is valid Base64 and size is the one reason left to refuse it.
        const withFile = (bytes: number) =>
          turnBody({ Files: [{ fileName: 'a.txt', mimeType: 'text/plain', data: 'A'.repeat(bytes) }] });
        const fits = await small.api('AskAi/GetAiResponsesStream', { body: withFile(5000), token });
        expect(fits.status).toBe(200);
        const tooLarge = await small.api('AskAi/GetAiResponsesStream', { body: withFile(30000), token });
        expect(tooLarge.status).toBe(413);
        expect(tooLarge.json.message).toMatch(PERSIAN);
      } finally {
        // Closes the extra server even when an assertion above fails, so it does not outlive the
        // test.
        await small.close();
      }
    });

    it('401 without a session', async () => {
      const result = await ask(null, turnBody({}));
      expect(result.status).toBe(401);
      expect(result.json.message).toMatch(PERSIAN);
    });
  });
});

describe('AskAi/GetSummaryAiResponse', () => {
  const summaryBody = {
    Prompt: 'پایتخت ایران کجاست؟',
    SummaryList: [
      { Type: 1, Prompt: 'تهران پایتخت ایران است.' },
      { Type: 2, Prompt: 'پایتخت ایران تهران است و بزرگ‌ترین شهر آن.' },
    ],
  };

  // Unlike a chat turn, the summary comes back as one JSON answer. It names the models behind the
  // two given answers, so types 1 and 2 show up as ChatGPT and Claude.
  it('summarises the answers with the summary model and charges it', async () => {
    const user = await newUser('Plus');
    const result = await app.api('AskAi/GetSummaryAiResponse', { body: summaryBody, token: user.token });
    expect(result.status).toBe(200);
    expect(result.json).toMatchObject({ Type: 4, Provider: 'DeepSeek', Model: 'deepseek-v4-flash' });
    expect(result.json.Output).toContain('ChatGPT');
    expect(result.json.Output).toContain('Claude');
    expect(result.json.ChargedNeurons).toBeGreaterThan(0);
    for (const key of COST_KEYS) expect(result.json.Usage).not.toHaveProperty(key);
    // The reported charge, the single ledger row and the remaining balance must agree, and no
    // credit may stay held.
    expect(await usageRows(user.id)).toEqual([
      expect.objectContaining({ AmountNeurons: -result.json.ChargedNeurons, ModelsSummary: 'DeepSeek' }),
    ]);
    expect((await userRow(user.id)).HeldNeurons).toBe(0);
    expect(result.json.RemainingBalance).toBe((await userRow(user.id)).BalanceNeurons);
  });

  it('gives administrators the dollar figures', async () => {
    const result = await app.api('AskAi/GetSummaryAiResponse', { body: summaryBody, token: adminToken });
    expect(Object.keys(result.json.Usage)).toEqual(expect.arrayContaining(COST_KEYS));
  });

  // Missing credit is a real 402 here, because no stream is open; the streaming endpoint reports
  // the same condition inside a 200. An answer made up of spaces counts as no answer, so it is
  // refused just like an empty list.
  it.each([
    [
      'without credit',
      402,
      async (id: number) => await sqlOf(db()).run('UPDATE users SET BalanceNeurons = 0 WHERE Id = ?', id),
      summaryBody,
    ],
    [
      'with nothing to summarise',
      400,
      () => {},
      { ...summaryBody, SummaryList: [{ Type: 1, Prompt: '  ' }] },
    ],
    ['with an empty list', 400, () => {}, { ...summaryBody, SummaryList: [] }],
  ])('refuses %s with %s and a Persian message', async (_case, status, arrange, body) => {
    const user = await newUser();
    await arrange(user.id);
    const result = await app.api('AskAi/GetSummaryAiResponse', { body, token: user.token });
    expect(result.status).toBe(status);
    expect(result.json.message).toMatch(PERSIAN);
    expect(await usageRows(user.id)).toEqual([]);
  });
});

describe('AskAi catalogue', () => {
  // Both changes are made directly in the tables, and the next request has to show them. The
  // translation setting is stored as text but answered as a number.
  it('lists the configured models and the translation model', async () => {
    await sqlOf(db()).run("UPDATE ai_models SET ModelName = 'gpt-5' WHERE AiTypeId = 1");
    await sqlOf(db()).run("UPDATE settings SET Value = '6' WHERE Key = 'TranslationAiTypeId'");
    const models = await app.api('AskAi/ConfiguredModels', { token: adminToken });
    expect(models.json).toHaveLength(7);
    // The list is ordered by type, so model 4 sits at index 3.
    expect(models.json[0]).toEqual({ Type: 1, ModelName: 'gpt-5', SupportsImages: true });
    expect(models.json[3]).toEqual({ Type: 4, ModelName: 'deepseek-v4-flash', SupportsImages: false });
    const translation = await app.api('AskAi/TranslationSettings', { token: adminToken });
    expect(translation.json).toEqual({ AiTypeId: 6 });
    // Restored by hand because the afterEach hook does not touch ModelName, and later tests share
    // the same database.
    await sqlOf(db()).run("UPDATE ai_models SET ModelName = 'gpt-4.1' WHERE AiTypeId = 1");
  });

  it("answers the composer's long-prompt length, its default for a missing or unreadable setting", async () => {
    // Deletes the row first, so null really means a missing setting and the insert cannot collide
    // with an existing key.
    const length = async (value: string | null) => {
      await sqlOf(db()).run('DELETE FROM settings WHERE Key = ?', 'LongPromptCharacters');
      if (value !== null) {
        await sqlOf(db()).run(
          "INSERT INTO settings (Key, Value, ValueType, Category) VALUES ('LongPromptCharacters', ?, 'int', 'Limits')",
          value,
        );
      }
      const answer = await app.api('AskAi/ComposerSettings', { token: adminToken });
      return answer.json.LongPromptCharacters;
    };
    expect(await length('5000')).toBe(5000);
    expect(await length(null)).toBe(DEFAULT_LONG_PROMPT_CHARACTERS);
    // Zero parses as a number but is no usable length, so it falls back to the default just as the
    // word does.
    expect(await length('0')).toBe(DEFAULT_LONG_PROMPT_CHARACTERS);
    expect(await length('بلند')).toBe(DEFAULT_LONG_PROMPT_CHARACTERS);
    // Being the last call, it also leaves a row with the default value in the table. The afterEach
    // hook could not bring back a deleted row, since it updates and never inserts.
    expect(await length(String(DEFAULT_LONG_PROMPT_CHARACTERS))).toBe(DEFAULT_LONG_PROMPT_CHARACTERS);
  });

  it.each(['AskAi/ConfiguredModels', 'AskAi/TranslationSettings', 'AskAi/ComposerSettings'])(
    '%s needs a session',
    async (path) => {
      expect((await app.api(path)).status).toBe(401);
    },
  );
});

describe('the conversation a turn continues', () => {
  it("records the caller's saved conversation with each model call, and leaves any other id out", async () => {
    const owner = await newUser('Pro');
    const stranger = await newUser('Pro');
    // Conversations are saved through the API, so the id belongs to the owner. The stranger below
    // sends that same id.
    const saved = await app.api('Conversations/SaveConversation', {
      token: owner.token,
      body: { SelectedTypes: [4], Turns: [{ Prompt: 'قبلی', Responses: [] }] },
    });
    const conversationId: string = saved.json.conversationId;

    expect((await ask(owner.token, turnBody({ Types: [4, 6], ConversationId: conversationId }))).status).toBe(
      200,
    );
    // An id that belongs to someone else does not stop the turn; it is simply not recorded, as the
    // null in the stranger's log shows.
    expect((await ask(stranger.token, turnBody({ ConversationId: conversationId }))).status).toBe(200);
    expect((await ask(owner.token, turnBody({}))).status).toBe(200);

    const logged = async (id: number) =>
      (
        (await sqlOf(db()).rows(
          'SELECT ConversationId FROM model_usage_logs WHERE UserId = ? ORDER BY Id',
          id,
        )) as any[]
      ).map((row) => row.ConversationId);
    // The owner's first turn used two models and so left two rows with the id. The turn sent
    // without an id left the null.
    expect(await logged(owner.id)).toEqual([conversationId, conversationId, null]);
    expect(await logged(stranger.id)).toEqual([null]);
    const page = await app.api(`UsageReport/Logs?pageSize=200`, { token: owner.token });
    // The report lists newest first, the reverse of the query above, and shows a missing
    // conversation as an empty string. With the owner's token the stranger's call does not appear.
    expect(page.json.Report.Rows.map((row: any) => row.ConversationId)).toEqual([
      '',
      conversationId,
      conversationId,
    ]);
  });

  // A wrong type is a malformed request and is refused, whereas a text id that is not the caller's
  // own is quietly left out.
  it('refuses an id that is not text', async () => {
    const user = await newUser();
    const result = await ask(user.token, turnBody({ ConversationId: 7 }));
    expect(result.status).toBe(400);
    expect(result.json.message).toMatch(PERSIAN);
  });
});
