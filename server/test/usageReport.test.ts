/*
 * Seeds five model calls by two users straight into the usage log, then reads the summary and log
 * endpoints over HTTP as an administrator, as either user and without a session. The tests only
 * read, so they share one app and can run in any order. Their expected counts, sums and orderings
 * are worked out from the seeded rows, so changing or adding a seed means recalculating them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { queryTexts, toCanonicalUtc } from '../src/http/queryParams';
import { usageTexts } from '../src/reports/usageRoutes';
import { startTestApp, type TestApp } from './testApp';

let t: TestApp;
let adminToken: string;
let aliceToken: string;
let bobToken: string;
const ALICE = '09120000501';
const BOB = '09120000502';

/**
 * One seeded call. prompt and completion are token counts, input and output are costs in USD, and
 * a missing error means that the call succeeded.
 */
interface LogSeed {
  mobile: string;
  at: string;
  type: string;
  name: string;
  prompt: number;
  completion: number;
  input: number;
  output: number;
  error?: boolean;
}

/** Usage-log rows as the chat writes them, one per model call. */
const logs: LogSeed[] = [
  {
    mobile: ALICE,
    at: '2026-01-10T08:00:00.000Z',
    type: 'DeepSeek',
    name: 'deepseek-chat',
    prompt: 100,
    completion: 300,
    input: 0.001,
    output: 0.003,
  },
  {
    mobile: ALICE,
    at: '2026-01-11T08:00:00.000Z',
    type: 'DeepSeek',
    name: 'deepseek-chat',
    prompt: 50,
    completion: 0,
    input: 0.0005,
    output: 0,
    error: true,
  },
  {
    mobile: ALICE,
    at: '2026-01-12T08:00:00.000Z',
    type: 'Qwen',
    name: 'qwen-max',
    prompt: 10,
    completion: 20,
    input: 0.0001,
    output: 0.0002,
  },
  {
    mobile: BOB,
    at: '2026-01-11T09:00:00.000Z',
    type: 'DeepSeek',
    name: 'deepseek-chat',
    prompt: 1000,
    completion: 1000,
    input: 0.01,
    output: 0.02,
  },
  {
    mobile: BOB,
    at: '2026-01-13T09:00:00.000Z',
    type: 'Claude',
    name: 'claude-sonnet',
    prompt: 2000,
    completion: 2000,
    input: 0.5,
    output: 1.5,
  },
];

beforeAll(async () => {
  t = await startTestApp();
  // Signing in comes before seeding, because each log row needs the id of an existing user; the
  // lookup below throws if there is none.
  [adminToken, aliceToken, bobToken] = await Promise.all([
    t.signIn(t.ctx.config.primaryAdminMobile),
    t.signIn(ALICE),
    t.signIn(BOB),
  ]);
  for (const log of logs) {
    const user = await t.ctx.db
      .selectFrom('users')
      .select('Id')
      .where('MobileNumber', '=', log.mobile)
      .executeTakeFirstOrThrow();
    // Written directly to the table so that times, tokens and costs are fixed. Totals are derived
    // here from the two parts, and a failed call is stored as having no exact token count.
    await t.ctx.db
      .insertInto('model_usage_logs')
      .values({
        CreatedAt: log.at,
        UserId: user.Id,
        MobileNumber: log.mobile,
        RequestId: 'r',
        ConversationId: null,
        AiTypeId: 1,
        ModelType: log.type,
        ModelName: log.name,
        Kind: 'chat',
        IsError: log.error ? 1 : 0,
        PromptTokens: log.prompt,
        CompletionTokens: log.completion,
        TotalTokens: log.prompt + log.completion,
        HasExactTokens: log.error ? 0 : 1,
        InputCostUsd: log.input,
        OutputCostUsd: log.output,
        TotalCostUsd: log.input + log.output,
      })
      .execute();
  }
});
afterAll(() => t.close());

const summary = async (token: string, query = '') =>
  (await t.api(`UsageReport/Summary${query}`, { token })).json;
const logPage = async (token: string, query = '') =>
  (await t.api(`UsageReport/Logs${query}`, { token })).json;

describe('report scope', () => {
  it('gives someone who is not an administrator their own calls only', async () => {
    const answer = await summary(aliceToken);
    expect(answer.IsAdmin).toBe(false);
    // No range was asked for, so FromUtc is the time of the earliest call in the caller's own
    // scope, here Alice's first.
    expect(answer.Report).toMatchObject({ FromUtc: '2026-01-10T08:00:00.000Z', TotalRequests: 3 });
    // 0.004 + 0.0005 + 0.0003 over Alice's three calls. The failed one still counts, with its
    // input cost.
    expect(answer.Report.TotalCostUsd).toBeCloseTo(0.0048, 10);
    // Alice's two DeepSeek calls merge into one row: 100 + 50 prompt tokens and 300 + 0 completion
    // tokens. The failed call counts in both RequestCount and ErrorCount. Costs are sums of
    // floats, so they are compared with a tolerance.
    expect(answer.Report.Rows).toEqual([
      {
        ModelType: 'DeepSeek',
        ModelName: 'deepseek-chat',
        RequestCount: 2,
        ErrorCount: 1,
        PromptTokens: 150,
        CompletionTokens: 300,
        TotalTokens: 450,
        InputCostUsd: expect.closeTo(0.0015, 10),
        OutputCostUsd: expect.closeTo(0.003, 10),
        TotalCostUsd: expect.closeTo(0.0045, 10),
      },
      expect.objectContaining({ ModelType: 'Qwen', RequestCount: 1, ErrorCount: 0 }),
    ]);
    const page = await logPage(bobToken);
    expect(page.Report.TotalCount).toBe(2);
    expect(page.Report.Rows.map((row: { MobileNumber: string }) => row.MobileNumber)).toEqual([BOB, BOB]);
  });

  it("gives an administrator everyone's calls, the most costly model first", async () => {
    const answer = await summary(adminToken);
    expect(answer.IsAdmin).toBe(true);
    expect(answer.Report.TotalRequests).toBe(5);
    // Summed costs are 2.0 for Claude, 0.0345 for DeepSeek and 0.0003 for Qwen. DeepSeek has the
    // most calls but comes second, so the order can't come from the request count.
    expect(
      answer.Report.Rows.map((row: { ModelType: string; RequestCount: number }) => [
        row.ModelType,
        row.RequestCount,
      ]),
    ).toEqual([
      ['Claude', 1],
      ['DeepSeek', 3],
      ['Qwen', 1],
    ]);
    expect((await logPage(adminToken)).Report.TotalCount).toBe(5);
  });

  it('refuses a caller without a session', async () => {
    expect((await t.api('UsageReport/Summary')).status).toBe(401);
    expect((await t.api('UsageReport/Logs')).status).toBe(401);
  });
});

describe('the range', () => {
  // In the first case two of the three calls lie exactly on a bound, so exclusive bounds would
  // count 1 instead of 3. A reversed range is answered with zero calls, not refused.
  it.each([
    ['both bounds, inclusive', '?fromUtc=2026-01-11T08:00:00.000Z&toUtc=2026-01-12T08:00:00.000Z', 3],
    ['a start only', '?fromUtc=2026-01-12T00:00:00Z', 2],
    ['an end only', '?toUtc=2026-01-10T23:59:59.999Z', 1],
    ['a time without a zone, read as UTC', '?fromUtc=2026-01-13T09:00:00', 1],
    ['an empty start, as none', '?fromUtc=', 5],
    ['a start after the end', '?fromUtc=2026-01-13T00:00:00Z&toUtc=2026-01-12T00:00:00Z', 0],
  ])('counts the calls within %s', async (_label, query, count) => {
    const answer = await summary(adminToken, query);
    expect(answer.Report.TotalRequests).toBe(count);
    // The same query goes to both endpoints, so the summary and the log list must agree on what a
    // range contains.
    expect((await logPage(adminToken, query)).Report.TotalCount).toBe(count);
  });

  it('reports the start it was given, or none when nothing is logged', async () => {
    // A given start is reported back in canonical form with milliseconds, even though it lies
    // before the first logged call.
    expect((await summary(adminToken, '?fromUtc=2025-12-01T00:00:00Z')).Report.FromUtc).toBe(
      '2025-12-01T00:00:00.000Z',
    );
    const empty = await summary(adminToken, '?toUtc=2020-01-01T00:00:00Z');
    // FromUtc must be absent altogether: toEqual would fail on a null.
    expect(empty.Report).toEqual({
      ToUtc: '2020-01-01T00:00:00.000Z',
      TotalRequests: 0,
      TotalCostUsd: 0,
      Rows: [],
    });
  });

  // A word, a month 13 and a bare number: each must be refused instead of being ignored or read as
  // some other time.
  it.each(['yesterday', '2026-13-45T00:00:00Z', '1700000000'])('refuses the time %j', async (time) => {
    const answer = await t.api(`UsageReport/Summary?fromUtc=${time}`, { token: adminToken });
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ message: queryTexts.timeInvalid });
  });

  // A date alone means midnight UTC, and an offset is converted: 10:00 at +03:30 is 06:30 UTC.
  // Free-form text gives null, even though V8's own Date parser accepts it.
  it.each([
    ['2026-01-10', '2026-01-10T00:00:00.000Z'],
    ['2026-01-10T10:00:00+03:30', '2026-01-10T06:30:00.000Z'],
    ['2026-01-10T10:00', '2026-01-10T10:00:00.000Z'],
    ['10 January 2026', null],
  ])('reads %j as %j', (text, expected) => {
    expect(toCanonicalUtc(text)).toBe(expected);
  });
});

describe('UsageReport/Logs', () => {
  it('pages newest first, pageSize exactly, with the total of the whole range', async () => {
    // Five rows at two per page make pages of 2, 2 and 1. Page 4 lies past the end and gives an
    // empty list, not an error, while TotalCount stays at 5 whatever the page.
    const first = await logPage(adminToken, '?page=1&pageSize=2');
    const third = await logPage(adminToken, '?page=3&pageSize=2');
    expect(first.Report.TotalCount).toBe(5);
    expect(first.Report.Rows.map((row: { CreatedAt: string }) => row.CreatedAt)).toEqual([
      '2026-01-13T09:00:00.000Z',
      '2026-01-12T08:00:00.000Z',
    ]);
    expect(third.Report.Rows).toHaveLength(1);
    expect((await logPage(adminToken, '?page=4&pageSize=2')).Report.Rows).toEqual([]);
    // This window contains just Alice's failed call, so the first row is that one.
    const error = (await logPage(aliceToken, '?fromUtc=2026-01-11T00:00:00Z&toUtc=2026-01-11T23:59:59Z'))
      .Report.Rows[0];
    // Stored values change form on the way out: the null ConversationId becomes an empty string,
    // and the 0 and 1 flags become booleans.
    expect(error).toMatchObject({
      Id: expect.any(Number),
      MobileNumber: ALICE,
      ConversationId: '',
      ModelType: 'DeepSeek',
      ModelName: 'deepseek-chat',
      IsError: true,
      PromptTokens: 50,
      CompletionTokens: 0,
      HasExactTokens: false,
      TotalCostUsd: 0.0005,
    });
  });

  it('pages through the failed calls alone, with their own total', async () => {
    // TotalCount follows the filter: 1 here, not the 5 of the unfiltered log.
    const failed = await logPage(adminToken, '?page=1&pageSize=8&isError=true');
    expect(failed.Report.TotalCount).toBe(1);
    expect(failed.Report.Rows).toMatchObject([{ IsError: true, MobileNumber: ALICE }]);
    // From 11 January on there are four calls; leaving out Alice's failed one gives 3.
    const ok = await logPage(adminToken, '?isError=false&fromUtc=2026-01-11T00:00:00Z');
    expect(ok.Report.TotalCount).toBe(3);
    // The filter doesn't widen the scope: the one failed call is Alice's, so Bob gets none.
    expect((await logPage(bobToken, '?isError=true')).Report.TotalCount).toBe(0);
  });

  // An oversized page is refused, not cut down to the limit, and isError doesn't take "yes" for
  // true.
  it.each([
    ['page=0', queryTexts.pageInvalid],
    ['pageSize=500', queryTexts.pageSizeInvalid],
    ['isError=yes', usageTexts.isErrorInvalid],
  ])('refuses %s', async (query, message) => {
    const answer = await t.api(`UsageReport/Logs?${query}`, { token: adminToken });
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ message });
  });
});
