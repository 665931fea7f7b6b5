/*
 * Checks the exact query each report call sends, including parameter order. One handler answers
 * every operation and records its address, which the test then compares.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { setupTestServer } from '../../test/network';
import { UsageReportService } from './UsageReportService';

const seen: string[] = [];
setupTestServer(
  http.get('http://localhost/api/UsageReport/:operation', ({ request }) => {
    const url = new URL(request.url);
    // The question mark is added even without parameters, hence "Summary?". Dates come out
    // percent-encoded, so the expected texts encode them too.
    seen.push(`${url.pathname.replace('/api/UsageReport/', '')}?${url.searchParams.toString()}`);
    return HttpResponse.json({ Report: {} });
  }),
);
afterEach(() => {
  // Empties the same array the handler writes to; leftovers would fail the next comparison.
  seen.length = 0;
});

const FROM = '2026-01-01T00:00:00.000Z';
const TO = '2026-01-31T23:59:59.999Z';

describe('report queries', () => {
  // Calls are wrapped in functions so that they run inside their test, not while the table is
  // built.
  it.each([
    ['"all" sends no range', () => UsageReportService.summary({}), 'Summary?'],
    [
      'a preset sends its start only',
      () => UsageReportService.summary({ fromUtc: FROM }),
      `Summary?fromUtc=${encodeURIComponent(FROM)}`,
    ],
    [
      'logs put paging before the range',
      () => UsageReportService.logs({ fromUtc: FROM, toUtc: TO }, 2, 30),
      `Logs?page=2&pageSize=30&fromUtc=${encodeURIComponent(FROM)}&toUtc=${encodeURIComponent(TO)}`,
    ],
    ['a timeline without granularity sends none', () => UsageReportService.timeline({}), 'Timeline?'],
    [
      'a granularity comes first',
      () => UsageReportService.reconciliation({ fromUtc: FROM }, 'hour'),
      `Reconciliation?granularity=hour&fromUtc=${encodeURIComponent(FROM)}`,
    ],
    ['cost by user defaults to the top 20', () => UsageReportService.costByUser({}), 'CostByUser?top=20'],
    ['alerts take no range', () => UsageReportService.alerts(), 'Alerts?'],
  ])('%s', async (_label, call, expected) => {
    await call();
    // A list of one also proves that only one request was sent.
    expect(seen).toEqual([expected]);
  });
});
