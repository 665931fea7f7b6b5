/*
 * Signs in from several loopback addresses to check two separate limits: the lock on a number
 * after wrong codes, and the hourly count of requests per address. Two services run side by side.
 * `t` keeps the very high address limit of the test setup, so only the number's lock can show,
 * while `limited` allows five requests. Clock moves on `t` last into the next test, so the tests
 * use different numbers.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { authTexts } from '../src/auth/texts';
import { startTestApp, type TestApp } from './testApp';

let t: TestApp;
let limited: TestApp;
beforeAll(async () => {
  [t, limited] = await Promise.all([
    startTestApp(),
    startTestApp({ SIGN_IN_REQUESTS_PER_ADDRESS_PER_HOUR: '5' }),
  ]);
});
afterAll(() => Promise.all([t.close(), limited.close()]));

/** Posts to the service from a chosen loopback address (all of 127/8 reaches it). */
function postFrom(
  app: TestApp,
  address: string,
  path: string,
  body: unknown,
): Promise<{ status: number; json: { message?: string; success?: boolean; token?: string } }> {
  const { port } = new URL(app.baseUrl);
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    // `localAddress` picks the sender's address, and `agent: false` opens a new connection for
    // each call instead of reusing one.
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        path: `/api/${path}`,
        method: 'POST',
        localAddress: address,
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) },
      },
      (response) => {
        let text = '';
        // Decoding in the stream keeps a multi-byte character whole when it is split between two
        // pieces.
        response.setEncoding('utf8');
        response.on('data', (piece) => (text += piece));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, json: JSON.parse(text) }));
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

const addresses = ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5', '127.0.0.6'];
const wrongCode = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');
const MINUTE = 60_000;

describe('wrong codes across codes', () => {
  it('lock the number under parallel guesses from several addresses, and the lock ends on time', async () => {
    const mobile = '09126660001';
    expect((await postFrom(t, addresses[0], 'Auth/SendOtp', { MobileNumber: mobile })).status).toBe(200);
    const code = t.lastCode(mobile)!;
    // Spreads 40 guesses over five addresses, eight from each. If wrong codes were counted per
    // address, up to 25 would be counted instead of 5.
    const guesses = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        postFrom(t, addresses[i % addresses.length], 'Auth/VerifyOtp', {
          MobileNumber: mobile,
          Code: wrongCode(code),
        }),
      ),
    );
    const counted = guesses.filter((g) => g.status === 400);
    expect(counted).toHaveLength(5);
    const locked = guesses.filter((g) => g.status === 429);
    expect(locked).toHaveLength(35);
    // The set folds the 35 refusals into one message, so all of them must name the same 15
    // minutes.
    expect(new Set(locked.map((g) => g.json.message))).toEqual(new Set([authTexts.numberLocked(15)]));

    // Locked for every address and for a new code too, until the lock's end.
    t.advanceClock(14 * MINUTE);
    // Comes from an address that has not guessed. Real time passes as well, so slightly less than
    // a minute is left, and it must be told as 1 and not 0.
    const early = await postFrom(t, '127.0.0.9', 'Auth/SendOtp', { MobileNumber: mobile });
    expect([early.status, early.json.message]).toEqual([429, authTexts.numberLocked(1)]);
    // More guesses while locked do not make it last longer.
    await postFrom(t, addresses[1], 'Auth/VerifyOtp', { MobileNumber: mobile, Code: '0000' });

    // Now 15 minutes and 1 second after the lock began. Had the guess at minute 14 restarted it,
    // some 14 minutes would remain and the next SendOtp would be refused.
    t.advanceClock(MINUTE + 1_000);
    // The phone's holder signs in once it has ended.
    expect((await postFrom(t, '127.0.0.1', 'Auth/SendOtp', { MobileNumber: mobile })).status).toBe(200);
    const signedIn = await postFrom(t, '127.0.0.1', 'Auth/VerifyOtp', {
      MobileNumber: mobile,
      Code: t.lastCode(mobile),
    });
    expect(signedIn.status).toBe(200);
    expect(signedIn.json.token).toBeTruthy();
  });

  it('counts wrong codes across several codes of the number', async () => {
    const mobile = '09126660002';
    const results: number[] = [];
    for (const guesses of [3, 3]) {
      // Passes the resend wait, so that each round gets a new code.
      t.advanceClock(61_000);
      expect((await postFrom(t, addresses[2], 'Auth/SendOtp', { MobileNumber: mobile })).status).toBe(200);
      const code = t.lastCode(mobile)!;
      for (let i = 0; i < guesses; i++) {
        results.push(
          (await postFrom(t, addresses[2], 'Auth/VerifyOtp', { MobileNumber: mobile, Code: wrongCode(code) }))
            .status,
        );
      }
    }
    // Three wrong tries on the first code and two on the second make five; the fifth still answers
    // 400 and the sixth meets the lock. A count that restarted with each code would give 400 six
    // times.
    expect(results).toEqual([400, 400, 400, 400, 400, 429]);
  });
});

describe('requests per address', () => {
  it('limits each address on both sign-in routes, and no other', async () => {
    const statuses: number[] = [];
    // Three rounds of two calls make six requests against a limit of five, so the last VerifyOtp
    // is the one refused. Each round takes a new number, which keeps the resend wait and the
    // number's lock from causing a 429.
    for (let i = 0; i < 3; i++) {
      statuses.push(
        (await postFrom(limited, addresses[0], 'Auth/SendOtp', { MobileNumber: `0912777000${i}` })).status,
      );
      statuses.push(
        (
          await postFrom(limited, addresses[0], 'Auth/VerifyOtp', {
            MobileNumber: `0912777000${i}`,
            Code: '1234',
          })
        ).status,
      );
    }
    expect(statuses.slice(0, 5).every((s) => s !== 429)).toBe(true);
    expect(statuses[5]).toBe(429);
    const refused = await postFrom(limited, addresses[0], 'Auth/SendOtp', { MobileNumber: '09127770009' });
    expect([refused.status, refused.json.message]).toEqual([429, authTexts.addressLimited]);
    // The same number works from another address at once, so the refused request did not start
    // that number's resend wait either.
    expect(
      (await postFrom(limited, addresses[1], 'Auth/SendOtp', { MobileNumber: '09127770009' })).status,
    ).toBe(200);
  });
});
