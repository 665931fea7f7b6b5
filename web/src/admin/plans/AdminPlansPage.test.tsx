/*
 * Drives the plans and packages page through its real requests, answered by a mock server. The
 * handlers note each query and each saved body in shared arrays, and the save answers come from
 * two variables that a test may replace. Tests act as a user would, by role and label, then
 * compare the recorded bodies with what the page ought to send.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { API, setupTestServer } from '../../test/network';
import { renderWithProviders } from '../../test/renderWithProviders';
import { afterEach, describe, expect, it } from 'vitest';
import type { AdminPackage, AdminPlan } from '../api/adminCreditTypes';
import { AdminPlansPage } from './AdminPlansPage';
import { plansTexts as texts } from './texts';

/**
 * Every field has a value, so the edit test can compare the whole body and notice a dropped one.
 * The plan is inactive, so the list test can look for the inactive badge.
 */
const plus: AdminPlan = {
  Id: 2,
  Code: 'Plus',
  DisplayName: 'پلاس',
  ProfitMarginPercent: 30,
  MonthlyNeuronGrant: 5000,
  PriceIrr: 490000,
  PriceNeurons: 7,
  MaxTokensPerRequest: 64000,
  DailyNeuronLimit: 2000,
  MonthlyNeuronLimit: 30000,
  MaxParallelModels: 5,
  AllowedModelTypes: 'ChatGpt',
  IsActive: false,
  SortOrder: 2,
};
/**
 * TotalNeurons is 1000 + 100; the server reckons it, so it must be missing from a saved body.
 */
const basic: AdminPackage = {
  Id: 5,
  Title: 'بسته پایه',
  Neurons: 1000,
  BonusNeurons: 100,
  TotalNeurons: 1100,
  PriceIrr: 99000,
  IsActive: true,
  SortOrder: 1,
};

/**
 * Filled by the handlers below and shared by all tests of the file, hence the emptying in
 * afterEach.
 */
const queries: string[] = [];
const bodies: { path: string; body: unknown }[] = [];
/**
 * The handlers call these variables when a request arrives, so a test can swap the answer by
 * assignment without registering a new handler.
 */
let planSave: () => Response = () => HttpResponse.json({});
let packageSave: () => Response | Promise<Response> = () => HttpResponse.json({});

const server = setupTestServer(
  http.get(`${API}AdminCredit/Plans`, ({ request }) => {
    queries.push(`Plans?${new URL(request.url).searchParams}`);
    return HttpResponse.json([plus]);
  }),
  http.get(`${API}AdminCredit/Packages`, ({ request }) => {
    queries.push(`Packages?${new URL(request.url).searchParams}`);
    return HttpResponse.json([basic]);
  }),
  http.post(`${API}AdminCredit/UpsertPlan`, async ({ request }) => {
    // Noted before the answer is made, so a refused or delayed save is recorded as well.
    bodies.push({ path: 'UpsertPlan', body: await request.json() });
    return planSave();
  }),
  http.post(`${API}AdminCredit/UpsertPackage`, async ({ request }) => {
    bodies.push({ path: 'UpsertPackage', body: await request.json() });
    return packageSave();
  }),
);

afterEach(() => {
  // Setting the length empties the same array the handlers push to.
  queries.length = 0;
  bodies.length = 0;
  planSave = () => HttpResponse.json({});
  packageSave = () => HttpResponse.json({});
});

const renderPage = () => renderWithProviders(<AdminPlansPage />).user;

describe('the plans and packages editor', () => {
  it('lists both, inactive ones included, asking with includeInactive', async () => {
    renderPage();
    const plans = within(await screen.findByRole('region', { name: texts.plansSection }));
    expect(plans.getByText('Plus')).toBeInTheDocument();
    expect(plans.getByText(texts.inactive)).toBeInTheDocument();
    expect(plans.getByText('490,000')).toBeInTheDocument();
    const packs = within(screen.getByRole('region', { name: texts.packagesSection }));
    expect(packs.getByText('99,000')).toBeInTheDocument();
    // Both requests start together and may arrive in either order, so they are sorted before the
    // comparison.
    expect(queries.sort()).toEqual(['Packages?includeInactive=true', 'Plans?includeInactive=true']);
  });

  it('a new plan saved at once sends the defaults without Id, Neuron price or limits, then reloads', async () => {
    const user = renderPage();
    await user.click(await screen.findByRole('button', { name: texts.newPlan }));
    // A promise runs its executor at once, so release is already the real resolver when the next
    // lines use it.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // The first load is over by now, since the new-plan button was found; this handler therefore
    // holds back just the reload that follows the save.
    server.use(
      http.get(`${API}AdminCredit/Plans`, async () => {
        await held;
        return HttpResponse.json([plus]);
      }),
    );
    const dialog = screen.getByRole('dialog', { name: texts.newPlan });
    await user.click(within(dialog).getByRole('button', { name: texts.save }));
    expect(await screen.findByText(texts.planSaved)).toBeInTheDocument();
    // toEqual on the whole body also proves the absences: an Id, a Neuron price or a limit sent as
    // null would fail here.
    expect(bodies).toEqual([
      {
        path: 'UpsertPlan',
        body: {
          Code: '',
          DisplayName: '',
          ProfitMarginPercent: 30,
          MonthlyNeuronGrant: 1000,
          PriceIrr: 0,
          IsActive: true,
          SortOrder: 0,
        },
      },
    ]);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // Until both lists have been read again.
    expect(screen.getByText(texts.loading)).toBeInTheDocument();
    // Lets the held reload answer, after which the table takes the place of the loading text.
    release();
    expect(await screen.findByText('Plus')).toBeInTheDocument();
  });

  it('editing a plan: an emptied limit is null, the Neuron price goes back, a refusal keeps the editor', async () => {
    // A refusal with the server's own message, which must reach the screen word for word.
    planSave = () => HttpResponse.json({ message: 'پلنی با کد «Pro» از قبل وجود دارد.' }, { status: 400 });
    const user = renderPage();
    await user.click(await screen.findByRole('button', { name: texts.editLabel('پلاس') }));
    const dialog = within(screen.getByRole('dialog', { name: texts.editPlan }));
    await user.clear(dialog.getByLabelText(texts.planFields.DailyNeuronLimit));
    // The plan starts inactive, so one click makes the flag true.
    await user.click(dialog.getByLabelText(texts.activeFlag));
    await user.click(dialog.getByRole('button', { name: texts.save }));

    expect(await screen.findByText('پلنی با کد «Pro» از قبل وجود دارد.')).toBeInTheDocument();
    // Two fields differ from the loaded plan; the rest, PriceNeurons 7 among them, must go back
    // unchanged.
    expect(bodies[0].body).toEqual({ ...plus, DailyNeuronLimit: null, IsActive: true });
    // The refused edit is still in the form, so the user can correct it without typing it all
    // again.
    expect(dialog.getByLabelText(texts.planFields.DailyNeuronLimit)).toHaveValue('');
    expect(screen.getByRole('dialog', { name: texts.editPlan })).toBeInTheDocument();

    await user.click(dialog.getByRole('button', { name: texts.cancel }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('editing a package: an emptied number is 0 and the total is not sent', async () => {
    const user = renderPage();
    await user.click(await screen.findByRole('button', { name: texts.editLabel('بسته پایه') }));
    const dialog = within(screen.getByRole('dialog', { name: texts.editPackage }));
    // Package numbers may not be null, so the emptied field is expected as 0, unlike the plan
    // limit above, which becomes null.
    await user.clear(dialog.getByLabelText(texts.packageFields.Neurons));
    await user.click(dialog.getByRole('button', { name: texts.save }));
    expect(await screen.findByText(texts.packageSaved)).toBeInTheDocument();
    expect(bodies).toEqual([
      {
        path: 'UpsertPackage',
        body: {
          Id: 5,
          Title: 'بسته پایه',
          Neurons: 0,
          BonusNeurons: 100,
          PriceIrr: 99000,
          IsActive: true,
          SortOrder: 1,
        },
      },
    ]);
  });

  it.each([
    ['package', texts.newPackage, 'UpsertPackage'],
    ['plan', texts.newPlan, 'UpsertPlan'],
  ])('a double click on save while the first save runs sends one new %s', async (_kind, opener, path) => {
    // The "!" tells TypeScript that the variable is set before use; it cannot see the assignment
    // inside the executor.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    const held = async () => {
      await answered;
      return HttpResponse.json({});
    };
    packageSave = held;
    // planSave is typed as answering at once, hence the cast; its handler is async, so the
    // returned promise is still awaited.
    planSave = held as unknown as () => Response;
    const user = renderPage();
    await user.click(await screen.findByRole('button', { name: opener }));
    const dialog = within(screen.getByRole('dialog', { name: opener }));
    await user.dblClick(dialog.getByRole('button', { name: texts.save }));
    // With the double click this makes three presses while the first answer is held back.
    await user.click(dialog.getByRole('button', { name: texts.save }));
    // The presses return before the request reaches the handler, so the test waits for the first
    // body.
    await waitFor(() => expect(bodies).toHaveLength(1));
    answer();
    expect(
      await screen.findByText(path === 'UpsertPlan' ? texts.planSaved : texts.packageSaved),
    ).toBeInTheDocument();
    // Checked again after the answer, so that an extra save recorded in the meantime would show.
    expect(bodies.map((entry) => entry.path)).toEqual([path]);
  });

  it('a failed list keeps both lists as they were and says why', async () => {
    // Just the packages request fails; the plans handler still answers with a plan.
    server.use(
      http.get(`${API}AdminCredit/Packages`, () =>
        HttpResponse.json({ message: 'خطای فهرست' }, { status: 500 }),
      ),
    );
    renderPage();
    expect(await screen.findByText('خطای فهرست')).toBeInTheDocument();
    const plans = within(screen.getByRole('region', { name: texts.plansSection }));
    // The one row is the header. The plan that did arrive is not listed, since both lists load as
    // one.
    expect(plans.queryAllByRole('row')).toHaveLength(1);
  });
});
