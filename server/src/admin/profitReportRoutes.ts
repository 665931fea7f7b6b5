import type { ProfitDayRow } from '@velmora/contract';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context';
import type { Db } from '../db/database';
import { requireAdmin } from '../auth/guards';
import { loadChargeRules } from '../credit/gating';
import { parseInput } from '../http/validate';
import { rangeQuery } from '../http/queryParams';
import { readCallMinutes, readUsageChargeMinutes, type Range } from '../reports/queries';
import { readReportTimeZone } from '../reports/reportSettings';
import { sumIntoBuckets } from '../reports/timeBuckets';

const profitQuery = z.object(rangeQuery);

/** Sums without binary noise: dollars to a pico-dollar, Neurons to a millionth. */
const usd = (value: number) => Math.round(value * 1e12) / 1e12;
const neurons = (value: number) => Math.round(value * 1e6) / 1e6;

/**
 * One row per day of the report time zone that saw a model call or a usage charge, newest first: the calls and their
 * logged provider cost against the Neurons the usage settlements debited, valued at the Neuron
 * price each settlement recorded (today's price for a settlement that recorded none).
 */
export async function readProfitReport(db: Db, range: Range): Promise<ProfitDayRow[]> {
  const rate = (await loadChargeRules(db)).neuronUsdValue;
  const timeZone = await readReportTimeZone(db);
  const calls = sumIntoBuckets(
    await readCallMinutes(db, range),
    'day',
    ['RequestCount', 'TotalCostUsd'],
    timeZone,
  );
  const charges = sumIntoBuckets(
    await readUsageChargeMinutes(db, range, rate),
    'day',
    ['ChargedNeurons', 'ChargedUsd'],
    timeZone,
  );
  const days = [...new Set([...calls.keys(), ...charges.keys()])].sort().reverse();
  return days.map((day) => {
    const cost = calls.get(day)?.TotalCostUsd ?? 0;
    const chargedUsd = charges.get(day)?.ChargedUsd ?? 0;
    return {
      DayUtc: day,
      RequestCount: calls.get(day)?.RequestCount ?? 0,
      TotalActualCostUsd: usd(cost),
      TotalChargedNeurons: neurons(charges.get(day)?.ChargedNeurons ?? 0),
      TotalChargedUsdEquivalent: usd(chargedUsd),
      NetProfitUsd: usd(chargedUsd - cost),
    };
  });
}

/** `AdminCredit/ProfitReport`: the request log's daily profit, administrators only. */
export function registerProfitReportRoutes(api: FastifyInstance, ctx: AppContext): void {
  api.get('/AdminCredit/ProfitReport', async (request) => {
    requireAdmin(request);
    return readProfitReport(ctx.db, parseInput(profitQuery, request.query));
  });
}
