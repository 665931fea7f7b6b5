import type { AlertSeverity, UsageAlert } from '@velmora/contract';
import type { Db } from '../db/database';
import { readModelDayStats } from './modelHealth';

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

const severityOrder: Record<AlertSeverity, number> = { critical: 0, warning: 1, info: 2, success: 3 };

/**
 * The conditions that need an administrator, as of `now`: enabled models that are down or
 * degraded today, failed payments and unsettled model cost in the last 24 hours. Critical first.
 */
export function computeUsageAlerts(db: Db, now: Date): UsageAlert[] {
  const nowIso = now.toISOString();
  const since = new Date(now.getTime() - DAY_MS).toISOString();
  const alerts: UsageAlert[] = [];

  const stats = readModelDayStats(db, now);
  const models = db
    .prepare('SELECT AiTypeId, DisplayName FROM ai_models WHERE IsEnabled = 1 ORDER BY SortOrder, AiTypeId')
    .all() as { AiTypeId: number; DisplayName: string }[];
  for (const model of models) {
    const day = stats.get(model.AiTypeId);
    if (!day || (day.health !== 'down' && day.health !== 'degraded')) continue;
    const errorPercent = (day.errorsToday / day.requestsToday) * 100;
    const down = day.health === 'down';
    alerts.push({
      Id: `model-${day.health}-${model.AiTypeId}`,
      Severity: down ? 'critical' : 'warning',
      Message: (down ? alertTexts.modelDown : alertTexts.modelDegraded)(model.DisplayName, errorPercent),
      OccurredAtUtc: day.lastErrorAt ?? nowIso,
    });
  }

  const payments = db
    .prepare(
      `SELECT COUNT(*) AS Failed, MAX(CreatedAt) AS LastAt FROM orders
       WHERE Status = 'Failed' AND CreatedAt >= ? AND CreatedAt <= ?`,
    )
    .get(since, nowIso) as { Failed: number; LastAt: string | null };
  if (payments.Failed > 0) {
    alerts.push({
      Id: 'payments-failed-24h',
      Severity: 'warning',
      Message: alertTexts.paymentsFailed(payments.Failed),
      OccurredAtUtc: payments.LastAt ?? nowIso,
    });
  }

  const cost = db
    .prepare(
      `SELECT COALESCE(SUM(TotalCostUsd), 0) AS Total,
         COALESCE(SUM(CASE WHEN SettledTransactionId IS NULL THEN TotalCostUsd ELSE 0 END), 0) AS Unsettled,
         MAX(CASE WHEN SettledTransactionId IS NULL AND TotalCostUsd > 0 THEN CreatedAt END) AS LastAt
       FROM model_usage_logs WHERE CreatedAt >= ? AND CreatedAt <= ? AND TotalCostUsd > 0`,
    )
    .get(since, nowIso) as { Total: number; Unsettled: number; LastAt: string | null };
  if (cost.Total > 0 && cost.Unsettled > cost.Total * UNSETTLED_SHARE_LIMIT) {
    alerts.push({
      Id: 'unsettled-cost-24h',
      Severity: 'warning',
      Message: alertTexts.unsettledCost((cost.Unsettled / cost.Total) * 100),
      OccurredAtUtc: cost.LastAt ?? nowIso,
    });
  }

  return alerts.sort((a, b) => severityOrder[a.Severity] - severityOrder[b.Severity]);
}
