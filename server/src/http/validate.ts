import type { z } from 'zod';
import { HttpError, httpTexts } from './HttpError';

/**
 * Parses a body or query with a schema; a mismatch is a 400 with a Persian message
 * (the first issue's message when the schema gives one in Persian, `fallback` otherwise).
 */
export function parseInput<S extends z.ZodType>(
  schema: S,
  input: unknown,
  fallback: string = httpTexts.badRequest,
): z.infer<S> {
  if (input === undefined || input === null) throw new HttpError(400, httpTexts.missingBody);
  const result = schema.safeParse(input);
  if (!result.success) {
    const first = result.error.issues[0];
    const message = first && /[\u0600-\u06FF]/.test(first.message) ? first.message : fallback;
    throw new HttpError(400, message);
  }
  return result.data;
}
