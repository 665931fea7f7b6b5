/*
 * Exercises the three rights guards and the access endpoint over HTTP, then the stored "last seen"
 * times. One app and three sessions are set up once and shared, and each guard sits behind a small
 * route that returns the id of the caller it let through. The administrator's right comes from a
 * column in users, the primary administrator's from the configured mobile number. Tests change
 * rows and the clock in place without undoing it, so their order matters to anyone adding more.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { requireAdmin, requirePrimaryAdmin, requireUser, SEEN_REFRESH_MS } from '../src/auth/guards';
import { httpTexts } from '../src/http/HttpError';
import { startTestApp, type TestApp } from './testApp';
import { sqlOf } from './sqlOf';

let t: TestApp;
const tokens: Record<'user' | 'admin' | 'primary', string> = { user: '', admin: '', primary: '' };

beforeAll(async () => {
  t = await startTestApp(
    { PRIMARY_ADMIN_MOBILE: '09129999999' },
    {
      routes: (app) => {
        app.get('/api/Test/User', async (request) => ({ id: requireUser(request).user.Id }));
        app.get('/api/Test/Admin', async (request) => ({ id: requireAdmin(request).user.Id }));
        app.get('/api/Test/Primary', async (request) => ({ id: requirePrimaryAdmin(request).user.Id }));
      },
    },
  );
  tokens.user = await t.signIn('09120000001');
  tokens.admin = await t.signIn('09120000002');
  // The row exists only after the sign-in, so the flag is set second. The token was issued before
  // the change and must still open Test/Admin, so rights have to be read from the stored user, not
  // fixed at sign-in.
  await sqlOf(t.ctx.db).run("UPDATE users SET IsAdmin = 1 WHERE MobileNumber = '09120000002'");
  tokens.primary = await t.signIn('09129999999');
});
afterAll(() => t.close());

describe('rights guards', () => {
  it.each([
    ['Test/User', null, 401],
    ['Test/User', 'user', 200],
    ['Test/Admin', null, 401],
    ['Test/Admin', 'user', 403],
    ['Test/Admin', 'admin', 200],
    ['Test/Admin', 'primary', 200],
    ['Test/Primary', 'user', 403],
    ['Test/Primary', 'admin', 403],
    ['Test/Primary', 'primary', 200],
  ] as const)('%s as %s answers %i', async (path, who, status) => {
    // The table names roles instead of holding tokens because its rows are built while tests are
    // collected, before beforeAll has filled the tokens.
    const answer = await t.api(path, { token: who ? tokens[who] : null });
    expect(answer.status).toBe(status);
    if (status !== 200) expect(typeof answer.json.message).toBe('string');
    if (status === 401) expect(answer.json.message).toBe(httpTexts.unauthorized);
  });

  it.each([
    ['user', { IsAdmin: false, IsPrimaryAdmin: false }],
    ['admin', { IsAdmin: true, IsPrimaryAdmin: false }],
    ['primary', { IsAdmin: true, IsPrimaryAdmin: true }],
  ] as const)('AdminCredit/Access for the %s', async (who, flags) => {
    expect((await t.api('AdminCredit/Access', { token: tokens[who] })).json).toEqual(flags);
  });

  it('the primary administrator is both, whatever is stored', async () => {
    await sqlOf(t.ctx.db).run("UPDATE users SET IsAdmin = 0 WHERE MobileNumber = '09129999999'");
    expect((await t.api('AdminCredit/Access', { token: tokens.primary })).json).toEqual({
      IsAdmin: true,
      IsPrimaryAdmin: true,
    });
    expect((await t.api('Test/Admin', { token: tokens.primary })).status).toBe(200);
  });

  it('marks the caller as seen', async () => {
    // Clearing the column first proves that a string found afterwards was written by this request
    // and not by the sign-in.
    await sqlOf(t.ctx.db).run("UPDATE users SET LastSeenAt = NULL WHERE MobileNumber = '09120000001'");
    await t.api('Test/User', { token: tokens.user });
    const seen = await sqlOf(t.ctx.db).value(
      "SELECT LastSeenAt FROM users WHERE MobileNumber = '09120000001'",
    );
    expect(typeof seen).toBe('string');
  });

  it('writes "last seen" at most once a minute per session, not on every request', async () => {
    const token = await t.signIn('09120000003');
    const seen = () =>
      sqlOf(t.ctx.db).row<{ session: string; account: string }>(
        `SELECT s.LastSeenAt AS session, u.LastSeenAt AS account FROM sessions s JOIN users u ON u.Id = s.UserId
         WHERE u.MobileNumber = '09120000003' ORDER BY s.Id DESC LIMIT 1`,
      );
    await t.api('Test/User', { token });
    const first = await seen();
    expect(first?.account).toBe(first?.session);
    // The first step stops one second short of the interval, so nothing may be written. The next
    // 2000 ms bring the total to one second past it, so the third request must write both times
    // again.
    t.advanceClock(SEEN_REFRESH_MS - 1000);
    await t.api('Test/User', { token });
    expect(await seen()).toEqual(first);
    t.advanceClock(2000);
    await t.api('Test/User', { token });
    const later = await seen();
    expect(later?.session).not.toBe(first?.session);
    expect(later?.account).toBe(later?.session);
  });
});
