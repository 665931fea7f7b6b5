/*
 * Renders the orders screen against a faked Orders answer and checks both what it draws and which
 * query it sends. The handlers answer with fixed rows and figures, the screen is driven through
 * its visible controls, and the recorded requests are then read back. The cases cover the first
 * load, paging and filters, an answer without figures, and a refresh that fails after a good load.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  adminCredit,
  creditAdminHandlers,
  failWith,
  renderScreen,
  sent,
  sentTo,
} from '../testing/creditAdminTestKit';
import { setupTestServer } from '../../test/network';
import type { OrderRow } from '../api/adminCreditTypes';
import { AdminOrdersPage } from './AdminOrdersPage';
import { ordersTexts as texts } from './texts';

/**
 * The shared handlers are the base; a test lays its own Orders answer over them with use.
 */
const creditAdminServer = setupTestServer(...creditAdminHandlers);
afterEach(() => {
  // Cleared in place, since an imported binding cannot be reassigned. Entries left behind would
  // upset the next test's request counts.
  sent.length = 0;
});

/**
 * A plan order with status Paid but no payment time; the overrides are spread last and win.
 */
function order(overrides: Partial<OrderRow>): OrderRow {
  return {
    Id: 41,
    CreatedAt: '2026-02-01T08:00:00',
    PaidAt: null,
    ApprovedMobileId: 7,
    DisplayName: 'سارا',
    MobileNumber: '09121234567',
    OrderType: 'Plan',
    DurationDays: 30,
    PlanCode: 'Plus',
    PlanDisplayName: 'پلاس',
    PackageTitle: null,
    PriceIrr: 490_000,
    Neurons: 5000,
    Status: 'Paid',
    FailureReason: null,
    Gateway: 'TestGateway',
    SaleReferenceId: null,
    ...overrides,
  };
}

/**
 * Each row exercises different branches: 41 has a payment time and a bank reference, 40 has no
 * gateway, 39 has an unlisted status, no name, no package title and no duration, and 38 carries a
 * failure reason.
 */
const rows = [
  order({ Id: 41, PaidAt: '2026-02-01T08:05:00', SaleReferenceId: '123456789012' }),
  order({ Id: 40, Status: 'Verifying', Gateway: null }),
  order({
    Id: 39,
    Status: 'Refunded',
    OrderType: 'Package',
    PackageTitle: null,
    DurationDays: null,
    DisplayName: '',
  }),
  order({ Id: 38, Status: 'Failed', FailureReason: 'پرداخت در درگاه بانک ناموفق بود.' }),
];

/**
 * Only the total varies. The same four rows come back for any page or filter, so the tests judge
 * filtering by the query and not by the rows.
 */
function serve(totalCount: number) {
  creditAdminServer.use(
    adminCredit('Orders', () => ({
      Rows: rows,
      Summary: {
        TotalCount: totalCount,
        PaidCount: 3,
        PendingCount: 2,
        FailedCount: 1,
        TotalPaidIrr: 1_470_000,
        TotalPaidNeurons: 15_000,
      },
    })),
  );
}

/**
 * Relies on a card placing its value in the element right after its label.
 */
const cardValue = (label: string) =>
  within(screen.getByTestId('order-cards')).getByText(label).nextElementSibling;
/**
 * A function, so each use looks the pager up afresh after a render.
 */
const pager = () => within(screen.getByRole('navigation', { name: texts.pager.label }));

describe('the orders screen', () => {
  it('opens on every order of the last thirty days and draws each row', async () => {
    serve(4);
    const before = Date.now();
    renderScreen('/admin/orders', <AdminOrdersPage />, '/admin/orders');
    expect(await screen.findByText(texts.count('4'))).toBeInTheDocument();
    const first = sentTo('Orders')[0];
    // The exact key list proves that unset filters and an empty search are left out of the query
    // rather than sent blank.
    expect(first.keys).toEqual(['page', 'pageSize', 'fromUtc']);
    expect(first.query).toMatchObject({ page: '1', pageSize: '50' });
    expect(screen.getByRole('combobox', { name: texts.typeFilterLabel })).toHaveDisplayValue(texts.allTypes);
    expect(screen.getByRole('combobox', { name: texts.statusFilterLabel })).toHaveDisplayValue(
      texts.allStatuses,
    );
    // The range start is worked out after the time noted above, so the gap may fall slightly short
    // of thirty days; comparing with 29 leaves room for that.
    expect(before - Date.parse(first.query.fromUtc)).toBeGreaterThan(29 * 86_400_000);

    expect(cardValue(texts.cards.paidAmount)?.textContent).toBe('۱٬۴۷۰٬۰۰۰ تومان');
    expect(screen.getByText(texts.cards.paidNeurons('15,000'))).toBeInTheDocument();

    const table = within(screen.getByRole('table'));
    // Going from the order number up to its row keeps the following checks inside that one row.
    const paid = within(table.getByText('#41').closest('tr')!);
    expect(paid.getByText(/^ایجاد: /)).toBeInTheDocument();
    expect(paid.getByText('123456789012')).toBeInTheDocument();
    expect(paid.getByRole('link', { name: 'سارا' })).toHaveAttribute('href', '/admin/users/detail?id=7');
    expect(paid.getByText(texts.days('30'))).toBeInTheDocument();
    // The figure sits in an element of its own, so it is found alone and the unit is checked
    // through the whole cell.
    expect(paid.getByText('۴۹۰٬۰۰۰').closest('td')?.textContent).toBe('۴۹۰٬۰۰۰ تومان');
    const waiting = within(table.getByText('#40').closest('tr')!);
    expect(waiting.getByText(texts.statuses.waiting)).toBeInTheDocument();
    // Without a payment time the main line already shows the creation time, so the extra line is
    // absent. The single dash is the missing gateway.
    expect(waiting.queryByText(/^ایجاد: /)).toBeNull();
    expect(waiting.getByText('—')).toBeInTheDocument();
    const odd = within(table.getByText('#39').closest('tr')!);
    // A status the screen has no label for is shown as it came, in the neutral tone.
    expect(odd.getByText('Refunded').className).toMatch(/slate/);
    expect(odd.getByRole('link', { name: texts.noName })).toBeInTheDocument();
    // Once as the order type and once as the product, which falls back to the same word when the
    // package has no title.
    expect(odd.getAllByText(texts.productPackage)).toHaveLength(2);
    const failed = within(table.getByText('#38').closest('tr')!);
    expect(failed.getByTitle('پرداخت در درگاه بانک ناموفق بود.')).toBeInTheDocument();
  });

  it('pages by the total, and a filter change goes back to page 1 in one request', async () => {
    serve(101);
    const { user } = renderScreen('/admin/orders', <AdminOrdersPage />, '/admin/orders');
    // 101 orders at 50 a page fill two pages and leave one over, hence three pages.
    expect(await pager().findByText(texts.pager.pageOf('1', '3'))).toBeInTheDocument();
    expect(pager().getByRole('button', { name: texts.pager.newer })).toBeDisabled();
    await user.click(pager().getByRole('button', { name: texts.pager.older }));
    // Found again through a waiting query, because the click before it set off a new load.
    await user.click(await pager().findByRole('button', { name: texts.pager.older }));
    expect(await pager().findByText(texts.pager.pageOf('3', '3'))).toBeInTheDocument();
    await waitFor(() => expect(pager().getByRole('button', { name: texts.pager.older })).toBeDisabled());
    expect(sentTo('Orders').at(-1)?.query.page).toBe('3');

    // Counted just before the change: the new filter and the return from page 3 to page 1 must
    // travel in the same request.
    const count = sentTo('Orders').length;
    await user.selectOptions(screen.getByRole('combobox', { name: texts.statusFilterLabel }), texts.paid);
    await waitFor(() => expect(sentTo('Orders')).toHaveLength(count + 1));
    expect(sentTo('Orders').at(-1)?.keys).toEqual(['page', 'pageSize', 'status', 'fromUtc']);
    expect(sentTo('Orders').at(-1)?.query).toMatchObject({ page: '1', status: 'Paid' });

    await user.selectOptions(screen.getByRole('combobox', { name: texts.typeFilterLabel }), texts.onlyPlans);
    await waitFor(() => expect(sentTo('Orders').at(-1)?.query.orderType).toBe('Plan'));
    await user.selectOptions(
      screen.getByRole('combobox', { name: texts.statusFilterLabel }),
      texts.allStatuses,
    );
    await user.selectOptions(screen.getByRole('combobox', { name: texts.typeFilterLabel }), texts.allTypes);
    // Lifts the date range. With both drop-downs back on their empty option, only the paging keys
    // remain.
    await user.click(screen.getByRole('button', { name: 'همه' }));
    await waitFor(() => expect(sentTo('Orders').at(-1)?.keys).toEqual(['page', 'pageSize']));
    // The spaces around the name must be trimmed from the search that is sent.
    await user.type(screen.getByRole('searchbox', { name: texts.searchLabel }), ' سارا {Enter}');
    await waitFor(() => expect(sentTo('Orders').at(-1)?.keys).toEqual(['page', 'pageSize', 'search']));
    expect(sentTo('Orders').at(-1)?.query.search).toBe('سارا');
  });

  it('a total of 0 is page 1 of 1 with both steps disabled', async () => {
    // The answer has no Summary at all, so the zeros must come from the screen's own defaults.
    creditAdminServer.use(adminCredit('Orders', () => ({ Rows: [] })));
    renderScreen('/admin/orders', <AdminOrdersPage />, '/admin/orders');
    expect(await screen.findByText(texts.empty)).toBeInTheDocument();
    expect(pager().getByText(texts.pager.pageOf('1', '1'))).toBeInTheDocument();
    expect(pager().getByRole('button', { name: texts.pager.older })).toBeDisabled();
    expect(pager().getByRole('button', { name: texts.pager.newer })).toBeDisabled();
  });

  it('a failure empties the rows, zeroes the figures and shows the warning', async () => {
    serve(4);
    const { user } = renderScreen('/admin/orders', <AdminOrdersPage />, '/admin/orders');
    await screen.findByText('#41');
    // Replaced only after a good load, so the test shows that rows and figures already on screen
    // are cleared by the failure.
    creditAdminServer.use(adminCredit('Orders', () => failWith(404, 'Not Found')));
    await user.click(screen.getByRole('button', { name: texts.refresh }));
    expect(await screen.findByRole('alert')).toHaveTextContent(texts.missing404);
    expect(screen.queryByText('#41')).toBeNull();
    expect(cardValue(texts.cards.paid)?.textContent).toBe('0');
    expect(screen.getByText(texts.count('0'))).toBeInTheDocument();
  });
});
