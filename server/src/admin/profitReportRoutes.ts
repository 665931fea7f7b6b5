import type { ProfitDayRow } from '@velmora/contract';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context';
import type { Db } from '../db/database';
import { requireAdmin } from '../auth/guards';
import { loadChargeRules } from '../credit/gating';
import { parseInput } from '../http/validate';
import { rangeQuery } from '../http/queryParams';

const profitQuery = z.object(rangeQuery);

interface Range {
  fromUtc?: string;
  toUtc?: string;
}

/** Sums without binary noise: dollars to a pico-dollar, Neurons to a millionth. */
const usd = (value: number) => Math.round(value * 1e12) / 1e12;
const neurons = (value: number) => Math.round(value * 1e6) / 1e6;

function rangeWhere(range: Range, extra: string[] = []): { where: string; params: string[] } {
  const clauses = [...extra];
  const params: string[] = [];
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

/**
 * One row per UTC day that saw a model call or a usage charge, newest first: the calls and their
 * logged provider cost against the Neurons the usage settlements debited, valued at the Neuron
 * price each settlement recorded (today's price for a settlement that recorded none).
 */
export function readProfitReport(db: Db, range: Range): ProfitDayRow[] {
  // Stored times are canonical UTC texts, so the first ten characters name the day.
  const calls = rangeWhere(range);
  const callDays = db
    .prepare(
      `SELECT substr(CreatedAt, 1, 10) AS Day, COUNT(*) AS RequestCount,
         COALESCE(SUM(TotalCostUsd), 0) AS ActualCostUsd
       FROM model_usage_logs ${calls.where} GROUP BY Day`,
    )
    .all(...calls.params) as { Day: string; RequestCount: number; ActualCostUsd: number }[];
  const rate = loadChargeRules(db).neuronUsdValue;
  const charges = rangeWhere(range, ["TxType = 'Usage'"]);
  const chargeDays = db
    .prepare(
      `SELECT substr(CreatedAt, 1, 10) AS Day, COALESCE(SUM(-AmountNeurons), 0) AS ChargedNeurons,
         COALESCE(SUM(-AmountNeurons * COALESCE(NeuronUsdValueSnap, ?)), 0) AS ChargedUsd
       FROM neuron_transactions ${charges.where} GROUP BY Day`,
    )
    .all(rate, ...charges.params) as { Day: string; ChargedNeurons: number; ChargedUsd: number }[];

  const days = new Map<string, { requests: number; cost: number; charged: number; chargedUsd: number }>();
  const dayOf = (day: string) => {
    let entry = days.get(day);
    if (!entry) days.set(day, (entry = { requests: 0, cost: 0, charged: 0, chargedUsd: 0 }));
    return entry;
  };
  for (const row of callDays)
    Object.assign(dayOf(row.Day), { requests: row.RequestCount, cost: row.ActualCostUsd });
  for (const row of chargeDays)
    Object.assign(dayOf(row.Day), { charged: row.ChargedNeurons, chargedUsd: row.ChargedUsd });

  return [...days.entries()]
    .sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0))
    .map(([day, entry]) => ({
      DayUtc: `${day}T00:00:00.000Z`,
      RequestCount: entry.requests,
      TotalActualCostUsd: usd(entry.cost),
      TotalChargedNeurons: neurons(entry.charged),
      TotalChargedUsdEquivalent: usd(entry.chargedUsd),
      NetProfitUsd: usd(entry.chargedUsd - entry.cost),
    }));
}

/** `AdminCredit/ProfitReport`: the request log's daily profit, administrators only. */
export function registerProfitReportRoutes(api: FastifyInstance, ctx: AppContext): void {
  api.get('/AdminCredit/ProfitReport', async (request) => {
    requireAdmin(request);
    return readProfitReport(ctx.db, parseInput(profitQuery, request.query));
  });
}
