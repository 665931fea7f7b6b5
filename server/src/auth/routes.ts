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
import { DevelopmentOtpSender, HttpOtpSender, type OtpSender } from './OtpSender';
import { readOtpCodeKey } from './otpCodeKey';
import {
  consumeOtpCode,
  countOtpAttempt,
  findUserByMobile,
  insertSession,
  lastCodeSentAt,
  countAddressAttempts,
  lockAddress,
  lockMobile,
  markWrongCode,
  pendingOtpCode,
  recentWrongCodes,
  recordSignInAttempt,
  replaceOtpCode,
  revokeSession,
} from './queries';
import { hashOneTimeCode, hashSecret, newOtpCode, newSessionToken, sameHash } from './sessionTokens';
import { readSetting } from '../settings/queries';
import { authTexts } from './texts';
import {
  DEFAULT_LOCK_FAILURES,
  DEFAULT_LOCK_MINUTES,
  lockedUntil,
  minutesUntil,
  type LockRule,
} from './signInLock';

/** The sign-in routes answer without a session. */
const signedOut = { config: { signedOut: true } };

export const OTP_LIFETIME_MS = 2 * 60_000;
export const OTP_MAX_ATTEMPTS = 5;
export const DEFAULT_RESEND_SECONDS = 60;
export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60_000;

export const sendOtpBody = z.object({ MobileNumber: z.string({ error: authTexts.invalidMobile }) });
export const verifyOtpBody = z.object({
  MobileNumber: z.string({ error: authTexts.invalidMobile }),
  Code: z.string({ error: authTexts.invalidCode }),
});

const HOUR_MS = 60 * 60_000;

/** A whole-number "Limits" setting, or its default when missing or unreadable. */
async function wholeSetting(db: Db, key: string, fallback: number): Promise<number> {
  const value = (await readSetting(db, key))?.trim() ?? '';
  const number = Number(value);
  return value !== '' && Number.isInteger(number) && number >= 0 ? number : fallback;
}

/** The wait between two codes to one number, from the "Limits" settings, never below `least`. */
async function resendSeconds(db: Db, least: number): Promise<number> {
  return Math.max(least, await wholeSetting(db, 'OtpResendSeconds', DEFAULT_RESEND_SECONDS));
}

async function lockRule(db: Db): Promise<LockRule> {
  const failures = await wholeSetting(db, 'OtpLockFailures', DEFAULT_LOCK_FAILURES);
  const minutes = await wholeSetting(db, 'OtpLockMinutes', DEFAULT_LOCK_MINUTES);
  return { failures, lockMs: minutes * 60_000 };
}

/** Refuses the request while wrong codes lock the number (call under the number's lock). */
async function refuseWhileLocked(trx: Db, mobile: string, rule: LockRule, now: Date): Promise<void> {
  const since = new Date(now.getTime() - rule.lockMs).toISOString();
  const wrong = await recentWrongCodes(trx, mobile, since, Math.max(1, rule.failures));
  const until = lockedUntil(wrong, rule, now);
  if (until) throw new HttpError(429, authTexts.numberLocked(minutesUntil(until, now)));
}

export function registerAuthRoutes(api: FastifyInstance, ctx: AppContext, sender?: OtpSender): void {
  const { db, config } = ctx;
  // With a real sender no code is ever written to the log or the outbox.
  const otpSender =
    sender ??
    (config.otpHttpSender
      ? new HttpOtpSender(config.otpHttpSender)
      : new DevelopmentOtpSender(api.log, config.otpOutboxFile));
  // Read once: the key is made with the database and never changes.
  let codeKey: Promise<Buffer> | null = null;
  const otpCodeKey = () => (codeKey ??= readOtpCodeKey(db));

  /**
   * Counts one sign-in request against its address's hourly limit, refusing it beyond the limit;
   * answers the id of its row. Called first in the request's transaction (the address's lock is
   * always taken before the number's); a request refused later in it is not counted.
   */
  const admitAddress = async (trx: Db, mobile: string, ip: string, now: Date) => {
    await lockAddress(trx, ip);
    const since = new Date(now.getTime() - HOUR_MS).toISOString();
    if ((await countAddressAttempts(trx, ip, since)) >= config.signInRequestsPerAddressPerHour) {
      throw new HttpError(429, authTexts.addressLimited);
    }
    return recordSignInAttempt(trx, { mobile, ip, at: now.toISOString(), wrongCode: false });
  };

  api.get('/Auth/Status', signedOut, async (request): Promise<AuthStatus> => {
    const caller = request.caller;
    if (!caller) return { authenticated: false, needsOtp: true, mobileNumber: '', displayName: '' };
    return {
      authenticated: true,
      needsOtp: false,
      mobileNumber: caller.user.MobileNumber,
      displayName: caller.user.DisplayName,
    };
  });

  api.post('/Auth/SendOtp', signedOut, async (request) => {
    const body = parseInput(sendOtpBody, request.body);
    const mobile = normalizeMobile(body.MobileNumber);
    if (!mobile) throw new HttpError(400, authTexts.invalidMobile);
    const rule = await lockRule(db);
    // A deactivated account is answered like any other number, so the answer tells no one who
    // has an account; no code is sent to it.
    const account = await findUserByMobile(db, mobile);
    const deliver = !account || account.IsActive === 1;

    const code = newOtpCode();
    const key = await otpCodeKey();
    const wait = await resendSeconds(db, config.otpMinResendSeconds);
    // The wait is checked and the code stored in one transaction under the number's lock, so two
    // requests at once (on any process) send one code. The code's time is read once the lock is held.
    const { codeId, now } = await inTransaction(db, async (trx) => {
      await admitAddress(trx, mobile, request.ip, ctx.now());
      await lockMobile(trx, mobile);
      const at = ctx.now();
      await refuseWhileLocked(trx, mobile, rule, at);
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
      if (deliver) await otpSender.send(mobile, code, now);
    } catch (error) {
      await consumeOtpCode(db, codeId, now.toISOString());
      await recordError(db, { error, request, statusCode: 502 });
      throw new HttpError(502, authTexts.sendFailed);
    }
    return { success: true, message: authTexts.codeSent };
  });

  api.post('/Auth/VerifyOtp', signedOut, async (request) => {
    const body = parseInput(verifyOtpBody, request.body);
    const mobile = normalizeMobile(body.MobileNumber);
    if (!mobile) throw new HttpError(400, authTexts.invalidMobile);
    const code = normalizeOtpCode(body.Code);
    if (!code) throw new HttpError(400, authTexts.invalidCode);

    const rule = await lockRule(db);
    const key = await otpCodeKey();
    const postgres = engineOf(db) === 'postgres';
    // Checking the code and counting the attempt happen under the code row's lock (on SQLite, the
    // write lock), so parallel guesses are each counted.
    const outcome = await inTransaction(db, async (trx): Promise<{ token: string } | HttpError> => {
      // Guesses from every address meet under the number's lock; while locked they are refused
      // uncounted, so the pending code of the phone's holder is not spent by them.
      const attemptId = await admitAddress(trx, mobile, request.ip, ctx.now());
      await lockMobile(trx, mobile);
      // The time is read once the number's lock is held, so wrong codes are timed in the order the
      // lock admits them and none is dated before the one that locked the number.
      const now = ctx.now();
      const nowText = now.toISOString();
      await refuseWhileLocked(trx, mobile, rule, now);
      const row = await pendingOtpCode(trx, mobile, postgres);
      if (!row) return new HttpError(400, authTexts.noActiveCode);
      if (Date.parse(row.ExpiresAt) <= now.getTime()) {
        await consumeOtpCode(trx, row.Id, nowText);
        return new HttpError(400, authTexts.codeExpired);
      }
      if (!sameHash(row.CodeHash, hashOneTimeCode(key, mobile, code))) {
        await markWrongCode(trx, attemptId, nowText);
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

  api.post('/Auth/Logout', signedOut, async (request) => {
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
