/*
 * Runs the balance provider against a mocked network and reads its state through a small probe
 * component. Loads, refreshes and charges are followed from the first request to the shown number,
 * including the broadcast from one provider to another. The last test checks the request defaults
 * of the credit service on the same mock server.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { API as api, balanceRecord, setupTestServer } from '../test/network';
import { NeuronBalanceProvider, useNeuronBalance } from './NeuronBalanceProvider';
import { CreditService } from './CreditService';

const server = setupTestServer();

// A free-plan user with `available` Neurons and nothing held.
const balance = (available: number) =>
  balanceRecord({
    BalanceNeurons: available,
    HeldNeurons: 0,
    AvailableNeurons: available,
    LifetimeGranted: available,
    LifetimePurchased: 0,
    LifetimeSpent: 0,
    PlanCode: 'Free',
    PlanDisplayName: 'رایگان',
    ProfitMarginPercent: 50,
  });

/**
 * Shows the provider's state as one text: 'loading' until the first load ends, then the available
 * Neurons, or 'empty' when no balance is held. The charge button books 3 Neurons with 97
 * remaining, whatever was held before.
 */
function Probe() {
  const { balance: held, isLoading, refresh, applyUsage } = useNeuronBalance();
  return (
    <div>
      <output aria-label="state">
        {isLoading ? 'loading' : held ? String(held.AvailableNeurons) : 'empty'}
      </output>
      <button onClick={() => void refresh()}>refresh</button>
      <button onClick={() => applyUsage(3, 97)}>charge</button>
    </div>
  );
}

describe('NeuronBalanceProvider', () => {
  it('loads once on creation and keeps the balance when a refresh answers null or fails', async () => {
    // One answer per request, in order: the load on mount, then three refreshes. The list must be
    // as long as the number of requests, because the handler indexes it by `calls`.
    const answers: Array<() => Response> = [
      () => HttpResponse.json(balance(200)),
      () => HttpResponse.json(null),
      () => HttpResponse.json({ message: 'خطا' }, { status: 500 }),
      () => HttpResponse.json(balance(150)),
    ];
    let calls = 0;
    server.use(http.get(`${api}Credit/Balance`, () => answers[calls++]()));
    render(
      <NeuronBalanceProvider>
        <Probe />
      </NeuronBalanceProvider>,
    );
    expect(screen.getByLabelText('state')).toHaveTextContent('loading');
    await waitFor(() => expect(screen.getByLabelText('state')).toHaveTextContent('200'));
    const user = userEvent.setup();
    await user.click(screen.getByText('refresh'));
    // The shown number should not change here, so the request count is what tells that the refresh
    // went out.
    await waitFor(() => expect(calls).toBe(2));
    await user.click(screen.getByText('refresh'));
    await waitFor(() => expect(calls).toBe(3));
    expect(screen.getByLabelText('state')).toHaveTextContent('200');
    await user.click(screen.getByText('refresh'));
    // A refresh still works after a null and a failure: the fourth answer replaces 200 with 150.
    await waitFor(() => expect(screen.getByLabelText('state')).toHaveTextContent('150'));
  });

  it('ends loading empty when the first load is refused, and a charge then creates the balance', async () => {
    server.use(http.get(`${api}Credit/Balance`, () => HttpResponse.json({ message: 'x' }, { status: 401 })));
    render(
      <NeuronBalanceProvider>
        <Probe />
      </NeuronBalanceProvider>,
    );
    // The refused load ends the loading state but leaves the balance null, which the probe shows
    // as 'empty'.
    await waitFor(() => expect(screen.getByLabelText('state')).toHaveTextContent('empty'));
    // With nothing held, the charge has no earlier balance to change, and the 97 remaining becomes
    // the available amount.
    await act(async () => screen.getByText('charge').click());
    expect(screen.getByLabelText('state')).toHaveTextContent('97');
  });
});

describe('the balance across tabs', () => {
  it('shows a charge booked in one tab in the others, and takes the fresh balance another tab loaded', async () => {
    // The handler reads this on every request, so changing it later changes what the next refresh
    // gets.
    let served = 200;
    server.use(http.get(`${api}Credit/Balance`, () => HttpResponse.json(balance(served))));
    // Two holders, as two tabs of one browser hold theirs.
    render(
      <>
        <section aria-label="one">
          <NeuronBalanceProvider>
            <Probe />
          </NeuronBalanceProvider>
        </section>
        <section aria-label="two">
          <NeuronBalanceProvider>
            <Probe />
          </NeuronBalanceProvider>
        </section>
      </>,
    );
    // Both probes share a label, so they are told apart by document order: the first belongs to
    // section one.
    const [one, two] = screen.getAllByLabelText('state');
    // Waiting for the second provider's own load keeps a late 200 from replacing the 97 it is
    // about to be told.
    await waitFor(() => expect(two).toHaveTextContent('200'));
    await act(async () => screen.getAllByText('charge')[0].click());
    // The remaining amount given with the charge wins: 97, not 200 - 3 = 197.
    expect(one).toHaveTextContent('97');
    // A broadcast message arrives asynchronously, so the other provider needs a wait where the
    // charging one did not.
    await waitFor(() => expect(two).toHaveTextContent('97'));
    served = 150;
    // Only the second provider asks the server; the first gets 150 over the channel without a
    // request of its own.
    await act(async () => screen.getAllByText('refresh')[1].click());
    await waitFor(() => expect(one).toHaveTextContent('150'));
  });
});

describe('CreditService', () => {
  it('asks for page 1 of 50 by default and orders a plan for 30 days', async () => {
    const seen: string[] = [];
    server.use(
      http.get(`${api}Credit/Transactions`, ({ request }) => {
        // Records the query exactly as sent, so the names, values and order of the parameters are
        // all compared.
        seen.push(new URL(request.url).search);
        return HttpResponse.json([]);
      }),
      http.post(`${api}Credit/CreatePlanOrder`, async ({ request }) => {
        // Parsing and writing the body again keeps its key order, which lets it be compared as
        // plain text.
        seen.push(JSON.stringify(await request.json()));
        return HttpResponse.json({
          RequiresRedirect: false,
          RedirectUrl: '',
          RedirectMethod: '',
          Message: '',
        });
      }),
    );
    await CreditService.getTransactions();
    await CreditService.createPlanOrder('Pro');
    expect(seen).toEqual(['?page=1&pageSize=50', '{"PlanCode":"Pro","DurationDays":30}']);
  });
});
