/*
 * Exercises the administrator's configuration routes against one running test service: models,
 * plans, packages, prompt profiles and settings. Many cases save something through the API, then
 * read the database or run a chat turn as a fresh user to prove that the change took effect, or
 * that a refused one left the rows as they were. The service, its database and two sign-ins are
 * shared by the whole run, so a hook after each test puts the seeded rows back, and tests that add
 * rows delete them. A few cases call the connection test, the secret masking and the setting rules
 * directly.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { askAiTexts } from '../src/askai/texts';
import type { ModelRegistryEntry, Provider } from '../src/askai/providers/Provider';
import { ProviderError } from '../src/askai/providers/Provider';
import { configTexts } from '../src/admin/configTexts';
import { TWIN_PACKAGE_WINDOW_MS } from '../src/admin/plansRoutes';
import { testModelConnection } from '../src/admin/modelConnectionTest';
import { redactSecrets } from '../src/errorlogs/redactSecrets';
import { checkSettingValue } from '../src/admin/settingRules';
import { seedModels, seedPlans, seedSettings } from '../src/db/seed';
import { startTestApp, type TestApp } from './testApp';

/* eslint-disable @typescript-eslint/no-explicit-any */
type Row = Record<string, any>;

const ADMIN = '09120000000';
/**
 * One character of the Arabic block is enough to match, so a test can tell that a message is in
 * Persian without fixing its wording.
 */
const PERSIAN = /[\u0600-\u06FF]/;

let app: TestApp;
let adminToken: string;
let userToken: string;
/**
 * Shared by the whole run and never reset, so each newUser call gets a mobile number of its own
 * and starts with no usage or ledger rows from an earlier test.
 */
let nextMobile = 1;

beforeAll(async () => {
  app = await startTestApp();
  adminToken = await app.signIn(ADMIN);
  userToken = await app.signIn('09125550001');
});
afterAll(() => app.close());

const db = () => app.ctx.db;

/** Puts back the catalogue and settings a test edited. */
afterEach(async () => {
  // Rows are found by their seeded Code and only updated. A plan that a test adds is not removed
  // here, and one left under another code would not be found, so tests that add or rename plans
  // have to undo that themselves. A column missing from this list also keeps what a test wrote.
  for (const p of seedPlans) {
    await db()
      .updateTable('plans')
      .set({
        DisplayName: p.DisplayName,
        ProfitMarginPercent: p.ProfitMarginPercent,
        MaxTokensPerRequest: p.MaxTokensPerRequest,
        DailyNeuronLimit: p.DailyNeuronLimit,
        MonthlyNeuronLimit: p.MonthlyNeuronLimit,
        MaxParallelModels: p.MaxParallelModels,
        AllowedModelTypes: p.AllowedModelTypes,
        IsActive: 1,
      })
      .where('Code', '=', p.Code)
      .execute();
  }
  // Puts back the model rows but not model_versions, so versions started by a test stay. Tests
  // that check versions therefore count from the number they found at their start instead of
  // expecting a fixed total.
  for (const m of seedModels) {
    await db()
      .updateTable('ai_models')
      .set({
        IsEnabled: 1,
        DisplayName: m.DisplayName,
        ModelName: m.ModelName,
        TimeoutMs: m.TimeoutMs,
        InputUsdPerMTok: m.InputUsdPerMTok,
        OutputUsdPerMTok: m.OutputUsdPerMTok,
      })
      .where('AiTypeId', '=', m.AiTypeId)
      .execute();
  }
  // Restores the values only. ConfigVersion lives in the meta table and keeps its raised number,
  // which is why tests read it first and compare with that.
  for (const s of seedSettings) {
    await db().updateTable('settings').set({ Value: s.Value }).where('Key', '=', s.Key).execute();
  }
});

async function newUser(planCode: string): Promise<{ token: string; id: number; mobile: string }> {
  // The first call gives 6_000_000 + 1 = 6000001, already seven digits, and the range stays clear
  // of the two numbers signed in before the tests.
  const mobile = `0912${String(6_000_000 + nextMobile++).padStart(7, '0')}`;
  const token = await app.signIn(mobile);
  // Sign-in has to come first, because this is an update and throws when no user row has the
  // number. The balance gives the user credit for the turns a test runs.
  const { Id } = await db()
    .updateTable('users')
    .set({ PlanCode: planCode, BalanceNeurons: 100000 })
    .where('MobileNumber', '=', mobile)
    .returning('Id')
    .executeTakeFirstOrThrow();
  return { token, id: Id, mobile };
}

async function ask(token: string, types: number[], prompt = 'سلام') {
  const response = await fetch(`${app.baseUrl}/api/AskAi/GetAiResponsesStream`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'X-Otp-Session': token },
    body: JSON.stringify({
      Prompt: prompt,
      Types: types,
      IsTranslateMode: false,
      TargetLanguage: '',
      History: [],
    }),
  });
  // A refused turn also answers 200: the refusal arrives as a credit_error event in the stream, so
  // callers look at the events and not at the status.
  expect(response.status).toBe(200);
  // The answer is one JSON object per line. Reading the text to its end waits until the service
  // has closed the stream, so the last event is there when a test asks for it; the filter drops
  // the empty piece after a final line break.
  return (await response.text())
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as Row);
}

const admin = (path: string, body?: unknown, method?: string) =>
  app.api(path, { token: adminToken, body, method });

/** A model's seventeen settings as the registry answers them, with some replaced. */
async function modelBody(aiTypeId: number, changes: Row = {}): Promise<Row> {
  // Starts from the values the API answers now, so a save built on this body alters just what
  // `changes` names. The five fields taken out are measured figures, not settings. A type that is
  // not in the list makes the destructuring throw.
  const models = (await admin('AdminModels/Models')).json as Row[];
  const {
    Health: _health,
    RequestsToday: _requests,
    SuccessRatePercent: _success,
    AvgLatencySec: _latency,
    CostTodayUsd: _cost,
    ...settings
  } = models.find((m) => m.AiTypeId === aiTypeId)!;
  return { ...settings, ...changes };
}

/**
 * Ordered by Id, so the newest version is last: tests take it with at(-1) and the one before it
 * with at(-2).
 */
const versionsOf = (aiTypeId: number) =>
  db().selectFrom('model_versions').selectAll().where('AiTypeId', '=', aiTypeId).orderBy('Id').execute();
const planRow = (code: string) =>
  db().selectFrom('plans').selectAll().where('Code', '=', code).executeTakeFirstOrThrow();
/**
 * The order by Key lets two snapshots be compared with toEqual, which is sensitive to the order of
 * rows.
 */
const settingsSnapshot = () => db().selectFrom('settings').select(['Key', 'Value']).orderBy('Key').execute();
const configVersion = async () =>
  Number(
    (
      await db()
        .selectFrom('meta')
        .select('Value')
        .where('Key', '=', 'ConfigVersion')
        .executeTakeFirstOrThrow()
    ).Value,
  );

describe('rights', () => {
  // Several bodies are empty or incomplete on purpose. Such a request must still end in 401 or
  // 403, which holds only while the rights are checked before the body; checked the other way
  // round, it could answer 400.
  const endpoints: [string, string, unknown?][] = [
    ['GET', 'AdminModels/Models'],
    ['POST', 'AdminModels/UpsertModel', {}],
    ['POST', 'AdminModels/TestConnection', { Type: 4 }],
    ['GET', 'AdminCredit/Plans?includeInactive=true'],
    ['GET', 'AdminCredit/Packages?includeInactive=true'],
    ['POST', 'AdminCredit/UpsertPlan', { Code: 'X', DisplayName: 'X' }],
    ['POST', 'AdminCredit/UpsertPackage', { Title: 'X', Neurons: 1, PriceIrr: 1 }],
    ['GET', 'AdminPromptOptimization/Profiles'],
    ['POST', 'AdminPromptOptimization/UpsertProfile', {}],
    ['POST', 'AdminPromptOptimization/DeleteProfile', { Id: 1 }],
    ['GET', 'AdminCredit/Settings'],
    ['PUT', 'AdminCredit/Settings', { Settings: { MinChargeNeurons: '3' } }],
  ];

  it.each(endpoints)('%s %s: 401 without a session, 403 for a user', async (method, path, body) => {
    const anonymous = await app.api(path, { method, body });
    expect(anonymous.status).toBe(401);
    const user = await app.api(path, { method, body, token: userToken });
    expect(user.status).toBe(403);
    expect(user.json.message).toMatch(PERSIAN);
  });

  it('leaves the catalogue untouched when a user tries to change it', async () => {
    const before = await settingsSnapshot();
    await app.api('AdminCredit/Settings', {
      method: 'PUT',
      token: userToken,
      body: { Settings: { MinChargeNeurons: '9' } },
    });
    expect(await settingsSnapshot()).toEqual(before);
  });
});

describe('AdminModels/UpsertModel', () => {
  it('a new price starts a pricing version, and the next charge uses it', async () => {
    const before = await versionsOf(4);
    const saved = await admin(
      'AdminModels/UpsertModel',
      await modelBody(4, { InputUsdPerMTok: 100, OutputUsdPerMTok: 200 }),
    );
    expect(saved.status).toBe(200);

    const versions = await versionsOf(4);
    expect(versions).toHaveLength(before.length + 1);
    // Filtering before the comparison proves that exactly one version is current, not merely that
    // the new one is.
    expect(versions.filter((v) => v.IsCurrent === 1)).toEqual([
      expect.objectContaining({
        ModelName: 'deepseek-v4-flash',
        InputUsdPerMTok: 100,
        OutputUsdPerMTok: 200,
      }),
    ]);
    // The version that was current before the save is kept with its old prices and only loses its
    // flag. The figures are those in force before this test, so an earlier test that saved another
    // price for type 4 would break this line.
    expect(versions.at(-2)).toMatchObject({ IsCurrent: 0, InputUsdPerMTok: 0.28, OutputUsdPerMTok: 0.42 });

    const user = await newUser('Pro');
    await ask(user.token, [4]);
    const log = await db()
      .selectFrom('model_usage_logs')
      .selectAll()
      .where('UserId', '=', user.id)
      .orderBy('Id', 'desc')
      .executeTakeFirstOrThrow();
    // Prices are in USD per million tokens: 1000 prompt and 500 completion tokens would cost (1000
    // * 100 + 500 * 200) / 1e6 = 0.2. The check below rules out a turn without tokens, where both
    // sides would be 0.
    expect(log.TotalCostUsd).toBeCloseTo((log.PromptTokens * 100 + log.CompletionTokens * 200) / 1e6, 10);
    expect(log.TotalCostUsd).toBeGreaterThan(0);
  });

  it('a new identifier also starts a version; a save that changes neither does not', async () => {
    const count = (await versionsOf(6)).length;
    // Changes only the display name and the timeout, neither of which belongs to a pricing
    // version. The next save reads the model again, so the identifier is the one thing that
    // differs there.
    await admin('AdminModels/UpsertModel', await modelBody(6, { DisplayName: 'Qwen Plus', TimeoutMs: 5000 }));
    expect(await versionsOf(6)).toHaveLength(count);

    await admin('AdminModels/UpsertModel', await modelBody(6, { ModelName: 'qwen-max' }));
    expect(await versionsOf(6)).toHaveLength(count + 1);
    expect((await versionsOf(6)).at(-1)).toMatchObject({ ModelName: 'qwen-max', IsCurrent: 1 });
    const configured = (await app.api('AskAi/ConfiguredModels', { token: userToken })).json as Row[];
    expect(configured.find((m) => m.Type === 6)!.ModelName).toBe('qwen-max');
  });

  it('a disabled model gets its own error event in the next turn and costs nothing', async () => {
    await admin('AdminModels/UpsertModel', await modelBody(7, { IsEnabled: false }));
    const user = await newUser('Pro');
    const events = await ask(user.token, [7, 4]);

    // Equality with a list of one shows that the disabled model sent its error and nothing else,
    // no chunk before or after it. The second model in the same turn still has to finish.
    expect(events.filter((e) => e.provider === 'Kimi')).toEqual([
      { type: 'error', provider: 'Kimi', model: 'kimi-k2', error: askAiTexts.modelDisabled },
    ]);
    expect(events.some((e) => e.provider === 'DeepSeek' && e.type === 'chunk' && e.isComplete)).toBe(true);
    const usage = events.at(-1)!;
    expect(usage.breakdown).toEqual([{ provider: 'DeepSeek', chargedNeurons: expect.any(Number) }]);
    const ledger = await db()
      .selectFrom('neuron_transactions')
      .selectAll()
      .where('UserId', '=', user.id)
      .where('TxType', '=', 'Usage')
      .execute();
    expect(ledger).toHaveLength(1);
    // The ledger holds a charge as a negative amount, while the usage event gives it as a positive
    // one, hence the minus sign.
    expect(ledger[0]).toMatchObject({ ModelsSummary: 'DeepSeek', AmountNeurons: -usage.chargedNeurons });
  });

  // Each change is laid over a body that is valid and also renames the model, so a save that was
  // refused only in part would show up as a changed DisplayName. undefined has no JSON form, so
  // that case sends no IsEnabled at all. A null message means that any Persian text will do.
  it.each([
    ['a type that does not exist', { AiTypeId: 9 }, configTexts.modelTypeUnknown],
    ['an empty identifier', { ModelName: '  ' }, configTexts.modelNameRequired],
    ['a zero timeout (an emptied field)', { TimeoutMs: 0 }, configTexts.modelTimeoutInvalid],
    ['a negative price', { InputUsdPerMTok: -1 }, configTexts.modelPriceInvalid],
    ['a missing flag', { IsEnabled: undefined }, null],
  ])('refuses %s and changes nothing', async (_case, change, message) => {
    const allModels = () => db().selectFrom('ai_models').selectAll().orderBy('AiTypeId').execute();
    const before = await allModels();
    const result = await admin(
      'AdminModels/UpsertModel',
      await modelBody(2, { DisplayName: 'Changed', ...change }),
    );
    expect(result.status).toBe(400);
    expect(result.json.message).toMatch(message ?? PERSIAN);
    expect(await allModels()).toEqual(before);
  });
});

describe('AdminModels/TestConnection', () => {
  it('asks the provider and answers with the latency and the identifier, also for a disabled model', async () => {
    await admin('AdminModels/UpsertModel', await modelBody(3, { IsEnabled: false }));
    const result = await admin('AdminModels/TestConnection', { Type: 3 });
    expect(result.status).toBe(200);
    expect(result.json).toEqual({ Success: true, LatencyMs: expect.any(Number), ModelName: 'grok-4' });
  });

  it('refuses a type outside the registry', async () => {
    const result = await admin('AdminModels/TestConnection', { Type: 12 });
    expect(result.status).toBe(400);
    expect(result.json.message).toBe(configTexts.modelTypeUnknown);
  });

  // A hand-made entry for calling testModelConnection directly with a fake provider. The timeout
  // of 50 ms keeps the case that waits for it short.
  const model: ModelRegistryEntry = {
    aiTypeId: 1,
    providerKey: 'ChatGpt',
    displayName: 'ChatGPT',
    modelName: 'gpt-test',
    isEnabled: true,
    maxOutputTokens: 100,
    timeoutMs: 50,
    retryCount: 0,
    dailyQuota: 0,
    supportsImages: false,
    supportsFiles: false,
    systemPrompt: null,
    inputUsdPerMTok: 1,
    outputUsdPerMTok: 1,
  };

  it('a provider failure is a result with its details, any key in them masked', async () => {
    const failing: Provider = {
      name: 'failing',
      // eslint-disable-next-line require-yield
      async *streamAnswer() {
        // The error is thrown when the stream is first read, not when streamAnswer is called,
        // because the body of a generator does not run before that. One key sits in the message
        // and another in the cause, so the masking has to reach both the message and the detail
        // text.
        throw new ProviderError('401 from upstream: invalid api_key=sk-abcdef1234567890', false, {
          cause: new Error('Authorization: Bearer abc.def.ghi'),
        });
      },
    };
    const result = await testModelConnection(model, failing);
    expect(result).toMatchObject({ Success: false, ExceptionType: 'ProviderError', ModelName: 'gpt-test' });
    expect(result.ErrorMessage).toBe('401 from upstream: invalid api_key=***');
    expect(result.ErrorDetail).toContain('Caused by:');
    expect(result.ErrorDetail).not.toMatch(/abcdef1234567890|abc\.def\.ghi/);
  });

  it('a provider that never answers fails at the model timeout', async () => {
    const silent: Provider = {
      name: 'silent',
      // eslint-disable-next-line require-yield
      async *streamAnswer() {
        // This promise never settles, so nothing but the model's timeout can end the test call.
        await new Promise(() => undefined);
      },
    };
    const result = await testModelConnection(model, silent);
    expect(result).toMatchObject({
      Success: false,
      ExceptionType: 'TimeoutError',
      ErrorMessage: configTexts.modelTestTimedOut,
    });
    // Slightly below the timeout of 50 ms, since a timer and the clock that measures it can differ
    // by a little.
    expect(result.LatencyMs).toBeGreaterThanOrEqual(45);
  });

  // The expected texts also fix how far a mask reaches: the query key stops at the ampersand and
  // leaves `alt=sse`, the JSON stays well formed, and a message without a key comes back
  // unchanged.
  it.each([
    ['sk-proj-ABCDEFGH12345678 rejected', 'sk-*** rejected'],
    ['GET /v1?key=AIzaSyA1234567890abcdefghijklmn&alt=sse', 'GET /v1?key=***&alt=sse'],
    ['{"api_key": "secret-value"}', '{"api_key": "***"}'],
    ['Authorization: Bearer eyJhbGciOi.abc', 'Authorization: Bearer ***'],
    ['model gpt-4.1 not found (status 404)', 'model gpt-4.1 not found (status 404)'],
  ])('masks secrets: %s', (text, masked) => {
    expect(redactSecrets(text)).toBe(masked);
  });
});

describe('AdminCredit/UpsertPlan', () => {
  it('a new plan without limit keys has none; the plan lists take it, inactive ones only on request', async () => {
    const created = await admin('AdminCredit/UpsertPlan', {
      Code: 'Team',
      DisplayName: 'تیمی',
      ProfitMarginPercent: 30,
      MonthlyNeuronGrant: 1000,
      PriceIrr: 0,
      IsActive: false,
      SortOrder: 0,
    });
    expect(created.status).toBe(200);
    // Limits that were not sent become null, while the values sent as false and 0 are stored as 0.
    // Treating them as missing would make the plan active or give it another place in the order.
    expect(await planRow('Team')).toMatchObject({
      PriceNeurons: null,
      MaxTokensPerRequest: null,
      DailyNeuronLimit: null,
      MonthlyNeuronLimit: null,
      MaxParallelModels: null,
      AllowedModelTypes: null,
      IsActive: 0,
      SortOrder: 0,
    });
    const all = (await admin('AdminCredit/Plans?includeInactive=true')).json as Row[];
    expect(all.find((p) => p.Code === 'Team')).toMatchObject({ IsActive: false, Id: created.json.Id });
    const active = (await admin('AdminCredit/Plans')).json as Row[];
    expect(active.map((p) => p.Code)).not.toContain('Team');
    // The hook after each test updates seeded plans only, so this one has to go here or it would
    // turn up in later plan lists.
    await db().deleteFrom('plans').where('Code', '=', 'Team').execute();
  });

  it('on an update an absent key keeps its value, null clears it and a value sets it', async () => {
    const plus = await planRow('Plus');
    const saved = await admin('AdminCredit/UpsertPlan', {
      Id: plus.Id,
      Code: 'Plus',
      DisplayName: 'پلاس ویژه',
      DailyNeuronLimit: null,
      MaxParallelModels: 3,
    });
    expect(saved.status).toBe(200);
    // Compares the whole row and not just the three changed columns, so a key left out of the
    // request that was reset to null or a default would fail here.
    expect(await planRow('Plus')).toEqual({
      ...plus,
      DisplayName: 'پلاس ویژه',
      DailyNeuronLimit: null,
      MaxParallelModels: 3,
    });
  });

  it('a lowered parallel-model limit refuses the next turn with more models', async () => {
    const user = await newUser('Plus');
    // The same three models are first accepted under the seeded limit. That shows the later
    // refusal comes from the lowered limit and not from the plan's models or the user's balance.
    expect((await ask(user.token, [1, 2, 4])).some((e) => e.type === 'neuron_usage')).toBe(true);
    await admin('AdminCredit/UpsertPlan', { Id: (await planRow('Plus')).Id, MaxParallelModels: 2 });
    // The refusal is the only event of the turn, so no model was asked before the limit was
    // checked against the three types.
    expect(await ask(user.token, [1, 2, 4])).toEqual([
      expect.objectContaining({ type: 'credit_error', code: 'TooManyParallelModels' }),
    ]);
  });

  // Each change is laid over a valid update of one plan, which leaves a single reason for the
  // refusal. In the list of model names only the unknown one is reported: the known one passes
  // although it is written in lower case. An Id that does not exist answers 404, the others 400.
  it.each([
    ['a code another plan has (letter case aside)', { Code: 'pro' }, configTexts.planCodeTaken('pro'), 400],
    ['an empty code', { Code: '  ' }, configTexts.planCodeRequired, 400],
    ['an empty name', { DisplayName: '' }, configTexts.planNameRequired, 400],
    [
      'a parallel limit of 0',
      { MaxParallelModels: 0 },
      configTexts.planWholeNumberInvalid('حداکثر مدل'),
      400,
    ],
    ['a negative grant', { MonthlyNeuronGrant: -5 }, configTexts.planNumberInvalid('شارژ ماهانه'), 400],
    [
      'a model name the chat does not know',
      { AllowedModelTypes: 'chatgpt, GPT5' },
      configTexts.planUnknownModels('GPT5'),
      400,
    ],
    ['an unknown Id', { Id: 999_999 }, configTexts.planMissing, 404],
  ])('refuses %s in Persian and changes nothing', async (_case, change, message, status) => {
    const allPlans = () => db().selectFrom('plans').selectAll().orderBy('Id').execute();
    const plans = await allPlans();
    const result = await admin('AdminCredit/UpsertPlan', {
      Id: (await planRow('Plus')).Id,
      Code: 'Plus',
      DisplayName: 'پلاس',
      ...change,
    });
    expect(result.status).toBe(status);
    expect(result.json.message).toBe(message);
    expect(await allPlans()).toEqual(plans);
  });

  it('a second new plan with the same code is refused (a double click on save)', async () => {
    const body = { Code: 'Twin', DisplayName: 'دوقلو', ProfitMarginPercent: 30, IsActive: true };
    // Both requests are sent before either is answered, so a check that only looks for an existing
    // code could let both through. Either one may win, which is why the statuses are sorted before
    // they are compared.
    const [first, second] = await Promise.all([
      admin('AdminCredit/UpsertPlan', body),
      admin('AdminCredit/UpsertPlan', body),
    ]);
    expect([first.status, second.status].sort()).toEqual([200, 400]);
    expect(await db().selectFrom('plans').select('Id').where('Code', '=', 'Twin').execute()).toHaveLength(1);
    await db().deleteFrom('plans').where('Code', '=', 'Twin').execute();
  });

  it('a renamed code takes the plan’s users along', async () => {
    const user = await newUser('Plus');
    const plus = await planRow('Plus');
    await admin('AdminCredit/UpsertPlan', { Id: plus.Id, Code: 'PlusNew', DisplayName: plus.DisplayName });
    const planOf = () =>
      db().selectFrom('users').select('PlanCode').where('Id', '=', user.id).executeTakeFirst();
    expect(await planOf()).toEqual({ PlanCode: 'PlusNew' });
    // The old code has to come back before the test ends: the hook looks for the seeded code and
    // other tests create users on it. It also proves that the users follow a second rename.
    await admin('AdminCredit/UpsertPlan', { Id: plus.Id, Code: 'Plus', DisplayName: plus.DisplayName });
    expect(await planOf()).toEqual({ PlanCode: 'Plus' });
  });
});

describe('AdminCredit/UpsertPackage', () => {
  it('creates and updates a package; the lists add the bonus into the total', async () => {
    const created = await admin('AdminCredit/UpsertPackage', {
      Title: 'بسته آزمایشی',
      Neurons: 2000,
      BonusNeurons: 250,
      PriceIrr: 120000,
      IsActive: false,
      SortOrder: 9,
    });
    // The total is worked out from the two amounts: 2000 + 250 = 2250. The update further down
    // sets both to 0 and expects 0, so a zero must replace the old value and not count as absent.
    expect(created.json).toMatchObject({ TotalNeurons: 2250, IsActive: false });
    const id = created.json.Id;
    await admin('AdminCredit/UpsertPackage', {
      Id: id,
      Title: 'بسته آزمایشی',
      Neurons: 0,
      BonusNeurons: 0,
      PriceIrr: 120000,
      IsActive: true,
      SortOrder: 9,
    });
    const listed = (await admin('AdminCredit/Packages?includeInactive=true')).json as Row[];
    expect(listed.find((p) => p.Id === id)).toMatchObject({ Neurons: 0, TotalNeurons: 0, IsActive: true });
    await db().deleteFrom('packages').where('Id', '=', id).execute();
  });

  it('refuses the same new package saved twice in a moment, but not once the moment has passed', async () => {
    const pack = {
      Title: 'بسته دوبار',
      Neurons: 700,
      BonusNeurons: 0,
      PriceIrr: 70000,
      IsActive: true,
      SortOrder: 4,
    };
    const [first, second] = await Promise.all([
      admin('AdminCredit/UpsertPackage', pack),
      admin('AdminCredit/UpsertPackage', pack),
    ]);
    expect([first.status, second.status].sort()).toEqual([200, 409]);
    expect([first, second].find((answer) => answer.status === 409)?.json.message).toBe(
      configTexts.packageTwin,
    );
    // Another package, differing in one value, is no twin.
    expect((await admin('AdminCredit/UpsertPackage', { ...pack, PriceIrr: 80000 })).status).toBe(200);
    // Moves the service's clock one millisecond past the window, so the test does not have to wait
    // for it.
    app.advanceClock(TWIN_PACKAGE_WINDOW_MS + 1);
    expect((await admin('AdminCredit/UpsertPackage', pack)).status).toBe(200);
    const twins = await db().selectFrom('packages').select('Id').where('Title', '=', pack.Title).execute();
    // Three rows remain: one from the pair sent together, one with the other price, and one saved
    // after the window had passed.
    expect(twins).toHaveLength(3);
    await db().deleteFrom('packages').where('Title', '=', pack.Title).execute();
  });

  it.each([
    ['an empty title', { Title: ' ' }, configTexts.packageTitleRequired, 400],
    ['negative Neurons', { Neurons: -1 }, configTexts.packageNumberInvalid, 400],
    ['an unknown Id', { Id: 999_999 }, configTexts.packageMissing, 404],
  ])('refuses %s', async (_case, change, message, status) => {
    const result = await admin('AdminCredit/UpsertPackage', {
      Title: 'x',
      Neurons: 1,
      BonusNeurons: 0,
      PriceIrr: 1,
      IsActive: true,
      SortOrder: 0,
      ...change,
    });
    expect(result.status).toBe(status);
    expect(result.json.message).toBe(message);
  });
});

describe('AdminPromptOptimization', () => {
  // A valid profile for the cases to vary. Its system prompt has a line break followed by two
  // spaces, so the comparison after saving shows that the inner whitespace of a prompt is kept.
  const profile = (changes: Row = {}) => ({
    ProfileKey: 'concise',
    DisplayName: 'کوتاه',
    StrategyKey: 'SystemPromptRewrite',
    SystemPrompt: 'Rewrite briefly.\n  Keep the language.',
    AiTypeId: 2,
    ModelName: null,
    Temperature: 0.3,
    MaxInputChars: 8000,
    TimeoutMs: 25000,
    IsEnabled: true,
    IsDefault: false,
    SortOrder: 2,
    ...changes,
  });
  const profiles = async () => (await admin('AdminPromptOptimization/Profiles')).json as Row[];

  // Runs in addition to the hook for the whole run, which does not touch profiles. A test may have
  // moved the default flag to its own profile, so deleting that one is not enough: the flag also
  // has to return to the seeded profile.
  afterEach(async () => {
    await db().deleteFrom('prompt_optimization_profiles').where('ProfileKey', '!=', 'default').execute();
    await db()
      .updateTable('prompt_optimization_profiles')
      .set({ IsDefault: 1 })
      .where('ProfileKey', '=', 'default')
      .execute();
  });

  it('saves a profile with its author and type name; a second default clears the first', async () => {
    const saved = await admin('AdminPromptOptimization/UpsertProfile', profile());
    expect(saved.status).toBe(200);
    expect(saved.json).toMatchObject({
      ProfileKey: 'concise',
      AiTypeName: 'Claude',
      ModelName: null,
      SystemPrompt: 'Rewrite briefly.\n  Keep the language.',
      UpdatedBy: ADMIN,
      IsDefault: false,
    });
    // Passing the Id makes this an update of the saved profile. Without it, the same key would be
    // that of another profile and the save would be refused.
    await admin('AdminPromptOptimization/UpsertProfile', profile({ Id: saved.json.Id, IsDefault: true }));
    const list = await profiles();
    expect(list.filter((p) => p.IsDefault).map((p) => p.ProfileKey)).toEqual(['concise']);
  });

  it('refuses to delete the default profile, deletes another', async () => {
    const saved = await admin('AdminPromptOptimization/UpsertProfile', profile());
    const defaultId = (await profiles()).find((p) => p.IsDefault)!.Id;
    const refused = await admin('AdminPromptOptimization/DeleteProfile', { Id: defaultId });
    expect(refused.status).toBe(400);
    expect(refused.json.message).toBe(configTexts.profileDefaultUndeletable);
    expect(await admin('AdminPromptOptimization/DeleteProfile', { Id: saved.json.Id })).toMatchObject({
      status: 200,
    });
    expect((await profiles()).map((p) => p.ProfileKey)).toEqual(['default']);
    // Deleting the same profile again answers 404, so a repeated request is told apart from one
    // that removed something.
    expect((await admin('AdminPromptOptimization/DeleteProfile', { Id: saved.json.Id })).status).toBe(404);
  });

  it.each([
    ['a key another profile has', { ProfileKey: 'default' }, configTexts.profileKeyTaken('default')],
    ['a blank key', { ProfileKey: '  ' }, configTexts.profileKeyRequired],
    ['a system prompt of spaces', { SystemPrompt: ' \n ' }, configTexts.profilePromptRequired],
    ['a type outside the table', { AiTypeId: 8 }, configTexts.profileTypeInvalid],
    ['an unknown strategy', { StrategyKey: 'Magic' }, configTexts.profileStrategyUnknown('Magic')],
    ['a cleared timeout', { TimeoutMs: 0 }, configTexts.profileLimitsInvalid],
    ['a temperature above 2', { Temperature: 2.5 }, configTexts.profileTemperatureInvalid],
  ])('refuses %s', async (_case, change, message) => {
    const result = await admin('AdminPromptOptimization/UpsertProfile', profile(change));
    expect(result.status).toBe(400);
    expect(result.json.message).toBe(message);
    // The list must still hold the seeded profile alone, which shows that the refused save left no
    // row behind.
    expect((await profiles()).map((p) => p.ProfileKey)).toEqual(['default']);
  });
});

describe('AdminCredit/Settings', () => {
  it('lists rows of all five categories with the configuration in force', async () => {
    const answer = (await admin('AdminCredit/Settings')).json;
    expect(new Set(answer.Rows.map((r: Row) => r.Category))).toEqual(
      new Set(['Credit', 'Limits', 'Pricing', 'AI', 'Messages']),
    );
    // The rows must come in the order of the seed list, with none missing and none added. The set
    // of categories above ignores order and repeats, so this line is the stricter check.
    expect(answer.Rows.map((r: Row) => r.Key)).toEqual(seedSettings.map((s) => s.Key));
    expect(answer.Snapshot).toEqual({
      ConfigVersion: await configVersion(),
      TranslationAiTypeId: 4,
      TranslationModelName: 'deepseek-v4-flash',
    });
    // Guards the list against a setting whose name suggests a credential. `token` counts only as
    // the whole key, so a setting that merely has the word in its name does not match.
    expect(answer.Rows.some((r: Row) => /api.?key|secret|password|access.?token|^token$/i.test(r.Key))).toBe(
      false,
    );
  });

  it('stores valid values together, raises the version, and the next turn is charged by them', async () => {
    const version = await configVersion();
    const put = await admin(
      'AdminCredit/Settings',
      { Settings: { MinChargeNeurons: ' 40 ', RoundingMode: 'floor', NeuronUsdValue: '0.002' } },
      'PUT',
    );
    expect(put).toMatchObject({ status: 200, json: {} });
    // Three values saved in one request raise the version by one, not by three.
    expect(await configVersion()).toBe(version + 1);
    const rows = (await admin('AdminCredit/Settings')).json.Rows as Row[];
    // Values are stored in their normal form: the spaces around 40 are gone and `floor` has taken
    // the spelling `Floor`.
    expect(Object.fromEntries(rows.map((r) => [r.Key, r.Value]))).toMatchObject({
      MinChargeNeurons: '40',
      RoundingMode: 'Floor',
      NeuronUsdValue: '0.002',
    });
    const user = await newUser('Pro');
    const events = await ask(user.token, [4]);
    // Exactly 40 is the new minimum charge, so the cost of this short turn stays at or below it
    // and the minimum decides the amount.
    expect(events.at(-1)).toMatchObject({ type: 'neuron_usage', chargedNeurons: 40 });
  });

  it.each([
    ['NeuronUsdValue', '0'],
    ['NeuronUsdValue', '-0.001'],
    ['NeuronUsdValue', 'abc'],
    ['MinChargeNeurons', '1.5'],
    ['MinChargeNeurons', ''],
    ['RoundingMode', 'Up'],
    ['TranslationAiTypeId', '8'],
    ['TranslationAiTypeId', '0'],
    ['FallbackInputUsdPerMTok', '1e3'],
    ['OtpResendSeconds', '-1'],
    ['ReportTimeZone', 'Tehran'],
    ['ModelHealthDownErrorPercent', '0'],
    ['ModelHealthDegradedErrorPercent', '150'],
    ['ModelHealthMinCalls', '2.5'],
    ['NoSuchKey', '1'],
  ])('refuses %s = %j and leaves every row unchanged', async (key, value) => {
    const before = await settingsSnapshot();
    const version = await configVersion();
    const result = await admin(
      'AdminCredit/Settings',
      { Settings: { 'Msg.GenericError': 'پیام تازه', [key]: value } },
      'PUT',
    );
    expect(result.status).toBe(400);
    expect(result.json.message).toMatch(PERSIAN);
    // The message has to name the key, so that an administrator who saves many settings at once
    // can find the refused one.
    expect(result.json.message).toContain(key);
    expect(await settingsSnapshot()).toEqual(before);
    expect(await configVersion()).toBe(version);
  });

  // An empty object, a text in place of the object and a missing key all get the same message, so
  // the shape of the body is checked before any setting is looked up.
  it.each([
    [{ Settings: {} }, configTexts.settingsEmpty],
    [{ Settings: 'MinChargeNeurons=2' }, configTexts.settingsEmpty],
    [{}, configTexts.settingsEmpty],
  ])('refuses the body %j', async (body, message) => {
    const result = await admin('AdminCredit/Settings', body, 'PUT');
    expect(result.status).toBe(400);
    expect(result.json.message).toBe(message);
  });

  // What is stored depends on the setting. The whole number 007 becomes 7, a decimal keeps its
  // text as typed, a rounding mode takes its listed spelling and a time zone loses the spaces
  // around it. A message keeps its spaces, and the translation model name may be empty.
  it.each([
    ['NeuronUsdValue', 'decimal', '0.0015', '0.0015'],
    ['NeuronUsdValue', 'decimal', '.5', '.5'],
    ['MinChargeNeurons', 'int', '007', '7'],
    ['RoundingMode', 'string', 'ROUND', 'Round'],
    ['SummaryAiTypeId', 'int', '7', '7'],
    ['Msg.GenericError', 'string', '  با فاصله  ', '  با فاصله  '],
    ['TranslationModelName', 'string', '', ''],
    ['ReportTimeZone', 'string', ' Europe/Berlin ', 'Europe/Berlin'],
    ['ModelHealthDegradedErrorPercent', 'decimal', '12.5', '12.5'],
  ])('takes %s (%s) %j as %j', (key, type, value, stored) => {
    expect(checkSettingValue(key, type, value)).toEqual({ ok: true, value: stored });
  });
});
