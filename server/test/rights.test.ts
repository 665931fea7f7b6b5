/*
 * Checks who may call what by sending real HTTP requests to a started test app. Setup prepares a
 * token, or none, for each kind of caller; a route's access level and the kind of caller then give
 * the expected refusal, which is compared with the real answer. The second half stores a
 * conversation and an order for one user and tries to reach them as somebody else. The sessions
 * made in the first `beforeAll` are shared by the tests, so a test must not end one of them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type ApiResult, type RouteEntry, type TestApp } from './testApp';
import { sqlOf } from './sqlOf';

/**
 * Every route the service registers, against every kind of caller. The table is built from the
 * service's own route list, so a route added later is checked without touching this file; only
 * the public routes and the documented exceptions are named here.
 */

const PUBLIC = new Set([
  'GET /api/Auth/Status',
  'POST /api/Auth/SendOtp',
  'POST /api/Auth/VerifyOtp',
  'POST /api/Auth/Logout',
  'GET /api/Conversations/Shared',
  // The stand-in bank: its page and callback are reached without a session, by design.
  'GET /gateway/pay',
  'POST /gateway/pay',
  'POST /gateway/callback',
  'GET /downloads/:file',
]);
/** Administrative by name, yet answering every signed-in caller (a user gets their own data). */
const EVERY_SIGNED_IN = new Set([
  'GET /api/AdminCredit/Access',
  'GET /api/UsageReport/Summary',
  'GET /api/UsageReport/Logs',
]);
const PRIMARY_ONLY = new Set(['POST /api/AdminCredit/SetUserAdmin']);

type Access = 'public' | 'user' | 'admin' | 'primary';
type CallerKind = 'no session' | 'revoked session' | 'user' | 'administrator' | 'primary administrator';

const key = (route: RouteEntry) => `${route.method} ${route.url}`;

/**
 * The named sets are consulted before the URL pattern, because their routes can match it too:
 * `POST /api/AdminCredit/SetUserAdmin` starts with `/api/Admin` and would come out as 'admin'
 * instead of 'primary'. A route that is neither named nor matched falls to 'user', so a new one is
 * expected to refuse callers without a session until it is listed as public.
 */
function accessOf(route: RouteEntry): Access {
  const name = key(route);
  if (PUBLIC.has(name)) return 'public';
  if (PRIMARY_ONLY.has(name)) return 'primary';
  if (EVERY_SIGNED_IN.has(name)) return 'user';
  return /^\/api\/(Admin|UsageReport\/)/.test(route.url) ? 'admin' : 'user';
}

/** The refusal a caller must get, or null where the route must let the caller through. */
function expectedRefusal(access: Access, caller: CallerKind): 401 | 403 | null {
  // Comes before the session check, so a public route must let even a revoked session through.
  if (access === 'public') return null;
  if (caller === 'no session' || caller === 'revoked session') return 401;
  if (caller === 'user') return access === 'user' ? null : 403;
  if (caller === 'administrator') return access === 'primary' ? 403 : null;
  return null;
}

const ALICE = '09121110001';
const BOB = '09121110002';
const CAROL = '09121110003';

let t: TestApp;
/**
 * Empty until `beforeAll` fills it, so it can be read inside tests but not while they are being
 * collected. `it.each` needs its callers at collection time and so takes them from a separate
 * list.
 */
const tokens = {} as Record<CallerKind, string | null>;
/**
 * Has no entry for the two kinds without a live session; the logout case relies on that to fall
 * back to `tokens`.
 */
const mobiles: Partial<Record<CallerKind, string>> = {};

beforeAll(async () => {
  t = await startTestApp();
  const primary = t.ctx.config.primaryAdminMobile;
  const [primaryToken, userToken, adminToken, revoked] = await Promise.all([
    t.signIn(primary),
    t.signIn(ALICE),
    t.signIn(BOB),
    t.signIn(CAROL),
  ]);
  // The promotion takes the row's Id, not the mobile number, so the row is read once BOB has
  // signed in.
  const bob = (await sqlOf(t.ctx.db).row('SELECT Id FROM users WHERE MobileNumber = ?', BOB)) as {
    Id: number;
  };
  const promoted = await t.api('AdminCredit/SetUserAdmin', {
    token: primaryToken,
    body: { ApprovedMobileId: bob.Id, IsAdmin: true },
  });
  expect(promoted.status).toBe(200);
  // CAROL's token remains a real string whose session is over, which sets 'revoked session' apart
  // from the null of 'no session'.
  expect((await t.api('Auth/Logout', { token: revoked, body: {} })).status).toBe(200);
  Object.assign(tokens, {
    'no session': null,
    'revoked session': revoked,
    user: userToken,
    administrator: adminToken,
    'primary administrator': primaryToken,
  });
  Object.assign(mobiles, { user: ALICE, administrator: BOB, 'primary administrator': primary });
});

afterAll(() => t.close());

/** Calls a route the way a probing client would: JSON `{}` where a body is taken, nothing otherwise. */
async function call(route: RouteEntry, token: string | null): Promise<ApiResult> {
  const takesBody = route.method !== 'GET';
  // Only `:file` is filled in; a route with any other parameter is called with the placeholder
  // text as it stands.
  const path = route.url.replace(':file', 'missing.apk');
  const headers: Record<string, string> = takesBody ? { 'content-type': 'application/json' } : {};
  if (token) headers['X-Otp-Session'] = token;
  const response = await fetch(`${t.baseUrl}${path}`, {
    method: route.method,
    headers,
    body: takesBody ? '{}' : undefined,
  });
  // A body can be consumed only once, so it is taken as text and parsed afterwards. An answer that
  // is not JSON leaves `json` null and keeps its text for the failure message.
  const text = await response.text();
  let json: unknown = null;
  try {
    json = JSON.parse(text);
  } catch {
    json = null;
  }
  return { status: response.status, json, text, headers: {} };
}

const callers: CallerKind[] = [
  'no session',
  'revoked session',
  'user',
  'administrator',
  'primary administrator',
];

describe('rights on every route', () => {
  it('the route list holds the routes the table relies on', () => {
    const names = new Set(t.routes.map(key));
    for (const name of [...PUBLIC, ...EVERY_SIGNED_IN, ...PRIMARY_ONLY]) expect(names).toContain(name);
    // Guards the URL pattern: if it stopped matching, administrative routes would count as 'user',
    // and an ordinary user getting through would look right.
    expect(t.routes.filter((route) => accessOf(route) === 'admin').length).toBeGreaterThan(10);
  });

  it.each(callers)('each route answers a caller with %s as its rights say', async (caller) => {
    // A wildcard route has no concrete URL to call.
    const routes = t.routes.filter((route) => !route.url.includes('*'));
    // Failures are collected instead of asserted one by one, so a single run names all the routes
    // that answer wrongly.
    const wrong: string[] = [];
    for (const route of routes) {
      const access = accessOf(route);
      // Logging out ends the session it is given: it gets one of its own.
      const token =
        route.url === '/api/Auth/Logout' && mobiles[caller]
          ? await t.signIn(mobiles[caller]!)
          : tokens[caller];
      const answer = await call(route, token);
      const refusal = expectedRefusal(access, caller);
      // A refusal must also explain itself in Persian; the range is the Unicode Arabic block,
      // which holds the Persian letters.
      const persian =
        typeof (answer.json as { message?: unknown } | null)?.message === 'string' &&
        /[\u0600-\u06FF]/.test((answer.json as { message: string }).message);
      // Being let through does not mean succeeding: a 400 for the empty `{}` or a 404 for the
      // missing file is fine, while 401, 403 and anything from 500 up is not.
      const fine =
        refusal === null
          ? answer.status !== 401 && answer.status !== 403 && answer.status < 500
          : answer.status === refusal && persian;
      if (!fine) wrong.push(`${key(route)} (${access}) → ${answer.status} ${answer.text.slice(0, 120)}`);
    }
    expect(wrong).toEqual([]);
  });

  it('an unknown route is a 404 with a message for everyone', async () => {
    for (const caller of callers) {
      const answer = await t.api('NoSuch/Route', { token: tokens[caller] });
      expect(answer.status).toBe(404);
      expect(answer.json.message).toMatch(/[\u0600-\u06FF]/);
    }
  });

  it('the primary administrator cannot take away their own rights', async () => {
    const primary = (await sqlOf(t.ctx.db).row(
      'SELECT Id FROM users WHERE MobileNumber = ?',
      t.ctx.config.primaryAdminMobile,
    )) as { Id: number };
    // The answer is 400 and not 403 because this caller does hold the right to use the route; it
    // is the change itself that is refused.
    const answer = await t.api('AdminCredit/SetUserAdmin', {
      token: tokens['primary administrator'],
      body: { ApprovedMobileId: primary.Id, IsAdmin: false },
    });
    expect(answer.status).toBe(400);
  });
});

describe("another user's conversation and order", () => {
  let conversationId: string;
  let orderId: number;
  // UpdatedAt is read along with the content, so a write that left the turns and the token alike
  // could still be noticed.
  const stored = async () =>
    await sqlOf(t.ctx.db).row(
      'SELECT Turns, ShareToken, UpdatedAt FROM conversations WHERE Id = ?',
      conversationId,
    );

  beforeAll(async () => {
    const saved = await t.api('Conversations/SaveConversation', {
      token: tokens.user,
      body: { SelectedTypes: [1], Turns: [{ Prompt: 'راز آلیس', Responses: [] }] },
    });
    expect(saved.status).toBe(200);
    conversationId = saved.json.conversationId;
    // Shared up front so that UnshareConversation by somebody else would have a token to remove,
    // and the comparison would show it.
    const shared = await t.api('Conversations/ShareConversation', {
      token: tokens.user,
      body: { ConversationId: conversationId },
    });
    expect(shared.status).toBe(200);
    const plan = (await sqlOf(t.ctx.db).row(
      'SELECT Code FROM plans WHERE PriceIrr > 0 AND IsActive = 1 LIMIT 1',
    )) as {
      Code: string;
    };
    const order = await t.api('Credit/CreatePlanOrder', {
      token: tokens.user,
      body: { PlanCode: plan.Code, DurationDays: 30 },
    });
    expect(order.status).toBe(200);
    orderId = order.json.OrderId;
  });

  // The bodies are functions because this table is built during collection, before `beforeAll`
  // sets `conversationId`; plain objects would hold undefined.
  it.each([
    ['GetConversation', () => ({ ConversationId: conversationId })],
    [
      'UpdateConversation',
      () => ({ ConversationId: conversationId, SelectedTypes: [2], Turns: [{ Prompt: 'x' }] }),
    ],
    ['ShareConversation', () => ({ ConversationId: conversationId })],
    ['UnshareConversation', () => ({ ConversationId: conversationId })],
    ['DeleteConversation', () => ({ ConversationId: conversationId })],
  ])('%s by anyone else, administrators included, is the 404 of a missing one', async (route, body) => {
    const before = await stored();
    for (const caller of ['administrator', 'primary administrator'] as const) {
      const answer = await t.api(`Conversations/${route}`, { token: tokens[caller], body: body() });
      expect(answer.status).toBe(404);
      expect(answer.text).not.toContain('راز آلیس');
    }
    expect(await stored()).toEqual(before);
  });

  it("lists nobody else's conversations", async () => {
    const listed = await t.api('Conversations/ListConversations', { token: tokens.administrator, body: {} });
    expect(listed.status).toBe(200);
    expect(listed.json.map((c: { Id: string }) => c.Id)).not.toContain(conversationId);
  });

  it("answers another user's order exactly like a missing one", async () => {
    const other = await t.api(`Credit/OrderStatus?orderId=${orderId}`, { token: tokens.administrator });
    const missing = await t.api('Credit/OrderStatus?orderId=999999', { token: tokens.administrator });
    expect(other.status).toBe(404);
    expect(other.json).toEqual(missing.json);
    // The owner's 200 shows that the order exists, so the 404 above is about the caller and not
    // about a wrong id.
    expect((await t.api(`Credit/OrderStatus?orderId=${orderId}`, { token: tokens.user })).status).toBe(200);
  });
});
