/*
 * Drives the purchase dialog through a rendered page while msw answers the HTTP requests. Each
 * test installs its handlers before rendering, opens the dialog with a click, then checks what the
 * user sees and, where it matters, what was asked of the service. The cases are a free plan, a
 * paying plan whose order waits for approval, and an order the service refuses. The opener and the
 * dialog share nothing but the balance holder, so opening also exercises that link.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { API as api, balanceRecord, setupTestServer } from '../../test/network';
import { renderWithProviders } from '../../test/renderWithProviders';
import { useNeuronBalance } from '../NeuronBalanceProvider';
import type { CreditPackage, NeuronBalance } from '../types';
import { PurchaseDialog } from './PurchaseDialog';
import { purchaseTexts } from './texts';

const server = setupTestServer();

// A Plus user with 500 Neurons and nothing held.
const balance = (over: Partial<NeuronBalance>) =>
  balanceRecord({
    BalanceNeurons: 500,
    HeldNeurons: 0,
    AvailableNeurons: 500,
    LifetimeGranted: 500,
    LifetimePurchased: 0,
    LifetimeSpent: 0,
    ...over,
  });

/**
 * One package with a bonus and one without, so both forms of the Neuron text are rendered. The
 * refused-order test takes only the second, which leaves a single pay button for its query to
 * match.
 */
const packages: CreditPackage[] = [
  { Id: 7, Title: 'بسته بزرگ', Neurons: 1000, BonusNeurons: 200, PriceIrr: 250000 },
  { Id: 8, Title: 'بسته کوچک', Neurons: 300, BonusNeurons: 0, PriceIrr: 90000 },
];

/**
 * The dialog has no trigger of its own: it reads its open flag from the balance holder, and this
 * button sets that flag.
 */
function Opener() {
  const { setPurchaseOpen } = useNeuronBalance();
  return <button onClick={() => setPurchaseOpen(true)}>open</button>;
}

/**
 * The /plans route renders a bare marker text, enough to prove that the link navigated.
 */
const renderDialog = () =>
  renderWithProviders(
    <>
      <Opener />
      <PurchaseDialog />
    </>,
    { routes: { '/plans': <p>plans page</p> } },
  ).user;

describe('PurchaseDialog', () => {
  it('sends a free-plan user to the plans page without asking for packages', async () => {
    const asked: string[] = [];
    server.use(
      http.get(`${api}Credit/Balance`, () =>
        HttpResponse.json(balance({ PlanCode: 'free', PlanDisplayName: '' })),
      ),
      http.get(`${api}Credit/*`, ({ request }) => {
        // The balance handler is listed first and takes its own requests, so what lands here is
        // any other Credit GET, such as packages or payment info.
        asked.push(request.url);
        return HttpResponse.json([]);
      }),
    );
    const user = renderDialog();
    await user.click(screen.getByText('open'));
    const dialog = await screen.findByRole('dialog', { name: purchaseTexts.freePlanTitle });
    expect(dialog).toHaveAccessibleDescription(purchaseTexts.freePlanNote);
    expect(within(dialog).getByText(purchaseTexts.currentBalance('۵۰۰', '—'))).toBeInTheDocument();

    await user.click(within(dialog).getByRole('link', { name: purchaseTexts.viewAndUpgradePlans }));
    expect(await screen.findByText('plans page')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
    // Checked last, so a request made at any moment while the dialog was open or closing would
    // show up.
    expect(asked).toEqual([]);
  });

  it('loads packages once the plan code arrives, and buys one with its bonus', async () => {
    let balanceCalls = 0;
    const orders: unknown[] = [];
    // The first balance answers only once the dialog is open, so the user still counts as free then.
    let answerFirstBalance = () => {};
    // The promise executor runs at once, so answerFirstBalance is already the real resolver when
    // the handlers are installed.
    const firstBalanceAnswered = new Promise<void>((resolve) => (answerFirstBalance = resolve));
    server.use(
      http.get(`${api}Credit/Balance`, async () => {
        balanceCalls += 1;
        if (balanceCalls === 1) await firstBalanceAnswered;
        // The later figure is 500 + 1000 + 200 = 1700, the purchase with its bonus. It can reach
        // the screen only through a second balance request.
        return HttpResponse.json(balance({ AvailableNeurons: balanceCalls === 1 ? 500 : 1700 }));
      }),
      http.get(`${api}Credit/Packages`, () => HttpResponse.json(packages)),
      http.get(`${api}Credit/PaymentInfo`, () => HttpResponse.json({ IsEnabled: false })),
      http.post(`${api}Credit/CreateOrder`, async ({ request }) => {
        orders.push(await request.json());
        // No redirect puts handleOrderResult on its approval path, and the empty Message makes it
        // fall back to the dialog's own text.
        return HttpResponse.json({
          RequiresRedirect: false,
          RedirectUrl: '',
          RedirectMethod: '',
          Message: '',
        });
      }),
    );
    const user = renderDialog();
    await user.click(screen.getByText('open'));
    // Has to be seen before the balance is released; otherwise the test would not prove the change
    // from the free view to the package list.
    expect(await screen.findByRole('dialog', { name: purchaseTexts.freePlanTitle })).toBeInTheDocument();
    answerFirstBalance();

    const dialog = await screen.findByRole('dialog', { name: purchaseTexts.title });
    expect(dialog).toHaveAccessibleDescription(purchaseTexts.approvalNote);
    const rows = await within(dialog).findAllByRole('listitem');
    expect(rows.map((row) => row.textContent)).toEqual([
      'بسته بزرگ۱٬۰۰۰ + ۲۰۰ هدیه نورون۲۵۰٬۰۰۰ تومانثبت سفارش',
      'بسته کوچک۳۰۰ نورون۹۰٬۰۰۰ تومانثبت سفارش',
    ]);

    await user.click(within(rows[0]).getByRole('button', { name: purchaseTexts.placeOrder }));
    expect(await screen.findByText(purchaseTexts.packageOrderPlaced)).toBeInTheDocument();
    // Only the Id travels; price and Neurons are not sent with the order.
    expect(orders).toEqual([{ PackageId: 7 }]);
    // The order waits for approval: the dialog stays and shows the fresh balance.
    await waitFor(() =>
      expect(within(dialog).getByText(purchaseTexts.currentBalance('۱٬۷۰۰', 'پلاس'))).toBeInTheDocument(),
    );
    // Identity, not just presence: the same element must have survived the order and the balance
    // refresh.
    expect(screen.getByRole('dialog')).toBe(dialog);
    expect(within(rows[0]).getByRole('button', { name: purchaseTexts.placeOrder })).toBeEnabled();
  });

  it('keeps the row usable again after a refused order and says why', async () => {
    server.use(
      http.get(`${api}Credit/Balance`, () => HttpResponse.json(balance({}))),
      http.get(`${api}Credit/Packages`, () => HttpResponse.json(packages.slice(1))),
      http.get(`${api}Credit/PaymentInfo`, () => HttpResponse.json({ IsEnabled: true })),
      http.post(`${api}Credit/CreateOrder`, () =>
        HttpResponse.json({ message: 'بسته یافت نشد.' }, { status: 404 }),
      ),
    );
    const user = renderDialog();
    await user.click(screen.getByText('open'));
    const dialog = await screen.findByRole('dialog', { name: purchaseTexts.title });
    // Buttons carry the order label until payment info reports the gateway as enabled, so waiting
    // for the pay label also guarantees the gateway note checked next.
    const pay = await within(dialog).findByRole('button', { name: purchaseTexts.pay });
    expect(dialog).toHaveAccessibleDescription(purchaseTexts.gatewayNote);
    await user.click(pay);
    // This is the message from the 404 body, shown to the user as the service worded it.
    expect(await screen.findByText('بسته یافت نشد.')).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: purchaseTexts.pay })).toBeEnabled();
  });
});
