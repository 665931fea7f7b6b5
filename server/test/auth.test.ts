/*
 * Exercises sign-in by mobile code over HTTP: the status answer, sending a code, verifying it and
 * the life of the session that results. One app is started for the whole file, so its database,
 * clock and sessions carry over from test to test, and the tests stay apart by using different
 * mobile numbers. Time passes by moving the app's clock forward, and no test moves it back. Where
 * the HTTP answer alone cannot prove a point, a test reads or changes the tables directly through
 * sqlOf.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { authTexts } from '../src/auth/texts';
import { httpTexts } from '../src/http/HttpError';
import { startTestApp, type TestApp } from './testApp';
import { sqlOf } from './sqlOf';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

/**
 * Passes the number on exactly as given, so malformed and non-ASCII spellings reach the server
 * untouched. The whole answer comes back, which lets a test compare status, parsed body and raw
 * text.
 */
const sendOtp = (mobile: string) => t.api('Auth/SendOtp', { body: { MobileNumber: mobile } });
const verifyOtp = (mobile: string, code: string | undefined) =>
  t.api('Auth/VerifyOtp', { body: { MobileNumber: mobile, Code: code } });
/** A code that is certainly not the one sent. */
const wrongCode = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');

describe('Auth/Status', () => {
  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-session-token'],
  ])('answers 200 needsOtp with %s', async (_label, token) => {
    const status = await t.api('Auth/Status', { token });
    expect(status.status).toBe(200);
    // toEqual pins the complete object, so both rows must give the same answer and an additional
    // field would fail the test.
    expect(status.json).toEqual({ authenticated: false, needsOtp: true, mobileNumber: '', displayName: '' });
  });

  it('reports the signed-in number with camelCase keys', async () => {
    const token = await t.signIn('09120000101');
    const status = await t.api('Auth/Status', { token });
    expect(status.json).toEqual({
      authenticated: true,
      needsOtp: false,
      mobileNumber: '09120000101',
      displayName: '',
    });
  });
});

describe('Auth/SendOtp', () => {
  // Each entry breaks the format in one way: 10 digits, 12 digits, an 08 prefix, the +98 form,
  // separators, and nothing at all. With %j the empty string still shows as "" in the test title.
  it.each(['0912123456', '091212345678', '08121234567', '+989121234567', '0912-123-4567', ''])(
    'refuses %j with a Persian 400',
    async (mobile) => {
      const answer = await sendOtp(mobile);
      expect(answer.status).toBe(400);
      expect(answer.json).toEqual({ message: authTexts.invalidMobile });
    },
  );

  it('accepts Persian and Arabic-Indic digits as the same number', async () => {
    const persian = await sendOtp('۰۹۱۲۰۰۰۰۲۰۱');
    expect(persian.json).toEqual({ success: true, message: authTexts.codeSent });
    // The code is looked up under the ASCII spelling although it was requested in Persian digits,
    // which proves that the number is normalised before use.
    expect(t.lastCode('09120000201')).toMatch(/^\d{4}$/);
    // The Arabic-Indic spelling is the same number, so it meets the resend wait.
    expect((await sendOtp('٠٩١٢٠٠٠٠٢٠١')).status).toBe(429);
  });

  it('gives one number a new code at most once a minute and says how long to wait', async () => {
    const mobile = '09120000202';
    expect((await sendOtp(mobile)).status).toBe(200);
    // 20 of the 60 seconds have passed, which leaves the 40 that resendWait is given below.
    t.advanceClock(20_000);
    const early = await sendOtp(mobile);
    expect(early.status).toBe(429);
    expect(early.json.message).toBe(authTexts.resendWait(40));
    // Another number is not held up by it.
    expect((await sendOtp('09120000203')).status).toBe(200);
    // Brings the shift to 20 + 40 = 60 seconds. Had the refused request at 20 seconds restarted
    // the wait, only 40 would have passed since then and this send would still get a 429.
    t.advanceClock(40_000);
    expect((await sendOtp(mobile)).status).toBe(200);
  });

  it('answers an inactive account like any other number, and sends it no code', async () => {
    const mobile = '09120000204';
    // Signing in creates the users row that the UPDATE then deactivates.
    await t.signIn(mobile);
    await sqlOf(t.ctx.db).run('UPDATE users SET IsActive = 0 WHERE MobileNumber = ?', mobile);
    // Moves past the one-minute resend wait, so that a 429 cannot take the place of the answer
    // under test.
    t.advanceClock(61_000);
    const before = t.lastCode(mobile);
    const answer = await sendOtp(mobile);
    const stranger = await sendOtp('09120000214');
    // The raw text is compared with that of a number that has never signed in. Any difference
    // would tell a caller that the account exists and is inactive.
    expect([answer.status, answer.text]).toEqual([stranger.status, stranger.text]);
    expect(answer.json).toEqual({ success: true, message: authTexts.codeSent });
    // The answer claims success either way, so the unchanged last code is the only sign that
    // nothing was sent.
    expect(t.lastCode(mobile)).toBe(before);
  });
});

describe('Auth/VerifyOtp', () => {
  it('lets a code in once only', async () => {
    const mobile = '09120000301';
    await sendOtp(mobile);
    const code = t.lastCode(mobile);
    const first = await verifyOtp(mobile, code);
    expect(first.json).toMatchObject({ success: true, message: authTexts.signedIn });
    expect(first.json.token.length).toBeGreaterThanOrEqual(43);
    // The correct code is sent again. The expected message is noActiveCode and not codeWrong: a
    // used code is gone, not mistaken.
    const second = await verifyOtp(mobile, code);
    expect(second.status).toBe(400);
    expect(second.json).toEqual({ message: authTexts.noActiveCode });
  });

  it('accepts the code typed in Persian digits', async () => {
    const mobile = '09120000302';
    await sendOtp(mobile);
    // Replaces digit by digit, which keeps leading zeros: U+06F0 is the Persian zero, so 7 becomes
    // U+06F7.
    const persianCode = t.lastCode(mobile)!.replace(/\d/g, (d) => String.fromCharCode(0x06f0 + Number(d)));
    expect((await verifyOtp(mobile, persianCode)).json.success).toBe(true);
  });

  it('voids the code after two minutes', async () => {
    const mobile = '09120000303';
    await sendOtp(mobile);
    const code = t.lastCode(mobile);
    // 120,001 ms, one past the two minutes. The message differs from that for a used code.
    t.advanceClock(2 * 60_000 + 1);
    const late = await verifyOtp(mobile, code);
    expect(late.status).toBe(400);
    expect(late.json).toEqual({ message: authTexts.codeExpired });
  });

  it('still takes the code just before it expires', async () => {
    const mobile = '09120000304';
    await sendOtp(mobile);
    // 119,000 ms, which leaves one second of the code's two minutes.
    t.advanceClock(2 * 60_000 - 1_000);
    expect((await verifyOtp(mobile, t.lastCode(mobile))).json.success).toBe(true);
  });

  it('voids the code at the fifth wrong attempt, so even the right one then fails', async () => {
    const mobile = '09120000305';
    await sendOtp(mobile);
    const code = t.lastCode(mobile)!;
    // wrongCode adds one modulo 10,000, so 0041 gives 0042 and 9999 gives 0000, never the code
    // that was sent.
    for (let attempt = 1; attempt <= 4; attempt++) {
      const wrong = await verifyOtp(mobile, wrongCode(code));
      expect([wrong.status, wrong.json.message]).toEqual([400, authTexts.codeWrong]);
    }
    // The fifth try still gets a 400 and only the message changes. The 429 of the lock first shows
    // on the request after it.
    const fifth = await verifyOtp(mobile, wrongCode(code));
    expect([fifth.status, fifth.json.message]).toEqual([400, authTexts.tooManyAttempts]);
    // Five wrong codes also lock the number for a while, the right code included.
    const right = await verifyOtp(mobile, code);
    expect([right.status, right.json.message]).toEqual([429, authTexts.numberLocked(15)]);
    // Once the lock has ended a fresh code works again.
    t.advanceClock(15 * 60_000);
    // The 15 minutes also outlast the resend wait, so this send is not held back and replaces the
    // voided code.
    await sendOtp(mobile);
    expect((await verifyOtp(mobile, t.lastCode(mobile))).json.success).toBe(true);
  });

  it('counts a wrong code of four digits, but refuses a malformed one without counting', async () => {
    const mobile = '09120000306';
    await sendOtp(mobile);
    const answer = await verifyOtp(mobile, '12a4');
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ message: authTexts.invalidCode });
    // '12a4' has the right length but holds a letter. The newest row still showing 0 attempts
    // proves that the format is checked before a try is counted.
    const attempts = await sqlOf(t.ctx.db).value(
      'SELECT Attempts FROM otp_codes WHERE MobileNumber = ? ORDER BY Id DESC',
      mobile,
    );
    expect(attempts).toBe(0);
  });

  it('creates the account on the free plan with its grant as one Grant row, once', async () => {
    const mobile = '09120000307';
    await t.signIn(mobile);
    // The second sign-in must find the existing account. A repeated grant would show as a balance
    // of 1000 or as a second Grant row below.
    await t.signIn(mobile);
    const user = (await sqlOf(t.ctx.db).row('SELECT * FROM users WHERE MobileNumber = ?', mobile)) as Record<
      string,
      unknown
    >;
    expect(user).toMatchObject({
      PlanCode: 'Free',
      IsActive: 1,
      IsAdmin: 0,
      BalanceNeurons: 500,
      LifetimeGranted: 500,
    });
    const rows = await sqlOf(t.ctx.db).rows(
      'SELECT TxType, AmountNeurons, BalanceAfter FROM neuron_transactions WHERE UserId = ?',
      user.Id,
    );
    expect(rows).toEqual([{ TxType: 'Grant', AmountNeurons: 500, BalanceAfter: 500 }]);
  });
});

describe('sessions', () => {
  it('a logged-out token is refused on guarded routes and reported as needsOtp', async () => {
    const token = await t.signIn('09120000401');
    // The 200 shows that the token opened this route before logout, so the 401 afterwards can only
    // come from the logout.
    expect((await t.api('AdminCredit/Access', { token })).status).toBe(200);
    const logout = await t.api('Auth/Logout', { method: 'POST', token });
    expect([logout.status, logout.json]).toEqual([200, {}]);
    const guarded = await t.api('AdminCredit/Access', { token });
    expect([guarded.status, guarded.json]).toEqual([401, { message: httpTexts.unauthorized }]);
    // The status route is not guarded: it describes the dead session in its body where the guarded
    // route refuses.
    expect((await t.api('Auth/Status', { token })).json).toMatchObject({
      needsOtp: true,
      authenticated: false,
    });
  });

  it('logging out ends only the presented session', async () => {
    const first = await t.signIn('09120000402');
    const second = await t.signIn('09120000402');
    await t.api('Auth/Logout', { method: 'POST', token: second });
    expect((await t.api('Auth/Status', { token: first })).json.authenticated).toBe(true);
  });

  it('expires after thirty days', async () => {
    const token = await t.signIn('09120000403');
    // Day 29 and then day 31 bracket the limit. The successful check on day 29 must not extend the
    // session, or it would still be valid two days later.
    t.advanceClock(29 * 24 * 3_600_000);
    expect((await t.api('Auth/Status', { token })).json.authenticated).toBe(true);
    t.advanceClock(2 * 24 * 3_600_000);
    expect((await t.api('Auth/Status', { token })).json.needsOtp).toBe(true);
    expect((await t.api('AdminCredit/Access', { token })).status).toBe(401);
  });

  it('a deactivated account loses its session at once', async () => {
    const token = await t.signIn('09120000404');
    // The flag is changed in the table without any logout, so the sessions end only if the
    // account's state is looked up on each request.
    await sqlOf(t.ctx.db).run("UPDATE users SET IsActive = 0 WHERE MobileNumber = '09120000404'");
    expect((await t.api('Auth/Status', { token })).json.needsOtp).toBe(true);
    expect((await t.api('AdminCredit/Access', { token })).status).toBe(401);
  });

  it('keeps no token and no code in the clear', async () => {
    const mobile = '09120000405';
    const token = await t.signIn(mobile);
    // Leaves an unused code pending for a second number, so otp_codes holds a live code to
    // examine.
    await sendOtp('09120000406');
    const pendingCode = t.lastCode('09120000406')!;
    // Whole rows are dumped, so a token kept in any column of either table would be found.
    const dump = JSON.stringify([
      await sqlOf(t.ctx.db).rows('SELECT * FROM sessions'),
      await sqlOf(t.ctx.db).rows('SELECT * FROM otp_codes'),
    ]);
    expect(dump).not.toContain(token);
    const hashes = (await sqlOf(t.ctx.db).values('SELECT CodeHash FROM otp_codes')) as string[];
    // 64 hex digits is the length of a SHA-256 result. The pending code guarantees at least one
    // row, without which every() would pass on an empty list.
    expect(hashes.every((hash) => /^[0-9a-f]{64}$/.test(hash))).toBe(true);
    expect(hashes).not.toContain(pendingCode);
    // A code cannot be recovered by hashing all 10,000 candidates without the service's key.
    const { createHash } = await import('node:crypto');
    // Builds two unkeyed forms, the code alone and number:code, such as 0042 and 09120000406:0042,
    // in the same hex notation as CodeHash so that a match would show.
    const plain = (c: string) =>
      [c, `${'09120000406'}:${c}`].map((s) => createHash('sha256').update(s).digest('hex'));
    for (const guess of plain(pendingCode)) expect(hashes).not.toContain(guess);
  });
});
