import http from 'node:http';
import type { FastifyInstance } from 'fastify';
import {
  TableNode,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type UnknownRow,
} from 'kysely';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { sqlOf } from './sqlOf';
import { startTestApp, type TestApp } from './testApp';

/** Holds the service at its first read of a table until the test lets it go on. */
class HoldAtRead implements KyselyPlugin {
  readonly #reads = new WeakSet<object>();
  #arrived: (() => void) | null = null;
  #resume: Promise<void> | null = null;
  #release: (() => void) | null = null;

  constructor(private readonly table: string) {}

  /** Resolves when the service reaches the read; it waits there until `release`. */
  arm(): Promise<void> {
    this.#resume = new Promise((resolve) => (this.#release = resolve));
    return new Promise((resolve) => (this.#arrived = resolve));
  }

  release(): void {
    this.#release?.();
  }

  transformQuery({ node, queryId }: PluginTransformQueryArgs) {
    const from = node.kind === 'SelectQueryNode' ? node.from?.froms[0] : undefined;
    if (from && TableNode.is(from) && from.table.identifier.name === this.table) this.#reads.add(queryId);
    return node;
  }

  async transformResult({ result, queryId }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    if (this.#reads.has(queryId) && this.#arrived) {
      this.#arrived();
      this.#arrived = null;
      await this.#resume;
    }
    return result;
  }
}

// The turn reads its conversation once its hold is committed.
const atTurnStart = new HoldAtRead('conversations');
let app: TestApp;
let server: FastifyInstance;

beforeAll(async () => {
  app = await startTestApp(
    {},
    {
      databasePlugins: [atTurnStart],
      routes: (fastify) => {
        server = fastify;
      },
    },
  );
});
afterAll(() => app.close());

const openConnections = () =>
  new Promise<number>((resolve, reject) =>
    server.server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
  );

/** Waits for `check` to hold, up to a generous limit (what is awaited takes milliseconds). */
async function until(check: () => Promise<boolean>, limitMs = 20_000): Promise<boolean> {
  const deadline = Date.now() + limitMs;
  while (!(await check())) {
    if (Date.now() > deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return true;
}

it('a client that leaves while its turn is set up gets its hold back, pays nothing, and its connection is closed', async () => {
  const mobile = '09123000001';
  const token = await app.signIn(mobile);
  const q = sqlOf(app.ctx.db);
  await q.run("UPDATE users SET PlanCode = 'Pro' WHERE MobileNumber = ?", mobile);
  const { Id: userId, BalanceNeurons: before } = (await q.row(
    'SELECT Id, BalanceNeurons FROM users WHERE MobileNumber = ?',
    mobile,
  )) as { Id: number; BalanceNeurons: number };

  const connectionsBefore = await openConnections();
  const arrived = atTurnStart.arm();
  const request = http.request(`${app.baseUrl}/api/AskAi/GetAiResponsesStream`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'X-Otp-Session': token },
  });
  request.on('error', () => {});
  request.end(
    JSON.stringify({ Prompt: '/slow a long story', Types: [4, 6], History: [], ConversationId: 'c-left' }),
  );

  // The hold is taken (the service waits just after it); the client leaves before the first line,
  // and the service hears it go.
  await arrived;
  request.destroy();
  expect(await until(async () => (await openConnections()) === connectionsBefore)).toBe(true);
  atTurnStart.release();

  expect(
    await until(async () => (await q.value('SELECT COUNT(*) FROM holds WHERE UserId = ?', userId)) === 0),
  ).toBe(true);
  expect(await q.row('SELECT HeldNeurons, BalanceNeurons FROM users WHERE Id = ?', userId)).toEqual({
    HeldNeurons: 0,
    BalanceNeurons: before,
  });
  expect(await q.value('SELECT COUNT(*) FROM turns_in_flight WHERE UserId = ?', userId)).toBe(0);
  expect(
    await q.value("SELECT COUNT(*) FROM neuron_transactions WHERE UserId = ? AND TxType = 'Usage'", userId),
  ).toBe(0);
  expect(await openConnections()).toBe(connectionsBefore);
});
