import type { UsageLogAnswer, UsageSummaryAnswer } from '@velmora/contract';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context';
import { requireUser, type Caller } from '../auth/guards';
import { toBool } from '../db/database';
import { parseInput } from '../http/validate';
import { pagingQuery, rangeQuery } from '../http/queryParams';
import { readUsageLogPage, readUsageSummaryRows, readUsageTotals } from './queries';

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

/** Text order by character codes, the same whatever collation an engine was set up with. */
const byCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** An administrator's report covers everyone, anyone else's only their own calls. */
const scopeOf = (caller: Caller) => (caller.isAdmin ? null : caller.user.Id);

export function registerUsageReportRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  api.get('/UsageReport/Summary', async (request): Promise<UsageSummaryAnswer> => {
    const caller = requireUser(request);
    const range = parseInput(summaryQuery, request.query);
    const rows = await readUsageSummaryRows(db, range, scopeOf(caller));
    rows.sort(
      (a, b) =>
        b.TotalCostUsd - a.TotalCostUsd ||
        b.RequestCount - a.RequestCount ||
        byCode(a.ModelType, b.ModelType) ||
        byCode(a.ModelName, b.ModelName),
    );
    const totals = await readUsageTotals(db, range, scopeOf(caller));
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
    const { totalCount, rows } = await readUsageLogPage(db, range, scopeOf(caller), page, pageSize, isError);
    return {
      Report: {
        TotalCount: totalCount,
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
