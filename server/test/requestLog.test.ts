/*
 * Starts an app whose log is written into an array and checks that each request leaves exactly one
 * line there, with its method, path, status and time. The app's JSON lines are parsed as they
 * arrive, and the test picks out those that belong to a request.
 */
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { sqlOf } from './sqlOf';
import { startTestApp, type TestApp } from './testApp';

interface LogLine {
  reqId?: string;
  msg: string;
  req?: { method: string; url: string };
  res?: { statusCode: number };
  responseTime?: number;
}

let t: TestApp;
const lines: LogLine[] = [];

beforeAll(async () => {
  t = await startTestApp(
    { LOG_LEVEL: 'info' },
    { logStream: { write: (line) => void lines.push(JSON.parse(line) as LogLine) } },
  );
});
afterAll(() => t.close());

it('logs each request once, when it is answered, with its method, path, status and time', async () => {
  const token = await t.signIn('09126000001');
  await sqlOf(t.ctx.db).run("UPDATE users SET PlanCode = 'Pro' WHERE MobileNumber = '09126000001'");
  expect((await t.api('AskAi/ConfiguredModels', { token })).status).toBe(200);
  expect((await t.api('AskAi/ConfiguredModels')).status).toBe(401);
  expect((await t.api('No/Such/Route?token=secret', { token })).status).toBe(404);
  const turn = await t.api('AskAi/GetAiResponsesStream', {
    token,
    body: { Prompt: '/echo سلام', Types: [1, 2], History: [] },
  });
  expect(turn.text).toContain('"type":"neuron_usage"');

  // The first two come from signIn. The unknown route is expected without its query string, so
  // what is passed there must stay out of the log.
  const expected = [
    ['POST', '/api/Auth/SendOtp', 200],
    ['POST', '/api/Auth/VerifyOtp', 200],
    ['GET', '/api/AskAi/ConfiguredModels', 200],
    ['GET', '/api/AskAi/ConfiguredModels', 401],
    ['GET', '/api/No/Such/Route', 404],
    ['POST', '/api/AskAi/GetAiResponsesStream', 200],
  ];
  // Lines without a reqId belong to no request and would spoil the count.
  const requestLines = () => lines.filter((line) => line.reqId !== undefined);
  // A stream's line is written once its end has been sent.
  await vi.waitFor(() => expect(requestLines()).toHaveLength(expected.length), { timeout: 10_000 });
  const seen = requestLines();
  // As many ids as lines, so no request was logged twice.
  expect(new Set(seen.map((line) => line.reqId)).size).toBe(expected.length);
  expect(seen.map((line) => [line.req?.method, line.req?.url, line.res?.statusCode])).toEqual(expected);
  expect(
    seen.every((line) => line.msg === 'request completed' && typeof line.responseTime === 'number'),
  ).toBe(true);
});
