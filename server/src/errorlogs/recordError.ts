import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import { nowIso } from '../db/database';
import { redactSecrets } from './redactSecrets';

export interface ErrorLogInput {
  error: unknown;
  request?: FastifyRequest;
  statusCode?: number;
  /** Overrides the request's path (a model call failing inside a stream, say). */
  path?: string;
}

/** Writes one error-log row; never a body, token, code or key, only what identifies the failure. */
export function recordError(db: Db, { error, request, statusCode, path }: ErrorLogInput): void {
  try {
    const err = error instanceof Error ? error : new Error(String(error));
    const frame = /at (?:(\S+) )?\(?([^():]+):(\d+):\d+\)?/.exec(err.stack?.split('\n')[1] ?? '');
    const [className, methodName] = (frame?.[1] ?? '').split('.');
    const inner =
      err.cause instanceof Error ? redactSecrets(`${err.cause.name}: ${err.cause.message}`) : null;
    // A provider's failure text may quote the key or token it was given.
    const message = redactSecrets(err.message);
    db.prepare(
      `INSERT INTO error_logs (OccurredAt, ExceptionType, ErrorMessage, ErrorShortDescription, RequestMethod,
        RequestPath, StatusCode, MobileNumber, IpAddress, ApplicationName, ClassName, MethodName, FileName,
        LineNumber, StackTrace, InnerException)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'velmora-server', ?, ?, ?, ?, ?, ?)`,
    ).run(
      nowIso(),
      err.name || 'Error',
      message,
      message.slice(0, 200),
      request?.method ?? null,
      path ?? request?.url.split('?')[0] ?? null,
      statusCode ?? null,
      request?.caller?.user.MobileNumber ?? null,
      request?.ip ?? null,
      methodName ? className : null,
      methodName ?? className ?? null,
      frame?.[2] ?? null,
      frame?.[3] ? Number(frame[3]) : null,
      err.stack ? redactSecrets(err.stack) : null,
      inner,
    );
  } catch {
    // Recording a failure must never become a second failure.
  }
}
