/*
 * Drives the request-log page through a mocked network and checks what an administrator sees and
 * which requests go out. Two endpoints feed the page, the log and the profit report, and the
 * fixtures give both fixed figures so that the expected totals and ids can be worked out by hand.
 * The handlers record requests in the shared `sentRequests` list, which the tests read to prove
 * that a step did or did not ask the server. The last tests replace single handlers to make one
 * answer fail or come late.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { rangeTexts } from '../../core/range';
import { renderReportScreen } from '../testing/renderReportScreen';
import { adminHandlers, answerWith, sentRequests } from '../testing/adminTestServer';
import { setupTestServer } from '../../test/network';
import { AdminRequestLogPage } from './AdminRequestLogPage';
import { requestLogTexts as texts } from './texts';

const adminServer = setupTestServer(...adminHandlers);
// The list is shared across tests and imported, so it is emptied in place; leftovers would upset
// the request counts of the next test.
afterEach(() => {
  sentRequests.length = 0;
});

/**
 * A successful, cheap row; `extra` comes last and overrides the defaults.
 */
const logRow = (Id: number, extra: Record<string, unknown> = {}) => ({
  Id,
  CreatedAt: '2026-01-12T08:00:00',
  MobileNumber: '09121110000',
  ConversationId: `conv-${Id}`,
  ModelType: 'Claude',
  ModelName: 'claude-sonnet-4-5',
  IsError: false,
  PromptTokens: 1200,
  CompletionTokens: 34,
  HasExactTokens: true,
  TotalCostUsd: 0.01,
  ...extra,
});

// Thirty rows on the page, two of them failed, sixty-five in the whole period.
const pageRows = Array.from({ length: 30 }, (_, i) =>
  logRow(100 - i, i === 3 || i === 7 ? { IsError: true, ModelType: 'Qwen', ModelName: '' } : {}),
);
// Row 100 is the one the search and cost filters must find: a conversation id with capitals, a
// phone number of its own and a cost of 0.05.
pageRows[0] = logRow(100, { ConversationId: 'Conv-ABC-9', MobileNumber: '09350001111', TotalCostUsd: 0.05 });
// A cost of 0.049 lies just under row 100's 0.05, so the costly filter is tested close to its
// limit.
pageRows[1] = logRow(99, { TotalCostUsd: 0.049 });

/**
 * Twenty days, newest first, with equal figures. The sums are 20 × 3 = 60 requests, 20 × 0.5 = $10
 * cost, 20 × 1000 = 20,000 neurons and 20 × 0.5 = $10 profit.
 */
const profitDays = Array.from({ length: 20 }, (_, i) => ({
  DayUtc: new Date(Date.UTC(2026, 0, 20 - i)).toISOString(),
  RequestCount: 3,
  TotalActualCostUsd: 0.5,
  TotalChargedNeurons: 1000,
  TotalChargedUsdEquivalent: 1,
  NetProfitUsd: 0.5,
}));

beforeEach(() => {
  // A test can call `use` again to override one of these, since msw tries the handlers added last
  // first.
  adminServer.use(
    answerWith('UsageReport/Logs', () => HttpResponse.json({ Report: { TotalCount: 65, Rows: pageRows } })),
    answerWith('AdminCredit/ProfitReport', () => HttpResponse.json(profitDays)),
  );
});

const logTable = () => within(screen.getByRole('region', { name: texts.logLabel }));
/**
 * The first row is the header, hence the slice.
 */
const bodyRows = () => logTable().getAllByRole<HTMLTableRowElement>('row').slice(1);
/**
 * Relies on the card's structure: the label's parent must hold the value as its second child.
 */
const box = (label: string) =>
  within(screen.getByTestId('profit-boxes')).getByText(label).parentElement!.children[1].textContent;
const logRequests = () => sentRequests.filter((r) => r.startsWith('UsageReport/Logs'));

/**
 * Waits for thirty rows, so that a test starts after both answers have been applied.
 */
async function opened() {
  const view = renderReportScreen('/admin/requests', <AdminRequestLogPage />);
  await waitFor(() => expect(bodyRows()).toHaveLength(30));
  return view;
}

describe('the request log', () => {
  it('sums every profit day in the boxes but lists only fourteen', async () => {
    await opened();
    expect(box(texts.boxes.requests)).toBe('60');
    expect(box(texts.boxes.actualCost)).toBe('$10.0000');
    expect(box(texts.boxes.charged)).toBe('20,000');
    expect(box(texts.boxes.profit)).toBe('$10.0000');
    const daily = within(screen.getByRole('region', { name: texts.dailyLabel }));
    // Fourteen days plus the header row, although the boxes above count twenty.
    expect(daily.getAllByRole<HTMLTableRowElement>('row')).toHaveLength(15);
    expect(logRequests()[0]).toMatch(/^UsageReport\/Logs\?page=1&pageSize=30&fromUtc=/);
  });

  it('filters only the loaded page while the pager counts the whole period', async () => {
    const { user } = await opened();
    // Taken after loading, so that the comparison at the end covers the filter steps alone.
    const before = sentRequests.length;
    await user.selectOptions(screen.getByRole('combobox', { name: texts.statusFilterLabel }), 'error');
    // The failed rows were made at indexes 3 and 7, which gives ids 100 - 3 = 97 and 100 - 7 = 93.
    expect(bodyRows().map((r) => r.cells[0].textContent)).toEqual(['#97', '#93']);
    // 65 rows at 30 to a page make 3 pages; the filter has left two rows visible without changing
    // that.
    expect(screen.getByText('صفحه 1 از 3')).toBeInTheDocument();

    await user.selectOptions(screen.getByRole('combobox', { name: texts.statusFilterLabel }), 'all');
    await user.click(screen.getByRole('checkbox', { name: texts.costlyOnly }));
    expect(bodyRows().map((r) => r.cells[0].textContent)).toEqual(['#100']);
    await user.click(screen.getByRole('checkbox', { name: texts.costlyOnly }));

    // Matches 'Conv-ABC-9', so the search ignores case and looks inside the conversation id.
    await user.type(screen.getByRole('searchbox', { name: texts.searchLabel }), 'abc');
    expect(bodyRows().map((r) => r.cells[0].textContent)).toEqual(['#100']);
    await user.clear(screen.getByRole('searchbox', { name: texts.searchLabel }));
    await user.type(screen.getByRole('searchbox', { name: texts.searchLabel }), '0935');
    expect(bodyRows().map((r) => r.cells[1].textContent)).toEqual(['09350001111']);
    // Typing adds to the '0935' already in the box; '0935x' matches nothing.
    await user.type(screen.getByRole('searchbox', { name: texts.searchLabel }), 'x');
    expect(logTable().getByText(texts.noRows)).toBeInTheDocument();
    expect(sentRequests.length).toBe(before);
  });

  it('opens a row in the drawer and closes it again', async () => {
    const { user } = await opened();
    // Index 3 is row 97, the failed one with an empty model name, which the drawer shows as a
    // dash.
    await user.click(bodyRows()[3]);
    const drawer = await screen.findByRole('dialog', { name: texts.drawerTitle(97) });
    expect(drawer).toHaveTextContent(`${texts.drawer.model}Qwen / —`);
    expect(drawer).toHaveTextContent(`${texts.drawer.tokens}1200 + 34`);
    expect(drawer).toHaveTextContent(`${texts.drawer.cost}$0.0100`);
    expect(drawer).toHaveTextContent(texts.drawer.privacy);
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('pages through the period and starts again at page 1 when the range changes', async () => {
    const { user } = await opened();
    await user.click(screen.getByRole('button', { name: texts.next }));
    await user.click(screen.getByRole('button', { name: texts.next }));
    expect(await screen.findByText('صفحه 3 از 3')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: texts.next })).toBeDisabled();
    expect(logRequests().map((r) => new URLSearchParams(r.split('?')[1]).get('page'))).toEqual([
      '1',
      '2',
      '3',
    ]);

    // Emptied so that the next assertions see just the requests caused by the new range.
    sentRequests.length = 0;
    await user.click(screen.getByRole('button', { name: rangeTexts.presets.all }));
    // The exact list proves two things: no request goes out for page 3 of the new range, and the
    // "all" preset sends no `fromUtc`.
    await waitFor(() => expect(logRequests()).toEqual(['UsageReport/Logs?page=1&pageSize=30']));
    expect(sentRequests).toContain('AdminCredit/ProfitReport?');
    expect(await screen.findByText('صفحه 1 از 3')).toBeInTheDocument();
  });

  it('applies neither answer when one fails', async () => {
    const { user } = await opened();
    // The log would answer with one row, and the profit report fails.
    adminServer.use(
      answerWith('UsageReport/Logs', () =>
        HttpResponse.json({ Report: { TotalCount: 1, Rows: [logRow(1)] } }),
      ),
      answerWith('AdminCredit/ProfitReport', () =>
        HttpResponse.json({ message: 'گزارش سود در دسترس نیست' }, { status: 500 }),
      ),
    );
    await user.click(screen.getByRole('button', { name: rangeTexts.presets.today }));
    expect(await screen.findByText('گزارش سود در دسترس نیست')).toBeInTheDocument();
    // The thirty old rows are still there, so the log's good answer was not applied on its own.
    expect(bodyRows()).toHaveLength(30);
    expect(box(texts.boxes.requests)).toBe('60');
  });

  it('drops a slow answer of an older range', async () => {
    let releaseOld!: () => void;
    // The promise's executor runs at once, so `releaseOld` is set before anything can call it.
    const oldAnswered = new Promise<void>((resolve) => (releaseOld = resolve));
    adminServer.use(
      answerWith('UsageReport/Logs', async (url) => {
        // The range the page opens with sends `fromUtc` and "all" does not, which lets one handler
        // hold back the old request and answer the new one.
        if (url.searchParams.has('fromUtc')) {
          await oldAnswered;
          return HttpResponse.json({
            Report: { TotalCount: 1, Rows: [logRow(1, { MobileNumber: '09000000001' })] },
          });
        }
        return HttpResponse.json({
          Report: { TotalCount: 1, Rows: [logRow(2, { MobileNumber: '09000000002' })] },
        });
      }),
    );
    const { user } = renderReportScreen('/admin/requests', <AdminRequestLogPage />);
    // The first request must be on its way before the range changes, or there would be no old
    // answer to drop.
    await waitFor(() => expect(logRequests()).toHaveLength(1));
    await user.click(screen.getByRole('button', { name: rangeTexts.presets.all }));
    expect(await logTable().findByText('09000000002')).toBeInTheDocument();
    releaseOld();
    // Absence cannot be waited for, so the late answer gets 50 ms to arrive before the check.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(logTable().queryByText('09000000001')).toBeNull();
  });
});
