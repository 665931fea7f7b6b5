/*
 * Exercises the conversation endpoints over HTTP: saving, reading, updating, listing, sharing,
 * deleting and the limits on body size. The small helpers build turns and send requests, and most
 * tests save a conversation first and then use its id in the calls that follow. Owner and stranger
 * are signed in once and share one app and database, so tests compare counts before and after, or
 * sign in a user of their own, rather than assume empty tables. The body limit tests start a
 * second app with much smaller limits.
 */
import type { ModelResponse, TokenUsage, TurnRecord } from '@velmora/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { conversationTexts } from '../src/conversations/texts';
import { httpTexts } from '../src/http/HttpError';
import { startTestApp, type TestApp } from './testApp';
import { sqlOf } from './sqlOf';

let t: TestApp;
let owner: string;
let stranger: string;
beforeAll(async () => {
  t = await startTestApp();
  owner = await t.signIn('09122000001');
  stranger = await t.signIn('09122000002');
});
afterAll(() => t.close());

/**
 * The shortest turn the tests send with a response in it. The extra fields are spread last, so
 * they can add to it or replace what stands here.
 */
const turn = (prompt: string, extra: Record<string, unknown> = {}) => ({
  Prompt: prompt,
  Responses: [
    { Type: 4, Provider: 'DeepSeek', Model: 'deepseek-v4-flash', Output: 'پاسخ', IsComplete: true },
  ],
  ...extra,
});
/**
 * Names POST explicitly when there is no body to send.
 */
const call = (endpoint: string, token: string, body?: unknown) =>
  t.api(`Conversations/${endpoint}`, body === undefined ? { method: 'POST', token } : { body, token });
/**
 * Checks the status here, so a failed save shows up at once and not as a puzzling 404 in a later
 * call.
 */
const save = async (token: string, prompt: string) => {
  const answer = await call('SaveConversation', token, { SelectedTypes: [4, 6], Turns: [turn(prompt)] });
  expect(answer.status).toBe(200);
  return answer.json.conversationId as string;
};
const get = async (token: string, id: string) =>
  (await call('GetConversation', token, { ConversationId: id })).json;

/** A turn as the client saves it, every field of its records filled in. */
function clientTurn(prompt: string): Required<TurnRecord> {
  // Satisfies with Required makes the type checker complain when the contract gains a field that
  // is not filled in here, so the round-trip test keeps covering the whole record.
  const Usage = {
    promptTokens: 12,
    completionTokens: 30,
    totalTokens: 42,
    isEstimated: false,
    inputCostUsd: 0.001,
    outputCostUsd: 0.002,
    totalCostUsd: 0.003,
  } satisfies Required<TokenUsage>;
  const response = {
    Type: 4,
    Provider: 'DeepSeek',
    Model: 'deepseek-v4-flash',
    Output: 'پاسخ',
    Reasoning: 'فکر',
    IsComplete: true,
    IsStopped: false,
    Error: '',
    Usage,
    ChargedNeurons: 2,
  } satisfies Required<ModelResponse>;
  return {
    Prompt: prompt,
    Images: [{ mimeType: 'image/png', data: 'iVBORw0KGgo=' }],
    Files: [{ fileName: 'a.pdf', mimeType: 'application/pdf', data: 'JVBERi0=' }],
    Responses: [response, { ...response, Type: 6, Provider: 'Qwen', Model: 'qwen', IsStopped: true }],
    Summary: { ...response, Type: 2, Provider: 'Claude', Model: 'claude-sonnet-4-5', Output: 'خلاصه' },
  };
}

describe('saving and reading', () => {
  it('stores the turns as sent and answers the record with a server-made title', async () => {
    // The spaces and the line break in the prompt are deliberate: the title comes back trimmed and
    // on one line, while the stored prompt must keep them exactly.
    const sentTurn = clientTurn('  سلام،\n  یک شعر کوتاه بنویس  ');
    // One model type is sent as the string '6' and is expected back as the number 6.
    const saved = await call('SaveConversation', owner, {
      SelectedTypes: [4, '6'],
      Turns: [sentTurn, turn('دوم')],
    });
    expect(Object.keys(saved.json)).toEqual(['conversationId']);
    const id = saved.json.conversationId;
    // The pattern of a random (version 4) UUID in lower case: the third group starts with 4 and
    // the fourth with 8, 9, a or b.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

    const record = await get(owner, id);
    // toEqual compares the whole record, so an additional field with a value in the answer would
    // fail as well. On a new record both times are equal and there is no share token.
    expect(record).toEqual({
      Id: id,
      Title: 'سلام، یک شعر کوتاه بنویس',
      CreatedAt: expect.stringMatching(/Z$/),
      UpdatedAt: record.CreatedAt,
      SelectedTypes: [4, 6],
      Turns: [sentTurn, turn('دوم')],
      ShareToken: null,
    });
  });

  it('update replaces the turns and models but keeps the id, title and share token', async () => {
    const id = await save(owner, 'عنوان اول');
    const { Token } = (await call('ShareConversation', owner, { ConversationId: id })).json;
    const before = await get(owner, id);
    // Moves the app's clock on so that UpdatedAt can be strictly later than before.
    t.advanceClock(1_000);
    const updated = await call('UpdateConversation', owner, {
      ConversationId: id,
      SelectedTypes: [1],
      Turns: [turn('پرسش دیگر'), turn('سوم')],
    });
    expect([updated.status, updated.json]).toEqual([200, {}]);
    const after = await get(owner, id);
    // The first prompt is now a different one, yet the title still comes from the prompt of the
    // original save.
    expect(after).toMatchObject({ Id: id, Title: 'عنوان اول', ShareToken: Token, SelectedTypes: [1] });
    expect(after.Turns.map((x: { Prompt: string }) => x.Prompt)).toEqual(['پرسش دیگر', 'سوم']);
    expect(after.CreatedAt).toBe(before.CreatedAt);
    // Compares text, which works because ISO timestamps in UTC sort in order of time.
    expect(after.UpdatedAt > before.UpdatedAt).toBe(true);
  });

  // Each row holds a label for the test name, the body to send and the message expected back. The
  // inner list grows into one row per place where an unknown key may hide: the turn, a response,
  // its usage, an image and so on. There the bad turn comes second, after a valid one, so a check
  // of the first turn alone would not pass.
  it.each<[string, unknown, string]>([
    ['no turns', { SelectedTypes: [4], Turns: [] }, conversationTexts.noTurns],
    ['turns that are not a list', { SelectedTypes: [4], Turns: 'x' }, conversationTexts.invalidTurns],
    [
      'a turn without a prompt',
      { SelectedTypes: [4], Turns: [{ Responses: [] }] },
      conversationTexts.invalidTurns,
    ],
    [
      'a model type that is not a number',
      { SelectedTypes: ['ChatGpt'], Turns: [turn('x')] },
      conversationTexts.invalidTypes,
    ],
    ...(
      [
        ['a turn', { ...clientTurn('x'), Extra: 'x' }],
        ['a turn in camelCase', { prompt: 'x', responses: [] }],
        ['a response', { ...clientTurn('x'), Responses: [{ ...clientTurn('x').Responses[0], Html: '<b>' }] }],
        [
          'a usage',
          { ...clientTurn('x'), Summary: { ...clientTurn('x').Summary, Usage: { totalTokens: 1, cost: 9 } } },
        ],
        ['an image', { ...clientTurn('x'), Images: [{ mimeType: 'image/png', data: 'AA==', name: 'a' }] }],
        ['a turn inside a response', { Prompt: 'x', Responses: [{ Output: 'x', Turns: [clientTurn('y')] }] }],
      ] as const
    ).map(([where, sent]): [string, unknown, string] => [
      `a key ${where} does not have`,
      { SelectedTypes: [4], Turns: [clientTurn('یکم'), sent] },
      conversationTexts.invalidTurns,
    ]),
    [
      'a field of the wrong type',
      { SelectedTypes: [4], Turns: [{ ...clientTurn('x'), Responses: [{ Output: 5 }] }] },
      conversationTexts.invalidTurns,
    ],
  ])('refuses a save with %s and stores nothing', async (_label, body, message) => {
    // Counts all users' conversations, which is reliable because the tests of this file run one
    // after another.
    const before = await sqlOf(t.ctx.db).value('SELECT COUNT(*) FROM conversations');
    const answer = await call('SaveConversation', owner, body);
    expect([answer.status, answer.json]).toEqual([400, { message }]);
    expect(await sqlOf(t.ctx.db).value('SELECT COUNT(*) FROM conversations')).toBe(before);
  });

  it('reads a conversation stored before turns were held to their record; its next update is checked', async () => {
    const id = await save(owner, 'قدیمی');
    // Carries a key the record lacks at two levels: Draft on the turn and Note on its response.
    const older = [
      { ...turn('قدیمی'), Draft: { Text: 'x' }, Responses: [{ ...turn('x').Responses[0], Note: 1 }] },
    ];
    // Written straight into the table, because the endpoints would refuse these turns.
    await sqlOf(t.ctx.db).run('UPDATE conversations SET Turns = ? WHERE Id = ?', JSON.stringify(older), id);
    expect((await get(owner, id)).Turns).toEqual(older);
    const update = (Turns: unknown[]) =>
      call('UpdateConversation', owner, { ConversationId: id, SelectedTypes: [4], Turns });
    // Reading is lenient but writing is not: the same turns that were just read are refused when
    // sent back, and the stored ones stay as they were.
    expect((await update(older)).json).toEqual({ message: conversationTexts.invalidTurns });
    expect((await get(owner, id)).Turns).toEqual(older);
    // The client sends back what it read of it: the record's own fields.
    expect((await update([clientTurn('قدیمی')])).status).toBe(200);
    expect((await get(owner, id)).Turns).toEqual([clientTurn('قدیمی')]);
  });

  it.each(['SaveConversation', 'ListConversations', 'GetConversation'])(
    '%s needs a session',
    async (endpoint) => {
      expect((await t.api(`Conversations/${endpoint}`, { method: 'POST' })).status).toBe(401);
    },
  );
});

describe('ownership', () => {
  // The second value of a row completes the request. The update carries valid models and turns, so
  // its 404 cannot be mistaken for a refusal of the body.
  it.each([
    ['GetConversation', {}],
    ['UpdateConversation', { SelectedTypes: [4], Turns: [turn('hijack')] }],
    ['ShareConversation', {}],
    ['UnshareConversation', {}],
    ['DeleteConversation', {}],
  ])("another user's %s answers 404, like an unknown id, and changes nothing", async (endpoint, extra) => {
    const id = await save(owner, 'خصوصی');
    const before = await get(owner, id);
    const foreign = await call(endpoint, stranger, { ConversationId: id, ...extra });
    // A random id that belongs to nobody must get the very same answer, so a stranger cannot tell
    // from it whether a conversation exists.
    const unknown = await call(endpoint, stranger, { ConversationId: crypto.randomUUID(), ...extra });
    expect([foreign.status, foreign.json]).toEqual([404, { message: conversationTexts.notFound }]);
    expect([unknown.status, unknown.json]).toEqual([404, { message: conversationTexts.notFound }]);
    // Read again as the owner, which would reveal a changed turn, a new share token or a deletion.
    expect(await get(owner, id)).toEqual(before);
  });

  it('lists only the caller’s conversations, and a newcomer gets an empty list', async () => {
    const newcomer = await t.signIn('09122000003');
    const answer = await call('ListConversations', newcomer);
    expect([answer.status, answer.json]).toEqual([200, []]);
    // The owner has saved conversations by now. This list is empty only as long as no test saves
    // one as the stranger.
    const strangers = (await call('ListConversations', stranger)).json;
    expect(strangers).toEqual([]);
  });
});

describe('listing', () => {
  it('puts the most recently updated first', async () => {
    // A user of its own, so the list holds exactly the three conversations made here.
    const lister = await t.signIn('09122000004');
    const first = await save(lister, 'اول');
    // Each step gets its own second, so no two conversations share an update time and the expected
    // order is unambiguous.
    t.advanceClock(1_000);
    const second = await save(lister, 'دوم');
    t.advanceClock(1_000);
    const third = await save(lister, 'سوم');
    t.advanceClock(1_000);
    await call('UpdateConversation', lister, {
      ConversationId: first,
      SelectedTypes: [4],
      Turns: [turn('اول')],
    });
    const list = (await call('ListConversations', lister)).json as { Id: string; Title: string }[];
    // Updating the oldest conversation moves it to the top, giving first, third, second; ordering
    // by creation would give third, second, first.
    expect(list.map((c) => [c.Id, c.Title])).toEqual([
      [first, 'اول'],
      [third, 'سوم'],
      [second, 'دوم'],
    ]);
    await call('DeleteConversation', lister, { ConversationId: third });
    expect((await call('ListConversations', lister)).json.map((c: { Id: string }) => c.Id)).toEqual([
      first,
      second,
    ]);
    expect((await call('GetConversation', lister, { ConversationId: third })).status).toBe(404);
  });
});

describe('sharing', () => {
  it('keeps one token until unshared; sharing again makes a new one', async () => {
    const id = await save(owner, 'اشتراک');
    const first = (await call('ShareConversation', owner, { ConversationId: id })).json;
    expect(Object.keys(first)).toEqual(['Token']);
    // At least 32 characters from the URL-safe base64 alphabet, so the token can stand in a link
    // without escaping.
    expect(first.Token).toMatch(/^[A-Za-z0-9_-]{32,}$/);
    // Sharing twice must not replace the token, or links already handed out would stop matching.
    expect((await call('ShareConversation', owner, { ConversationId: id })).json.Token).toBe(first.Token);
    expect((await get(owner, id)).ShareToken).toBe(first.Token);

    expect((await call('UnshareConversation', owner, { ConversationId: id })).json).toEqual({});
    expect((await get(owner, id)).ShareToken).toBeNull();
    const again = (await call('ShareConversation', owner, { ConversationId: id })).json.Token;
    // Unsharing ends the old token for good: had it come back here, old links would match the
    // conversation again.
    expect(again).not.toBe(first.Token);
  });
});

describe('body limits', () => {
  // The limits are passed in when an app starts, so these tests need their own. Small values let
  // bodies of a few kilobytes cross them.
  let small: TestApp;
  let token: string;
  beforeAll(async () => {
    small = await startTestApp({ BODY_LIMIT_BYTES: '2048', ATTACHMENT_BODY_LIMIT_BYTES: '16384' });
    token = await small.signIn('09122000005');
  });
  afterAll(() => small.close());

  // The argument is the length of the image data alone, one byte per letter; the JSON around it
  // adds a little more. That is why 8,000 and 12,000 stay well under 16,384 and 20,000 lies
  // clearly above it.
  const withImage = (bytes: number) => [
    turn('عکس', { Images: [{ mimeType: 'image/png', data: 'A'.repeat(bytes) }] }),
  ];

  it('save and update take bodies above the default limit, up to the attachment limit', async () => {
    const saved = await small.api('Conversations/SaveConversation', {
      token,
      body: { SelectedTypes: [4], Turns: withImage(8_000) },
    });
    expect(saved.status).toBe(200);
    const id = saved.json.conversationId;
    const updated = await small.api('Conversations/UpdateConversation', {
      token,
      body: { ConversationId: id, SelectedTypes: [4], Turns: withImage(12_000) },
    });
    expect(updated.status).toBe(200);
    // Other routes keep the default limit.
    const get = await small.api('Conversations/GetConversation', {
      token,
      body: { ConversationId: id, Pad: 'x'.repeat(4_000) },
    });
    // The 4,000 characters of padding exceed the default 2,048 bytes but not the attachment limit,
    // so the 413 shows that the higher limit does not apply to this route.
    expect([get.status, get.json]).toEqual([413, { message: httpTexts.tooLarge }]);
  });

  it('answers 413 beyond the attachment limit and stores nothing', async () => {
    // Reads the database of the small app, the one that receives the oversized save.
    const count = async () => await sqlOf(small.ctx.db).value('SELECT COUNT(*) FROM conversations');
    const before = await count();
    const answer = await small.api('Conversations/SaveConversation', {
      token,
      body: { SelectedTypes: [4], Turns: withImage(20_000) },
    });
    expect([answer.status, answer.json]).toEqual([413, { message: httpTexts.tooLarge }]);
    expect(await count()).toBe(before);
  });
});
