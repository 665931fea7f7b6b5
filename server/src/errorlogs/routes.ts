/*
 * Serves the recorded failures over three GET routes. Each handler checks the caller first, then
 * parses the query where it has one, and only then reads the database. The check's result is not
 * used, so it can refuse only by throwing; keep it ahead of everything else.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context';
import { requireAdmin } from '../auth/guards';
import { HttpError } from '../http/HttpError';
import { parseInput } from '../http/validate';
import { pagingQuery, rangeQuery } from '../http/queryParams';
import { readErrorLogDetail, readErrorLogPage, readExceptionTypes } from './queries';
import { errorLogTexts as texts } from './errorLogTexts';

/** Trimmed; blank counts as absent. */
const optionalText = (max: number, message: string) =>
  z
    .string(message)
    .max(max, message)
    .transform((text) => text.trim() || undefined)
    .optional();

/**
 * The 200-character limits apply before trimming, so surrounding spaces count towards them.
 */
const logsQuery = z.object({
  ...pagingQuery(30),
  ...rangeQuery,
  exceptionType: optionalText(200, texts.exceptionTypeInvalid),
  search: optionalText(200, texts.searchInvalid),
});

/**
 * Twelve digits at most keeps the number exact once converted. `007` becomes 7, while `0` passes
 * the pattern and is refused by the positive check.
 */
const detailQuery = z.object({
  id: z
    .string(texts.idInvalid)
    .regex(/^\d{1,12}$/, texts.idInvalid)
    .transform(Number)
    .pipe(z.number().positive(texts.idInvalid)),
});

/** `AdminErrorLogs/*`: the service's own recorded failures, administrators only. */
export function registerErrorLogRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  api.get('/AdminErrorLogs/Logs', async (request) => {
    requireAdmin(request);
    return { Report: await readErrorLogPage(db, parseInput(logsQuery, request.query)) };
  });

  api.get('/AdminErrorLogs/ExceptionTypes', async (request) => {
    requireAdmin(request);
    return readExceptionTypes(db);
  });

  api.get('/AdminErrorLogs/Detail', async (request) => {
    requireAdmin(request);
    const { id } = parseInput(detailQuery, request.query);
    const detail = await readErrorLogDetail(db, id);
    if (!detail) throw new HttpError(404, texts.notFound);
    return detail;
  });
}
