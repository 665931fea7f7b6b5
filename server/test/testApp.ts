import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type {
  KyselyPlugin,
  PluginTransformQueryArgs,
  PluginTransformResultArgs,
  QueryResult,
  RootOperationNode,
  UnknownRow,
} from 'kysely';
import pg from 'pg';
import { inject } from 'vitest';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import type { AppContext } from '../src/context';

export interface ApiResult {
  status: number;
  /** The parsed body, or null when it is empty or not JSON. */
  json: any; // eslint-disable-line @typescript-eslint/no-explicit-any
  text: string;
  headers: Record<string, string>;
}

export interface ApiOptions {
  /** Defaults to POST when a body is given, GET otherwise. */
  method?: string;
  /** Sent as JSON with `content-type: application/json`. */
  body?: unknown;
  /** Sent unchanged; give a content type in `headers` if one is wanted. */
  rawBody?: string;
  /** The session token for `X-Otp-Session`; null or absent sends none. */
  token?: string | null;
  headers?: Record<string, string>;
}

export interface RouteEntry {
  method: string;
  /** The full path, e.g. '/api/Auth/Status'. */
  url: string;
}

export interface TestApp {
  /** http://127.0.0.1:<port> */
  baseUrl: string;
  /** Every route the service registered (HEAD twins left out), in registration order. */
  routes: RouteEntry[];
  ctx: AppContext;
  dataDir: string;
  outboxFile: string;
  /** `path` without the /api/ prefix, e.g. 'Auth/Status'. */
  api(path: string, opts?: ApiOptions): Promise<ApiResult>;
  /**
   * Signs in through the real SendOtp → outbox → VerifyOtp exchange and returns the token.
   * Each number may ask for a code once a minute; signing the same number in again within
   * a test moves the clock past that wait (see `advanceClock`) rather than sleeping.
   */
  signIn(mobile: string): Promise<string>;
  /** The last code the outbox holds for a number, or undefined. */
  lastCode(mobile: string): string | undefined;
  /** Moves the service's clock forward (expiry, throttles, day boundaries). */
  advanceClock(ms: number): void;
  close(): Promise<void>;
}

export interface TestAppOptions {
  /** Adds routes (say, a test-only guarded route) before the server starts listening. */
  routes?: (app: FastifyInstance, ctx: AppContext) => void;
  /** Receives the service's log lines (give LOG_LEVEL in `env` to have any). */
  logStream?: { write(line: string): void };
  /** Counts the rows the service writes, on either engine (see `RowsWritten`). */
  rowsWritten?: RowsWritten;
  /** See every query the service runs (a test that holds one back until it has done something). */
  databasePlugins?: KyselyPlugin[];
}

/**
 * Every row the service inserts, updates or deletes, rolled back or not: what a refused request
 * must not do beyond what any request does.
 */
export class RowsWritten implements KyselyPlugin {
  total = 0;
  readonly #writes = new WeakSet<object>();
  transformQuery({ node, queryId }: PluginTransformQueryArgs): RootOperationNode {
    if (
      node.kind === 'InsertQueryNode' ||
      node.kind === 'UpdateQueryNode' ||
      node.kind === 'DeleteQueryNode'
    ) {
      this.#writes.add(queryId);
    }
    return node;
  }
  async transformResult({ result, queryId }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    // A write with RETURNING answers rows on SQLite, not a count.
    if (this.#writes.has(queryId)) this.total += Number(result.numAffectedRows ?? result.rows.length);
    return result;
  }
}

declare module 'vitest' {
  export interface ProvidedContext {
    /** The throwaway PostgreSQL server of the `server-pg` project; absent on SQLite. */
    postgresUrl?: string;
  }
}

/** A fresh, empty database for one service: a temporary data folder, and on PostgreSQL a database of its own. */
export interface TestDatabase {
  dataDir: string;
  /** The service's DATABASE_URL; null on SQLite. */
  databaseUrl: string | null;
  /** Removes the folder and the database. */
  drop(): Promise<void>;
}

export function testEngine(): 'sqlite' | 'postgres' {
  return inject('postgresUrl') ? 'postgres' : 'sqlite';
}

export function newTestDatabase(): TestDatabase {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-test-'));
  const serverUrl = inject('postgresUrl');
  if (!serverUrl) {
    return {
      dataDir,
      databaseUrl: null,
      drop: async () => fs.rmSync(dataDir, { recursive: true, force: true }),
    };
  }
  const name = `velmora_test_${crypto.randomBytes(6).toString('hex')}`;
  const databaseUrl = new URL(serverUrl);
  databaseUrl.pathname = `/${name}`;
  return {
    dataDir,
    databaseUrl: databaseUrl.toString(),
    drop: async () => {
      fs.rmSync(dataDir, { recursive: true, force: true });
      const admin = new pg.Client({ connectionString: serverUrl });
      await admin.connect();
      try {
        await admin.query(`DROP DATABASE IF EXISTS ${pg.escapeIdentifier(name)} WITH (FORCE)`);
      } finally {
        await admin.end();
      }
    },
  };
}

/**
 * Starts the real service on a free port with its own temporary DATA_DIR (and, in the `server-pg`
 * project, its own PostgreSQL database), codes written to an
 * outbox file inside it, the simulated models without delay and no built client.
 */
export async function startTestApp(
  env: Record<string, string> = {},
  options: TestAppOptions = {},
): Promise<TestApp> {
  const database = newTestDatabase();
  const { dataDir } = database;
  const outboxFile = path.join(dataDir, 'otp-outbox.jsonl');
  const config = loadConfig({
    DATA_DIR: dataDir,
    ...(database.databaseUrl ? { DATABASE_URL: database.databaseUrl } : {}),
    OTP_OUTBOX_FILE: outboxFile,
    SIM_DELAY_MS: '0',
    WEB_DIST_DIR: '',
    LOG_LEVEL: 'silent',
    // Every test signs in from the one loopback address; tests of the limit give their own.
    SIGN_IN_REQUESTS_PER_ADDRESS_PER_HOUR: '1000000',
    ...env,
  });
  let clockOffsetMs = 0;
  const routes: RouteEntry[] = [];
  const { app, ctx } = await buildApp(config, {
    now: () => new Date(Date.now() + clockOffsetMs),
    logStream: options.logStream,
    databasePlugins: [
      ...(options.rowsWritten ? [options.rowsWritten] : []),
      ...(options.databasePlugins ?? []),
    ],
    onRoute: (route) => {
      for (const method of [route.method].flat()) {
        if (method !== 'HEAD') routes.push({ method, url: route.url });
      }
    },
  });
  options.routes?.(app, ctx);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('the test server has no TCP address');
  const baseUrl = `http://127.0.0.1:${address.port}`;

  async function api(apiPath: string, opts: ApiOptions = {}): Promise<ApiResult> {
    const headers: Record<string, string> = {};
    if (opts.token) headers['X-Otp-Session'] = opts.token;
    let body: string | undefined;
    if (opts.body !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(opts.body);
    } else if (opts.rawBody !== undefined) {
      body = opts.rawBody;
    }
    Object.assign(headers, opts.headers);
    const response = await fetch(`${baseUrl}/api/${apiPath}`, {
      method: opts.method ?? (body === undefined ? 'GET' : 'POST'),
      headers,
      body,
    });
    const text = await response.text();
    let json: unknown = null;
    try {
      json = text === '' ? null : JSON.parse(text);
    } catch {
      json = null;
    }
    return { status: response.status, json, text, headers: Object.fromEntries(response.headers.entries()) };
  }

  function lastCode(mobile: string): string | undefined {
    if (!fs.existsSync(outboxFile)) return undefined;
    const lines = fs.readFileSync(outboxFile, 'utf8').split('\n').filter(Boolean);
    for (let i = lines.length - 1; i >= 0; i--) {
      const entry = JSON.parse(lines[i]) as { mobile: string; code: string };
      if (entry.mobile === mobile) return entry.code;
    }
    return undefined;
  }

  async function signIn(mobile: string): Promise<string> {
    let sent = await api('Auth/SendOtp', { body: { MobileNumber: mobile } });
    if (sent.status === 429) {
      clockOffsetMs += 61_000;
      sent = await api('Auth/SendOtp', { body: { MobileNumber: mobile } });
    }
    if (sent.status !== 200 || sent.json?.success !== true) {
      throw new Error(`SendOtp for ${mobile} failed: ${sent.status} ${sent.text}`);
    }
    const code = lastCode(mobile);
    const verified = await api('Auth/VerifyOtp', { body: { MobileNumber: mobile, Code: code } });
    if (verified.status !== 200 || !verified.json?.token) {
      throw new Error(`VerifyOtp for ${mobile} failed: ${verified.status} ${verified.text}`);
    }
    return verified.json.token as string;
  }

  return {
    baseUrl,
    routes,
    ctx,
    dataDir,
    outboxFile,
    api,
    signIn,
    lastCode,
    advanceClock: (ms) => {
      clockOffsetMs += ms;
    },
    close: async () => {
      await app.close();
      await database.drop();
    },
  };
}
