import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import { nowIso } from '../db/database';
import { redactSecrets } from './redactSecrets';
import { insertErrorLog } from './queries';

export interface ErrorLogInput {
  error: unknown;
  request?: FastifyRequest;
  statusCode?: number;
  /** Overrides the request's path (a model call failing inside a stream, say). */
  path?: string;
}

/**
 * Writes one error-log row; never a body, token, code or key, only what identifies the failure.
 * It never rejects: recording a failure must never become a second failure.
 */
export async function recordError(
  db: Db,
  { error, request, statusCode, path }: ErrorLogInput,
): Promise<void> {
  try {
    const err = error instanceof Error ? error : new Error(String(error));
    const frame = /at (?:(\S+) )?\(?([^():]+):(\d+):\d+\)?/.exec(err.stack?.split('\n')[1] ?? '');
    const [className, methodName] = (frame?.[1] ?? '').split('.');
    const inner =
      err.cause instanceof Error ? redactSecrets(`${err.cause.name}: ${err.cause.message}`) : null;
    // A provider's failure text may quote the key or token it was given.
    const message = redactSecrets(err.message);
    await insertErrorLog(db, {
      OccurredAt: nowIso(),
      ExceptionType: err.name || 'Error',
      ErrorMessage: message,
      ErrorShortDescription: message.slice(0, 200),
      RequestMethod: request?.method ?? null,
      RequestPath: path ?? request?.url.split('?')[0] ?? null,
      StatusCode: statusCode ?? null,
      MobileNumber: request?.caller?.user.MobileNumber ?? null,
      IpAddress: request?.ip ?? null,
      ApplicationName: 'velmora-server',
      ClassName: methodName ? className : null,
      MethodName: methodName ?? className ?? null,
      FileName: frame?.[2] ?? null,
      LineNumber: frame?.[3] ? Number(frame[3]) : null,
      StackTrace: err.stack ? redactSecrets(err.stack) : null,
      InnerException: inner,
    });
  } catch {
    // Nothing more to do: the failure itself is answered by the caller.
  }
}
