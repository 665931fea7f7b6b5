/*
 * Compares the cost estimate for a turn with what the streaming endpoint really does for the same
 * request body. Users are created by signing in and then moved to a plan by SQL, and balances and
 * plan limits are also set by SQL to reach each case. The successful test checks the estimated
 * range against the hold of a running turn; the refusal tests send one body to both endpoints and
 * expect the same code and message. All tests share one app and its plans table, so a changed plan
 * has to be put back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from './testApp';
import { sqlOf } from './sqlOf';

/* eslint-disable @typescript-eslint/no-explicit-any */

let app: TestApp;
let nextMobile = 1;

beforeAll(async () => {
  app = await startTestApp();
});
afterAll(() => app.close());

const q = () => sqlOf(app.ctx.db);

async function newUser(planCode: string): Promise<{ token: string; id: number }> {
  // The counter gives each user a different number: the first is 0912 followed by 7000001. A
  // repeated number would sign in to the same account and carry its balance and usage into another
  // test.
  const mobile = `0912${String(7_000_000 + nextMobile++).padStart(7, '0')}`;
  const token = await app.signIn(mobile);
  await q().run('UPDATE users SET PlanCode = ? WHERE MobileNumber = ?', planCode, mobile);
  const { Id } = (await q().row('SELECT Id FROM users WHERE MobileNumber = ?', mobile)) as { Id: number };
  return { token, id: Id };
}

const body = (overrides: Record<string, unknown> = {}) => ({
  Prompt: 'سلام',
  Types: [4],
  IsTranslateMode: false,
  TargetLanguage: '',
  History: [],
  ...overrides,
});

/**
 * Returns the answer as text because the stream endpoint does not answer with one JSON document in
 * general. A null token leaves the session header out altogether.
 */
async function post(path: string, token: string | null, payload: unknown) {
  const response = await fetch(`${app.baseUrl}/api/AskAi/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { 'X-Otp-Session': token } : {}) },
    body: JSON.stringify(payload),
  });
  return { status: response.status, text: await response.text() };
}

const estimate = async (token: string | null, payload: unknown) => {
  const answer = await post('EstimateTurn', token, payload);
  return { status: answer.status, json: JSON.parse(answer.text) as any };
};

describe('AskAi/EstimateTurn', () => {
  it('answers the range in Neurons only; its minimum is what the stream then holds', async () => {
    const user = await newUser('Pro');
    const prompt = 'یک متن بلند '.repeat(4000);
    const { status, json } = await estimate(user.token, body({ Prompt: prompt, Types: [1, 4] }));
    expect(status).toBe(200);
    expect(Object.keys(json).sort()).toEqual(
      ['AvailableNeurons', 'ByModel', 'MaxNeurons', 'MinNeurons', 'Refusal'].sort(),
    );
    expect(json.Refusal).toBeNull();
    expect(json.ByModel.map((m: any) => Object.keys(m).sort())).toEqual([
      ['MaxNeurons', 'MinNeurons', 'Type'],
      ['MaxNeurons', 'MinNeurons', 'Type'],
    ]);
    // The total must be exactly the sum of the models' own minimums, with nothing added for the
    // turn as a whole.
    expect(json.MinNeurons).toBe(json.ByModel.reduce((s: number, m: any) => s + m.MinNeurons, 0));
    expect(json.MaxNeurons).toBeGreaterThan(json.MinNeurons);
    // Searches the whole serialised answer, so a dollar or cost figure nested inside ByModel would
    // be caught as well.
    expect(JSON.stringify(json)).not.toMatch(/Usd|Cost/i);
    const funds = (await q().row('SELECT BalanceNeurons FROM users WHERE Id = ?', user.id)) as any;
    // The new user has no holds yet, so the available amount equals the balance.
    expect(json.AvailableNeurons).toBe(funds.BalanceNeurons);

    // A longer prompt costs more at the least.
    const longer = await estimate(user.token, body({ Prompt: prompt.repeat(2), Types: [1, 4] }));
    expect(longer.json.MinNeurons).toBeGreaterThan(json.MinNeurons);

    // The turn holds what it can cost at most, capped at what is available: with only the
    // estimate's minimum available, it holds exactly that minimum. Watched from a slow turn.
    const slowBody = body({ Prompt: `/slow ${prompt}`, Types: [1, 4] });
    // Estimated again because the /slow prefix makes this a different prompt; the minimum must
    // belong to the exact body sent to the stream.
    const slow = await estimate(user.token, slowBody);
    await q().run('UPDATE users SET BalanceNeurons = ? WHERE Id = ?', slow.json.MinNeurons, user.id);
    // An available amount equal to the minimum is enough; only less than that is refused.
    expect((await estimate(user.token, slowBody)).json).toMatchObject({
      AvailableNeurons: slow.json.MinNeurons,
      Refusal: null,
    });
    // Calls fetch directly because post reads the answer to its end, by which time the turn would
    // be over and its hold could no longer be watched.
    const response = await fetch(`${app.baseUrl}/api/AskAi/GetAiResponsesStream`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'X-Otp-Session': user.token },
      body: JSON.stringify(slowBody),
    });
    const reader = response.body!.getReader();
    // The first piece of the answer shows that the turn is under way, so the hold can be read from
    // the users row.
    await reader.read();
    const held = (await q().row('SELECT HeldNeurons FROM users WHERE Id = ?', user.id)) as any;
    expect(held.HeldNeurons).toBe(slow.json.MinNeurons);
    // Ends the slow answer early instead of leaving it running into the next tests.
    await reader.cancel();
  });

  describe('refuses as the stream refuses, with its code and message', () => {
    const setPlan = (sql: string) => q().run(`UPDATE plans SET ${sql} WHERE Code = 'Free'`);
    // Each row gives the expected code, a step that brings the case about, the model types and the
    // prompt. ModelNotAllowed needs no step, since the Free plan already lacks that model. The
    // monthly case also clears the daily limit, so that the refusal comes from the monthly one.
    it.each([
      ['ModelNotAllowed', async () => {}, [1], 'سلام'],
      ['TooManyParallelModels', () => setPlan('MaxParallelModels = 1'), [4, 6], 'سلام'],
      ['PlanTokenLimit', () => setPlan('MaxTokensPerRequest = 10'), [4], 'x'.repeat(41)],
      ['DailyQuotaExceeded', () => setPlan('DailyNeuronLimit = 0'), [4], 'سلام'],
      ['MonthlyQuotaExceeded', () => setPlan('DailyNeuronLimit = NULL, MonthlyNeuronLimit = 0'), [4], 'سلام'],
      [
        'InsufficientCredit',
        async (id: number) => await q().run('UPDATE users SET BalanceNeurons = 0 WHERE Id = ?', id),
        [4],
        'سلام',
      ],
    ] as const)('%s', async (code, arrange, types, prompt) => {
      // Read before arrange changes the plan, so that the finally block can restore the real
      // values.
      const saved = (await q().row("SELECT * FROM plans WHERE Code = 'Free'")) as any;
      const user = await newUser('Free');
      await arrange(user.id);
      try {
        const { json } = await estimate(user.token, body({ Prompt: prompt, Types: types }));
        const stream = await post('GetAiResponsesStream', user.token, body({ Prompt: prompt, Types: types }));
        // Parsing the whole text as one JSON value also proves that a refused stream carries a
        // single event and no model output.
        const refusal = JSON.parse(stream.text.trim());
        expect(refusal.type).toBe('credit_error');
        // The expected message is taken from the stream's own refusal, so the two endpoints cannot
        // drift apart in wording.
        expect(json.Refusal).toEqual({ code, message: refusal.message });
        expect(refusal.code).toBe(code);
      } finally {
        // Runs even when an expectation fails; otherwise a limit such as MaxParallelModels = 1
        // would stay on the Free plan and spoil the following cases. These are the four columns
        // the cases change or could be refused by.
        await q().run(
          "UPDATE plans SET MaxParallelModels = ?, MaxTokensPerRequest = ?, DailyNeuronLimit = ?, MonthlyNeuronLimit = ? WHERE Code = 'Free'",
          saved.MaxParallelModels,
          saved.MaxTokensPerRequest,
          saved.DailyNeuronLimit,
          saved.MonthlyNeuronLimit,
        );
      }
    });
  });

  it('takes no caller without a session, and a bad body is a 400 with a Persian message', async () => {
    expect((await estimate(null, body())).status).toBe(401);
    const user = await newUser('Free');
    const bad = await estimate(user.token, { Prompt: 5 });
    expect(bad.status).toBe(400);
    // The range covers the Unicode Arabic block, which Persian letters belong to; one such
    // character is enough to match.
    expect(JSON.stringify(bad.json)).toMatch(/[\u0600-\u06FF]/);
  });
});
