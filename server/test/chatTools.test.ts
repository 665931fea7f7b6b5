/*
 * Drives the chat endpoints over HTTP against a running test app, then reads the database to check
 * what was charged, logged, held or stored. Most tests sign in a fresh user through `newUser`,
 * because the charge checks look at whatever rows that user has. Profiles, models and the Free
 * plan are shared, so tests edit them in place and `afterEach` puts them back. The body limit
 * tests start a second app with small limits and a database of their own.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { askAiTexts } from '../src/askai/texts';
import { conversationTexts } from '../src/conversations/texts';
import { seedModels } from '../src/db/seed';
import { httpTexts } from '../src/http/HttpError';
import { startTestApp, type TestApp } from './testApp';
import { sqlOf } from './sqlOf';

/* eslint-disable @typescript-eslint/no-explicit-any */

const PERSIAN = /[\u0600-\u06FF]/;

let app: TestApp;
/**
 * Rises with each `newUser` call and is never reset, so no two tests get the same mobile number or
 * share a balance.
 */
let nextMobile = 1;

beforeAll(async () => {
  app = await startTestApp();
});
afterAll(() => app.close());

const db = () => app.ctx.db;
/**
 * The profile rows as they stood before the first test; `afterEach` writes them back.
 */
let profileSnapshot: any[] = [];
beforeAll(async () => {
  profileSnapshot = await sqlOf(db()).rows('SELECT * FROM prompt_optimization_profiles');
});
/** Puts back the optimisation profiles, models and plans a test edited. */
afterEach(async () => {
  // The table is emptied before the snapshot goes in, which also drops profiles a test added and
  // keeps restored rows from clashing with those still there.
  await sqlOf(db()).run('DELETE FROM prompt_optimization_profiles');
  // An insert needs at least one row, so an empty snapshot leaves the table empty.
  if (profileSnapshot.length > 0)
    await db().insertInto('prompt_optimization_profiles').values(profileSnapshot).execute();
  for (const m of seedModels)
    await sqlOf(db()).run('UPDATE ai_models SET IsEnabled = 1 WHERE AiTypeId = ?', m.AiTypeId);
  // Written back from a literal, not from a snapshot like the profiles, so a different starting
  // limit for this plan has to be changed here too.
  await sqlOf(db()).run("UPDATE plans SET DailyNeuronLimit = 250 WHERE Code = 'Free'");
});

async function newUser(planCode = 'Free'): Promise<{ token: string; id: number }> {
  // The counter fills the last seven digits: the first call gives 3,000,000 + 1, so 0913 followed
  // by 3000001.
  const mobile = `0913${String(3_000_000 + nextMobile++).padStart(7, '0')}`;
  const token = await app.signIn(mobile);
  // The plan is set by mobile number on an existing row, so sign-in has to come first.
  await sqlOf(db()).run('UPDATE users SET PlanCode = ? WHERE MobileNumber = ?', planCode, mobile);
  const { Id } = (await sqlOf(db()).row('SELECT Id FROM users WHERE MobileNumber = ?', mobile)) as {
    Id: number;
  };
  return { token, id: Id };
}

const userRow = async (id: number) => (await sqlOf(db()).row('SELECT * FROM users WHERE Id = ?', id)) as any;
/**
 * Filtered to `Usage`, so other kinds of transaction on the account do not disturb the counts.
 */
const usageRows = async (id: number) =>
  (await sqlOf(db()).rows(
    "SELECT * FROM neuron_transactions WHERE UserId = ? AND TxType = 'Usage'",
    id,
  )) as any[];
/**
 * Oldest first, so index 0 is the user's first model call.
 */
const usageLogs = async (id: number) =>
  (await sqlOf(db()).rows('SELECT * FROM model_usage_logs WHERE UserId = ? ORDER BY Id', id)) as any[];
const emptyPurse = async (id: number) =>
  await sqlOf(db()).run('UPDATE users SET BalanceNeurons = 0 WHERE Id = ?', id);

/** Expects one charged action: one Usage row, one log row of `kind`, the balance moved by it, no hold. */
async function expectCharged(id: number, before: number, charged: number, kind: string) {
  // With a charge of zero the balance sums below would hold even if nothing had been taken.
  expect(charged).toBeGreaterThan(0);
  // Exactly one row is allowed: an extra one lands in `more`, and a missing one leaves `row`
  // undefined and fails the match. Call this before the user makes a second charged request.
  const [row, ...more] = await usageRows(id);
  expect(more).toEqual([]);
  expect(row).toMatchObject({ AmountNeurons: -charged, BalanceAfter: before - charged });
  // `SettledTransactionId` ties the log to the very transaction that moved the balance, so two
  // unrelated rows with equal amounts would not pass.
  expect(await usageLogs(id)).toEqual([
    expect.objectContaining({
      Kind: kind,
      ChargedNeurons: charged,
      SettledTransactionId: row.Id,
      IsError: 0,
    }),
  ]);
  // `HeldNeurons` back at 0 shows that the amount reserved for the call was released once it was
  // settled.
  expect(await userRow(id)).toMatchObject({ BalanceNeurons: before - charged, HeldNeurons: 0 });
}

/** A PCM WAV of `seconds` of silence at 8,000 bytes a second. */
function wav(seconds: number): Uint8Array {
  // One byte per sample at 8,000 samples a second: 3 seconds give 24,000 data bytes and, with the
  // 44-byte header, a file of 24,044.
  const dataSize = 8000 * seconds;
  // 8-bit PCM is unsigned, so silence is the midpoint 0x80 and not 0. The first 44 bytes are then
  // overwritten by the header.
  const bytes = Buffer.alloc(44 + dataSize, 0x80);
  bytes.write('RIFF', 0, 'latin1');
  // The RIFF size leaves out its own 8 leading bytes, hence 36 and not 44.
  bytes.writeUInt32LE(36 + dataSize, 4);
  bytes.write('WAVEfmt ', 8, 'latin1');
  // Length of the format chunk body, which is 16 bytes for plain PCM.
  bytes.writeUInt32LE(16, 16);
  bytes.writeUInt16LE(1, 20); // PCM
  bytes.writeUInt16LE(1, 22); // mono
  bytes.writeUInt32LE(8000, 24); // sample rate
  bytes.writeUInt32LE(8000, 28); // byte rate
  // Bytes per sample frame, followed by bits per sample. Both must agree with the byte rate above:
  // 8,000 × 1 channel × 1 byte.
  bytes.writeUInt16LE(1, 32);
  bytes.writeUInt16LE(8, 34);
  bytes.write('data', 36, 'latin1');
  bytes.writeUInt32LE(dataSize, 40);
  return new Uint8Array(bytes);
}

/**
 * The defaults build a form with the recording under `file`; refusal tests override the field or
 * file name to spoil one thing at a time.
 */
function voiceForm(data: Uint8Array | string, type: string, field = 'file', name = 'voice.webm'): FormData {
  const form = new FormData();
  form.append(field, new Blob([data], { type }), name);
  return form;
}

type RawBody = { raw: string; type: string };

async function transcribe(target: TestApp, token: string | null, body: FormData | RawBody) {
  // A null token sends no session header at all, which is how the anonymous case is made.
  const headers: Record<string, string> = token ? { 'X-Otp-Session': token } : {};
  // For a `FormData` body, fetch writes the content type itself with the boundary it generated.
  // Setting it by hand would lose that boundary, so only raw bodies name their type.
  if (!(body instanceof FormData)) headers['content-type'] = body.type;
  const response = await fetch(`${target.baseUrl}/api/AskAi/TranscribeVoice`, {
    method: 'POST',
    headers,
    body: body instanceof FormData ? body : body.raw,
  });
  return { status: response.status, json: (await response.json()) as any };
}

async function askStream(target: TestApp, token: string, body: unknown) {
  const response = await fetch(`${target.baseUrl}/api/AskAi/GetAiResponsesStream`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'X-Otp-Session': token },
    body: JSON.stringify(body),
  });
  // Waits for the stream to end, so tests see the full list of events but not their timing.
  const text = await response.text();
  return {
    status: response.status,
    text,
    events:
      response.status === 200
        ? text
            .split('\n')
            .filter(Boolean)
            .map((l) => JSON.parse(l))
        : [],
  };
}

describe('AskAi/TranscribeVoice', () => {
  // The two rows tell the timing rules apart. 32,000 bytes read as 2 seconds, which is 16,000
  // bytes a second; the WAV's 24,044 bytes would come to about 1.5 seconds at that rate, so its 3
  // can only come from the header. The second type also has to lose its codec parameter.
  it.each([
    ['a WAV, timed by its header', wav(3), 'audio/wav', 'audio/wav', '۳ ثانیه'],
    [
      'a browser recording, timed by its size',
      new Uint8Array(32_000),
      'audio/webm;codecs=opus',
      'audio/webm',
      '۲ ثانیه',
    ],
  ])('transcribes %s and charges it like a model call', async (_case, data, type, shownType, length) => {
    const user = await newUser();
    const before = (await userRow(user.id)).BalanceNeurons;
    const result = await transcribe(app, user.token, voiceForm(data, type));
    expect(result.status).toBe(200);
    expect(Object.keys(result.json).sort()).toEqual(['chargedNeurons', 'remainingBalance', 'text']);
    expect(result.json.text).toMatch(PERSIAN);
    expect(result.json.text).toContain(shownType);
    expect(result.json.text).toContain(length);
    // Persian digits and grouping, counted over the whole upload, including the WAV header.
    expect(result.json.text).toContain(data.length.toLocaleString('fa-IR'));
    expect(result.json.remainingBalance).toBe(before - result.json.chargedNeurons);
    // Has to precede the repeat below, which would add a second charge to the same user.
    await expectCharged(user.id, before, result.json.chargedNeurons, 'transcribe');
    // The same recording always reads the same.
    expect((await transcribe(app, user.token, voiceForm(data, type))).json.text).toBe(result.json.text);
  });

  // Bodies are built by functions when their case runs. The cut-off form has no closing `--xx--`,
  // so it starts like a proper upload and ends inside the file part.
  it.each([
    [
      'a file that is not audio',
      () => voiceForm('hello', 'text/plain', 'file', 'notes.txt'),
      400,
      askAiTexts.voiceNotAudio,
    ],
    [
      'a recording under another field',
      () => voiceForm(wav(1), 'audio/wav', 'audio'),
      400,
      askAiTexts.voiceMissing,
    ],
    ['an empty recording', () => voiceForm('', 'audio/webm'), 400, askAiTexts.voiceEmpty],
    [
      'a JSON body',
      () => ({ raw: '{"file":"AAAA"}', type: 'application/json' }),
      400,
      askAiTexts.voiceMissing,
    ],
    [
      'a form cut off mid-file',
      () => ({
        raw: '--xx\r\nContent-Disposition: form-data; name="file"; filename="voice.webm"\r\nContent-Type: audio/webm\r\n\r\nabc',
        type: 'multipart/form-data; boundary=xx',
      }),
      400,
      askAiTexts.voiceMalformed,
    ],
  ])('refuses %s with a Persian message and charges nothing', async (_case, body, status, message) => {
    const user = await newUser();
    const result = await transcribe(app, user.token, body());
    // An exact match on the body: the message is the sole field, with no charge or balance beside
    // it.
    expect([result.status, result.json]).toEqual([status, { message }]);
    expect(await usageLogs(user.id)).toEqual([]);
  });

  it('refuses without credit (402) or without a session (401)', async () => {
    const user = await newUser();
    // Emptied after sign-in, so the session stays valid and credit is the one thing lacking.
    await emptyPurse(user.id);
    const poor = await transcribe(app, user.token, voiceForm(wav(2), 'audio/wav'));
    expect(poor.status).toBe(402);
    expect(poor.json.message).toMatch(PERSIAN);
    expect(await usageLogs(user.id)).toEqual([]);
    expect(await userRow(user.id)).toMatchObject({ BalanceNeurons: 0, HeldNeurons: 0 });

    const anonymous = await transcribe(app, null, voiceForm(wav(2), 'audio/wav'));
    expect([anonymous.status, anonymous.json]).toEqual([401, { message: httpTexts.unauthorized }]);
  });
});

describe('AskAi/OptimizePrompt', () => {
  const optimize = (token: string, Prompt: unknown) =>
    app.api('AskAi/OptimizePrompt', { token, body: { Prompt } });
  const setProfile = async (sql: string) =>
    await sqlOf(db()).run(`UPDATE prompt_optimization_profiles SET ${sql}`);

  it('rewrites the trimmed prompt with the default profile, charges it, and leaves a rewrite as it is', async () => {
    const user = await newUser();
    const before = (await userRow(user.id)).BalanceNeurons;
    // The padding, the run of spaces inside and the trailing newline all have to be gone from the
    // rewritten text, where the words are separated by single spaces.
    const result = await optimize(user.token, '  یک   تابع مرتب‌سازی بنویس \n');
    expect(result.status).toBe(200);
    const answer = result.json;
    expect(Object.keys(answer).sort()).toEqual(
      ['ChargedNeurons', 'CreditDenied', 'Prompt', 'RemainingBalance', 'WasOptimized'].sort(),
    );
    expect(answer).toMatchObject({ CreditDenied: false, WasOptimized: true });
    expect(answer.Prompt.startsWith('**خواسته:**\nیک تابع مرتب‌سازی بنویس\n\n**لطفاً در پاسخ:**\n- ')).toBe(
      true,
    );
    expect(answer.RemainingBalance).toBe(before - answer.ChargedNeurons);
    await expectCharged(user.id, before, answer.ChargedNeurons, 'optimise');
    // The seeded profile asks DeepSeek.
    expect((await usageLogs(user.id))[0]).toMatchObject({ AiTypeId: 4, ModelType: 'DeepSeek' });

    // Sends the rewrite back as a new prompt. It must return unchanged and not be wrapped in a
    // second set of headings, yet `WasOptimized` is still true, so that flag does not mean the
    // text differs from what was sent.
    const again = await optimize(user.token, answer.Prompt);
    expect(again.json).toMatchObject({ WasOptimized: true, Prompt: answer.Prompt });
  });

  it('writes English prompts in English and uses the enabled profile when the default is off', async () => {
    // This update has no WHERE and switches off whatever profiles exist, so the new one must be
    // inserted after it.
    await setProfile('IsEnabled = 0');
    await sqlOf(db())
      .run(`INSERT INTO prompt_optimization_profiles (ProfileKey, DisplayName, StrategyKey, SystemPrompt, AiTypeId,
          Temperature, MaxInputChars, TimeoutMs, IsEnabled, IsDefault, SortOrder, UpdatedAt)
         VALUES ('qwen', 'Qwen', 'SystemPromptRewrite', 'Rewrite it.', 6, 0.3, 8000, 25000, 1, 0, 2, '')`);
    const user = await newUser();
    const result = await optimize(user.token, 'sort a list');
    expect(result.json.Prompt.startsWith('**Task:**\nsort a list\n\n**In your answer, please:**\n')).toBe(
      true,
    );
    // Type 6 belongs to the inserted profile, which shows that it was picked although its
    // `IsDefault` is 0.
    expect((await usageLogs(user.id))[0]).toMatchObject({ AiTypeId: 6, ModelType: 'Qwen', Kind: 'optimise' });
  });

  // Optimising is optional for the caller: whatever stops it, the answer is 200 with the prompt as
  // typed. In the length case the prompt has 9 characters against a limit of 5.
  it.each([
    ['no profile is enabled', () => setProfile('IsEnabled = 0'), 'سلام'],
    ['the prompt is longer than the profile takes', () => setProfile('MaxInputChars = 5'), 'سلام دنیا'],
    [
      'the optimiser model is disabled',
      async () => await sqlOf(db()).run('UPDATE ai_models SET IsEnabled = 0 WHERE AiTypeId = 4'),
      'سلام',
    ],
    ['the optimiser fails', () => {}, '/fail'],
    ['the optimiser runs past the profile’s time limit', () => setProfile('TimeoutMs = 30'), '/slow سلام'],
  ])('answers the prompt unchanged and charges nothing when %s', async (_case, arrange, prompt) => {
    await arrange();
    const user = await newUser();
    const before = (await userRow(user.id)).BalanceNeurons;
    // Padded on purpose: the expected prompt has no padding, so even an unoptimised prompt comes
    // back trimmed.
    const result = await optimize(user.token, ` ${prompt} `);
    expect(result.status).toBe(200);
    expect(result.json).toEqual({
      CreditDenied: false,
      ChargedNeurons: 0,
      RemainingBalance: before,
      WasOptimized: false,
      Prompt: prompt,
    });
    // Looks at charges and not at log rows, so this test says nothing about whether a failed
    // attempt is logged.
    expect(await usageRows(user.id)).toEqual([]);
    expect(await userRow(user.id)).toMatchObject({ BalanceNeurons: before, HeldNeurons: 0 });
  });

  it.each([
    ['InsufficientCredit', emptyPurse],
    [
      'DailyQuotaExceeded',
      async () => await sqlOf(db()).run("UPDATE plans SET DailyNeuronLimit = 0 WHERE Code = 'Free'"),
    ],
  ])('answers a %s refusal as 200 with CreditDenied and its fields', async (code, arrange) => {
    const user = await newUser();
    // Runs after `newUser` because `emptyPurse` needs the id; the quota case ignores the argument.
    await arrange(user.id);
    // Read after `arrange`, since one case has just set it to 0. In the quota case the balance is
    // untouched and must still be reported in full as `AvailableNeurons`.
    const balance = (await userRow(user.id)).BalanceNeurons;
    const result = await optimize(user.token, 'سلام');
    expect(result.status).toBe(200);
    expect(result.json).toMatchObject({
      CreditDenied: true,
      CreditErrorCode: code,
      AvailableNeurons: balance,
      ChargedNeurons: 0,
      WasOptimized: false,
      Prompt: 'سلام',
    });
    expect(result.json.CreditErrorMessage).toMatch(PERSIAN);
    expect(result.json.RequiredNeurons).toBeGreaterThan(0);
    expect(await usageLogs(user.id)).toEqual([]);
  });

  it.each([
    ['a blank prompt', { token: 'user', body: { Prompt: '   ' } }, 400],
    ['a prompt that is not text', { token: 'user', body: { Prompt: 5 } }, 400],
    ['no body', { token: 'user', method: 'POST' }, 400],
    ['no session', { token: null, body: { Prompt: 'سلام' } }, 401],
  ])('refuses %s', async (_case, { token, ...opts }, status) => {
    const user = await newUser();
    // `'user'` in the table is a marker, swapped here for the real token because the user does not
    // exist when the table is built; null stays null and means no session.
    const result = await app.api('AskAi/OptimizePrompt', { ...opts, token: token && user.token });
    expect(result.status).toBe(status);
    expect(result.json.message).toMatch(PERSIAN);
  });
});

describe('Conversations/Shared', () => {
  // The data strings and the file name appear nowhere else in a turn, so finding one in a response
  // proves that an attachment got through.
  const image = { mimeType: 'image/png', data: 'SU1BR0VEQVRB' };
  const file = { fileName: 'secret.txt', mimeType: 'text/plain', data: 'RklMRURBVEE=' };
  const savedTurn = (prompt: string) => ({
    Prompt: prompt,
    Images: [image],
    Files: [file],
    Responses: [
      {
        Type: 4,
        Provider: 'DeepSeek',
        Model: 'deepseek-v4-flash',
        Output: 'پاسخ',
        Reasoning: 'فکر',
        IsComplete: true,
        Usage: { promptTokens: 3, completionTokens: 4, totalTokens: 7, isEstimated: false },
        ChargedNeurons: 2,
      },
    ],
    Summary: { Type: 4, Provider: 'DeepSeek', Model: 'deepseek-v4-flash', Output: 'خلاصه' },
  });
  // Stored before turns were held to their record: attachments kept in places a turn has no field for.
  const olderTurn = (prompt: string) => {
    // Starts from a normal turn and keeps its top-level attachments, then adds more in the
    // history, a response and the summary, so removing the top-level ones alone would not pass.
    const turn = savedTurn(prompt);
    return {
      ...turn,
      History: [{ role: 'user', content: 'قبلی', images: [image], files: [file] }],
      Responses: [{ ...turn.Responses[0], images: [image] }],
      Summary: { ...turn.Summary, Files: [file] },
    };
  };
  // Sends no session token, so these reads are made as an anonymous visitor.
  const shared = (token: string) => app.api(`Conversations/Shared?token=${encodeURIComponent(token)}`);

  it('shows a shared conversation to anyone, without attachments, and follows its updates', async () => {
    const owner = await newUser();
    const call = (path: string, body: unknown) =>
      app.api(`Conversations/${path}`, { token: owner.token, body });
    const id = (await call('SaveConversation', { SelectedTypes: [4], Turns: [savedTurn('سلام')] })).json
      .conversationId;
    // Written straight into the row so that the older shape reaches the reader without passing
    // through the save endpoint.
    await sqlOf(db()).run(
      'UPDATE conversations SET Turns = ? WHERE Id = ?',
      JSON.stringify([olderTurn('سلام')]),
      id,
    );
    const token = (await call('ShareConversation', { ConversationId: id })).json.Token;

    const result = await shared(token);
    expect(result.status).toBe(200);
    expect(result.json).toMatchObject({ Title: 'سلام', SelectedTypes: [4] });
    expect(result.json).not.toHaveProperty('Id');
    // An exact match, so history, token usage and charged amounts must be absent too, not just the
    // attachments.
    expect(result.json.Turns).toEqual([
      {
        Prompt: 'سلام',
        Responses: [
          {
            Type: 4,
            Provider: 'DeepSeek',
            Model: 'deepseek-v4-flash',
            Output: 'پاسخ',
            Reasoning: 'فکر',
            IsComplete: true,
          },
        ],
        Summary: { Type: 4, Provider: 'DeepSeek', Model: 'deepseek-v4-flash', Output: 'خلاصه' },
      },
    ]);
    // Searches the raw response text, which also covers fields the comparisons above do not name.
    for (const secret of [image.data, file.data, file.fileName]) expect(result.text).not.toContain(secret);

    // Shared once and read again with the same token: the link shows the conversation as it is
    // now, not a copy from the time of sharing.
    await call('UpdateConversation', {
      ConversationId: id,
      SelectedTypes: [4],
      Turns: [savedTurn('سلام'), savedTurn('دومی')],
    });
    expect((await shared(token)).json.Turns.map((t: any) => t.Prompt)).toEqual(['سلام', 'دومی']);

    await call('UnshareConversation', { ConversationId: id });
    expect(await shared(token)).toMatchObject({
      status: 404,
      json: { message: conversationTexts.sharedNotFound },
    });
  });

  it.each([
    ['an unknown token', 'Conversations/Shared?token=nope', 404],
    ['no token', 'Conversations/Shared', 400],
  ])('answers %s with %s and a Persian message', async (_case, path, status) => {
    const result = await app.api(path);
    expect(result.status).toBe(status);
    expect(result.json.message).toMatch(PERSIAN);
  });
});

describe('translation turns', () => {
  const translate = (Types: number[]) => ({
    Prompt: 'سلام دنیا',
    Types,
    IsTranslateMode: true,
    TargetLanguage: 'ar',
    History: [],
  });

  // Provider names are listed alphabetically because the test sorts what it finds before
  // comparing.
  it.each([
    [
      [4, 6],
      ['DeepSeek', 'Qwen'],
    ],
    [[6], ['Qwen']],
    // A translation that names no model goes to the administrators' translation model.
    [[], ['DeepSeek']],
  ])('asks exactly the types sent (%j), each translating into the target', async (types, providers) => {
    const user = await newUser();
    const turn = await askStream(app, user.token, translate(types));
    const chunks = turn.events.filter((e) => e.type === 'chunk');
    // A provider's answer arrives in many chunks, possibly mixed with another's, so names are
    // deduplicated here and the text is joined per provider below.
    expect([...new Set(chunks.map((e) => e.provider))].sort()).toEqual(providers);
    for (const provider of providers) {
      const answer = chunks
        .filter((e) => e.provider === provider)
        .map((e) => e.content)
        .join('');
      expect(answer).toContain('ترجمهٔ شبیه‌سازی‌شده به العربية');
      expect(answer).toContain('سلام دنیا');
    }
    // One log row per model asked, so translating with two models is two separate calls.
    expect((await usageLogs(user.id)).map((l) => l.Kind)).toEqual(providers.map(() => 'translate'));
  });

  it('holds a named model outside the plan to the plan', async () => {
    const user = await newUser();
    // The refusal has to be the only event. `askStream` parses events only for status 200, so it
    // arrives inside the stream and not as an HTTP error.
    const turn = await askStream(app, user.token, translate([2]));
    expect(turn.events).toEqual([expect.objectContaining({ type: 'credit_error', code: 'ModelNotAllowed' })]);
  });
});

describe('body limits', () => {
  let small: TestApp;
  let token: string;
  let userId: number;
  beforeAll(async () => {
    // Three limits far enough apart to tell which one applied: 2,048 for ordinary bodies, 16,384
    // for those with attachments and 4,096 for recordings.
    small = await startTestApp({
      BODY_LIMIT_BYTES: '2048',
      ATTACHMENT_BODY_LIMIT_BYTES: '16384',
      VOICE_UPLOAD_LIMIT_BYTES: '4096',
    });
    token = await small.signIn('09133999999');
    userId = (
      (await sqlOf(small.ctx.db).row('SELECT Id FROM users WHERE MobileNumber = ?', '09133999999')) as any
    ).Id;
  });
  afterAll(() => small.close());

  const sdb = () => small.ctx.db;
  // `bytes` is the length of the image data alone; the JSON around it adds a little more to the
  // body.
  const withImage = (bytes: number) => ({
    Prompt: 'عکس',
    Images: [{ mimeType: 'image/png', data: 'A'.repeat(bytes) }],
    Responses: [],
  });
  const stored = async () => await sqlOf(sdb()).rows('SELECT Id, Turns FROM conversations ORDER BY Id');
  const charges = async () => await sqlOf(sdb()).value('SELECT COUNT(*) FROM model_usage_logs');

  // Each body function is handed the id of a saved conversation, which only the update uses.
  it.each([
    [
      'the stream',
      'AskAi/GetAiResponsesStream',
      () => ({ Prompt: 'عکس', Types: [4], Images: withImage(20_000).Images }),
    ],
    ['a save', 'Conversations/SaveConversation', () => ({ SelectedTypes: [4], Turns: [withImage(20_000)] })],
    [
      'an update',
      'Conversations/UpdateConversation',
      (id: string) => ({ ConversationId: id, SelectedTypes: [4], Turns: [withImage(20_000)] }),
    ],
  ])(
    '%s takes attachments up to the limit and answers 413 beyond it, storing nothing',
    async (_case, path, body) => {
      // 10,000 characters are over the ordinary limit and under the attachment limit, so success
      // here shows that the larger one applies to saves.
      const saved = await small.api('Conversations/SaveConversation', {
        token,
        body: { SelectedTypes: [4], Turns: [withImage(10_000)] },
      });
      expect(saved.status).toBe(200);
      // Taken after the save above, and compared rather than counted, because each case leaves its
      // saved conversation behind for the next.
      const before = { conversations: await stored(), charges: await charges() };
      const result = await small.api(path, { token, body: body(saved.json.conversationId) });
      expect([result.status, result.json]).toEqual([413, { message: httpTexts.tooLarge }]);
      expect({ conversations: await stored(), charges: await charges() }).toEqual(before);
    },
  );

  it('answers 413 for a recording over the voice limit, charging nothing', async () => {
    // One second of WAV is 8,044 bytes, nearly twice the limit.
    const tooLong = await transcribe(small, token, voiceForm(wav(1), 'audio/wav'));
    expect([tooLong.status, tooLong.json]).toEqual([413, { message: askAiTexts.voiceTooLarge }]);
    // Counts log rows for the whole app, so it relies on the tests before it in this group having
    // charged nothing.
    expect(await charges()).toBe(0);
    // Exactly 4,096 bytes must pass, so the limit is inclusive and measures the recording without
    // the form wrapped around it.
    const fits = await transcribe(small, token, voiceForm(new Uint8Array(4096), 'audio/ogg'));
    expect(fits.status).toBe(200);
    expect(await charges()).toBe(1);
    expect(await sqlOf(sdb()).value('SELECT HeldNeurons FROM users WHERE Id = ?', userId)).toBe(0);
  });
});
