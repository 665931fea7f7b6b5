/*
 * Checks that the session status is fetched once and shared for as long as the token stays the
 * same. Every request logs its session header, so the list shows both how often the service was
 * asked and with which token.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { OtpSessionStore } from '../api';
import { loadAuthStatus } from './fetchAuthStatus';

const api = 'http://localhost/api/';
const server = setupServer();
// A request without a handler fails the test instead of reaching a real network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

let asked: Array<string | null>;
let answer: () => Response;
const signedIn = () =>
  HttpResponse.json({ authenticated: true, needsOtp: false, mobileNumber: '09121234567', displayName: '' });

beforeEach(() => {
  asked = [];
  answer = signedIn;
  server.use(
    http.get(`${api}Auth/Status`, ({ request }) => {
      asked.push(request.headers.get('X-Otp-Session'));
      return answer();
    }),
  );
});

describe('the shared session check', () => {
  // Two calls start together and a third follows after the answer; a single log entry covers both
  // cases.
  it('asks once for every element of the load, at once or later', async () => {
    OtpSessionStore.set('tok-a');
    const [gate, frame] = await Promise.all([loadAuthStatus(), loadAuthStatus()]);
    const sidebar = await loadAuthStatus();
    expect(asked).toEqual(['tok-a']);
    expect(gate).toEqual(frame);
    expect(sidebar?.mobileNumber).toBe('09121234567');
  });

  it('asks afresh for a new token: a sign-in or a sign-out', async () => {
    OtpSessionStore.set('tok-a');
    await loadAuthStatus();
    OtpSessionStore.set('tok-b');
    await loadAuthStatus();
    OtpSessionStore.clear();
    await loadAuthStatus();
    // The final null is the request after the sign-out, sent without a session header.
    expect(asked).toEqual(['tok-a', 'tok-b', null]);
  });

  // The token does not change between the calls, so the second request happens only because the
  // failed check was not kept.
  it('keeps no check that got no answer', async () => {
    OtpSessionStore.set('tok-a');
    answer = () => HttpResponse.json({ message: 'x' }, { status: 503 });
    expect(await loadAuthStatus()).toBeNull();
    answer = signedIn;
    expect((await loadAuthStatus())?.authenticated).toBe(true);
    expect(asked).toEqual(['tok-a', 'tok-a']);
  });
});
