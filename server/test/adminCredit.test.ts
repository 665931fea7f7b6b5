/*
 * Runs the administrator credit endpoints over HTTP against one started test app and checks both
 * the answers and the rows left in its database. The setup signs in a primary administrator and an
 * ordinary one, and their tokens serve the whole file. Tests share the app, its clock and its
 * tables, so users and ledger rows pile up as the file runs; each test therefore makes fresh users
 * and narrows its lookups to them. State is mostly brought about through the API itself, while
 * orders and a few special rows are written straight to the tables.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Insertable } from 'kysely';
import type { OrdersTable } from '../src/db/schema';
import { creditAdminTexts } from '../src/admin/credit/creditAdminTexts';
import { authTexts } from '../src/auth/texts';
import { httpTexts } from '../src/http/HttpError';
import { startTestApp, type TestApp } from './testApp';

/* eslint-disable @typescript-eslint/no-explicit-any */

const PRIMARY = '09120000000';
/**
 * One character from the Unicode block U+0600 to U+06FF is enough to match, so this tells a
 * Persian message from an English one without pinning the wording.
 */
const PERSIAN = /[\u0600-\u06FF]/;

let t: TestApp;
let primaryToken: string;
let adminToken: string;
let adminMobile: string;
/**
 * Shared by the whole file and never reset, because the accounts of earlier tests stay in the same
 * database.
 */
let nextMobile = 1;

/**
 * The counter is used before it is raised, so the first call gives 09131000001 and the next
 * 09131000002. The differing digits sit at the end, which lets a search for the last digits single
 * out one account.
 */
const newMobile = () => `0913${String(1_000_000 + nextMobile++).padStart(7, '0')}`;
const db = () => t.ctx.db;
/**
 * Throws when no user has this number, so the number must have signed in first.
 */
const idOf = async (mobile: string) =>
  (await db().selectFrom('users').select('Id').where('MobileNumber', '=', mobile).executeTakeFirstOrThrow())
    .Id;

/**
 * Signing in comes first because the update and the id lookup both need an existing users row. The
 * name is written even when it is left out, so such a user ends up with an empty DisplayName.
 */
async function newUser(displayName = ''): Promise<{ mobile: string; token: string; id: number }> {
  const mobile = newMobile();
  const token = await t.signIn(mobile);
  await db()
    .updateTable('users')
    .set({ DisplayName: displayName })
    .where('MobileNumber', '=', mobile)
    .execute();
  return { mobile, token, id: await idOf(mobile) };
}

/**
 * Leaving the token out means acting as the primary administrator, read from the shared variable
 * at call time; passing null sends the request without a session.
 */
const post = (path: string, body: unknown, token: string | null = primaryToken) =>
  t.api(`AdminCredit/${path}`, { token, body });
/**
 * Values are turned into strings and URL-encoded, so Persian text, spaces and a bare percent sign
 * reach the server as typed. Numbers such as page can be passed unquoted.
 */
const get = (
  path: string,
  query: Record<string, string | number> = {},
  token: string | null = primaryToken,
) =>
  t.api(
    `AdminCredit/${path}?${new URLSearchParams(Object.entries(query).map(([k, v]): [string, string] => [k, String(v)]))}`,
    {
      token,
    },
  );

/** A real chat turn on the simulated model, charged to the user. */
async function chatTurn(token: string): Promise<number> {
  // The request goes through fetch directly, so the session header that the other helpers leave to
  // the test app has to be set by hand here.
  const response = await fetch(`${t.baseUrl}/api/AskAi/GetAiResponsesStream`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'X-Otp-Session': token },
    body: JSON.stringify({
      Prompt: 'سلام، یک پاسخ کوتاه بده',
      Types: [4],
      IsTranslateMode: false,
      TargetLanguage: '',
      History: [],
    }),
  });
  // Reading the body to its end waits for the stream to finish. Callers look at the usage log and
  // the ledger right after this returns, so returning on the headers alone would let them look
  // while the turn is still running.
  await response.text();
  return response.status;
}

/**
 * Stores an order directly, with no payment flow. The given fields override the defaults, so a
 * test names just what matters to it, for example a Status and a price.
 */
async function insertOrder(userId: number, fields: Partial<Insertable<OrdersTable>>): Promise<number> {
  const row = {
    OrderType: 'Package',
    PlanCode: null,
    PlanDisplayName: null,
    DurationDays: null,
    PackageTitle: 'بسته پایه',
    PriceIrr: 100,
    Neurons: 10,
    Status: 'Paid',
    CreatedAt: '2026-03-01T10:00:00.000Z',
    PaidAt: null,
    ...fields,
  };
  // Gateway and Settled are spread last and so win over anything passed in fields. UserId comes
  // before the spread, so a UserId inside fields would replace the argument.
  const { Id } = await db()
    .insertInto('orders')
    .values({ UserId: userId, ...row, Gateway: 'Manual', Settled: 0 })
    .returning('Id')
    .executeTakeFirstOrThrow();
  return Id;
}

// The order matters: the app must run before anyone signs in, and the second account must have
// signed in before it can be made an administrator.
beforeAll(async () => {
  t = await startTestApp({ PRIMARY_ADMIN_MOBILE: PRIMARY, PAYMENT_GATEWAY_ENABLED: 'false' });
  primaryToken = await t.signIn(PRIMARY);
  adminMobile = newMobile();
  adminToken = await t.signIn(adminMobile);
  // The flag is set in the table rather than through SetUserAdmin, so the setup does not lean on a
  // route that is itself under test. Were the user row absent, this update would match nothing and
  // raise no error.
  await db().updateTable('users').set({ IsAdmin: 1 }).where('MobileNumber', '=', adminMobile).execute();
});
afterAll(() => t.close());

describe('rights', () => {
  // Each entry is a path with its query, a method and a body. The bodies are well-formed, so a
  // refusal comes from the caller's rights and not from the input.
  const routes: [string, 'GET' | 'POST', unknown][] = [
    ['Users', 'GET', undefined],
    ['User?approvedMobileId=1', 'GET', undefined],
    ['UserTransactions?approvedMobileId=1', 'GET', undefined],
    ['Orders', 'GET', undefined],
    ['Transactions', 'GET', undefined],
    ['TopUp', 'POST', { ApprovedMobileId: 1, AmountNeurons: 5 }],
    ['Deduct', 'POST', { ApprovedMobileId: 1, AmountNeurons: 5 }],
    ['AssignPlan', 'POST', { ApprovedMobileId: 1, PlanCode: 'Plus', DurationDays: 30, GrantNeurons: true }],
    ['SetUserActive', 'POST', { ApprovedMobileId: 1, IsActive: true }],
    ['SetUserAdmin', 'POST', { ApprovedMobileId: 1, IsAdmin: true }],
  ];

  it.each(routes)(
    'AdminCredit/%s answers 401 without a session and 403 to a user',
    async (path, method, body) => {
      const { token } = await newUser();
      const ledgerSize = async () =>
        (await db().selectFrom('neuron_transactions').select('Id').execute()).length;
      // Counted after the new user has signed in, because signing up books a Grant of its own.
      // Counting earlier would make the last check fail by one row.
      const before = await ledgerSize();
      const anonymous = await t.api(`AdminCredit/${path}`, { method, body, token: null });
      expect(anonymous.status).toBe(401);
      const user = await t.api(`AdminCredit/${path}`, { method, body, token });
      expect(user.status).toBe(403);
      // SetUserAdmin has a stricter rule than the other routes, and an ordinary user already meets
      // that rule's message there instead of the general one.
      expect(user.json.message).toBe(path === 'SetUserAdmin' ? httpTexts.primaryOnly : httpTexts.forbidden);
      expect(await ledgerSize()).toBe(before);
    },
  );

  it('SetUserAdmin is the primary administrator’s alone', async () => {
    const target = await newUser();
    // The caller is a real administrator, so this refusal shows that the IsAdmin flag alone is not
    // enough for this route.
    const refused = await post('SetUserAdmin', { ApprovedMobileId: target.id, IsAdmin: true }, adminToken);
    expect(refused.status).toBe(403);
    expect(refused.json.message).toBe(httpTexts.primaryOnly);
    // The target still has no rights, which proves that the refused call changed nothing.
    expect((await get('Users', {}, target.token)).status).toBe(403);

    expect((await post('SetUserAdmin', { ApprovedMobileId: target.id, IsAdmin: true })).status).toBe(200);
    // Rights are read on every request: the same session is an administrator's now.
    expect((await get('Users', {}, target.token)).status).toBe(200);
    expect((await get('User', { approvedMobileId: target.id })).json.IsAdmin).toBe(true);

    expect((await post('SetUserAdmin', { ApprovedMobileId: target.id, IsAdmin: false })).status).toBe(200);
    // Withdrawal works the same way as the grant: the unchanged session loses its rights on its
    // next request. It is 403 and not 401, since the session itself is still valid.
    expect((await get('Users', {}, target.token)).status).toBe(403);
  });

  it('lets only the primary administrator switch another administrator off or on', async () => {
    const other = await newUser();
    expect((await post('SetUserAdmin', { ApprovedMobileId: other.id, IsAdmin: true })).status).toBe(200);
    const refused = await post('SetUserActive', { ApprovedMobileId: other.id, IsActive: false }, adminToken);
    expect([refused.status, refused.json.message]).toEqual([403, httpTexts.primaryOnly]);
    // The refused switch must leave the other administrator's session working; a status check on
    // the refusal alone would miss a change made before the answer.
    expect((await get('Users', {}, other.token)).status).toBe(200);
    // An ordinary account is any administrator's to switch; another administrator's is the primary one's.
    const member = await newUser();
    expect(
      (await post('SetUserActive', { ApprovedMobileId: member.id, IsActive: false }, adminToken)).status,
    ).toBe(200);
    expect((await post('SetUserActive', { ApprovedMobileId: other.id, IsActive: false })).status).toBe(200);
    // The account still carries IsAdmin, yet the answer is 401: deactivation ends the session, so
    // the request fails before rights are looked at.
    expect((await get('Users', {}, other.token)).status).toBe(401);
  });

  it('the primary administrator’s own flags never change', async () => {
    const primaryId = await idOf(PRIMARY);
    for (const [path, body, message] of [
      [
        'SetUserAdmin',
        { ApprovedMobileId: primaryId, IsAdmin: false },
        creditAdminTexts.primaryAdminFlagFixed,
      ],
      [
        'SetUserActive',
        { ApprovedMobileId: primaryId, IsActive: false },
        creditAdminTexts.primaryCannotBeDeactivated,
      ],
    ] as const) {
      // SetUserAdmin needs the primary token, as anyone else would get 403 before reaching this
      // rule. SetUserActive is sent by the ordinary administrator to show that the primary
      // account's own message, with 400, takes precedence over the 403 given for other
      // administrators.
      const answer = await post(path, body, path === 'SetUserActive' ? adminToken : primaryToken);
      expect(answer.status).toBe(400);
      expect(answer.json.message).toBe(message);
    }
    expect(await get('User', { approvedMobileId: primaryId })).toMatchObject({
      json: { IsActive: true, IsAdmin: true, IsPrimaryAdmin: true },
    });
    expect((await get('Users', {})).status).toBe(200);
  });
});

describe('accounts', () => {
  it('lists every account with the record’s keys, filtered by part of a number or name and by state', async () => {
    const sara = await newUser('Sara Ahmadi');
    const reza = await newUser('رضا');
    // One charged turn gives this account usage to report; without it the request, token and cost
    // figures below would have nothing to show.
    expect(await chatTurn(sara.token)).toBe(200);
    await post('SetUserActive', { ApprovedMobileId: reza.id, IsActive: false });

    const all = (await get('Users')).json as any[];
    // Both lists are sorted, so key order is free, but the set must match exactly: an added key
    // fails the test just as a missing one does.
    expect(Object.keys(all[0]).sort()).toEqual(
      [
        'ApprovedMobileId',
        'MobileNumber',
        'DisplayName',
        'CreatedAt',
        'LastSeenAt',
        'PlanCode',
        'PlanDisplayName',
        'SubscriptionEndsAt',
        'AvailableNeurons',
        'HeldNeurons',
        'RequestCount',
        'TotalTokens',
        'TotalCostUsd',
        'IsActive',
        'IsAdmin',
        'IsPrimaryAdmin',
        'LifetimePurchased',
        'LifetimeGranted',
        'LifetimeSpent',
      ].sort(),
    );
    const saraRecord = all.find((u) => u.ApprovedMobileId === sara.id);
    const calls = await db()
      .selectFrom('model_usage_logs')
      .select('TotalTokens')
      .where('UserId', '=', sara.id)
      .execute();
    // The expected figures are summed from the log rows and not written as constants, so the test
    // holds however many model calls one turn makes.
    const logged = { n: calls.length, tokens: calls.reduce((sum, call) => sum + call.TotalTokens, 0) };
    // Guards the comparison below, which would otherwise also pass with zero calls on both sides.
    expect(logged.n).toBeGreaterThan(0);
    expect(saraRecord).toMatchObject({
      PlanCode: 'Free',
      PlanDisplayName: 'رایگان',
      RequestCount: logged.n,
      TotalTokens: logged.tokens,
      IsActive: true,
      IsAdmin: false,
      IsPrimaryAdmin: false,
    });
    expect(saraRecord.TotalCostUsd).toBeGreaterThan(0);
    expect(saraRecord.LifetimeSpent).toBeGreaterThan(0);
    expect(all.find((u) => u.MobileNumber === PRIMARY)).toMatchObject({
      IsAdmin: true,
      IsPrimaryAdmin: true,
    });

    const ids = async (query: Record<string, string>) =>
      ((await get('Users', query)).json as any[]).map((u) => u.ApprovedMobileId);
    // For 09131000014 the search text would be 00014. The counter sits in these digits, so exactly
    // one account matches.
    expect(await ids({ search: sara.mobile.slice(-5) })).toEqual([sara.id]);
    // Persian digits find the same number; the name matches without regard to letter case.
    expect(
      await ids({ search: sara.mobile.slice(-6).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]) }),
    ).toEqual([sara.id]);
    // Covers three things at once: the outer spaces are dropped, lower case matches the stored
    // capitals, and part of a full name is enough.
    expect(await ids({ search: '  sara ahm ' })).toEqual([sara.id]);
    expect(await ids({ search: 'رضا' })).toEqual([reza.id]);
    // A percent sign is matched as a plain character. Treated as an SQL LIKE wildcard, it would
    // return all accounts instead of none.
    expect(await ids({ search: '%' })).toEqual([]);
    expect(await ids({ isActive: 'false' })).toContain(reza.id);
    expect(await ids({ isActive: 'false' })).not.toContain(sara.id);
    expect(await ids({ isActive: 'true' })).not.toContain(reza.id);
    expect((await get('Users', { isActive: 'yes' })).status).toBe(400);
  });

  it('reads one account: null for an unknown id, 400 for an id that is no number', async () => {
    const user = await newUser();
    expect((await get('User', { approvedMobileId: user.id })).json.MobileNumber).toBe(user.mobile);
    const unknown = await get('User', { approvedMobileId: 999_999 });
    expect(unknown.status).toBe(200);
    expect(unknown.json).toBeNull();
    // Ids must be positive whole numbers, so zero, a negative and a fraction are refused along
    // with plain text. A well-formed id that belongs to nobody is not an error and gives null with
    // 200.
    for (const bad of ['abc', '0', '-3', '1.5']) {
      const answer = await get('User', { approvedMobileId: bad });
      expect(answer.status).toBe(400);
      expect(answer.json.message).toMatch(PERSIAN);
    }
  });

  it('deactivation ends the sessions at once and refuses new codes; reactivation revives no old session', async () => {
    const user = await newUser();
    expect((await t.api('Credit/Balance', { token: user.token })).status).toBe(200);
    expect(
      (await post('SetUserActive', { ApprovedMobileId: user.id, IsActive: false }, adminToken)).status,
    ).toBe(200);
    expect((await t.api('Credit/Balance', { token: user.token })).status).toBe(401);
    // The status route reports the ended session as a normal answer with authenticated false,
    // where the balance route answers 401.
    expect((await t.api('Auth/Status', { token: user.token })).json).toMatchObject({ authenticated: false });
    t.advanceClock(61_000);
    // Answered like any number, and no code goes out.
    const codeBefore = t.lastCode(user.mobile);
    const send = await t.api('Auth/SendOtp', { body: { MobileNumber: user.mobile } });
    expect(send.json).toEqual({ success: true, message: authTexts.codeSent });
    expect(t.lastCode(user.mobile)).toBe(codeBefore);
    // Checks the stored sessions as well as the HTTP answers: no session of this user may be left
    // without a RevokedAt.
    expect(
      await db()
        .selectFrom('sessions')
        .select('Id')
        .where('UserId', '=', user.id)
        .where('RevokedAt', 'is', null)
        .execute(),
    ).toEqual([]);

    expect((await post('SetUserActive', { ApprovedMobileId: user.id, IsActive: true })).status).toBe(200);
    // Revocation is not undone by reactivation, so the old token stays refused and the user has to
    // sign in again to get a working one.
    expect((await t.api('Credit/Balance', { token: user.token })).status).toBe(401);
    const fresh = await t.signIn(user.mobile);
    expect((await t.api('Credit/Balance', { token: fresh })).status).toBe(200);
  });
});

describe('balance changes', () => {
  it('chains BalanceAfter through top-up, deduction, plan grant and usage, each by its booker', async () => {
    const user = await newUser();
    // The balance from signing up is read and not assumed, and the later sums are built on it.
    const start = (await get('User', { approvedMobileId: user.id })).json.AvailableNeurons as number;

    // Neurons are whole: a fraction, however small, is refused and books nothing.
    for (const AmountNeurons of [1.5, 1e-300]) {
      const fraction = await post('TopUp', { ApprovedMobileId: user.id, AmountNeurons });
      expect([fraction.status, fraction.json.message]).toEqual([400, creditAdminTexts.amountNotWhole]);
    }
    expect(
      (await post('TopUp', { ApprovedMobileId: user.id, AmountNeurons: 15, Description: 'جبران' })).status,
    ).toBe(200);
    expect((await post('Deduct', { ApprovedMobileId: user.id, AmountNeurons: 5 }, adminToken)).status).toBe(
      200,
    );
    expect(
      (
        await post('AssignPlan', {
          ApprovedMobileId: user.id,
          PlanCode: 'Plus',
          DurationDays: 30,
          GrantNeurons: true,
        })
      ).status,
    ).toBe(200);
    expect(await chatTurn(user.token)).toBe(200);

    const rows = (await get('UserTransactions', { approvedMobileId: user.id, page: 1, pageSize: 25 }))
      .json as any[];
    // The ledger comes newest first. The last Grant in this list is the one booked at sign-up, and
    // the other Grant comes from the plan; the refused fractions left no row.
    expect(rows.map((r) => r.TxType)).toEqual(['Usage', 'Grant', 'AdminAdjust', 'AdminAdjust', 'Grant']);
    const oldestFirst = [...rows].reverse();
    // Each balance must equal the one before it plus the row's signed amount. From a start of S
    // the chain runs S + 15, S + 10, S + 5010, and then lower by the cost of the chat turn.
    for (let i = 1; i < oldestFirst.length; i++) {
      expect(oldestFirst[i].BalanceAfter).toBeCloseTo(
        oldestFirst[i - 1].BalanceAfter + oldestFirst[i].AmountNeurons,
        9,
      );
    }
    expect(oldestFirst[0].BalanceAfter).toBe(start);
    // The slice leaves out the sign-up grant at the front and the usage row at the end, whose
    // amount depends on the turn.
    expect(oldestFirst.slice(1, 4).map((r) => r.AmountNeurons)).toEqual([15, -5, 5_000]);
    expect(rows[0].AmountNeurons).toBeLessThan(0);
    expect(rows[0].ActualCostUsd).toBeGreaterThan(0);

    const record = (await get('User', { approvedMobileId: user.id })).json;
    expect(record.AvailableNeurons).toBeCloseTo(rows[0].BalanceAfter, 6);
    // LifetimeGranted counts the sign-up grant and the plan's 5,000 but not the manual top-up of
    // 15, which is booked as AdminAdjust.
    expect(record).toMatchObject({
      PlanCode: 'Plus',
      PlanDisplayName: 'پلاس',
      LifetimeGranted: start + 5_000,
    });
    // There are 86,400,000 milliseconds in a day. Asking for more than 29 days instead of exactly
    // 30 leaves room for the time that passes between the assignment and this line.
    expect(Date.parse(record.SubscriptionEndsAt) - Date.now()).toBeGreaterThan(29 * 86_400_000);

    const booked = await db()
      .selectFrom('neuron_transactions')
      .select(['TxType', 'CreatedByAdmin', 'Description', 'PlanCodeSnap'])
      .where('UserId', '=', user.id)
      .orderBy('Id')
      .execute();
    // The sign-up grant is skipped. The remaining rows name the mobile number of the administrator
    // who made the change, and the usage row has null because no administrator booked it.
    expect(booked.slice(1).map((r) => r.CreatedByAdmin)).toEqual([PRIMARY, adminMobile, PRIMARY, null]);
    expect(booked[1].Description).toBe('جبران');
    // This deduction was sent without a Description, so the default text is stored.
    expect(booked[2].Description).toBe(creditAdminTexts.deductDescription);
    // The grant is booked under the plan it was granted for.
    expect(booked[3].PlanCodeSnap).toBe('Plus');
  });

  it('pages a user’s ledger newest first', async () => {
    const user = await newUser();
    for (const amount of [1, 2, 3, 4])
      await post('TopUp', { ApprovedMobileId: user.id, AmountNeurons: amount });
    const page = async (n: number) =>
      (
        (await get('UserTransactions', { approvedMobileId: user.id, page: n, pageSize: 2 })).json as any[]
      ).map((r) => r.AmountNeurons);
    expect(await page(1)).toEqual([4, 3]);
    expect(await page(2)).toEqual([2, 1]);
    // Four top-ups and the sign-up grant make five rows, so at two per page the third page holds
    // one. Pages past the end are empty lists, not errors.
    expect((await page(3)).length).toBe(1);
    expect(await page(4)).toEqual([]);
    expect((await get('UserTransactions', { approvedMobileId: 999_999 })).json).toEqual([]);
  });

  it('refuses a deduction above what the user can spend, and moves nothing', async () => {
    const user = await newUser();
    const { AvailableNeurons } = (await get('User', { approvedMobileId: user.id })).json;
    const rowsOf = () =>
      db().selectFrom('neuron_transactions').selectAll().where('UserId', '=', user.id).execute();
    // Whole rows are kept, not a count, so a changed amount or balance in an existing row would
    // show up too.
    const rowsBefore = await rowsOf();
    const refused = await post('Deduct', {
      ApprovedMobileId: user.id,
      AmountNeurons: AvailableNeurons + 0.01,
    });
    expect(refused.status).toBe(400);
    expect(refused.json.message).toMatch(PERSIAN);
    expect(await rowsOf()).toEqual(rowsBefore);
    // Everything may go, down to zero.
    expect(
      (await post('Deduct', { ApprovedMobileId: user.id, AmountNeurons: AvailableNeurons })).json
        .BalanceAfter,
    ).toBe(0);
  });

  it.each([
    ['zero', { AmountNeurons: 0 }, 400],
    ['a negative amount', { AmountNeurons: -5 }, 400],
    ['a text', { AmountNeurons: '5' }, 400],
    ['a missing amount', {}, 400],
    ['an amount beyond reason', { AmountNeurons: 1e300 }, 400],
    ['an unknown user', { ApprovedMobileId: 999_999, AmountNeurons: 5 }, 404],
    ['a fractional user id', { ApprovedMobileId: 1.5, AmountNeurons: 5 }, 400],
  ])('TopUp and Deduct refuse %s', async (_name, body, status) => {
    const user = await newUser();
    for (const path of ['TopUp', 'Deduct']) {
      // The case body is spread last, so a case may replace the user id with its own, as the
      // unknown and the fractional id do.
      const answer = await post(path, { ApprovedMobileId: user.id, ...body });
      expect(answer.status).toBe(status);
      expect(answer.json.message).toMatch(PERSIAN);
    }
    // The query is limited to AdminAdjust because the sign-up grant is in the ledger whatever
    // happens here.
    expect(
      await db()
        .selectFrom('neuron_transactions')
        .select('Id')
        .where('UserId', '=', user.id)
        .where('TxType', '=', 'AdminAdjust')
        .execute(),
    ).toEqual([]);
  });

  it('refuses a missing or malformed body with a Persian message', async () => {
    // The first body is empty and the second is JSON cut off in the middle. Both are sent raw,
    // since serialising an object could produce neither.
    for (const rawBody of ['', '{"ApprovedMobileId":']) {
      const answer = await t.api('AdminCredit/TopUp', {
        method: 'POST',
        rawBody,
        token: primaryToken,
        headers: { 'content-type': 'application/json' },
      });
      expect(answer.status).toBe(400);
      expect(answer.json.message).toMatch(PERSIAN);
    }
  });

  it('assigns a plan without a grant, and the free plan without an end; an unknown plan is refused', async () => {
    const user = await newUser();
    const before = (await get('User', { approvedMobileId: user.id })).json.AvailableNeurons;
    await post('AssignPlan', {
      ApprovedMobileId: user.id,
      PlanCode: 'Pro',
      DurationDays: 10,
      GrantNeurons: false,
    });
    let record = (await get('User', { approvedMobileId: user.id })).json;
    // With GrantNeurons false the plan changes while the balance stays exactly as it was.
    expect(record).toMatchObject({ PlanCode: 'Pro', AvailableNeurons: before });
    // Rounding absorbs the short time since the assignment: a remainder slightly under ten days,
    // such as 9.9999, still counts as 10.
    expect(Math.round((Date.parse(record.SubscriptionEndsAt) - Date.now()) / 86_400_000)).toBe(10);

    await post('AssignPlan', {
      ApprovedMobileId: user.id,
      PlanCode: 'Free',
      DurationDays: 30,
      GrantNeurons: false,
    });
    record = (await get('User', { approvedMobileId: user.id })).json;
    // The requested 30 days are ignored for the Free plan, and the end date left by the earlier
    // Pro plan is cleared.
    expect(record).toMatchObject({ PlanCode: 'Free', SubscriptionEndsAt: null });

    const unknown = await post('AssignPlan', {
      ApprovedMobileId: user.id,
      PlanCode: 'Gold',
      DurationDays: 30,
    });
    expect(unknown.status).toBe(400);
    expect(unknown.json.message).toBe(creditAdminTexts.planUnknown);
  });
});

describe('orders and the ledger of all users', () => {
  it('counts the status groups over every matching order, not over the page', async () => {
    const buyer = await newUser('خریدار گروه');
    const other = await newUser('دیگری');
    const states = ['Paid', 'Paid', 'Pending', 'Initiated', 'Redirected', 'Verifying', 'Failed', 'Canceled'];
    // Order number i + 1 is dated that day of March and costs 1000 times that number, so sorting
    // and sums can be told from the position: the last state in the list is the newest order.
    for (const [i, Status] of states.entries()) {
      await insertOrder(buyer.id, {
        Status,
        PriceIrr: 1000 * (i + 1),
        Neurons: 10 * (i + 1),
        CreatedAt: `2026-03-0${i + 1}T10:00:00.000Z`,
        PaidAt: Status === 'Paid' ? `2026-03-0${i + 1}T10:05:00.000Z` : null,
      });
    }
    // An order of another buyer and another type, there to show that the filters keep it out of
    // the first buyer's figures.
    await insertOrder(other.id, { Status: 'Paid', OrderType: 'Plan', PlanCode: 'Plus', DurationDays: 30 });

    const orders = (query: Record<string, string | number>) =>
      get('Orders', { approvedMobileId: buyer.id, ...query }).then((a) => a.json);
    const first = await orders({ page: 1, pageSize: 3 });
    expect(first.Rows.map((r: any) => r.Status)).toEqual(['Canceled', 'Failed', 'Verifying']);
    // The page holds three rows, but the summary covers all eight. The paid orders are the first
    // two, giving 1000 + 2000 = 3000 and 10 + 20 = 30. Pending, Initiated, Redirected and
    // Verifying count as pending, Failed and Canceled as failed.
    expect(first.Summary).toEqual({
      TotalCount: 8,
      PaidCount: 2,
      PendingCount: 4,
      FailedCount: 2,
      TotalPaidIrr: 3000,
      TotalPaidNeurons: 30,
    });
    // Two pages of three leave two of the eight orders, the oldest ones.
    expect((await orders({ page: 3, pageSize: 3 })).Rows.map((r: any) => r.Status)).toEqual(['Paid', 'Paid']);

    // The status filter takes a group and not a single stored status, so Pending returns four
    // different states, and the summary shrinks along with the rows.
    for (const [status, expected] of [
      ['Pending', ['Verifying', 'Redirected', 'Initiated', 'Pending']],
      ['Failed', ['Canceled', 'Failed']],
      ['Paid', ['Paid', 'Paid']],
    ] as const) {
      const answer = await orders({ status });
      expect(answer.Rows.map((r: any) => r.Status)).toEqual(expected);
      expect(answer.Summary.TotalCount).toBe(expected.length);
    }
    // Both ends are inclusive: the orders dated exactly at the start and exactly at the end are
    // returned, newest first.
    const range = await orders({ fromUtc: '2026-03-02T10:00:00.000Z', toUtc: '2026-03-03T10:00:00.000Z' });
    expect(range.Rows.map((r: any) => r.Status)).toEqual(['Pending', 'Paid']);

    const byName = (await get('Orders', { search: 'خریدار گر', orderType: 'Package' })).json;
    expect(byName.Summary.TotalCount).toBe(8);
    expect(Object.keys(byName.Rows[0]).sort()).toEqual(
      [
        'Id',
        'CreatedAt',
        'PaidAt',
        'ApprovedMobileId',
        'DisplayName',
        'MobileNumber',
        'OrderType',
        'DurationDays',
        'PlanCode',
        'PlanDisplayName',
        'PackageTitle',
        'PriceIrr',
        'Neurons',
        'Status',
        'FailureReason',
        'Gateway',
        'SaleReferenceId',
      ].sort(),
    );
    // Search and type must both match. This buyer's one order is a Plan, so asking for packages
    // finds nothing, while the next check finds it.
    expect((await get('Orders', { search: 'دیگری', orderType: 'Package' })).json.Summary.TotalCount).toBe(0);
    expect((await get('Orders', { search: 'دیگری', orderType: 'Plan' })).json.Rows[0]).toMatchObject({
      PlanCode: 'Plus',
      DurationDays: 30,
      MobileNumber: other.mobile,
    });
    // An unknown filter value is refused rather than ignored, which would silently return a wider
    // list. Pages are counted from 1, so 0 is refused as well.
    for (const bad of [
      { status: 'Open' },
      { orderType: 'Gift' },
      { page: 0 },
      { fromUtc: 'yesterday' },
    ] as Record<string, string | number>[]) {
      expect((await get('Orders', bad)).status).toBe(400);
    }
  });

  it('sums the ledger over every matching row, by direction and type, with the type codes offered', async () => {
    const user = await newUser('دفتر کل');
    for (const amount of [10, 20, 30])
      await post('TopUp', { ApprovedMobileId: user.id, AmountNeurons: amount });
    for (const amount of [4, 6]) await post('Deduct', { ApprovedMobileId: user.id, AmountNeurons: amount });
    expect(await chatTurn(user.token)).toBe(200);
    const usage = await db()
      .selectFrom('neuron_transactions')
      .select(['AmountNeurons', 'ActualCostUsd', 'NeuronUsdValueSnap'])
      .where('UserId', '=', user.id)
      .where('TxType', '=', 'Usage')
      .executeTakeFirstOrThrow();
    // The dollar value per Neuron is taken from the usage row itself, where it was recorded at
    // booking, so the expected charge does not depend on a current rate.
    const rate = usage.NeuronUsdValueSnap!;
    const cost = usage.ActualCostUsd!;

    const ledger = (query: Record<string, string | number>) =>
      get('Transactions', { approvedMobileId: user.id, ...query }).then((a) => a.json);
    const all = await ledger({ page: 1, pageSize: 2 });
    expect(all.Rows).toHaveLength(2);
    // The sign-up grant, three top-ups, two deductions and one usage row make seven, though the
    // page shows two.
    expect(all.Summary.TotalCount).toBe(7);
    const start = await db()
      .selectFrom('neuron_transactions')
      .select('AmountNeurons')
      .where('UserId', '=', user.id)
      .where('TxType', '=', 'Grant')
      .executeTakeFirstOrThrow();
    expect(all.Summary.TotalCredited).toBeCloseTo(start.AmountNeurons + 60, 6);
    // The deductions come to 4 + 6 = 10. The usage amount is stored as a negative, so subtracting
    // it adds its size to the debits.
    expect(all.Summary.TotalDebited).toBeCloseTo(10 - usage.AmountNeurons, 6);
    expect(all.Summary.TotalActualCostUsd).toBeCloseTo(cost, 12);
    // The manual deductions move Neurons but earn nothing: only the usage debit is charged value.
    expect(all.Summary.TotalChargedUsdEquivalent).toBeCloseTo(-usage.AmountNeurons * rate, 9);
    expect(all.Summary.NetProfitUsd).toBeCloseTo(all.Summary.TotalChargedUsdEquivalent - cost, 9);
    // The offered types do not depend on the rows found: this user has no Purchase, Refund or
    // Expire row, yet they are listed. Further types would not break the check.
    expect(all.TxTypes).toEqual(
      expect.arrayContaining(['Usage', 'Grant', 'Purchase', 'AdminAdjust', 'Refund', 'Expire']),
    );

    const debits = await ledger({ direction: 'debit' });
    expect(debits.Rows.map((r: any) => r.TxType)).toEqual(['Usage', 'AdminAdjust', 'AdminAdjust']);
    // The summary follows the direction filter, so credits drop to zero although the user has
    // several.
    expect(debits.Summary.TotalCredited).toBe(0);
    const credits = await ledger({ direction: 'credit', txType: 'AdminAdjust' });
    expect(credits.Rows.map((r: any) => r.AmountNeurons)).toEqual([30, 20, 10]);
    expect(credits.Rows[0]).toMatchObject({
      MobileNumber: user.mobile,
      DisplayName: 'دفتر کل',
      CreatedByAdmin: PRIMARY,
      PlanCodeSnap: 'Free',
      ActualCostUsd: null,
    });
    // Top-ups carry no model cost and no charged value, so 60 credited Neurons leave the profit at
    // zero.
    expect(credits.Summary).toMatchObject({
      TotalCount: 3,
      TotalCredited: 60,
      TotalDebited: 0,
      NetProfitUsd: 0,
    });
    expect(
      (await get('Transactions', { search: user.mobile, txType: 'Usage' })).json.Summary.TotalCount,
    ).toBe(1);
    expect((await get('Transactions', { direction: 'both' })).status).toBe(400);
  });

  it('a loss shows as a negative profit', async () => {
    const user = await newUser();
    // Written straight to the ledger to fix both sides of the sum: one Neuron charged at 0.001
    // dollars against a cost of 0.5.
    await db()
      .insertInto('neuron_transactions')
      .values({
        UserId: user.id,
        CreatedAt: '2026-04-01T00:00:00.000Z',
        TxType: 'Usage',
        AmountNeurons: -1,
        BalanceAfter: 0,
        ActualCostUsd: 0.5,
        NeuronUsdValueSnap: 0.001,
      })
      .execute();
    const { Summary } = (await get('Transactions', { approvedMobileId: user.id, txType: 'Usage' })).json;
    // 0.001 charged minus 0.5 spent gives -0.499, so the profit must keep its sign and not be cut
    // off at zero.
    expect(Summary.NetProfitUsd).toBeCloseTo(0.001 - 0.5, 12);
  });
});
