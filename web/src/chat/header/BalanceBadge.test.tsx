/*
 * Renders the badge inside the real NeuronBalanceProvider, with the balance endpoint answered by a
 * mock server. It checks the shown amount, the tone and where a click leads: to the onOpenPlans
 * callback or to the purchase dialog. Each test installs its answer before rendering, because the
 * provider may ask for the balance straight away.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { NeuronBalanceProvider, useNeuronBalance } from '../../credit';
import { chatTexts } from '../texts';
import { BalanceBadge } from './BalanceBadge';

const api = 'http://localhost/api/';
const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * Makes the provider's purchase state visible as text, so a test can see the badge open the dialog
 * without rendering the dialog.
 */
function PurchaseProbe() {
  return <p>{useNeuronBalance().isPurchaseOpen ? 'purchase open' : 'purchase closed'}</p>;
}

function renderBadge() {
  const onOpenPlans = vi.fn();
  render(
    <NeuronBalanceProvider>
      <BalanceBadge onOpenPlans={onOpenPlans} />
      <PurchaseProbe />
    </NeuronBalanceProvider>,
  );
  // badge is a function, so each call looks the button up again in the current page.
  return { onOpenPlans, badge: () => screen.getByTestId('balance-badge'), user: userEvent.setup() };
}

describe('the balance badge', () => {
  it('shows "…" while loading, then zero in red leading to the plans when no balance could be read', async () => {
    let fail: () => void = () => {};
    // A promise runs its function at once, so fail already holds the real resolve when the test
    // goes on.
    const failed = new Promise<void>((resolve) => (fail = resolve));
    server.use(
      http.get(`${api}Credit/Balance`, async () => {
        // Holds the answer back until the test calls fail, which leaves time to check the loading
        // state.
        await failed;
        return HttpResponse.json({ message: 'خطا' }, { status: 500 });
      }),
    );
    const { badge, onOpenPlans, user } = renderBadge();
    expect(badge()).toHaveTextContent(`…${chatTexts.neuronUnit}`);
    // An amount still unknown is not yet a warning.
    expect(badge()).toHaveAttribute('data-tone', 'normal');
    fail();
    await waitFor(() => expect(badge()).toHaveTextContent(`۰${chatTexts.neuronUnit}`));
    expect(badge()).toHaveAttribute('data-tone', 'empty');
    expect(badge()).toHaveAttribute('title', chatTexts.upgradePlan);
    await user.click(badge());
    expect(onOpenPlans).toHaveBeenCalledTimes(1);
    // On this path the click must not open the purchase dialog as well.
    expect(screen.getByText('purchase closed')).toBeInTheDocument();
  });

  // The two spellings of the plan code must both count as paid. The amounts lie on either side of
  // the low-balance limit of 50, and 1250 also checks the digit grouping.
  it.each([
    ['Pro', 49, '۴۹', 'low'],
    ['pro', 1250, '۱٬۲۵۰', 'normal'],
  ])(
    'on a paid plan (%s) with %s Neurons opens the purchase dialog',
    async (planCode, available, shown, tone) => {
      server.use(
        http.get(`${api}Credit/Balance`, () =>
          HttpResponse.json({
            BalanceNeurons: available,
            HeldNeurons: 0,
            AvailableNeurons: available,
            PlanCode: planCode,
          }),
        ),
      );
      const { badge, onOpenPlans, user } = renderBadge();
      // Waiting for the amount matters: until the answer arrives the badge shows the loading
      // state.
      await waitFor(() => expect(badge()).toHaveTextContent(shown));
      expect(badge()).toHaveAttribute('data-tone', tone);
      expect(badge()).toHaveAttribute('title', chatTexts.buyNeurons);
      await user.click(badge());
      expect(screen.getByText('purchase open')).toBeInTheDocument();
      expect(onOpenPlans).not.toHaveBeenCalled();
    },
  );
});
