import type { AuthStatus } from '@velmora/contract';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context';
import { engineOf, inTransaction, type Db } from '../db/database';
import { recordError } from '../errorlogs/recordError';
import { HttpError } from '../http/HttpError';
import { parseInput } from '../http/validate';
import { findOrCreateUser } from './accounts';
import { requireUser, SESSION_HEADER } from './guards';
import { normalizeMobile, normalizeOtpCode } from './mobileNumber';
import { DevelopmentOtpSender, type OtpSender } from './OtpSender';
import { readOtpCodeKey } from './otpCodeKey';
import {
  consumeOtpCode,
  countOtpAttempt,
  findUserByMobile,
  insertSession,
  lastCodeSentAt,
  lockMobile,
  pendingOtpCode,
  replaceOtpCode,
  revokeSession,
} from './queries';
import { hashOneTimeCode, hashSecret, newOtpCode, newSessionToken, sameHash } from './sessionTokens';
import { readSetting } from '../settings/queries';
import { authTexts } from './texts';

export const OTP_LIFETIME_MS = 2 * 60_000;
export const OTP_MAX_ATTEMPTS = 5;
export const DEFAULT_RESEND_SECONDS = 60;
export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60_000;

export const sendOtpBody = z.object({ MobileNumber: z.string({ error: authTexts.invalidMobile }) });
export const verifyOtpBody = z.object({
  MobileNumber: z.string({ error: authTexts.invalidMobile }),
  Code: z.string({ error: authTexts.invalidCode }),
});

/** The wait between two codes to one number, from the "Limits" settings. */
async function resendSeconds(db: Db): Promise<number> {
  const value = await readSetting(db, 'OtpResendSeconds');
  const seconds = Number(value);
  return value !== null && value.trim() !== '' && Number.isFinite(seconds) && seconds >= 0
    ? seconds
    : DEFAULT_RESEND_SECONDS;
}

export function registerAuthRoutes(api: FastifyInstance, ctx: AppContext, sender?: OtpSender): void {
  const { db, config } = ctx;
  const otpSender = sender ?? new DevelopmentOtpSender(api.log, config.otpOutboxFile);
  // Read once: the key is made with the database and never changes.
  let codeKey: Promise<Buffer> | null = null;
  const otpCodeKey = () => (codeKey ??= readOtpCodeKey(db));

  api.get('/Auth/Status', async (request): Promise<AuthStatus> => {
    const caller = request.caller;
    if (!caller) return { authenticated: false, needsOtp: true, mobileNumber: '', displayName: '' };
    return {
      authenticated: true,
      needsOtp: false,
      mobileNumber: caller.user.MobileNumber,
      displayName: caller.user.DisplayName,
    };
  });

  api.post('/Auth/SendOtp', async (request) => {
    const body = parseInput(sendOtpBody, request.body);
    const mobile = normalizeMobile(body.MobileNumber);
    if (!mobile) throw new HttpError(400, authTexts.invalidMobile);
    const account = await findUserByMobile(db, mobile);
    if (account && account.IsActive !== 1) throw new HttpError(403, authTexts.accountInactive);

    const code = newOtpCode();
    const key = await otpCodeKey();
    const wait = await resendSeconds(db);
    // The wait is checked and the code stored in one transaction under the number's lock, so two
    // requests at once (on any process) send one code. The code's time is read once the lock is held.
    const { codeId, now } = await inTransaction(db, async (trx) => {
      await lockMobile(trx, mobile);
      const at = ctx.now();
      const last = await lastCodeSentAt(trx, mobile);
      const waitMs = last ? Date.parse(last) + wait * 1000 - at.getTime() : 0;
      if (waitMs > 0) throw new HttpError(429, authTexts.resendWait(Math.ceil(waitMs / 1000)));
      const id = await replaceOtpCode(trx, {
        mobile,
        codeHash: hashOneTimeCode(key, mobile, code),
        createdAt: at.toISOString(),
        expiresAt: new Date(at.getTime() + OTP_LIFETIME_MS).toISOString(),
        senderIp: request.ip,
      });
      return { codeId: id, now: at };
    });

    try {
      await otpSender.send(mobile, code, now);
    } catch (error) {
      await consumeOtpCode(db, codeId, now.toISOString());
      await recordError(db, { error, request, statusCode: 502 });
      throw new HttpError(502, authTexts.sendFailed);
    }
    return { success: true, message: authTexts.codeSent };
  });

  api.post('/Auth/VerifyOtp', async (request) => {
    const body = parseInput(verifyOtpBody, request.body);
    const mobile = normalizeMobile(body.MobileNumber);
    if (!mobile) throw new HttpError(400, authTexts.invalidMobile);
    const code = normalizeOtpCode(body.Code);
    if (!code) throw new HttpError(400, authTexts.invalidCode);
    const now = ctx.now();
    const nowText = now.toISOString();

    const key = await otpCodeKey();
    const postgres = engineOf(db) === 'postgres';
    // Checking the code and counting the attempt happen under the code row's lock (on SQLite, the
    // write lock), so parallel guesses are each counted.
    const outcome = await inTransaction(db, async (trx): Promise<{ token: string } | HttpError> => {
      const row = await pendingOtpCode(trx, mobile, postgres);
      if (!row) return new HttpError(400, authTexts.noActiveCode);
      if (Date.parse(row.ExpiresAt) <= now.getTime()) {
        await consumeOtpCode(trx, row.Id, nowText);
        return new HttpError(400, authTexts.codeExpired);
      }
      if (!sameHash(row.CodeHash, hashOneTimeCode(key, mobile, code))) {
        const attempts = row.Attempts + 1;
        const spent = attempts >= OTP_MAX_ATTEMPTS;
        await countOtpAttempt(trx, row.Id, attempts, spent ? nowText : null);
        return new HttpError(400, spent ? authTexts.tooManyAttempts : authTexts.codeWrong);
      }
      await consumeOtpCode(trx, row.Id, nowText);

      const user = await findOrCreateUser(trx, mobile, now);
      if (user.IsActive !== 1) return new HttpError(403, authTexts.accountInactive);
      const token = newSessionToken();
      await insertSession(trx, {
        tokenHash: hashSecret(token),
        userId: user.Id,
        createdAt: nowText,
        expiresAt: new Date(now.getTime() + SESSION_LIFETIME_MS).toISOString(),
      });
      return { token };
    });
    if (outcome instanceof HttpError) throw outcome;
    return { success: true, message: authTexts.signedIn, token: outcome.token };
  });

  api.post('/Auth/Logout', async (request) => {
    const token = request.headers[SESSION_HEADER];
    if (typeof token === 'string' && token !== '') {
      await revokeSession(db, hashSecret(token), ctx.now().toISOString());
    }
    return {};
  });

  api.get('/AdminCredit/Access', async (request) => {
    const caller = requireUser(request);
    return { IsAdmin: caller.isAdmin, IsPrimaryAdmin: caller.isPrimaryAdmin };
  });
}
