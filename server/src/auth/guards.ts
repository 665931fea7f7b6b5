import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import { planCodeInForce } from '../credit/planTerm';
import { HttpError, httpTexts } from '../http/HttpError';
import { findSessionUser, touchSession, type UserRow } from './queries';
import { hashSecret } from './sessionTokens';

export type { UserRow } from './queries';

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

/** How stale a session's or account's "last seen" may get before a request writes it again. */
export const SEEN_REFRESH_MS = 60_000;

const seenBefore = (seenAt: string | null, at: Date) =>
  seenAt === null || at.getTime() - Date.parse(seenAt) >= SEEN_REFRESH_MS;

/** Resolves the session header to the signed-in caller, or null for none, unknown, expired or revoked. */
export async function resolveCaller(
  db: Db,
  token: string | undefined,
  primaryAdminMobile: string,
  at: Date = new Date(),
): Promise<Caller | null> {
  if (!token) return null;
  const now = at.toISOString();
  const found = await findSessionUser(db, hashSecret(token), now);
  if (!found) return null;
  const { sessionId, sessionSeenAt } = found;
  // A paid plan past its end is the free plan from that moment, for every route the caller reaches.
  const user = { ...found.user, PlanCode: planCodeInForce(found.user, at) };
  // At most once a minute per session: a write on every request would cost more than it tells.
  if (seenBefore(sessionSeenAt, at) || seenBefore(user.LastSeenAt, at)) {
    await touchSession(db, sessionId, user.Id, now);
  }
  const isPrimaryAdmin = user.MobileNumber === primaryAdminMobile;
  return { user, sessionId, isPrimaryAdmin, isAdmin: isPrimaryAdmin || user.IsAdmin === 1 };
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
