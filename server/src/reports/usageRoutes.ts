import type { UsageLogAnswer, UsageSummaryAnswer, UsageSummaryRow } from '@velmora/contract';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context';
import { requireUser, type Caller } from '../auth/guards';
import { toBool } from '../db/database';
import { parseInput } from '../http/validate';
import { pagingQuery, rangeQuery } from '../http/queryParams';

export const usageTexts = {
  isErrorInvalid: 'فیلتر خطا باید true یا false باشد.',
};

const summaryQuery = z.object(rangeQuery);
const logsQuery = z.object({
  ...pagingQuery(50),
  /** Narrows the log to failed (or to successful) calls, so a screen can page through the failures alone. */
  isError: z
    .enum(['true', 'false'], usageTexts.isErrorInvalid)
    .transform((text) => text === 'true')
    .optional(),
  ...rangeQuery,
});

interface Range {
  fromUtc?: string;
  toUtc?: string;
}

/**
 * The filter every usage report shares: the range, inclusive at both ends, and the scope: an
 * administrator's report covers everyone, anyone else's only their own calls.
 */
function usageFilter(
  caller: Caller,
  range: Range,
  isError?: boolean,
): { where: string; params: Array<string | number> } {
  const clauses: string[] = [];
  const params: Array<string | number> = [];
  if (isError !== undefined) {
    clauses.push('IsError = ?');
    params.push(isError ? 1 : 0);
  }
  if (!caller.isAdmin) {
    clauses.push('UserId = ?');
    params.push(caller.user.Id);
  }
  if (range.fromUtc) {
    clauses.push('CreatedAt >= ?');
    params.push(range.fromUtc);
  }
  if (range.toUtc) {
    clauses.push('CreatedAt <= ?');
    params.push(range.toUtc);
  }
  return { where: clauses.length ? `WHERE ${clauses.join(' AND ')}` : '', params };
}

interface LogRow {
  Id: number;
  CreatedAt: string;
  MobileNumber: string;
  ConversationId: string | null;
  ModelType: string;
  ModelName: string;
  Kind: string;
  IsError: number;
  PromptTokens: number;
  CompletionTokens: number;
  TotalTokens: number;
  HasExactTokens: number;
  TotalCostUsd: number;
}

export function registerUsageReportRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  api.get('/UsageReport/Summary', async (request): Promise<UsageSummaryAnswer> => {
    const caller = requireUser(request);
    const range = parseInput(summaryQuery, request.query);
    const { where, params } = usageFilter(caller, range);
    const rows = db
      .prepare(
        `SELECT ModelType, ModelName, COUNT(*) AS RequestCount, SUM(IsError) AS ErrorCount,
           SUM(PromptTokens) AS PromptTokens, SUM(CompletionTokens) AS CompletionTokens,
           SUM(TotalTokens) AS TotalTokens, SUM(InputCostUsd) AS InputCostUsd,
           SUM(OutputCostUsd) AS OutputCostUsd, SUM(TotalCostUsd) AS TotalCostUsd
         FROM model_usage_logs ${where}
         GROUP BY ModelType, ModelName
         ORDER BY TotalCostUsd DESC, RequestCount DESC, ModelType, ModelName`,
      )
      .all(...params) as UsageSummaryRow[];
    const totals = db
      .prepare(
        `SELECT COUNT(*) AS TotalRequests, COALESCE(SUM(TotalCostUsd), 0) AS TotalCostUsd,
           MIN(CreatedAt) AS FirstAt
         FROM model_usage_logs ${where}`,
      )
      .get(...params) as { TotalRequests: number; TotalCostUsd: number; FirstAt: string | null };
    // Without a start the report begins with the first call it holds (absent when it holds none).
    const fromUtc = range.fromUtc ?? totals.FirstAt ?? undefined;
    return {
      IsAdmin: caller.isAdmin,
      Report: {
        ...(fromUtc ? { FromUtc: fromUtc } : {}),
        ...(range.toUtc ? { ToUtc: range.toUtc } : {}),
        TotalRequests: totals.TotalRequests,
        TotalCostUsd: totals.TotalCostUsd,
        Rows: rows,
      },
    };
  });

  api.get('/UsageReport/Logs', async (request): Promise<UsageLogAnswer> => {
    const caller = requireUser(request);
    const { page, pageSize, isError, ...range } = parseInput(logsQuery, request.query);
    const { where, params } = usageFilter(caller, range, isError);
    const total = db.prepare(`SELECT COUNT(*) AS n FROM model_usage_logs ${where}`).get(...params) as {
      n: number;
    };
    const rows = db
      .prepare(
        `SELECT Id, CreatedAt, MobileNumber, ConversationId, ModelType, ModelName, Kind, IsError, PromptTokens,
           CompletionTokens, TotalTokens, HasExactTokens, TotalCostUsd
         FROM model_usage_logs ${where}
         ORDER BY CreatedAt DESC, Id DESC LIMIT ? OFFSET ?`,
      )
      .all(...params, pageSize, (page - 1) * pageSize) as LogRow[];
    return {
      Report: {
        TotalCount: total.n,
        Rows: rows.map((row) => ({
          ...row,
          ConversationId: row.ConversationId ?? '',
          IsError: toBool(row.IsError),
          HasExactTokens: toBool(row.HasExactTokens),
        })),
      },
    };
  });
}
