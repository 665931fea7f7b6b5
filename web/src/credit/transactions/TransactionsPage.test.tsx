/*
 * Renders the transactions page against mocked balance and transaction endpoints. One test walks
 * from the first page to the next and back while recording the requests; the other combines a free
 * plan with a failing list. Page 1 is full and page 2 is empty, which is what drives the state of
 * the two paging buttons.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { API as api, balanceRecord, setupTestServer } from '../../test/network';
import { renderWithProviders } from '../../test/renderWithProviders';
import type { CreditTransaction } from '../types';
import { transactionTexts } from './texts';
import { TransactionsPage } from './TransactionsPage';

const server = setupTestServer();

const balance = (PlanCode: string) => balanceRecord({ PlanCode });

/**
 * Odd Ids are debits of 12 and even ones are grants of 0, so a full page covers both a negative
 * amount and the zero edge case.
 */
const entry = (Id: number): CreditTransaction => ({
  Id,
  CreatedAt: '2025-03-01T10:00:00Z',
  TxType: Id % 2 ? 'Usage' : 'Grant',
  AmountNeurons: Id % 2 ? -12 : 0,
  BalanceAfter: 100,
  Description: '',
  ModelsSummary: '',
});

const renderPage = () => renderWithProviders(<TransactionsPage />).user;

describe('TransactionsPage', () => {
  it('pages by full pages only: older after 25 rows, newer back from later pages', async () => {
    const asked: string[] = [];
    let balanceCalls = 0;
    server.use(
      http.get(`${api}Credit/Balance`, () => {
        balanceCalls += 1;
        return HttpResponse.json(balance('Plus'));
      }),
      http.get(`${api}Credit/Transactions`, ({ request }) => {
        const query = new URL(request.url).searchParams;
        // Recorded as page/pageSize, so "1/25" is the first page of 25 rows.
        asked.push(`${query.get('page')}/${query.get('pageSize')}`);
        if (query.get('page') === '1')
          return HttpResponse.json(Array.from({ length: 25 }, (_, i) => entry(i + 1)));
        if (query.get('page') === '2') return HttpResponse.json([]);
        return HttpResponse.json({ message: 'خطای سرور' }, { status: 500 });
      }),
    );
    const user = renderPage();
    // Both elements are kept for the whole test, so the paging buttons have to stay mounted while
    // pages change.
    const older = screen.getByRole('button', { name: transactionTexts.older });
    const newer = screen.getByRole('button', { name: transactionTexts.newer });
    // 25 entries plus the header row.
    await waitFor(() => expect(screen.getAllByRole('row')).toHaveLength(26));
    // Figures: available with the plan hint, and granted plus purchased.
    expect(screen.getByText(transactionTexts.cards.availableHint('پلاس'))).toBeInTheDocument();
    expect(screen.getByText('۱۵۰')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: transactionTexts.buyNeurons })).toBeInTheDocument();
    // The amount is written with the minus sign U+2212, not a hyphen, so a search with a plain "-"
    // would find nothing.
    const debit = screen.getAllByText('\u2212۱۲')[0];
    expect(debit.className).toContain('text-red');
    // Zero counts as a credit: it gets a plus sign and the green tone.
    expect(screen.getAllByText('+۰')[0].className).toContain('text-emerald');
    expect(older).toBeEnabled();
    expect(newer).toBeDisabled();

    await user.click(older);
    expect(await screen.findByText(transactionTexts.emptyLaterPage)).toBeInTheDocument();
    expect(screen.getByText(transactionTexts.page('۲'))).toBeInTheDocument();
    // An empty page is shorter than 25 rows, so nothing older is offered.
    expect(older).toBeDisabled();
    expect(newer).toBeEnabled();

    await user.click(newer);
    await waitFor(() => expect(screen.getAllByRole('row')).toHaveLength(26));
    // Going back requests page 1 again rather than reusing the rows already loaded.
    expect(asked).toEqual(['1/25', '2/25', '1/25']);
    // Three list requests but two balance requests, so the balance is not fetched with every page
    // turn.
    expect(balanceCalls).toBe(2);
  });

  it('offers the plans page instead of the purchase on the free plan, and survives a failed page', async () => {
    server.use(
      http.get(`${api}Credit/Balance`, () => HttpResponse.json(balance('FREE'))),
      http.get(`${api}Credit/Transactions`, () =>
        HttpResponse.json({ message: 'خطای سرور' }, { status: 500 }),
      ),
    );
    renderPage();
    expect(await screen.findByText('خطای سرور')).toBeInTheDocument();
    // After a failed load the table falls back to the empty first-page text, next to the service's
    // own message.
    expect(screen.getByText(transactionTexts.emptyFirstPage)).toBeInTheDocument();
    // The plan code is in capitals here, so recognising the free plan must not depend on letter
    // case.
    expect(screen.getByRole('link', { name: transactionTexts.upgradePlan })).toHaveAttribute(
      'href',
      '/plans',
    );
    expect(screen.queryByRole('button', { name: transactionTexts.buyNeurons })).toBeNull();
  });
});
