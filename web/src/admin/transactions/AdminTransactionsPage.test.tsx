/*
 * Checks the transactions screen against a mocked server: what it asks for, how it draws amounts,
 * signs and colours, and how paging and the offered types behave when filters change or a request
 * fails. Each test installs its own Transactions answer beside the shared sign-in handler, renders
 * the page and compares both the DOM and the requests collected in sent.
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
import type { LedgerAnswer, LedgerRow } from '../api/adminCreditTypes';
import { AdminTransactionsPage } from './AdminTransactionsPage';
import { ledgerTexts as texts } from './texts';

const creditAdminServer = setupTestServer(...creditAdminHandlers);
// Emptied in place because the handlers push into this same array. Without it,
// sentTo('Transactions')[0] in a later test would still be an earlier test's first request.
afterEach(() => {
  sent.length = 0;
});

function row(overrides: Partial<LedgerRow>): LedgerRow {
  return {
    Id: 90,
    CreatedAt: '2026-02-01T08:00:00',
    ApprovedMobileId: 7,
    DisplayName: 'سارا',
    MobileNumber: '09121234567',
    TxType: 'Usage',
    AmountNeurons: -1500,
    BalanceAfter: 12_500,
    ActualCostUsd: 0.0031,
    PlanCodeSnap: 'Plus',
    CreatedByAdmin: null,
    Description: null,
    ModelsSummary: 'chatgpt, claude',
    ...overrides,
  };
}

/**
 * The rows cover a debit, an adjustment of zero and a type without a translation. The summary's
 * profit is the charged equivalent minus the actual cost: 0.15 - 0.5 = -0.35.
 */
const answer: LedgerAnswer = {
  Rows: [
    row({}),
    row({
      Id: 89,
      TxType: 'AdminAdjust',
      AmountNeurons: 0,
      ActualCostUsd: null,
      CreatedByAdmin: '09120000000',
      Description: 'جبران',
    }),
    row({ Id: 88, TxType: 'Bonus', AmountNeurons: 200, PlanCodeSnap: null, ModelsSummary: null }),
  ],
  Summary: {
    TotalCount: 3,
    TotalCredited: 200,
    TotalDebited: 1500,
    TotalActualCostUsd: 0.5,
    TotalChargedUsdEquivalent: 0.15,
    NetProfitUsd: -0.35,
  },
  TxTypes: ['Usage', 'AdminAdjust', 'Bonus'],
};

/**
 * Narrows the search to the summary cards, as a figure may also appear in the table.
 */
const cards = () => within(screen.getByTestId('ledger-cards'));
const typeFilter = () => screen.getByRole('combobox', { name: texts.typeFilterLabel });
/**
 * Reads the DOM afresh on each call, so the same helper works before and after an answer arrives.
 */
const optionTexts = () =>
  within(typeFilter())
    .getAllByRole('option')
    .map((o) => o.textContent);

describe('the ledger of all users', () => {
  it('opens on the last thirty days and draws amounts in Latin digits with the sign and colour', async () => {
    creditAdminServer.use(adminCredit('Transactions', () => answer));
    renderScreen('/admin/transactions', <AdminTransactionsPage />, '/admin/transactions');
    expect(await screen.findByText(texts.count('3'))).toBeInTheDocument();
    // An exact comparison, so it also proves that txType and direction are left out while no
    // filter is set.
    expect(sentTo('Transactions')[0].keys).toEqual(['page', 'pageSize', 'fromUtc']);

    const table = within(screen.getByRole('table'));
    // Table amounts use the real minus sign U+2212, whereas the dollar card below expects an
    // ordinary hyphen; the two don't match each other in a text search.
    const debit = table.getByText('\u22121,500');
    expect(debit.closest('td')?.className).toMatch(/rose/);
    // Zero counts as a credit here: it gets a plus sign and the green colour.
    const zero = table.getByText('+0');
    expect(zero.closest('td')?.className).toMatch(/emerald/);
    expect(within(zero.closest('tr')!).getByText('09120000000')).toBeInTheDocument();
    expect(table.getByText('Bonus')).toBeInTheDocument();
    expect(table.getByTitle('جبران — chatgpt, claude')).toBeInTheDocument();
    // All three rows keep the default balance from row, hence three matches.
    expect(table.getAllByText('12,500')).toHaveLength(3);

    expect(cards().getByText(texts.cards.debited).nextElementSibling?.textContent).toBe('1,500');
    const profit = cards().getByText(texts.cards.profit).nextElementSibling!;
    expect(profit.textContent).toBe('-$0.3500');
    expect(profit.className).toMatch(/rose/);
    // The first two types appear in translation; Bonus has none and is offered under its raw code.
    expect(optionTexts()).toEqual([texts.allTypes, 'مصرف درخواست', 'تنظیم توسط پشتیبانی', 'Bonus']);
  });

  it('keeps the offered types when an answer lists none or fails, and a filter goes back to page 1', async () => {
    // Holds the current answer, so the test can swap it between steps without installing another
    // handler.
    let next: () => LedgerAnswer | Response = () => ({
      ...answer,
      Summary: { ...answer.Summary, TotalCount: 120 },
    });
    // The arrow looks up next at each request; passing next itself would freeze the first answer.
    creditAdminServer.use(adminCredit('Transactions', () => next()));
    const { user } = renderScreen('/admin/transactions', <AdminTransactionsPage />, '/admin/transactions');
    // Until the first answer only "all types" is offered.
    expect(optionTexts()).toEqual([texts.allTypes]);
    await screen.findByText(texts.count('120'));
    await user.click(screen.getByRole('button', { name: 'قدیمی‌تر' }));
    // The click only starts the request, so the check is repeated until page 2 has been recorded.
    await waitFor(() => expect(sentTo('Transactions').at(-1)?.query.page).toBe('2'));

    next = () => ({ Rows: [], Summary: { TotalCount: 0 }, TxTypes: [] });
    await user.selectOptions(
      screen.getByRole('combobox', { name: texts.directionFilterLabel }),
      texts.onlyDebits,
    );
    await screen.findByText(texts.empty);
    expect(sentTo('Transactions').at(-1)?.query).toMatchObject({ page: '1', direction: 'debit' });
    // "All types" plus the three from the first answer, although the latest answer listed none.
    expect(optionTexts()).toHaveLength(4);

    next = () => failWith(500, 'پایگاه داده در دسترس نیست');
    await user.selectOptions(typeFilter(), 'Bonus');
    expect(await screen.findByRole('alert')).toHaveTextContent('پایگاه داده در دسترس نیست');
    // With both filters set, their keys stand between pageSize and fromUtc; the comparison fixes
    // this order.
    expect(sentTo('Transactions').at(-1)?.keys).toEqual([
      'page',
      'pageSize',
      'txType',
      'direction',
      'fromUtc',
    ]);
    expect(optionTexts()).toHaveLength(4);
    // The last summary received had no NetProfitUsd and the failed request brought none, so the
    // card loses the red it would show for -0.35.
    expect(cards().getByText(texts.cards.profit).nextElementSibling?.className).toMatch(/emerald/);
  });
});
