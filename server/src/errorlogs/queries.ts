/*
 * Reads and writes the error_logs table through Kysely. The filter is turned into a condition that
 * the count and the page's SELECT both apply, so the total covers exactly the set being paged.
 * Rows then pass through a mapping, shared by the list and the detail, that replaces null texts
 * with empty strings and drops empty numbers. Inserting takes the row as given, so whatever must
 * be masked has to be masked before it gets here.
 */
import type { Expression, ExpressionBuilder, Insertable, Selectable, SqlBool } from 'kysely';
import { toAsciiDigits } from '../auth/mobileNumber';
import type { Db } from '../db/database';
import type { Database, ErrorLogsTable } from '../db/schema';
import { containsText } from '../db/textMatch';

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

type StoredErrorLog = Selectable<ErrorLogsTable>;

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

/**
 * Returns a callback for Kysely's `where`, which supplies the expression builder; the conditions
 * are built when the query calls it. Empty strings count as unset, and both time bounds are
 * inclusive.
 */
function matching(filter: Omit<ErrorLogFilter, 'page' | 'pageSize'>) {
  return (eb: ExpressionBuilder<Database, 'error_logs'>) => {
    const clauses: Expression<SqlBool>[] = [];
    if (filter.fromUtc) clauses.push(eb('OccurredAt', '>=', filter.fromUtc));
    if (filter.toUtc) clauses.push(eb('OccurredAt', '<=', filter.toUtc));
    if (filter.exceptionType) clauses.push(eb('ExceptionType', '=', filter.exceptionType));
    // The three matches are joined by OR inside one clause, so the dates and the type still narrow
    // the result. A search for `a_b` becomes the pattern `%a\_b%`, which finds the underscore
    // itself.
    if (filter.search) {
      clauses.push(
        eb.or([
          containsText('ErrorMessage', filter.search),
          containsText('RequestPath', filter.search),
          // A number may be typed with Persian or Arabic-Indic digits; numbers are stored in ASCII.
          containsText('MobileNumber', toAsciiDigits(filter.search)),
        ]),
      );
    }
    // With no clauses, Kysely's `and` yields a condition that is always true, so an unset filter
    // matches the whole table.
    return eb.and(clauses);
  };
}

/** One page of the filtered log, newest first, with the count of the whole filtered set. */
export async function readErrorLogPage(
  db: Db,
  filter: ErrorLogFilter,
): Promise<{ TotalCount: number; Rows: ErrorLogRow[] }> {
  // A count without grouping gives one row even when nothing matches, so an empty result is n = 0,
  // not a throw.
  const { n } = await db
    .selectFrom('error_logs')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where(matching(filter))
    .executeTakeFirstOrThrow();
  // Rows sharing a time are ordered by Id; without that their order could change between queries,
  // and a row could show up on two pages or on none. Page 2 of 30 rows skips 30.
  const rows = await db
    .selectFrom('error_logs')
    .select([
      'Id',
      'OccurredAt',
      'ExceptionType',
      'ErrorMessage',
      'RequestMethod',
      'RequestPath',
      'StatusCode',
      'MobileNumber',
    ])
    .where(matching(filter))
    .orderBy('OccurredAt', 'desc')
    .orderBy('Id', 'desc')
    .limit(filter.pageSize)
    .offset((filter.page - 1) * filter.pageSize)
    .execute();
  return {
    TotalCount: n,
    Rows: rows.map((row) => ({ Id: row.Id, ...listFields(row) })),
  };
}

/**
 * Only the columns the mapping reads, so that both a page's partial row and the detail's full row
 * can be passed to it.
 */
type ListedFields = Pick<
  StoredErrorLog,
  | 'OccurredAt'
  | 'ExceptionType'
  | 'ErrorMessage'
  | 'RequestMethod'
  | 'RequestPath'
  | 'StatusCode'
  | 'MobileNumber'
>;

function listFields(row: ListedFields): Omit<ErrorLogRow, 'Id'> {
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

/** Every type name the log holds, once each, in character order (the same on every engine). */
export async function readExceptionTypes(db: Db): Promise<string[]> {
  // Sorted here, not in SQL, because a database's collation may order letters differently. The
  // default sort compares UTF-16 code units, so `TypeError` comes before `apiError`.
  const rows = await db.selectFrom('error_logs').select('ExceptionType').distinct().execute();
  return rows.map((row) => row.ExceptionType).sort();
}

/**
 * Gives null for an unknown id, leaving the caller to choose the answer. Id is not repeated in the
 * result.
 */
export async function readErrorLogDetail(db: Db, id: number): Promise<ErrorLogDetail | null> {
  const row = await db.selectFrom('error_logs').selectAll().where('Id', '=', id).executeTakeFirst();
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

/** Writes one failure. */
export async function insertErrorLog(db: Db, row: Omit<Insertable<ErrorLogsTable>, 'Id'>): Promise<void> {
  // A failed insert rejects to the caller; `recordError` relies on catching it there.
  await db.insertInto('error_logs').values(row).execute();
}
