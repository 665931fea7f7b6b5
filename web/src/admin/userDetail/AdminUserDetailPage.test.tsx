/*
 * Drives the user detail screen against a mocked network: a test sets the answers, opens the
 * screen at a path, then checks what is drawn and which requests were sent. Requests are looked up
 * in a shared list that is emptied after each test. The top-up and the rights test keep a variable
 * that the POST handler changes and the User handler reads, so the read that follows an action
 * returns a changed account.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';
import {
  adminCredit,
  creditAdminHandlers,
  ledgerRows,
  renderScreen,
  sent,
  sentTo,
  signedInAs,
  userRecord,
} from '../testing/creditAdminTestKit';
import { API, setupTestServer } from '../../test/network';
import type { AdminUserRecord } from '../api/adminCreditTypes';
import { AdminUserDetailPage } from './AdminUserDetailPage';
import { userDetailTexts as texts } from './texts';

const creditAdminServer = setupTestServer(...creditAdminHandlers);
afterEach(() => {
  // An imported binding cannot be reassigned here; setting the length empties the shared array
  // itself.
  sent.length = 0;
});

const open = (path: string) => renderScreen('/admin/users/detail', <AdminUserDetailPage />, path);

/**
 * Takes a function and not a record, so each request gets the value current at that moment. The
 * top-up test needs this to answer 1250 first and 1500 later.
 */
function serveUser(record: () => AdminUserRecord | null) {
  creditAdminServer.use(adminCredit('User', () => record()));
}

/**
 * Reads the element right after the label, so it depends on a card drawing its value as the
 * label's next sibling.
 */
const cardValue = (label: string) => screen.getByText(label).nextElementSibling?.textContent;

describe('the user detail screen', () => {
  // A missing id, one that is not a number and 0 are all refused before anything is sent. The
  // request count is checked after the text has appeared, when the screen has settled.
  it.each(['/admin/users/detail', '/admin/users/detail?id=abc', '/admin/users/detail?id=0'])(
    '%s shows not-found without a request',
    async (path) => {
      open(path);
      expect(await screen.findByText(texts.notFound)).toBeInTheDocument();
      expect(screen.getByRole('link', { name: texts.backToList })).toHaveAttribute('href', '/admin/users');
      expect(sentTo('User')).toHaveLength(0);
    },
  );

  it('a null answer shows not-found', async () => {
    serveUser(() => null);
    open('/admin/users/detail?id=5');
    expect(await screen.findByText(texts.notFound)).toBeInTheDocument();
    // Unlike a bad id, a well-formed one does reach the server, so the same not-found text covers
    // two different paths.
    expect(sentTo('User')[0].query).toEqual({ approvedMobileId: '5' });
  });

  it('after a top-up shows the new balance, the ledger back on page 1 and the amount kept', async () => {
    let balance = 1250;
    serveUser(() => userRecord({ AvailableNeurons: balance }));
    // Page 1 gets a full 25 rows so that the older button becomes enabled; any other page is
    // empty, which disables it again and brings up the later-page text.
    creditAdminServer.use(
      adminCredit('UserTransactions', (url) => (url.searchParams.get('page') === '1' ? ledgerRows(25) : [])),
      adminCredit(
        'TopUp',
        (_url, body) => {
          balance += (body as { AmountNeurons: number }).AmountNeurons;
          return {};
        },
        'post',
      ),
    );
    const { user } = open('/admin/users/detail?id=7');
    expect(await screen.findByRole('heading', { name: 'سارا' })).toBeInTheDocument();
    expect(screen.getByText(texts.description('09121234567', 7))).toBeInTheDocument();
    expect(cardValue(texts.cards.balance)).toBe('1,250');
    expect(screen.getByRole('combobox', { name: texts.plan.choiceLabel })).toHaveValue('Plus');

    const older = await screen.findByRole('button', { name: texts.ledger.older });
    // The button is drawn while the rows are still loading and may be disabled until they arrive,
    // so a click before this wait could be lost.
    await waitFor(() => expect(older).toBeEnabled());
    await user.click(older);
    expect(await screen.findByText(texts.ledger.emptyLaterPage)).toBeInTheDocument();
    expect(screen.getByText(texts.ledger.page('۲'))).toBeInTheDocument();
    expect(screen.getByRole('button', { name: texts.ledger.older })).toBeDisabled();

    const amount = screen.getByRole('textbox', { name: texts.adjust.amountLabel });
    // The field opens with 1000 in it; without clearing it the typed digits would be added to that
    // text.
    await user.clear(amount);
    await user.type(amount, '250');
    await user.click(screen.getByRole('button', { name: texts.adjust.confirmCredit }));
    expect(await screen.findByText(texts.creditDone)).toBeInTheDocument();
    expect(sentTo('TopUp')[0].body).toEqual({ ApprovedMobileId: 7, AmountNeurons: 250 });
    // 1250 + 250 = 1500. The figure comes from reading the account again, not from arithmetic on
    // the screen.
    await waitFor(() => expect(cardValue(texts.cards.balance)).toBe('1,500'));
    expect(await screen.findByText(texts.ledger.page('۱'))).toBeInTheDocument();
    expect(sentTo('UserTransactions').at(-1)?.query.page).toBe('1');
    // The amount is state of the page itself and outlives the reload, while the ledger is created
    // afresh and so returns to page 1.
    expect(screen.getByRole('textbox', { name: texts.adjust.amountLabel })).toHaveValue('250');
  });

  // The button is still drawn here, because that depends on the account shown. The refusal comes
  // on the click, from the access answer for the signed-in administrator.
  it('a non-primary administrator is told that only the primary one may change rights, with no request', async () => {
    creditAdminServer.use(
      signedInAs('09124444444'),
      http.get(`${API}AdminCredit/Access`, () => HttpResponse.json({ IsAdmin: true, IsPrimaryAdmin: false })),
      adminCredit('UserTransactions', () => []),
    );
    serveUser(() => userRecord());
    const { user } = open('/admin/users/detail?id=7');
    await user.click(await screen.findByRole('button', { name: texts.makeAdmin }));
    expect(await screen.findByText(texts.primaryOnly)).toBeInTheDocument();
    expect(sentTo('SetUserAdmin')).toHaveLength(0);
  });

  it('the primary administrator grants rights; the primary account offers no rights button', async () => {
    let isAdmin = false;
    serveUser(() => userRecord({ IsAdmin: isAdmin }));
    creditAdminServer.use(
      adminCredit('UserTransactions', () => []),
      adminCredit(
        'SetUserAdmin',
        (_url, body) => {
          isAdmin = (body as { IsAdmin: boolean }).IsAdmin;
          return {};
        },
        'post',
      ),
    );
    const { user } = open('/admin/users/detail?id=7');
    expect(await screen.findByText(texts.ledger.emptyFirstPage)).toBeInTheDocument();
    // The access check may still be on its way; wait until it has answered.
    await waitFor(async () => {
      // A click made before the access answer ends in the primary-only message and sends nothing,
      // so each retry clicks again. The wait ends as soon as one request is recorded.
      await user.click(screen.getByRole('button', { name: texts.makeAdmin }));
      expect(sentTo('SetUserAdmin')).toHaveLength(1);
    });
    expect(await screen.findByText(texts.adminGranted)).toBeInTheDocument();
    expect(sentTo('SetUserAdmin')[0].body).toEqual({ ApprovedMobileId: 7, IsAdmin: true });
    // The handler has flipped isAdmin by now, so the second read swaps the button for the removal
    // one and adds the badge.
    expect(await screen.findByRole('button', { name: texts.removeAdmin })).toBeInTheDocument();
    expect(screen.getByText(texts.admin)).toBeInTheDocument();
  });

  it('shows the primary account with the activation button only', async () => {
    // The empty DisplayName makes the heading fall back to the mobile number, and the primary
    // badge is expected in place of the ordinary admin badge.
    serveUser(() => userRecord({ IsAdmin: true, IsPrimaryAdmin: true, PlanCode: 'Pro', DisplayName: '' }));
    creditAdminServer.use(adminCredit('UserTransactions', () => []));
    open('/admin/users/detail?id=1');
    expect(await screen.findByRole('heading', { name: '09121234567' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: texts.makeAdmin })).toBeNull();
    expect(screen.queryByRole('button', { name: texts.removeAdmin })).toBeNull();
    expect(screen.getByRole('button', { name: texts.deactivate })).toBeInTheDocument();
    expect(screen.getByText(texts.primaryAdmin)).toBeInTheDocument();
    expect(screen.queryByText(texts.admin)).toBeNull();
    expect(screen.getByRole('combobox', { name: texts.plan.choiceLabel })).toHaveValue('Pro');
  });

  it('draws a zero amount with a plus and a Persian zero, and a missing cost as —', async () => {
    serveUser(() => userRecord());
    // The cost is null and not 0, since the two must look different: a missing cost is a dash, not
    // a dollar amount.
    creditAdminServer.use(
      adminCredit('UserTransactions', () => [{ ...ledgerRows(1)[0], AmountNeurons: 0, ActualCostUsd: null }]),
    );
    open('/admin/users/detail?id=7');
    const zero = await screen.findByText('+۰');
    expect(zero.closest('td')?.className).toMatch(/emerald/);
    // The search is limited to this row because the same dash may stand elsewhere on the screen.
    expect(within(zero.closest('tr')!).getByText('—')).toBeInTheDocument();
  });
});
