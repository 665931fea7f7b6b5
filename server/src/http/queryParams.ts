import { z } from 'zod';

export const queryTexts = {
  pageInvalid: 'شماره\u200cی صفحه باید عددی صحیح و دست\u200cکم ۱ باشد.',
  pageSizeInvalid: 'اندازه\u200cی صفحه باید عددی صحیح بین ۱ و ۲۰۰ باشد.',
  timeInvalid: 'زمان بازه نامعتبر است؛ آن را به شکل ISO 8601 بفرستید.',
};

export const MAX_PAGE_SIZE = 200;

/** A decimal query value within [min, max]; absent gives `fallback`. */
function decimalParam(message: string, min: number, max: number, fallback: number) {
  return z
    .string(message)
    .regex(/^\d{1,9}$/, message)
    .transform(Number)
    .pipe(z.number().min(min, message).max(max, message))
    .default(fallback);
}

/** `page` counts from 1; `pageSize` is honoured exactly, so a full page tells the client there may be more. */
export function pagingQuery(defaultPageSize: number) {
  return {
    page: decimalParam(queryTexts.pageInvalid, 1, 1_000_000_000, 1),
    pageSize: decimalParam(queryTexts.pageSizeInvalid, 1, MAX_PAGE_SIZE, defaultPageSize),
  };
}

const ISO_TIME = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})?)?$/i;

/**
 * An ISO-8601 time as the canonical UTC text the service stores, so that bounds compare as text.
 * A time without a zone counts as UTC (JavaScript would read it as local time).
 */
export function toCanonicalUtc(text: string): string | null {
  if (!ISO_TIME.test(text)) return null;
  const hasZone = /(Z|[+-]\d{2}:?\d{2})$/i.test(text) && text.includes('T');
  const ms = Date.parse(hasZone || !text.includes('T') ? text : `${text}Z`);
  return Number.isFinite(ms) ? new Date(ms).toISOString() : null;
}

const timeParam = z
  .string(queryTexts.timeInvalid)
  .transform((text, ctx) => {
    if (text.trim() === '') return undefined;
    const canonical = toCanonicalUtc(text.trim());
    if (canonical === null) {
      ctx.addIssue({ code: 'custom', message: queryTexts.timeInvalid });
      return z.NEVER;
    }
    return canonical;
  })
  .optional();

/** `fromUtc` and `toUtc`, each optional; both bounds are inclusive. */
export const rangeQuery = { fromUtc: timeParam, toUtc: timeParam };
