/*
 * Lets a client disconnect in the gap between its hold being taken and its answer starting, then
 * checks that the money and the bookkeeping are back where they began. A plugin pauses the service
 * at its read of conversations, which gives the test time to drop the connection and see the
 * server notice. Only then is the service released and its clean-up awaited.
 */
import http from 'node:http';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { HoldAtRead } from './holdAtRead';
import { sqlOf } from './sqlOf';
import { startTestApp, type TestApp } from './testApp';

// The turn reads its conversation once its hold is committed.
const atTurnStart = new HoldAtRead('conversations');
let app: TestApp;
let server: FastifyInstance;

beforeAll(async () => {
  app = await startTestApp(
    {},
    {
      databasePlugins: [atTurnStart],
      // No route is added; the hook is used to get the Fastify instance, whose Node server can
      // count open connections.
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
  // Returns false at the deadline instead of throwing, so the caller's expect reports the failure.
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

  // Taken before the request, since connections kept alive from the sign-in may still be counted.
  const connectionsBefore = await openConnections();
  const arrived = atTurnStart.arm();
  const request = http.request(`${app.baseUrl}/api/AskAi/GetAiResponsesStream`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'X-Otp-Session': token },
  });
  // Destroying a request without a response emits an error, which Node would throw if nothing
  // listened for it.
  request.on('error', () => {});
  request.end(
    JSON.stringify({ Prompt: '/slow a long story', Types: [4, 6], History: [], ConversationId: 'c-left' }),
  );

  // The hold is taken (the service waits just after it); the client leaves before the first line,
  // and the service hears it go.
  await arrived;
  request.destroy();
  // The service must stay paused until the server has dropped the connection; released sooner, it
  // could carry on as if the client were still there.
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
