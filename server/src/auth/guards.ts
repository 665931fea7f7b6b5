import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import { HttpError, httpTexts } from '../http/HttpError';
import { hashSecret } from './sessionTokens';

export interface UserRow {
  Id: number;
  MobileNumber: string;
  DisplayName: string;
  CreatedAt: string;
  LastSeenAt: string | null;
  IsActive: number;
  IsAdmin: number;
  PlanCode: string;
  SubscriptionEndsAt: string | null;
  BalanceNeurons: number;
  HeldNeurons: number;
  LifetimeGranted: number;
  LifetimePurchased: number;
  LifetimeSpent: number;
}

export interface Caller {
  user: UserRow;
  sessionId: number;
  isAdmin: boolean;
  isPrimaryAdmin: boolean;
}

declare module 'fastify' {
  interface FastifyRequest {
    caller: Caller | null;
  }
}

export const SESSION_HEADER = 'x-otp-session';

/** Resolves the session header to the signed-in caller, or null for none, unknown, expired or revoked. */
export function resolveCaller(
  db: Db,
  token: string | undefined,
  primaryAdminMobile: string,
  at: Date = new Date(),
): Caller | null {
  if (!token) return null;
  const now = at.toISOString();
  const row = db
    .prepare(
      `SELECT s.Id AS SessionId, u.* FROM sessions s JOIN users u ON u.Id = s.UserId
       WHERE s.TokenHash = ? AND s.RevokedAt IS NULL AND s.ExpiresAt > ? AND u.IsActive = 1`,
    )
    .get(hashSecret(token), now) as (UserRow & { SessionId: number }) | undefined;
  if (!row) return null;
  const { SessionId, ...user } = row;
  db.prepare('UPDATE sessions SET LastSeenAt = ? WHERE Id = ?').run(now, SessionId);
  db.prepare('UPDATE users SET LastSeenAt = ? WHERE Id = ?').run(now, user.Id);
  const isPrimaryAdmin = user.MobileNumber === primaryAdminMobile;
  return { user, sessionId: SessionId, isPrimaryAdmin, isAdmin: isPrimaryAdmin || user.IsAdmin === 1 };
}

export function requireUser(request: FastifyRequest): Caller {
  if (!request.caller) throw new HttpError(401, httpTexts.unauthorized);
  return request.caller;
}

export function requireAdmin(request: FastifyRequest): Caller {
  const caller = requireUser(request);
  if (!caller.isAdmin) throw new HttpError(403, httpTexts.forbidden);
  return caller;
}

export function requirePrimaryAdmin(request: FastifyRequest): Caller {
  const caller = requireUser(request);
  if (!caller.isPrimaryAdmin) throw new HttpError(403, httpTexts.primaryOnly);
  return caller;
}
