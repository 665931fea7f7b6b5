/*
 * Drives the error log page through a mocked admin server and checks both what is drawn and which
 * requests were sent. Default handlers answer the type list, the log list and the detail; a test
 * overrides one of them when it needs a slow, failing or empty answer. Requests are recorded in a
 * shared array, which the helpers read back as query parameters. Races are made repeatable by
 * holding one answer on a promise and releasing it after a newer answer is on screen.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderReportScreen } from '../testing/renderReportScreen';
import { adminHandlers, answerWith, sentRequests } from '../testing/adminTestServer';
import { setupTestServer } from '../../test/network';
import { AdminErrorLogsPage } from './AdminErrorLogsPage';
import { errorLogTexts as texts } from './texts';

const adminServer = setupTestServer(...adminHandlers);
afterEach(() => {
  // Truncating keeps the same array object that the imported binding refers to; without this, one
  // test's requests would show up in the next one's counts.
  sentRequests.length = 0;
});

/**
 * Extras are spread last, so even an explicit undefined replaces the default; the row without a
 * status relies on that.
 */
const errorRow = (Id: number, extra: Record<string, unknown> = {}) => ({
  Id,
  OccurredAt: '2026-01-12T08:09:07',
  ExceptionType: 'Server.Credit.InsufficientBalanceError',
  ErrorMessage: `پیام خطای ${Id}`,
  RequestMethod: 'POST',
  RequestPath: '/api/AskAi/GetAiResponsesStream',
  StatusCode: 502,
  MobileNumber: '09121110000',
  ...extra,
});

/**
 * The total equals the number of rows, so short lists made here fit on a single page.
 */
const listOf = (...rows: ReturnType<typeof errorRow>[]) => ({
  Report: { TotalCount: rows.length, Rows: rows },
});

/**
 * Path and status differ from those in errorRow, so finding them in the drawer proves that the
 * detail answer is shown and not the clicked row. The short description, stack and inner exception
 * start empty, which is the case where their blocks are left out.
 */
const detailOf = (id: number, extra: Record<string, unknown> = {}) => ({
  OccurredAt: '2026-01-12T08:09:07',
  ExceptionType: 'Server.Credit.InsufficientBalanceError',
  ErrorMessage: `پیام خطای ${id}`,
  ErrorShortDescription: '',
  RequestMethod: 'POST',
  RequestPath: '/api/Credit/Buy',
  StatusCode: 404,
  MobileNumber: '09121110000',
  ClassName: 'CreditRoutes',
  MethodName: 'buy',
  FileName: 'server/src/credit/routes.ts',
  LineNumber: 88,
  IpAddress: '127.0.0.1',
  ApplicationName: 'velmora-server',
  StackTrace: '',
  InnerException: '',
  ...extra,
});

/**
 * Matching on the endpoint's start leaves out the requests for exception types and details.
 */
const listRequests = () => sentRequests.filter((r) => r.startsWith('AdminErrorLogs/Logs'));
/**
 * Needs at least one list request to have been sent; with none, the split throws instead of
 * returning empty parameters.
 */
const lastList = () => new URLSearchParams(listRequests().at(-1)!.split('?')[1]);
const table = () => within(screen.getByRole('region', { name: texts.tableLabel }));
/**
 * The first row holds the column headings and is dropped.
 */
const bodyRows = () => table().getAllByRole<HTMLTableRowElement>('row').slice(1);

// Each page number gets the same three rows with a total of 61, so paging is judged by the
// requests sent and the summary line, not by the rows. The second and third rows carry the gaps:
// empty type, method and mobile number, and no status.
beforeEach(() => {
  adminServer.use(
    answerWith('AdminErrorLogs/ExceptionTypes', () =>
      HttpResponse.json(['Server.Credit.InsufficientBalanceError', 'ProviderError']),
    ),
    answerWith('AdminErrorLogs/Logs', () =>
      HttpResponse.json({
        Report: {
          TotalCount: 61,
          Rows: [
            errorRow(61),
            errorRow(60, { StatusCode: 404, ExceptionType: '', RequestMethod: '', MobileNumber: '' }),
            errorRow(59, { StatusCode: undefined }),
          ],
        },
      }),
    ),
    answerWith('AdminErrorLogs/Detail', ({ searchParams }) =>
      HttpResponse.json(detailOf(Number(searchParams.get('id')))),
    ),
  );
});

/**
 * Waits for exactly three rows, so a test that replaces the list answer with another number of
 * rows must do so after this call or render the page itself.
 */
async function opened() {
  const view = renderReportScreen('/admin/error-logs', <AdminErrorLogsPage />);
  await waitFor(() => expect(bodyRows()).toHaveLength(3));
  return view;
}

describe('the error log', () => {
  it('lists the errors with short types and status tones, and pages by thirty', async () => {
    const { user } = await opened();
    const [first, second, third] = bodyRows();
    expect(first.cells[0].textContent).toBe('#61');
    // Only the shape, three pairs of Persian digits, is checked, which keeps the test independent
    // of the machine's time zone.
    expect(first.cells[1].textContent).toMatch(/[۰-۹]{2}:[۰-۹]{2}:[۰-۹]{2}/);
    expect(first.cells[2].textContent).toBe('InsufficientBalanceError');
    expect(first.cells[4].textContent).toBe('POST /api/AskAi/GetAiResponsesStream');
    expect(within(first.cells[5]).getByText('502')).toHaveClass('text-rose-700');
    expect(second.cells[2].textContent).toBe('—');
    expect(second.cells[4].textContent).toBe('/api/AskAi/GetAiResponsesStream');
    expect(within(second.cells[5]).getByText('404')).toHaveClass('text-amber-700');
    expect(second.cells[6].textContent).toBe('—');
    expect(within(third.cells[5]).getByText('—')).toHaveClass('text-slate-600');
    expect(first.cells[3].firstElementChild).toHaveAttribute('title', 'پیام خطای 61');

    // 61 errors at 30 a page fill two pages and leave one error on a third.
    expect(screen.getByText('صفحه 1 از 3 (61 مورد)')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: texts.previous })).toBeDisabled();
    await user.click(screen.getByRole('button', { name: texts.next }));
    await waitFor(() => expect(lastList().get('page')).toBe('2'));
    expect(lastList().get('pageSize')).toBe('30');
  });

  it('filters by the full type name shown by its last part, back on page 1', async () => {
    const { user } = await opened();
    await user.click(screen.getByRole('button', { name: texts.next }));
    await waitFor(() => expect(lastList().get('page')).toBe('2'));
    const select = screen.getByRole('combobox', { name: texts.typeFilterLabel });
    expect(
      within(select)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual([texts.allTypes, 'InsufficientBalanceError', 'ProviderError']);
    // The option is picked by its short label, but the request must carry the full type name.
    await user.selectOptions(select, 'InsufficientBalanceError');
    await waitFor(() =>
      expect(lastList().get('exceptionType')).toBe('Server.Credit.InsufficientBalanceError'),
    );
    // The test had moved to page 2, so a 1 here shows that the filter change reset it.
    expect(lastList().get('page')).toBe('1');
  });

  it('asks on every keystroke, trimmed, and applies only the newest answer', async () => {
    const { user } = await opened();
    // Starting from page 2 makes the later check for page 1 meaningful; from page 1 it would pass
    // without any reset.
    await user.click(screen.getByRole('button', { name: texts.next }));
    await waitFor(() => expect(lastList().get('page')).toBe('2'));

    // The answer for "0" comes last of all; the one for "09" must stay on screen.
    let releaseFirst!: () => void;
    // The executor runs at once, so releaseFirst is assigned before anything uses it, which the
    // compiler can't tell and the "!" asserts.
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    // Installed after opened(), which still needs the default three rows.
    adminServer.use(
      answerWith('AdminErrorLogs/Logs', async (url) => {
        const search = url.searchParams.get('search');
        if (search === '0') {
          await firstHeld;
          return HttpResponse.json(listOf(errorRow(1, { ErrorMessage: 'پاسخ کهنه' })));
        }
        return HttpResponse.json(listOf(errorRow(2, { ErrorMessage: `پاسخ ${search ?? 'بی‌جستجو'}` })));
      }),
    );
    const field = screen.getByRole('searchbox', { name: texts.searchLabel });
    // Drops the requests for pages 1 and 2, so that the comparison below sees only those caused by
    // typing.
    sentRequests.length = 0;
    await user.type(field, ' 09');
    await waitFor(() => expect(table().getByText('پاسخ 09')).toBeInTheDocument());
    releaseFirst();
    // The stale answer needs time to arrive and be wrongly applied; checked at once, its absence
    // would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(table().queryByText('پاسخ کهنه')).toBeNull();
    expect(table().getByText('پاسخ 09')).toBeInTheDocument();

    const searches = listRequests().map((r) => new URLSearchParams(r.split('?')[1]));
    // Three keystrokes give three requests: the lone space trims to nothing and sends no search,
    // then come "0" and "09".
    expect(searches.map((q) => q.get('search'))).toEqual([null, '0', '09']);
    expect(searches.every((q) => q.get('page') === '1')).toBe(true);

    await user.clear(field);
    await user.type(field, '   ');
    await waitFor(() => expect(table().getByText('پاسخ بی‌جستجو')).toBeInTheDocument());
    // A search of spaces only leaves the parameter out altogether instead of sending it empty.
    expect(lastList().has('search')).toBe(false);
  });

  it('opens the detail, without the blocks it lacks, and keeps only the selected one', async () => {
    let releaseFirst!: () => void;
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    adminServer.use(
      answerWith('AdminErrorLogs/Detail', async ({ searchParams }) => {
        const id = Number(searchParams.get('id'));
        if (id === 61) {
          // Only the first row's detail is held back, so it can arrive after that of the second
          // row.
          await firstHeld;
          return HttpResponse.json(detailOf(61, { ErrorMessage: 'جزئیات کهنه' }));
        }
        return HttpResponse.json(
          detailOf(
            id,
            id === 59 ? { StackTrace: 'Error: x\n    at a (b.ts:1:2)', InnerException: 'Cause: y' } : {},
          ),
        );
      }),
    );
    const { user } = await opened();
    await user.click(bodyRows()[0]);
    // The drawer opens at once with a loading text, because its title needs only the selected id.
    expect(await screen.findByRole('dialog', { name: texts.drawerTitle(61) })).toHaveTextContent(
      texts.detailLoading,
    );
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // Row 60 is opened while the answer for 61 is still pending, which sets up the race.
    await user.click(bodyRows()[1]);
    const drawer = await screen.findByRole('dialog', { name: texts.drawerTitle(60) });
    // Label and value stand in adjacent elements, so their text joins with no space added between
    // them.
    await waitFor(() => expect(drawer).toHaveTextContent(`${texts.detail.path}POST /api/Credit/Buy (404)`));
    releaseFirst();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(drawer).not.toHaveTextContent('جزئیات کهنه');
    expect(drawer).toHaveTextContent(`${texts.detail.classMethod}CreditRoutes / buy`);
    expect(drawer).toHaveTextContent(`${texts.detail.file}server/src/credit/routes.ts:88`);
    expect(drawer).toHaveTextContent(`${texts.detail.user}09121110000 / IP: 127.0.0.1`);
    expect(drawer).toHaveTextContent(`${texts.detail.application}velmora-server`);
    expect(drawer).not.toHaveTextContent(texts.detail.shortDescription);
    // Empty strings count as absent: the heading is missing too, not just its text.
    expect(within(drawer).queryByText(texts.detail.stackTrace)).toBeNull();
    expect(within(drawer).queryByText(texts.detail.innerException)).toBeNull();

    await user.keyboard('{Escape}');
    await user.click(bodyRows()[2]);
    const withStack = await screen.findByRole('dialog', { name: texts.drawerTitle(59) });
    expect(await within(withStack).findByText(texts.detail.stackTrace)).toBeInTheDocument();
    // A PRE element keeps the stack's line breaks and indentation.
    expect(within(withStack).getByText(/at a \(b\.ts:1:2\)/).tagName).toBe('PRE');
    expect(within(withStack).getByText(texts.detail.innerException)).toBeInTheDocument();
  });

  it('says nothing was found when the detail fails', async () => {
    adminServer.use(
      answerWith('AdminErrorLogs/Detail', () =>
        HttpResponse.json({ message: 'موردی یافت نشد.' }, { status: 404 }),
      ),
    );
    const { user } = await opened();
    await user.click(bodyRows()[0]);
    const drawer = await screen.findByRole('dialog', { name: texts.drawerTitle(61) });
    // A failed request ends in the same text as an empty detail, and the drawer stays open.
    await waitFor(() => expect(within(drawer).getByText(texts.detailMissing)).toBeInTheDocument());
  });

  it('reads one page of nothing as page 1 of 1 with both steps disabled', async () => {
    adminServer.use(answerWith('AdminErrorLogs/Logs', () => HttpResponse.json(listOf())));
    renderReportScreen('/admin/error-logs', <AdminErrorLogsPage />);
    // Waiting for the request first matters: the loading text could also be absent before the load
    // has begun.
    await waitFor(() => expect(listRequests()).toHaveLength(1));
    await waitFor(() => expect(screen.queryByText(texts.loading)).toBeNull());
    expect(table().getByText(texts.noRows)).toBeInTheDocument();
    // Zero errors still count as one page, so page 1 is both first and last and both buttons are
    // disabled.
    expect(screen.getByText('صفحه 1 از 1 (0 مورد)')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: texts.previous })).toBeDisabled();
    expect(screen.getByRole('button', { name: texts.next })).toBeDisabled();
  });
});
