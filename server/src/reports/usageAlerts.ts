/*
 * Turns the day's figures into a list of alerts with Persian messages. Three checks run one after
 * the other, for model health, failed payments and unsettled cost; each reads its numbers through
 * a query and adds alerts to one shared list. All three are given the same `now` or texts made
 * from it, so they agree on the moment they describe. The list is sorted by severity at the end.
 */
import type { AlertSeverity, UsageAlert } from '@velmora/contract';
import type { Db } from '../db/database';
import { readModelDayStats } from './modelHealth';
import { readModelRows } from '../askai/modelRegistry';
import { readFailedPayments, readSettlementBacklog } from './queries';

/** Unsettled model cost above this share of the day's model cost is worth a look. */
export const UNSETTLED_SHARE_LIMIT = 0.05;

const DAY_MS = 24 * 60 * 60 * 1000;
const persianPercent = new Intl.NumberFormat('fa-IR', { maximumFractionDigits: 1 });
const persianCount = new Intl.NumberFormat('fa-IR');

export const alertTexts = {
  modelDown: (name: string, errorPercent: number) =>
    `مدل ${name} امروز از دسترس خارج است: ${persianPercent.format(errorPercent)}٪ درخواست‌ها ناموفق بوده‌اند.`,
  modelDegraded: (name: string, errorPercent: number) =>
    `مدل ${name} امروز دچار اختلال است: ${persianPercent.format(errorPercent)}٪ درخواست‌ها ناموفق بوده‌اند.`,
  paymentsFailed: (count: number) => `${persianCount.format(count)} پرداخت در ۲۴ ساعت گذشته ناموفق بوده است.`,
  unsettledCost: (sharePercent: number) =>
    `${persianPercent.format(sharePercent)}٪ از هزینهٔ مدل‌ها در ۲۴ ساعت گذشته تسویه نشده است.`,
};

/**
 * Lower ranks come first. The Record type makes the compiler ask for a rank when a severity is
 * added to the contract.
 */
const severityOrder: Record<AlertSeverity, number> = { critical: 0, warning: 1, info: 2, success: 3 };

/**
 * The conditions that need an administrator, as of `now`: enabled models that are down or
 * degraded today, failed payments and unsettled model cost in the last 24 hours. Critical first.
 */
export async function computeUsageAlerts(db: Db, now: Date): Promise<UsageAlert[]> {
  const nowIso = now.toISOString();
  const since = new Date(now.getTime() - DAY_MS).toISOString();
  const alerts: UsageAlert[] = [];

  const stats = await readModelDayStats(db, now);
  const models = (await readModelRows(db)).filter((model) => model.IsEnabled === 1);
  for (const model of models) {
    const day = stats.get(model.AiTypeId);
    if (!day || (day.health !== 'down' && day.health !== 'degraded')) continue;
    // A share of today's requests in percent: 3 errors in 12 requests give 25.
    const errorPercent = (day.modelErrorsToday / day.requestsToday) * 100;
    const down = day.health === 'down';
    alerts.push({
      Id: `model-${day.health}-${model.AiTypeId}`,
      Severity: down ? 'critical' : 'warning',
      Message: (down ? alertTexts.modelDown : alertTexts.modelDegraded)(model.DisplayName, errorPercent),
      OccurredAtUtc: day.lastErrorAt ?? nowIso,
    });
  }

  const payments = await readFailedPayments(db, since, nowIso);
  if (payments.Failed > 0) {
    alerts.push({
      Id: 'payments-failed-24h',
      Severity: 'warning',
      Message: alertTexts.paymentsFailed(payments.Failed),
      OccurredAtUtc: payments.LastAt ?? nowIso,
    });
  }

  const cost = await readSettlementBacklog(db, since, nowIso);
  // The comparison is strict: of a total of 10, exactly 0.5 unsettled raises nothing. The test for
  // a positive total also keeps the division below from dividing by zero.
  if (cost.Total > 0 && cost.Unsettled > cost.Total * UNSETTLED_SHARE_LIMIT) {
    alerts.push({
      Id: 'unsettled-cost-24h',
      Severity: 'warning',
      Message: alertTexts.unsettledCost((cost.Unsettled / cost.Total) * 100),
      OccurredAtUtc: cost.LastAt ?? nowIso,
    });
  }

  // The sort is stable, so alerts of equal severity stay in the order they were added: models,
  // payments, cost.
  return alerts.sort((a, b) => severityOrder[a.Severity] - severityOrder[b.Severity]);
}
