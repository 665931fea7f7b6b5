/*
 * Reads the error_logs table with prepared SQL for an administrator's view: a filtered page, the
 * distinct type names, or one whole row. For a page, the filter becomes one WHERE text with its
 * parameters, and both the count and the page's SELECT use that pair, so the total and the rows
 * answer the same question. Stored rows may hold nulls; on the way out a missing text becomes an
 * empty string and a missing number is left out. The page and the detail share that mapping for
 * the fields they have in common.
 */
import type { Db } from '../db/database';

export interface ErrorLogFilter {
  page: number;
  pageSize: number;
  fromUtc?: string;
  toUtc?: string;
  /** The full type name, matched exactly. */
  exceptionType?: string;
  /** Already trimmed; matched anywhere in the message, the path or the mobile number. */
  search?: string;
}

/**
 * Query results are cast to this, not checked. A page selects only eight of these columns, so the
 * others are undefined on its rows whatever the type says.
 */
interface StoredErrorLog {
  Id: number;
  OccurredAt: string;
  ExceptionType: string;
  ErrorMessage: string;
  ErrorShortDescription: string | null;
  RequestMethod: string | null;
  RequestPath: string | null;
  StatusCode: number | null;
  MobileNumber: string | null;
  IpAddress: string | null;
  ApplicationName: string | null;
  ClassName: string | null;
  MethodName: string | null;
  FileName: string | null;
  LineNumber: number | null;
  StackTrace: string | null;
  InnerException: string | null;
}

export interface ErrorLogRow {
  Id: number;
  OccurredAt: string;
  ExceptionType: string;
  ErrorMessage: string;
  RequestMethod: string;
  RequestPath: string;
  StatusCode?: number;
  MobileNumber: string;
}

export type ErrorLogDetail = Omit<ErrorLogRow, 'Id'> & {
  ErrorShortDescription: string;
  ClassName: string;
  MethodName: string;
  FileName: string;
  LineNumber?: number;
  IpAddress: string;
  ApplicationName: string;
  StackTrace: string;
  InnerException: string;
};

/** `%`, `_` and the escape itself match literally inside a LIKE pattern. */
const likeContaining = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

// An administrator may type a number with Persian or Arabic-Indic digits; numbers are stored in ASCII.
const asciiDigits = (text: string) =>
  text
    .replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660));

/**
 * Each `?` is bound by position, so a clause and its values must be pushed together and in the
 * same order. With fromUtc and the search `a_b`, the text is `WHERE OccurredAt >= ? AND (... OR
 * ... OR ...)` and the four parameters are the date, then `%a\_b%` three times.
 */
function filterWhere(filter: Omit<ErrorLogFilter, 'page' | 'pageSize'>): { where: string; params: string[] } {
  const clauses: string[] = [];
  const params: string[] = [];
  // An empty string adds no clause, just like undefined. Both time bounds are inclusive and given
  // as text, so they must be written in the format of the stored times.
  if (filter.fromUtc) {
    clauses.push('OccurredAt >= ?');
    params.push(filter.fromUtc);
  }
  if (filter.toUtc) {
    clauses.push('OccurredAt <= ?');
    params.push(filter.toUtc);
  }
  if (filter.exceptionType) {
    clauses.push('ExceptionType = ?');
    params.push(filter.exceptionType);
  }
  if (filter.search) {
    clauses.push(
      "(ErrorMessage LIKE ? ESCAPE '\\' OR RequestPath LIKE ? ESCAPE '\\' OR MobileNumber LIKE ? ESCAPE '\\')",
    );
    const pattern = likeContaining(filter.search);
    // Three values for the three placeholders above. A search for `۰۹۱۲` looks for those digits as
    // typed in the message and the path, but for `0912` in the mobile number.
    params.push(pattern, pattern, likeContaining(asciiDigits(filter.search)));
  }
  return { where: clauses.length ? `WHERE ${clauses.join(' AND ')}` : '', params };
}

/** One page of the filtered log, newest first, with the count of the whole filtered set. */
export function readErrorLogPage(
  db: Db,
  filter: ErrorLogFilter,
): { TotalCount: number; Rows: ErrorLogRow[] } {
  const { where, params } = filterWhere(filter);
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM error_logs ${where}`).get(...params) as { n: number };
  // Id settles the order of rows with the same time, so they keep their places from one page to
  // the next. Pages count from 1: page 3 of 30 rows skips 60.
  const rows = db
    .prepare(
      `SELECT Id, OccurredAt, ExceptionType, ErrorMessage, RequestMethod, RequestPath, StatusCode, MobileNumber
       FROM error_logs ${where} ORDER BY OccurredAt DESC, Id DESC LIMIT ? OFFSET ?`,
    )
    .all(...params, filter.pageSize, (filter.page - 1) * filter.pageSize) as StoredErrorLog[];
  return {
    TotalCount: n,
    Rows: rows.map((row) => ({ Id: row.Id, ...listFields(row) })),
  };
}

/**
 * The truthiness test leaves out a status of 0 as well as null, so a reader of the result must
 * expect the key to be absent.
 */
function listFields(row: StoredErrorLog): Omit<ErrorLogRow, 'Id'> {
  return {
    OccurredAt: row.OccurredAt,
    ExceptionType: row.ExceptionType,
    ErrorMessage: row.ErrorMessage ?? '',
    RequestMethod: row.RequestMethod ?? '',
    RequestPath: row.RequestPath ?? '',
    ...(row.StatusCode ? { StatusCode: row.StatusCode } : {}),
    MobileNumber: row.MobileNumber ?? '',
  };
}

/** Every type name the log holds, once each, in character order. */
export function readExceptionTypes(db: Db): string[] {
  return (
    db.prepare('SELECT DISTINCT ExceptionType FROM error_logs ORDER BY ExceptionType').all() as {
      ExceptionType: string;
    }[]
  ).map((row) => row.ExceptionType);
}

export function readErrorLogDetail(db: Db, id: number): ErrorLogDetail | null {
  const row = db.prepare('SELECT * FROM error_logs WHERE Id = ?').get(id) as StoredErrorLog | undefined;
  if (!row) return null;
  return {
    ...listFields(row),
    ErrorShortDescription: row.ErrorShortDescription ?? '',
    ClassName: row.ClassName ?? '',
    MethodName: row.MethodName ?? '',
    FileName: row.FileName ?? '',
    ...(row.LineNumber ? { LineNumber: row.LineNumber } : {}),
    IpAddress: row.IpAddress ?? '',
    ApplicationName: row.ApplicationName ?? '',
    StackTrace: row.StackTrace ?? '',
    InnerException: row.InnerException ?? '',
  };
}
