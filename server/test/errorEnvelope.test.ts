/*
 * Checks that every refusal listed here, from an unknown route to a crash in a handler, answers
 * with the right status and a JSON object holding only a message. The app is started with one
 * extra route that throws, so that an unexpected failure can be provoked. The tests share that
 * app, and the error log test reads the row left by the crash case in the table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { httpTexts } from '../src/http/HttpError';
import { startTestApp, type ApiOptions, type TestApp } from './testApp';
import { sqlOf } from './sqlOf';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp(
    {},
    {
      routes: (app) => {
        // Marked signedOut so that a request without a session reaches the handler and fails
        // there, not at the session check.
        app.get('/api/Test/Crash', { config: { signedOut: true } }, async () => {
          throw new TypeError('boom');
        });
      },
    },
  );
});
afterAll(() => t.close());

const json = { 'content-type': 'application/json' };

describe('refusals answer a status and a Persian {message}', () => {
  // Each row gives a label, a path, the request options, and the expected status and message.
  // rawBody sends text exactly as written, which is how broken or empty JSON gets through; body is
  // given as a value. In the oversized case the field alone is 1,048,586 characters.
  it.each<[string, string, ApiOptions, number, string]>([
    ['an unknown route', 'Nope/Nothing', {}, 404, httpTexts.routeNotFound],
    ['an unknown route by POST', 'Nope/Nothing', { body: {} }, 404, httpTexts.routeNotFound],
    ['a known path with the wrong method', 'Auth/SendOtp', {}, 404, httpTexts.routeNotFound],
    [
      'malformed JSON',
      'Auth/SendOtp',
      { rawBody: '{"MobileNumber":', headers: json },
      400,
      httpTexts.malformedJson,
    ],
    ['no body where one is needed', 'Auth/SendOtp', { method: 'POST' }, 400, httpTexts.missingBody],
    ['an empty JSON body', 'Auth/SendOtp', { rawBody: '', headers: json }, 400, httpTexts.missingBody],
    ['a JSON null body', 'Auth/SendOtp', { rawBody: 'null', headers: json }, 400, httpTexts.missingBody],
    ['an array body', 'Auth/SendOtp', { body: [] }, 400, httpTexts.badRequest],
    [
      'a plain-text body',
      'Auth/SendOtp',
      { rawBody: 'hello', headers: { 'content-type': 'text/plain' } },
      400,
      httpTexts.badRequest,
    ],
    [
      'prototype poisoning',
      'Auth/SendOtp',
      { rawBody: '{"__proto__":{"x":1}}', headers: json },
      400,
      httpTexts.malformedJson,
    ],
    [
      'an unsupported content type',
      'Auth/SendOtp',
      { rawBody: '<a/>', headers: { 'content-type': 'application/xml' } },
      415,
      httpTexts.unsupportedMedia,
    ],
    [
      'a body over the limit',
      'Auth/SendOtp',
      { body: { MobileNumber: 'x'.repeat(1024 * 1024 + 10) } },
      413,
      httpTexts.tooLarge,
    ],
    ['a failure of the service itself', 'Test/Crash', {}, 500, httpTexts.server],
  ])('%s', async (_label, path, opts, status, message) => {
    const answer = await t.api(path, opts);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    // An exact match, so no further key may appear; for the crash this also means that the thrown
    // text, boom, does not reach the caller.
    expect(answer.json).toEqual({ message });
  });

  it('the bare /api path is a JSON 404 as well', async () => {
    const answer = await fetch(`${t.baseUrl}/api`);
    expect(answer.status).toBe(404);
    expect(await answer.json()).toEqual({ message: httpTexts.routeNotFound });
  });

  it.each<[string, ApiOptions]>([
    ['no body and no content type', { method: 'POST' }],
    ['an empty JSON body', { method: 'POST', rawBody: '', headers: json }],
    ['an empty object', { body: {} }],
  ])('a route without a body accepts %s', async (_label, opts) => {
    // The same empty JSON body that Auth/SendOtp refuses with 400 is accepted here, because this
    // route needs no body. No session is sent either.
    const answer = await t.api('Auth/Logout', opts);
    expect([answer.status, answer.json]).toEqual([200, {}]);
  });

  it('records its own failure in the error log and keeps serving', async () => {
    // Relies on the crash case above having run first; on its own, this test would find no row.
    const row = (await sqlOf(t.ctx.db).row(
      "SELECT * FROM error_logs WHERE RequestPath = '/api/Test/Crash'",
    )) as Record<string, unknown> | undefined;
    expect(row).toMatchObject({ ExceptionType: 'TypeError', ErrorMessage: 'boom', StatusCode: 500 });
    // An ordinary request after the crash shows that the process survived it.
    expect((await t.api('Auth/Status')).status).toBe(200);
  });

  it('answers the API with no-store', async () => {
    expect((await t.api('Auth/Status')).headers['cache-control']).toBe('no-store');
  });
});
