import { apiService } from '../../core/api';
import type { DateRange } from '../../core/range';

/** One recorded failure as the list shows it. */
export interface ErrorLogRow {
  Id: number;
  OccurredAt: string;
  ExceptionType: string;
  ErrorMessage?: string;
  RequestMethod?: string;
  RequestPath?: string;
  StatusCode?: number;
  MobileNumber?: string;
}

/** The whole record: the row's fields without `Id`, plus where, by whom and the stack. */
export interface ErrorLogDetail extends Omit<ErrorLogRow, 'Id'> {
  ErrorShortDescription?: string;
  ClassName?: string;
  MethodName?: string;
  FileName?: string;
  LineNumber?: number;
  IpAddress?: string;
  ApplicationName?: string;
  StackTrace?: string;
  InnerException?: string;
}

export interface ErrorLogPage {
  Report: { TotalCount: number; Rows: ErrorLogRow[] };
}

export interface ErrorLogQuery {
  page: number;
  range: DateRange;
  /** A full type name, or "all". */
  exceptionType: string;
  /** As typed; sent trimmed and only when something is left. */
  search: string;
}

export const ERROR_LOG_PAGE_SIZE = 30;

/** `page`, `pageSize`, the range's bounds, then the type and the search, each only when it narrows. */
export function errorLogQueryParams({
  page,
  range,
  exceptionType,
  search,
}: ErrorLogQuery): Record<string, string> {
  const query: Record<string, string> = { page: String(page), pageSize: String(ERROR_LOG_PAGE_SIZE) };
  if (range.fromUtc) query.fromUtc = range.fromUtc;
  if (range.toUtc) query.toUtc = range.toUtc;
  if (exceptionType !== 'all') query.exceptionType = exceptionType;
  const trimmed = search.trim();
  if (trimmed) query.search = trimmed;
  return query;
}

function get<T>(path: string, queryParams: Record<string, string> = {}): Promise<T> {
  return apiService<T>(`AdminErrorLogs/${path}`, { method: 'GET', cache: 'no-store', queryParams });
}

/** `AdminErrorLogs/*`: answers handed on as they come. */
export const ErrorLogService = {
  logs(query: ErrorLogQuery): Promise<ErrorLogPage | null> {
    return get('Logs', errorLogQueryParams(query));
  },

  exceptionTypes(): Promise<string[] | null> {
    return get('ExceptionTypes');
  },

  detail(id: number): Promise<ErrorLogDetail | null> {
    return get('Detail', { id: String(id) });
  },
};
