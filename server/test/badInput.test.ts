/*
 * Starts one app with small body limits, sends its routes mutated bodies or odd query strings, and
 * gathers whatever goes wrong into a list that must end up empty. Bodies derive from the samples:
 * nodes lists the paths inside one, wrongValues picks replacements and setAt builds a changed
 * copy. For each request probe compares the stored data and the count of written rows before and
 * after. Tokens, fixture rows and database are shared, so beforeAll must have run before a sample
 * is built, and an accepted case changes the state that later ones meet.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { httpTexts } from '../src/http/HttpError';
import { RowsWritten, startTestApp, type RouteEntry, type TestApp } from './testApp';
import { sqlOf } from './sqlOf';

/**
 * Hostile input to every route of the service's own list. Each answer is a 2xx or a 4xx with a
 * Persian message, never a 500; a refusal stores nothing; the process answers the next request.
 * Routes without a sample body below still get every case that needs no knowledge of their keys.
 */

const LIMIT = 128 * 1024;
/**
 * 524,288 bytes, four times the general limit of 131,072. The case meant to be too big is sized by
 * this larger value, so it exceeds both limits.
 */
const ATTACHMENT_LIMIT = 512 * 1024;
/** Long enough to pass every length check of a schema, short enough to stay inside the body limit. */
const HUGE_TEXT = 'س'.repeat(40_000);
/** Stands for a number JSON.stringify cannot write: replaced by 1e309 (Infinity once parsed). */
const INFINITE = '__INFINITE__';
/**
 * The negative counterpart, sent as -1e309 and parsed as -Infinity.
 */
const NEGATIVE_INFINITE = '__NEGATIVE_INFINITE__';
/**
 * A symbol cannot equal any JSON value, so a request to delete a key is never confused with
 * setting it to null or to some text.
 */
const REMOVE = Symbol('remove');

/**
 * Names the session a request is sent with and indexes the tokens table; 'none' sends no session
 * header.
 */
type Caller = 'primary' | 'user' | 'none';
interface Sample {
  /**
   * Must be someone the route lets in. For a signed-in caller probe reports a 401 or 403 as a
   * fault, because the body was then never examined.
   */
  caller: Caller;
  body: Record<string, unknown>;
  /** Paths of amounts that a negative value must never pass. */
  amounts?: string[];
}
/**
 * Ids of rows created in beforeAll. The doomed conversation is separate so that the delete route
 * does not take away the one the other samples use.
 */
type Fixture = Record<'conversation' | 'doomedConversation' | 'victim' | 'profile', string | number>;

/** A valid body per route; the cases below mutate one key at a time from it. */
const samples = (f: Fixture): Record<string, Sample> => ({
  'POST /api/Auth/SendOtp': { caller: 'none', body: { MobileNumber: '09127770001' } },
  'POST /api/Auth/VerifyOtp': { caller: 'none', body: { MobileNumber: '09127770001', Code: '0000' } },
  'POST /api/AskAi/GetAiResponsesStream': {
    caller: 'user',
    body: {
      Prompt: '/echo سلام',
      Types: [4],
      History: [{ Type: 4, Messages: [{ role: 'user', content: 'پیش' }] }],
      Images: [{ mimeType: 'image/png', data: 'iVBORw0KGgo=' }],
    },
  },
  'POST /api/AskAi/GetSummaryAiResponse': {
    caller: 'user',
    body: { SummaryList: [{ Prompt: 'پاسخ یک', Type: 4 }], Prompt: 'پرسش' },
  },
  'POST /api/AskAi/OptimizePrompt': { caller: 'user', body: { Prompt: 'یک متن کوتاه' } },
  'POST /api/Conversations/SaveConversation': {
    caller: 'primary',
    body: { SelectedTypes: [4], Turns: [{ Prompt: 'پرسش', Responses: [] }] },
  },
  'POST /api/Conversations/UpdateConversation': {
    caller: 'primary',
    body: { ConversationId: f.conversation, SelectedTypes: [4], Turns: [{ Prompt: 'پرسش' }] },
  },
  'POST /api/Conversations/GetConversation': { caller: 'primary', body: { ConversationId: f.conversation } },
  'POST /api/Conversations/ShareConversation': {
    caller: 'primary',
    body: { ConversationId: f.conversation },
  },
  'POST /api/Conversations/UnshareConversation': {
    caller: 'primary',
    body: { ConversationId: f.conversation },
  },
  'POST /api/Conversations/DeleteConversation': {
    caller: 'primary',
    body: { ConversationId: f.doomedConversation },
  },
  'POST /api/Credit/CreateOrder': { caller: 'primary', body: { PackageId: 1 } },
  'POST /api/Credit/CreatePlanOrder': { caller: 'primary', body: { PlanCode: 'Plus', DurationDays: 30 } },
  'POST /api/AdminModels/UpsertModel': {
    caller: 'primary',
    body: {
      AiTypeId: 3,
      DisplayName: 'Grok',
      Provider: 'xai',
      ModelName: 'grok-test',
      IsEnabled: true,
      IsDefault: false,
      SortOrder: 3,
      MaxOutputTokens: 4000,
      TimeoutMs: 60_000,
      RetryCount: 1,
      DailyQuota: 0,
      InputUsdPerMTok: 3,
      OutputUsdPerMTok: 15,
      SupportsFiles: true,
      SupportsImages: false,
      SupportsWebSearch: false,
      SystemPrompt: null,
    },
    amounts: ['InputUsdPerMTok', 'OutputUsdPerMTok', 'MaxOutputTokens', 'TimeoutMs', 'DailyQuota'],
  },
  'POST /api/AdminModels/TestConnection': { caller: 'primary', body: { Type: 3 } },
  'POST /api/AdminCredit/UpsertPlan': {
    caller: 'primary',
    body: {
      Code: 'BadInput',
      DisplayName: 'آزمون',
      PriceIrr: 1000,
      MonthlyNeuronGrant: 10,
      MaxParallelModels: 2,
    },
    amounts: ['PriceIrr', 'MonthlyNeuronGrant', 'MaxParallelModels'],
  },
  'POST /api/AdminCredit/UpsertPackage': {
    caller: 'primary',
    body: { Title: 'بسته آزمون', Neurons: 10, BonusNeurons: 1, PriceIrr: 1000 },
    amounts: ['Neurons', 'BonusNeurons', 'PriceIrr'],
  },
  'POST /api/AdminPromptOptimization/UpsertProfile': {
    caller: 'primary',
    body: {
      ProfileKey: 'bad-input',
      DisplayName: 'آزمون',
      SystemPrompt: 'Rewrite the prompt.',
      AiTypeId: 4,
      Temperature: 0.3,
      MaxInputChars: 4000,
      TimeoutMs: 30_000,
    },
    amounts: ['Temperature', 'MaxInputChars', 'TimeoutMs'],
  },
  'POST /api/AdminPromptOptimization/DeleteProfile': { caller: 'primary', body: { Id: f.profile } },
  'PUT /api/AdminCredit/Settings': {
    caller: 'primary',
    body: { Settings: { MinChargeNeurons: '2', NeuronUsdValue: 0.002 } },
    amounts: ['Settings.MinChargeNeurons', 'Settings.NeuronUsdValue'],
  },
  'POST /api/AdminCredit/TopUp': {
    caller: 'primary',
    body: { ApprovedMobileId: f.victim, AmountNeurons: 5, Description: 'آزمون' },
    amounts: ['AmountNeurons'],
  },
  'POST /api/AdminCredit/Deduct': {
    caller: 'primary',
    body: { ApprovedMobileId: f.victim, AmountNeurons: 1, Description: 'آزمون' },
    amounts: ['AmountNeurons'],
  },
  'POST /api/AdminCredit/AssignPlan': {
    caller: 'primary',
    body: { ApprovedMobileId: f.victim, PlanCode: 'Free', DurationDays: 30, GrantNeurons: false },
    amounts: ['DurationDays'],
  },
  'POST /api/AdminCredit/SetUserActive': {
    caller: 'primary',
    body: { ApprovedMobileId: f.victim, IsActive: true },
  },
  'POST /api/AdminCredit/SetUserAdmin': {
    caller: 'primary',
    body: { ApprovedMobileId: f.victim, IsAdmin: false },
  },
});

/** Routes that take no body: any JSON is ignored, a malformed one still refused. */
const BODYLESS = new Set(['POST /api/Auth/Logout', 'POST /api/Conversations/ListConversations']);
/** Its one body is a multipart upload, checked apart below. */
const MULTIPART = new Set(['POST /api/AskAi/TranscribeVoice']);

/**
 * A case for a non-GET route needs raw or body: with neither, send would call replaceAll on
 * undefined. The bare 'query' case works only because a GET sends no body.
 */
interface Case {
  /**
   * Used only to identify the case in a fault line.
   */
  label: string;
  /** Sent as it stands; otherwise `body` as JSON. */
  raw?: string;
  body?: unknown;
  /**
   * Defaults to application/json when left out.
   */
  contentType?: string;
  /** A case no route may accept. */
  mustRefuse?: boolean;
}

type Json = unknown;
/**
 * A number is an array index, a string is an object key.
 */
type PathPart = string | number;

/**
 * Walks depth-first and lists each node below the root with its path. {Types: [4]} gives Types and
 * Types.0. The root itself is not listed, so a path always has at least one part, which setAt
 * relies on.
 */
function nodes(value: Json, path: PathPart[] = [], depth = 0): { path: PathPart[]; value: Json }[] {
  // Paths end at four parts. In the streaming sample History.0.Messages.0 is still listed, but the
  // role and content inside it are not.
  if (depth > 3) return [];
  if (Array.isArray(value)) {
    // Arrays are followed through their first element only, which stands for the rest. An empty
    // array adds nothing here, though its parent has already listed the array itself.
    return value.length === 0
      ? []
      : [{ path: [...path, 0], value: value[0] }, ...nodes(value[0], [...path, 0], depth + 1)];
  }
  if (value && typeof value === 'object') {
    return Object.entries(value).flatMap(([key, inner]) => [
      { path: [...path, key], value: inner },
      ...nodes(inner, [...path, key], depth + 1),
    ]);
  }
  // Scalars and null have no children; the caller has already listed them.
  return [];
}

/**
 * Works on a deep copy, because all cases of a route are derived from the same sample object and a
 * change in place would leak into the next case.
 */
function setAt(root: Json, path: PathPart[], replacement: unknown): Json {
  const copy = structuredClone(root) as Record<PathPart, unknown>;
  let parent = copy;
  // Stops one part short of the end, since the assignment needs the container: for Turns.0.Prompt
  // it stops at the first turn.
  for (const part of path.slice(0, -1)) parent = parent[part] as Record<PathPart, unknown>;
  const last = path[path.length - 1];
  if (replacement === REMOVE) {
    // splice closes the gap. delete would leave a hole, which JSON.stringify writes as null and so
    // would repeat the null case.
    if (Array.isArray(parent)) parent.splice(Number(last), 1);
    else delete parent[last];
  } else {
    parent[last] = replacement;
  }
  return copy;
}

/**
 * Chooses replacements by the type of the valid value: other types, plus extremes of the same
 * type. None is marked as wrong for certain here, because a route may tolerate some of them, such
 * as '12' for 12; sampleCases decides which must be refused.
 */
function wrongValues(value: Json): unknown[] {
  // HUGE_TEXT is 40,000 letters of two bytes each in UTF-8, so 80,000 bytes stay below the 131,072
  // limit and reach the route's own length check.
  if (typeof value === 'string') return [12345, ['x'], HUGE_TEXT, '', '\u0000<script>alert(1)</script>'];
  // 1e308 is still finite once parsed, while the two markers are not. 2 ** 53 + 2 lies beyond the
  // range in which every integer is exact.
  if (typeof value === 'number') return ['12', -1, 1.5, 1e308, INFINITE, NEGATIVE_INFINITE, 2 ** 53 + 2];
  if (typeof value === 'boolean') return ['true', 1];
  // The long array repeats the sample's own first element, so its entries are valid and only their
  // number is excessive. An empty sample array falls back to 1.
  if (Array.isArray(value)) return [{}, 'x', [null], Array(5000).fill(value[0] ?? 1)];
  // typeof null is also 'object', hence the truth test; null goes on to the last line.
  if (value && typeof value === 'object') return [[], 'x'];
  // A null in the sample, such as SystemPrompt, says nothing about the expected type, so one value
  // of several kinds is tried.
  return ['x', 12345, {}];
}

/**
 * Valid JSON of about 10,000 characters, far below the body limit, so it tests depth and not size.
 * Either a 2xx or a 4xx will do.
 */
const deepNesting = `{"Deep":${'['.repeat(5000)}${']'.repeat(5000)}}`;

/** The cases that need no knowledge of a route's keys. */
function genericCases(takesBody: boolean): Case[] {
  // Well-formed JSON that is not an object must be refused only where a body is read, hence
  // takesBody; broken syntax must be refused everywhere. The prototype cases need raw text: in an
  // object literal __proto__ sets the prototype, and JSON.stringify would then leave it out.
  return [
    { label: 'malformed JSON', raw: '{"Prompt": "x",', mustRefuse: true },
    { label: 'single-quoted JSON', raw: "{'a': 1}", mustRefuse: true },
    { label: 'a prototype key', raw: '{"__proto__": {"IsAdmin": true}}', mustRefuse: true },
    {
      label: 'a constructor prototype',
      raw: '{"constructor": {"prototype": {"IsAdmin": true}}}',
      mustRefuse: true,
    },
    { label: 'plain text', raw: 'hello', contentType: 'text/plain', mustRefuse: takesBody },
    { label: 'an unknown content type', raw: '<a/>', contentType: 'application/xml', mustRefuse: true },
    {
      label: 'over the body limit',
      body: { Padding: 'x'.repeat(ATTACHMENT_LIMIT + 1024) },
      mustRefuse: true,
    },
    { label: 'deep nesting', raw: deepNesting },
    ...(['[]', '"text"', '42', 'true', 'null'] as const).map((raw) => ({
      label: `the JSON ${raw}`,
      raw,
      mustRefuse: takesBody,
    })),
    { label: 'no body', raw: '', mustRefuse: takesBody },
    { label: 'an empty object', body: {} },
  ];
}

/**
 * Turns one valid body into many, each differing from it in a single place, and closes with an
 * extra-key case and the unchanged sample.
 */
function sampleCases(sample: Sample): Case[] {
  const cases: Case[] = [];
  // Left for the end with the others likely to pass, so that a refusal storing part of its
  // body half-way still meets a stored state that differs from it.
  const lenient: Case[] = [];
  // The dotted path serves both as the label and as the key looked up in amounts, as in
  // Settings.NeuronUsdValue.
  for (const { path, value } of nodes(sample.body)) {
    const name = path.join('.');
    // A key may be optional or nullable, so neither this case nor the null one demands a refusal.
    lenient.push({ label: `${name} missing`, body: setAt(sample.body, path, REMOVE) });
    lenient.push({ label: `${name} null`, body: setAt(sample.body, path, null) });
    for (const wrong of wrongValues(value)) {
      // Infinite numbers must be refused at every path, whatever the field means.
      const infinite = wrong === INFINITE || wrong === NEGATIVE_INFINITE;
      // -1 is demanded to fail only for paths listed in amounts, as it may be harmless elsewhere.
      // Without a list this is undefined, which counts as no demand.
      const negativeAmount = wrong === -1 && sample.amounts?.includes(name);
      cases.push({
        label: `${name} = ${typeof wrong === 'string' ? JSON.stringify(wrong.slice(0, 20)) : JSON.stringify(wrong)?.slice(0, 20)}`,
        body: setAt(sample.body, path, wrong),
        mustRefuse: infinite || negativeAmount,
      });
    }
  }
  // The spread comes first, so for SetUserAdmin this replaces the sample's IsAdmin: false with
  // true. Where that is accepted, the plain sample sent next sets it back to false.
  lenient.push({ label: 'an extra key', body: { ...sample.body, Unexpected: 'x', IsAdmin: true } });
  lenient.push({ label: 'the sample', body: sample.body });
  return [...cases, ...lenient];
}

let t: TestApp;
/**
 * Primary and user are filled in beforeAll; none stays null, which makes send leave the header
 * out.
 */
const tokens: Record<Caller, string | null> = { primary: null, user: null, none: null };
let fixture: Fixture;

/**
 * A function and not a constant, because the app exists only once beforeAll has started it.
 */
const db = () => t.ctx.db;

/** Everything stored, less what every request touches (last-seen times) or every code try counts. */
let readers: string[] | undefined;
/**
 * Renders the stored data as one string, so two equal results mean that no compared column
 * changed. The queries are built on the first call and reused; sorting by table name keeps each
 * table at the same place in the string.
 */
async function fingerprint(): Promise<string> {
  readers ??= (await db().introspection.getTables())
    // Every sign-in request is counted against its address and number, refused ones too.
    .filter((table) => table.name !== 'sign_in_attempts')
    .sort((a, b) => (a.name < b.name ? -1 : 1))
    .map((table) => {
      // These columns are skipped by name in whichever table they occur. A refusal that touches
      // them can still show in probe's count of written rows.
      const columns = table.columns
        .map((column) => column.name)
        .filter((name) => !['LastSeenAt', 'Attempts', 'ConsumedAt'].includes(name));
      return `SELECT ${columns.join(', ')} FROM ${table.name}`;
    });
  const parts: string[] = [];
  for (const reader of readers) {
    const rows = await sqlOf(db()).rows(reader);
    // Rows in a stable order: an engine may hand back updated rows in another one.
    parts.push(
      rows
        .map((row) => JSON.stringify(row))
        .sort()
        .join('\n'),
    );
  }
  return parts.join('\n');
}

beforeAll(async () => {
  // The limits must be the same constants the oversized cases are computed from. rowsWritten is
  // declared further down, which works because this callback runs after the whole module has been
  // evaluated.
  t = await startTestApp(
    {
      BODY_LIMIT_BYTES: String(LIMIT),
      ATTACHMENT_BODY_LIMIT_BYTES: String(ATTACHMENT_LIMIT),
      VOICE_UPLOAD_LIMIT_BYTES: String(LIMIT),
    },
    { rowsWritten },
  );
  tokens.primary = await t.signIn(t.ctx.config.primaryAdminMobile);
  // Signing in creates this account, so it has to come before the lookup of its Id below.
  tokens.user = await t.signIn('09127770002');
  // The victim is the very account of the 'user' caller, so changes that admin samples make to it,
  // such as to its balance or plan, carry over to routes probed as 'user'.
  const victim = (await sqlOf(db()).value(
    "SELECT Id FROM users WHERE MobileNumber = '09127770002'",
  )) as number;
  // Called twice below to get two separate conversations, both owned by the primary caller who
  // later addresses them.
  const save = async () =>
    (
      await t.api('Conversations/SaveConversation', {
        token: tokens.primary,
        body: { SelectedTypes: [4], Turns: [{ Prompt: 'پرسش' }] },
      })
    ).json.conversationId as string;
  // Gives the DeleteProfile sample a real row to name.
  const profile = await t.api('AdminPromptOptimization/UpsertProfile', {
    token: tokens.primary,
    body: {
      ProfileKey: 'doomed',
      DisplayName: 'حذفی',
      SystemPrompt: 'x',
      AiTypeId: 4,
      Temperature: 0.2,
      MaxInputChars: 100,
      TimeoutMs: 1000,
    },
  });
  // Stops here if the set-up fails; otherwise the fixture would carry an undefined Id into the
  // DeleteProfile cases.
  expect(profile.status).toBe(200);
  fixture = {
    conversation: await save(),
    doomedConversation: await save(),
    victim,
    profile: profile.json.Id,
  };
});
afterAll(() => t.close());

interface Answer {
  status: number;
  text: string;
  /**
   * null when the text is not one JSON value, as with a stream of several lines.
   */
  json: { message?: unknown } | null;
}

/**
 * Calls fetch directly, so raw text and odd content types go out as the case states them. It
 * returns the answer whatever its status and leaves the judgement to the caller.
 */
async function send(route: RouteEntry, caller: Caller, c: Case, query = ''): Promise<Answer> {
  const headers: Record<string, string> = {};
  const token = tokens[caller];
  if (token) headers['X-Otp-Session'] = token;
  let body: string | undefined;
  // fetch rejects a GET that has a body, so a GET gets neither body nor content type.
  if (route.method !== 'GET') {
    // ?? keeps an empty raw string, which the 'no body' case needs. The markers are replaced
    // together with their quotes, turning "__INFINITE__" into the bare number 1e309;
    // JSON.stringify would have written a real Infinity as null.
    body =
      c.raw ??
      JSON.stringify(c.body)
        .replaceAll(`"${INFINITE}"`, '1e309')
        .replaceAll(`"${NEGATIVE_INFINITE}"`, '-1e309');
    headers['content-type'] = c.contentType ?? 'application/json';
  }
  const response = await fetch(`${t.baseUrl}${route.url}${query}`, { method: route.method, headers, body });
  // Read as text first, because the body can be consumed only once and both the raw text and the
  // parsed form are needed.
  const text = await response.text();
  let json = null;
  try {
    json = JSON.parse(text);
  } catch {
    json = null;
  }
  return { status: response.status, text, json };
}

/**
 * One character from the Arabic block, which Persian shares, is enough. A missing, non-text or
 * purely English message fails.
 */
const isPersian = (answer: Answer) =>
  typeof answer.json?.message === 'string' && /[\u0600-\u06FF]/.test(answer.json.message);

/** A 200 stream that is one credit refusal stores nothing either. */
const refusedInBand = (answer: Answer) => {
  // Exactly one line is required: a stream that also carried other events did more than refuse.
  // For an empty answer the length test fails first, so lines[0] is not touched.
  const lines = answer.text.split('\n').filter(Boolean);
  return lines.length === 1 && /"type":"credit_error"/.test(lines[0]);
};

/** Rows the service wrote so far, rolled back or not. */
const rowsWritten = new RowsWritten();
const writes = async () => rowsWritten.total;
/** What any request of the caller writes (marking the session as seen), measured once. */
const ordinaryWrites: Partial<Record<Caller, number>> = {};
/**
 * Measures a plain status request once per caller and keeps the result as that caller's allowance.
 * If it writes 1 row, a refused request that writes 3 is reported as 2 rows too many.
 */
async function writesOfAnyRequest(caller: Caller): Promise<number> {
  if (ordinaryWrites[caller] === undefined) {
    const start = await writes();
    await t.api('Auth/Status', { token: tokens[caller] });
    ordinaryWrites[caller] = (await writes()) - start;
  }
  return ordinaryWrites[caller];
}
/** A wrong code is counted, by design: the one refusal that writes. */
// The sign-in routes count every request against its address, refused ones included.
const COUNTS_ITS_REFUSALS = new Set(['/api/Auth/VerifyOtp', '/api/Auth/SendOtp']);

/** Sends every case; returns what went wrong, one line per fault. */
async function probe(
  route: RouteEntry,
  caller: Caller,
  cases: Case[],
  queries: string[] = [''],
): Promise<string[]> {
  // Faults are collected and not thrown, so one run shows them all.
  const faults: string[] = [];
  // Comes before the first fingerprint, since the measurement is itself a request that may write.
  const allowedWrites = await writesOfAnyRequest(caller);
  let before = await fingerprint();
  for (const c of cases) {
    // With the default [''] each case is sent once; GET routes instead pair a single case with
    // many query strings.
    for (const query of queries) {
      // The counter is read right around the send, so only this request's writes are counted.
      const writesBefore = await writes();
      const answer = await send(route, caller, c, query);
      const written = (await writes()) - writesBefore;
      const label = `${route.method} ${route.url}${query.slice(0, 60)} [${c.label}] → ${answer.status} ${answer.text.slice(0, 100)}`;
      const refused = answer.status >= 400;
      // The first matching branch wins, giving at most one fault about the answer itself. The
      // storage check further down is separate, so a 500 that also stored something yields two
      // lines.
      if (answer.status >= 500) faults.push(`${label}: a server fault`);
      // Stopped at the door, the body was never read: the case proves nothing.
      else if ((answer.status === 401 || answer.status === 403) && caller !== 'none')
        faults.push(`${label}: refused before the body was read`);
      else if (refused && !isPersian(answer)) faults.push(`${label}: no Persian message`);
      else if (!refused && c.mustRefuse) faults.push(`${label}: accepted`);
      const after = await fingerprint();
      // Two checks for a refusal: the data must be unchanged, and the row count must stay within
      // the allowance. The count catches writes that were rolled back and so leave no trace in the
      // fingerprint.
      if (refused || refusedInBand(answer)) {
        if (after !== before) faults.push(`${label}: stored half-way`);
        else if (written > allowedWrites && !COUNTS_ITS_REFUSALS.has(route.url))
          faults.push(`${label}: wrote ${written - allowedWrites} rows before refusing`);
      }
      // An accepted case may rightly change data, so its result becomes the baseline for the next
      // one.
      before = after;
    }
  }
  const alive = await t.api('Auth/Status');
  if (alive.status !== 200) faults.push(`${route.url}: the service stopped answering`);
  return faults;
}

/**
 * Wildcard routes are left out, as a pattern with * is not an address to send to.
 */
const apiRoutes = () => t.routes.filter((route) => route.url.startsWith('/api/') && !route.url.includes('*'));
const bodyRoutes = () =>
  apiRoutes().filter((route) => route.method !== 'GET' && !MULTIPART.has(`${route.method} ${route.url}`));

describe('bad input to every route', () => {
  it('every body route of the list is probed', () => {
    // Guards the test below: with an empty route list it would find no faults and pass without
    // sending anything.
    expect(bodyRoutes().length).toBeGreaterThan(20);
  });

  // Some thousand requests, each followed by a look at every table: on PostgreSQL, and on a machine
  // shared with other runs, that takes well over the usual limit.
  it(
    'refuses hostile bodies on every body route with a Persian 4xx and stores nothing',
    { timeout: 180_000 },
    async () => {
      // Built inside the test because the fixture ids exist only after beforeAll.
      const table = samples(fixture);
      const faults: string[] = [];
      for (const route of bodyRoutes()) {
        const name = `${route.method} ${route.url}`;
        // Undefined for a route without a sample, which then gets the generic cases alone.
        const sample = table[name];
        const cases = [...genericCases(!BODYLESS.has(name)), ...(sample ? sampleCases(sample) : [])];
        // Logging out would end the session the other routes are probed with.
        const caller = sample?.caller ?? (name === 'POST /api/Auth/Logout' ? 'none' : 'primary');
        faults.push(...(await probe(route, caller, cases)));
      }
      // Comparing with an empty list prints each fault line when the test fails.
      expect(faults).toEqual([]);
    },
  );

  it('answers hostile queries on every GET route without a fault', { timeout: 180_000 }, async () => {
    // Each letter takes two bytes, so six characters once percent-encoded: 600 letters become
    // 3,600.
    const long = encodeURIComponent('ی'.repeat(600));
    // Every route gets the same strings, whichever keys it reads. They cover negative and
    // overflowing numbers, impossible dates, a reversed range, repeated keys, encoded quotes and
    // markup, and NUL characters.
    const queries = [
      '?page=-1&pageSize=-5&orderId=-1&approvedMobileId=-5',
      '?page=1e309&pageSize=99999999999999999999&orderId=1e309&approvedMobileId=99999999999999999999',
      '?page=abc&pageSize=&fromUtc=nonsense&toUtc=2026-99-99T99:99:99Z&from=x&to=y',
      '?fromUtc=2030-01-01T00:00:00Z&toUtc=2020-01-01T00:00:00Z',
      `?search=${long}&token=${long}&id=1.5&orderId=0x10&exceptionType=${long}`,
      '?page=1&page=2&pageSize=10&pageSize=20&search=a&search=b&token=a&token=b',
      '?isActive=maybe&direction=up&txType=%27%20OR%201%3D1%20--&status=%3Cscript%3E&orderType=x&granularity=x',
      '?approvedMobileId=%00&orderId=%00&token=%00&search=%00',
    ];
    const faults: string[] = [];
    for (const route of apiRoutes().filter((r) => r.method === 'GET')) {
      // The case has no mustRefuse, so a 2xx is fine; a 4xx must still carry a Persian message and
      // store nothing.
      faults.push(...(await probe(route, 'primary', [{ label: 'query' }], queries)));
    }
    expect(faults).toEqual([]);
  });

  it('refuses a broken voice upload with a Persian 4xx', async () => {
    // Written out by hand because bodyRoutes leaves this route out; probe needs only the method
    // and url.
    const route = { method: 'POST', url: '/api/AskAi/TranscribeVoice' };
    const boundary = 'XyZ';
    // Builds a complete one-part body: boundary, headers, a blank line, the content and the
    // closing boundary. The multipart format requires CRLF line ends.
    const part = (headers: string, content: string) =>
      `--${boundary}\r\n${headers}\r\n\r\n${content}\r\n--${boundary}--\r\n`;
    const multipart = `multipart/form-data; boundary=${boundary}`;
    // After the generic cases, most entries break one thing in an otherwise well-formed upload:
    // the field name, the type, or the size. The last recording is LIMIT + 1 = 131,073 bytes, one
    // above the configured voice limit.
    const cases: Case[] = [
      ...genericCases(true),
      { label: 'no parts', raw: `--${boundary}--\r\n`, contentType: multipart, mustRefuse: true },
      {
        label: 'a cut-off part',
        raw: `--${boundary}\r\nContent-Disposition: form-da`,
        contentType: multipart,
        mustRefuse: true,
      },
      { label: 'no boundary', raw: 'abc', contentType: 'multipart/form-data', mustRefuse: true },
      {
        label: 'another field name',
        raw: part(
          'Content-Disposition: form-data; name="other"; filename="a.webm"\r\nContent-Type: audio/webm',
          'abc',
        ),
        contentType: multipart,
        mustRefuse: true,
      },
      {
        label: 'not audio',
        raw: part(
          'Content-Disposition: form-data; name="file"; filename="a.html"\r\nContent-Type: text/html',
          '<b>x</b>',
        ),
        contentType: multipart,
        mustRefuse: true,
      },
      {
        label: 'an empty recording',
        raw: part(
          'Content-Disposition: form-data; name="file"; filename="a.webm"\r\nContent-Type: audio/webm',
          '',
        ),
        contentType: multipart,
        mustRefuse: true,
      },
      {
        label: 'a recording over the limit',
        raw: part(
          'Content-Disposition: form-data; name="file"; filename="a.webm"\r\nContent-Type: audio/webm',
          'x'.repeat(LIMIT + 1),
        ),
        contentType: multipart,
        mustRefuse: true,
      },
    ];
    expect(await probe(route, 'user', cases)).toEqual([]);
  });
});

describe('the in-band answers to bad input', () => {
  // Supplies the two fields that send reads from a route.
  const routeOf = (url: string) => ({ method: 'POST', url });

  it('an over-long prompt is a PlanTokenLimit event inside a 200 stream, charged nothing', async () => {
    // HUGE_TEXT stays below the body limit, so the request gets past the size check and is refused
    // for the prompt's length instead.
    const before = await fingerprint();
    const answer = await send(routeOf('/api/AskAi/GetAiResponsesStream'), 'user', {
      label: 'long',
      body: { Prompt: HUGE_TEXT, Types: [4], History: [] },
    });
    expect(answer.status).toBe(200);
    // The stream holds one JSON object per line; the filter drops the empty piece after the final
    // newline.
    const events = answer.text
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line));
    expect(events).toEqual([expect.objectContaining({ type: 'credit_error', code: 'PlanTokenLimit' })]);
    // A client that reads line by line needs the closing newline to know that the last event is
    // complete.
    expect(answer.text.endsWith('\n')).toBe(true);
    // No balance, transaction or conversation row may differ, which is what shows that nothing was
    // charged.
    expect(await fingerprint()).toBe(before);
  });

  it('an over-long prompt to optimise comes back unchanged, not optimised', async () => {
    const answer = await send(routeOf('/api/AskAi/OptimizePrompt'), 'user', {
      label: 'long',
      body: { Prompt: HUGE_TEXT },
    });
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({ WasOptimized: false });
  });

  it('an over-limit body is the 413 with its Persian message', async () => {
    // The prompt alone is exactly 524,288 bytes, so the JSON around it is what takes the body over
    // the limit.
    const answer = await send(routeOf('/api/Conversations/SaveConversation'), 'primary', {
      label: 'big',
      body: { SelectedTypes: [4], Turns: [{ Prompt: 'x'.repeat(ATTACHMENT_LIMIT) }] },
    });
    expect(answer.status).toBe(413);
    expect(answer.json).toEqual({ message: httpTexts.tooLarge });
  });
});
