/*
 * Drives the whole users page over a faked network and checks both what is shown and which
 * requests go out. A test registers its replies first, renders the page, waits for the list to
 * arrive and then acts through roles and visible names. Requests are looked up by endpoint name,
 * and many checks count them exactly, because a missing or extra load is as much a failure as a
 * wrong text.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AdminUsersPage } from './AdminUsersPage';
import {
  adminCredit,
  creditAdminHandlers,
  failWith,
  ledgerRows,
  renderScreen,
  sent,
  sentTo,
  userRecord,
} from '../testing/creditAdminTestKit';
import { setupTestServer } from '../../test/network';
import { usersTexts as texts } from './texts';
import type { AdminUserRecord } from '../api/adminCreditTypes';

const creditAdminServer = setupTestServer(...creditAdminHandlers);
afterEach(() => {
  // Emptied in place, since an imported binding cannot be reassigned. The exact request counts
  // below need each test to begin with an empty log.
  sent.length = 0;
});

/**
 * The kit's default record. The tests count on its id 7, its balance of 1,250 and a plan dialog
 * that starts on Plus.
 */
const sara = userRecord();
/**
 * Combines the special cases of a row: an empty name, an end date, a hold above 0 and both
 * administrator flags at once.
 */
const primary = userRecord({
  ApprovedMobileId: 1,
  MobileNumber: '09120000000',
  DisplayName: '',
  PlanCode: 'Pro',
  PlanDisplayName: 'حرفه‌ای',
  SubscriptionEndsAt: '2026-06-01T00:00:00',
  HeldNeurons: 40,
  IsAdmin: true,
  IsPrimaryAdmin: true,
});
/**
 * The inactive account, so its row offers activation instead of deactivation; its Enterprise code
 * is also tried in the plan dialog.
 */
const odd = userRecord({
  ApprovedMobileId: 9,
  MobileNumber: '09125555555',
  DisplayName: 'نگار',
  PlanCode: 'Enterprise',
  IsActive: false,
});

/**
 * A later call takes over from an earlier one; the failed-load test uses this to turn a 404 into a
 * list.
 */
function serveUsers(list: AdminUserRecord[] = [sara, primary, odd]) {
  creditAdminServer.use(adminCredit('Users', () => list));
}

/**
 * Waits for a count of 3, so serve three accounts before calling it; with any other number the
 * wait times out. By the time it returns, the first list request has been made.
 */
async function openScreen() {
  const screenApi = renderScreen('/admin/users', <AdminUsersPage />, '/admin/users');
  await screen.findByText(texts.count('3'));
  return screenApi;
}

/**
 * getByText throws unless exactly one element matches, so pass a text that is unique on the
 * screen. The cast hides the null that closest gives for a text outside a table row.
 */
const rowOf = (text: string) => screen.getByText(text).closest('tr') as HTMLElement;

describe('the users list', () => {
  it('shows each account with its plan, balance, hold and badges', async () => {
    serveUsers();
    await openScreen();
    const saraRow = within(rowOf('سارا'));
    expect(saraRow.getByText('#7 · 09121234567')).toBeInTheDocument();
    expect(saraRow.getByText('1,250')).toBeInTheDocument();
    // The hold line is drawn just for a held amount above 0, so this row must have none.
    expect(saraRow.queryByText(/^hold/)).toBeNull();
    expect(saraRow.getByRole('link', { name: texts.profile })).toHaveAttribute(
      'href',
      '/admin/users/detail?id=7',
    );

    const primaryRow = within(rowOf('#1 · 09120000000'));
    expect(primaryRow.getByText(texts.noName)).toBeInTheDocument();
    expect(primaryRow.getByText('hold 40')).toBeInTheDocument();
    expect(primaryRow.getByText(texts.primaryAdmin)).toBeInTheDocument();
    // Both flags are set on this record, yet the primary badge must replace the plain
    // administrator badge, not join it.
    expect(primaryRow.queryByText(texts.admin)).toBeNull();
    // Matches the code and the start of the end-date text, leaving the formatted date itself out
    // of the check.
    expect(primaryRow.getByText(/^Pro · تا /)).toBeInTheDocument();

    expect(
      within(rowOf('#9 · 09125555555')).getByRole('button', { name: texts.activate }),
    ).toBeInTheDocument();
  });

  it('applies the trimmed term on Enter or the button, once; the filter and refresh load at once', async () => {
    serveUsers();
    const { user } = await openScreen();
    const field = screen.getByRole('searchbox', { name: texts.searchLabel });
    await user.type(field, '  0912 ');
    // Typing sends nothing; the single request is the initial load.
    expect(sentTo('Users')).toHaveLength(1);
    await user.keyboard('{Enter}');
    await waitFor(() => expect(sentTo('Users')).toHaveLength(2));
    // The spaces are gone, and no isActive is sent while the filter stands on all.
    expect(sentTo('Users')[1].query).toEqual({ search: '0912' });
    await user.click(screen.getByRole('button', { name: texts.search }));
    await screen.findByText(texts.count('3'));
    // The button applies "0912" a second time. The applied term does not change, so no third
    // request follows.
    expect(sentTo('Users')).toHaveLength(2);

    const filter = screen.getByRole('combobox', { name: texts.statusFilterLabel });
    await user.selectOptions(filter, texts.filterActive);
    // The filter needs no submit, and it keeps the search term applied before.
    await waitFor(() => expect(sentTo('Users').at(-1)?.query).toEqual({ search: '0912', isActive: 'true' }));
    await user.selectOptions(filter, texts.filterInactive);
    await waitFor(() => expect(sentTo('Users').at(-1)?.query).toEqual({ search: '0912', isActive: 'false' }));
    await user.selectOptions(filter, texts.filterAll);
    await waitFor(() => expect(sentTo('Users').at(-1)?.query).toEqual({ search: '0912' }));
    // Taken just before the click, so the check asks for one more request whatever the earlier
    // steps sent.
    const count = sentTo('Users').length;
    await user.click(screen.getByRole('button', { name: texts.refresh }));
    await waitFor(() => expect(sentTo('Users')).toHaveLength(count + 1));
  });

  it('a failed load empties the list and shows the missing-endpoint box; the next success removes it', async () => {
    creditAdminServer.use(adminCredit('Users', () => failWith(404, 'Not Found')));
    const { user } = renderScreen('/admin/users', <AdminUsersPage />, '/admin/users');
    expect(await screen.findByRole('alert')).toHaveTextContent(texts.missing404);
    // An error is treated as a list of no rows, so the empty text stands together with the alert.
    expect(screen.getByText(texts.empty)).toBeInTheDocument();
    serveUsers([sara]);
    await user.click(screen.getByRole('button', { name: texts.refresh }));
    await screen.findByText('سارا');
    expect(screen.queryByText(texts.missing404)).toBeNull();
  });
});

describe('row actions', () => {
  it('refuses an invalid amount, then books a debit with its description and reloads', async () => {
    serveUsers();
    creditAdminServer.use(adminCredit('Deduct', () => ({}), 'post'));
    const { user } = await openScreen();
    await user.click(within(rowOf('سارا')).getByRole('button', { name: texts.adjust }));
    const dialog = within(await screen.findByRole('dialog', { name: texts.adjustTitle }));
    expect(dialog.getByText(texts.currentBalance('1,250'))).toBeInTheDocument();
    const amount = dialog.getByLabelText(texts.amountLabel);
    // The starting amount is plain text without a thousands separator, a form the parser accepts.
    expect(amount).toHaveValue('1000');

    await user.clear(amount);
    // The separator alone makes this invalid: "1000" would pass, "1,000" is refused before any
    // request.
    await user.type(amount, '1,000');
    await user.click(dialog.getByRole('button', { name: texts.confirmCredit }));
    expect(await screen.findByText(texts.invalidAmount)).toBeInTheDocument();
    expect(sentTo('Deduct')).toHaveLength(0);

    // Neither a click beside the dialog nor Escape throws the typed amount away.
    await user.keyboard('{Escape}');
    expect(screen.getByRole('dialog', { name: texts.adjustTitle })).toBeInTheDocument();

    await user.click(dialog.getByRole('button', { name: texts.debit }));
    expect(dialog.getByRole('button', { name: texts.debit })).toHaveAttribute('aria-pressed', 'true');
    await user.clear(amount);
    // Outer spaces are dropped and decimals are allowed, so this text must reach the service as
    // the number 1.5.
    await user.type(amount, ' 1.5 ');
    await user.click(dialog.getByRole('button', { name: texts.confirmDebit }));
    expect(await screen.findByText(texts.debitDone)).toBeInTheDocument();
    expect(sentTo('Deduct')[0].body).toEqual({
      ApprovedMobileId: 7,
      AmountNeurons: 1.5,
      Description: texts.debitDescription('09121234567'),
    });
    // Success closes the dialog and then reads the list again, making two list requests with the
    // initial one. Both happen after the toast was triggered, hence the waiting.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(sentTo('Users')).toHaveLength(2));

    // Reopened, it starts again on credit and 1000.
    await user.click(within(rowOf('سارا')).getByRole('button', { name: texts.adjust }));
    // Queried anew because closing removed the first dialog from the page; the old `dialog` and
    // `amount` point at detached elements.
    const again = within(await screen.findByRole('dialog', { name: texts.adjustTitle }));
    expect(again.getByRole('button', { name: texts.credit })).toHaveAttribute('aria-pressed', 'true');
    expect(again.getByLabelText(texts.amountLabel)).toHaveValue('1000');
  });

  it('keeps the dialog and its values open when the service refuses', async () => {
    serveUsers();
    creditAdminServer.use(adminCredit('TopUp', () => failWith(400, 'مقدار بیش از حد است'), 'post'));
    const { user } = await openScreen();
    await user.click(within(rowOf('سارا')).getByRole('button', { name: texts.adjust }));
    const dialog = within(await screen.findByRole('dialog'));
    await user.click(dialog.getByRole('button', { name: texts.confirmCredit }));
    // The refusal's own message is shown to the administrator, not a general failure text.
    expect(await screen.findByText('مقدار بیش از حد است')).toBeInTheDocument();
    expect(dialog.getByLabelText(texts.amountLabel)).toHaveValue('1000');
    expect(sentTo('TopUp')[0].body).toMatchObject({ Description: texts.creditDescription('09121234567') });
    // The success step is skipped on a refusal, so the list is not read again and the count stays
    // at the initial load.
    expect(sentTo('Users')).toHaveLength(1);
  });

  // Each account's current plan must be preselected; otherwise applying at once would silently
  // move the account to another plan.
  it.each([
    ['سارا', 'Plus'],
    ['#1 · 09120000000', 'Pro'],
    ['#9 · 09125555555', 'Enterprise'],
  ])('the plan dialog of %s starts on %s', async (row, code) => {
    serveUsers();
    const { user } = await openScreen();
    await user.click(within(rowOf(row)).getByRole('button', { name: texts.plan }));
    const dialog = within(await screen.findByRole('dialog', { name: texts.planTitle }));
    expect(dialog.getByRole('combobox', { name: texts.planLabel })).toHaveValue(code);
    // Checks the option that is really selected, so a code without an option of its own would fail
    // here.
    expect((dialog.getByRole('combobox') as HTMLSelectElement).selectedOptions[0].value).toBe(code);
    expect(dialog.getByRole('checkbox', { name: texts.grantLabel })).toBeChecked();
  });

  it('assigns the chosen plan with the grant as ticked', async () => {
    serveUsers();
    creditAdminServer.use(adminCredit('AssignPlan', () => ({}), 'post'));
    const { user } = await openScreen();
    await user.click(within(rowOf('سارا')).getByRole('button', { name: texts.plan }));
    const dialog = within(await screen.findByRole('dialog'));
    // The option is picked by its visible label, while the request below must carry its value,
    // "Pro".
    await user.selectOptions(dialog.getByRole('combobox'), 'Pro — پرو');
    // The box starts ticked, so one click clears it and GrantNeurons must go out as false.
    await user.click(dialog.getByRole('checkbox'));
    await user.click(dialog.getByRole('button', { name: texts.apply }));
    expect(await screen.findByText(texts.planAssigned)).toBeInTheDocument();
    expect(sentTo('AssignPlan')[0].body).toEqual({
      ApprovedMobileId: 7,
      PlanCode: 'Pro',
      DurationDays: 30,
      GrantNeurons: false,
    });
  });

  it('switches an account at once and shows the service’s refusal for the primary administrator', async () => {
    serveUsers();
    // Refuses id 1 alone, so one handler serves both the two successful switches and the refused
    // one.
    creditAdminServer.use(
      adminCredit(
        'SetUserActive',
        (_url, body) =>
          (body as { ApprovedMobileId: number }).ApprovedMobileId === 1
            ? failWith(400, 'حساب ادمین اصلی را نمی‌توان غیرفعال کرد.')
            : {},
        'post',
      ),
    );
    const { user } = await openScreen();
    await user.click(within(rowOf('سارا')).getByRole('button', { name: texts.deactivate }));
    // Waiting for the toast puts the next click after the reply; the status buttons are disabled
    // while a request runs.
    expect(await screen.findByText(texts.deactivated)).toBeInTheDocument();
    // The request carries the opposite of the row's state: an active account 7 is sent false.
    expect(sentTo('SetUserActive')[0].body).toEqual({ ApprovedMobileId: 7, IsActive: false });
    await user.click(within(rowOf('#9 · 09125555555')).getByRole('button', { name: texts.activate }));
    expect(await screen.findByText(texts.activated)).toBeInTheDocument();
    await user.click(within(rowOf('#1 · 09120000000')).getByRole('button', { name: texts.deactivate }));
    expect(await screen.findByText('حساب ادمین اصلی را نمی‌توان غیرفعال کرد.')).toBeInTheDocument();
  });

  it('opens the user’s ledger, fresh for each user', async () => {
    serveUsers();
    creditAdminServer.use(adminCredit('UserTransactions', () => ledgerRows(2)));
    const { user } = await openScreen();
    await user.click(within(rowOf('سارا')).getByRole('button', { name: texts.transactions }));
    const dialog = within(await screen.findByRole('dialog', { name: texts.transactionsTitle('سارا') }));
    expect(dialog.getByText(texts.transactionsLine(7, '09121234567', '1,250'))).toBeInTheDocument();
    // The escape is the true minus sign, followed by a Persian five; a hyphen or a Latin digit
    // would not match.
    expect(await dialog.findByText('\u2212۵')).toBeInTheDocument();
    // Query values are compared as text, so the number 7 appears as '7'. The ledger opens on page
    // 1 with 25 rows.
    expect(sentTo('UserTransactions')[0].query).toEqual({ approvedMobileId: '7', page: '1', pageSize: '25' });
    await user.click(dialog.getByRole('button', { name: texts.close }));
    await user.click(within(rowOf('#1 · 09120000000')).getByRole('button', { name: texts.transactions }));
    // This account has no display name, so the title falls back to its mobile number.
    expect(
      await screen.findByRole('dialog', { name: texts.transactionsTitle('09120000000') }),
    ).toBeInTheDocument();
    // The last request must carry the second account's id, which shows that the ledger was loaded
    // again and not reused.
    await waitFor(() => expect(sentTo('UserTransactions').at(-1)?.query.approvedMobileId).toBe('1'));
  });
});
