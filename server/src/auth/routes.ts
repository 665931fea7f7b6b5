import type { AuthStatus } from '@velmora/contract';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context';
import type { Db } from '../db/database';
import { recordError } from '../errorlogs/recordError';
import { HttpError } from '../http/HttpError';
import { parseInput } from '../http/validate';
import { findOrCreateUser } from './accounts';
import { requireUser, SESSION_HEADER } from './guards';
import { normalizeMobile, normalizeOtpCode } from './mobileNumber';
import { DevelopmentOtpSender, type OtpSender } from './OtpSender';
import {
  hashOneTimeCode,
  hashSecret,
  newCodeKey,
  newOtpCode,
  newSessionToken,
  sameHash,
} from './sessionTokens';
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

interface OtpRow {
  Id: number;
  CodeHash: string;
  CreatedAt: string;
  ExpiresAt: string;
  Attempts: number;
}

/** The wait between two codes to one number, from the "Limits" settings. */
function resendSeconds(db: Db): number {
  const row = db.prepare("SELECT Value FROM settings WHERE Key = 'OtpResendSeconds'").get() as
    { Value: string } | undefined;
  const seconds = Number(row?.Value);
  return row && row.Value.trim() !== '' && Number.isFinite(seconds) && seconds >= 0
    ? seconds
    : DEFAULT_RESEND_SECONDS;
}

export function registerAuthRoutes(api: FastifyInstance, ctx: AppContext, sender?: OtpSender): void {
  const { db, config } = ctx;
  const otpSender = sender ?? new DevelopmentOtpSender(api.log, config.otpOutboxFile);
  const codeKey = newCodeKey();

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
    const now = ctx.now();

    const account = db.prepare('SELECT IsActive FROM users WHERE MobileNumber = ?').get(mobile) as
      { IsActive: number } | undefined;
    if (account && account.IsActive !== 1) throw new HttpError(403, authTexts.accountInactive);

    const last = db
      .prepare(
        'SELECT CreatedAt FROM otp_codes WHERE MobileNumber = ? ORDER BY CreatedAt DESC, Id DESC LIMIT 1',
      )
      .get(mobile) as { CreatedAt: string } | undefined;
    const waitMs = last ? Date.parse(last.CreatedAt) + resendSeconds(db) * 1000 - now.getTime() : 0;
    if (waitMs > 0) throw new HttpError(429, authTexts.resendWait(Math.ceil(waitMs / 1000)));

    const code = newOtpCode();
    const codeId = db.transaction(() => {
      // A new code voids every earlier one of the number.
      db.prepare('UPDATE otp_codes SET ConsumedAt = ? WHERE MobileNumber = ? AND ConsumedAt IS NULL').run(
        now.toISOString(),
        mobile,
      );
      return db
        .prepare(
          `INSERT INTO otp_codes (MobileNumber, CodeHash, CreatedAt, ExpiresAt, Attempts, SenderIp)
           VALUES (?, ?, ?, ?, 0, ?)`,
        )
        .run(
          mobile,
          hashOneTimeCode(codeKey, mobile, code),
          now.toISOString(),
          new Date(now.getTime() + OTP_LIFETIME_MS).toISOString(),
          request.ip,
        ).lastInsertRowid;
    })();

    try {
      await otpSender.send(mobile, code, now);
    } catch (error) {
      db.prepare('UPDATE otp_codes SET ConsumedAt = ? WHERE Id = ?').run(now.toISOString(), codeId);
      recordError(db, { error, request, statusCode: 502 });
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

    // better-sqlite3 runs synchronously, so checking and counting the attempt cannot interleave.
    const outcome = db.transaction((): { token: string } | HttpError => {
      const row = db
        .prepare(
          `SELECT Id, CodeHash, CreatedAt, ExpiresAt, Attempts FROM otp_codes
           WHERE MobileNumber = ? AND ConsumedAt IS NULL ORDER BY CreatedAt DESC, Id DESC LIMIT 1`,
        )
        .get(mobile) as OtpRow | undefined;
      if (!row) return new HttpError(400, authTexts.noActiveCode);
      if (Date.parse(row.ExpiresAt) <= now.getTime()) {
        db.prepare('UPDATE otp_codes SET ConsumedAt = ? WHERE Id = ?').run(nowText, row.Id);
        return new HttpError(400, authTexts.codeExpired);
      }
      if (!sameHash(row.CodeHash, hashOneTimeCode(codeKey, mobile, code))) {
        const attempts = row.Attempts + 1;
        const spent = attempts >= OTP_MAX_ATTEMPTS;
        db.prepare('UPDATE otp_codes SET Attempts = ?, ConsumedAt = ? WHERE Id = ?').run(
          attempts,
          spent ? nowText : null,
          row.Id,
        );
        return new HttpError(400, spent ? authTexts.tooManyAttempts : authTexts.codeWrong);
      }
      db.prepare('UPDATE otp_codes SET ConsumedAt = ? WHERE Id = ?').run(nowText, row.Id);

      const user = findOrCreateUser(db, mobile, now);
      if (user.IsActive !== 1) return new HttpError(403, authTexts.accountInactive);
      const token = newSessionToken();
      db.prepare(
        `INSERT INTO sessions (TokenHash, UserId, CreatedAt, LastSeenAt, ExpiresAt) VALUES (?, ?, ?, ?, ?)`,
      ).run(
        hashSecret(token),
        user.Id,
        nowText,
        nowText,
        new Date(now.getTime() + SESSION_LIFETIME_MS).toISOString(),
      );
      return { token };
    })();
    if (outcome instanceof HttpError) throw outcome;
    return { success: true, message: authTexts.signedIn, token: outcome.token };
  });

  api.post('/Auth/Logout', async (request) => {
    const token = request.headers[SESSION_HEADER];
    if (typeof token === 'string' && token !== '') {
      db.prepare('UPDATE sessions SET RevokedAt = ? WHERE TokenHash = ? AND RevokedAt IS NULL').run(
        ctx.now().toISOString(),
        hashSecret(token),
      );
    }
    return {};
  });

  api.get('/AdminCredit/Access', async (request) => {
    const caller = requireUser(request);
    return { IsAdmin: caller.isAdmin, IsPrimaryAdmin: caller.isPrimaryAdmin };
  });
}
