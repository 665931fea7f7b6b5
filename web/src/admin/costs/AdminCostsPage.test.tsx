/*
 * Renders the costs page against a mock server and checks figures that can be worked out by hand
 * from the fixtures. Before each test answerAll installs one set of report answers; a test then
 * changes the range, the model filter, an answer or the unit and reads the result through the
 * small lookup helpers. The request log is shared between tests and shows whether an action went
 * back to the server. Labels mostly come from the page's own text tables, while formatted numbers
 * are spelled out.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { HttpResponse, type JsonBodyType } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { rangeTexts } from '../../core/range';
import { adminHandlers, answerWith, sentRequests } from '../testing/adminTestServer';
import { setupTestServer } from '../../test/network';
import { AdminCostsPage } from './AdminCostsPage';
import { renderReportScreen } from '../testing/renderReportScreen';
import { costsTexts as texts } from './texts';

const adminServer = setupTestServer(...adminHandlers);
// The array is emptied in place because it is shared with the module that exports it. The tests
// compare exact counts, such as two Summary requests after one range change, so entries left over
// from an earlier test would break them.
afterEach(() => {
  sentRequests.length = 0;
});

/**
 * The whole cost is booked as output cost, so input plus output still equals the total. Only the
 * fields that the assertions depend on are parameters.
 */
const row = (ModelType: string, TotalCostUsd: number, RequestCount: number, TotalTokens: number) => ({
  ModelType,
  ModelName: `${ModelType.toLowerCase()}-1`,
  RequestCount,
  ErrorCount: 0,
  PromptTokens: 0,
  CompletionTokens: 0,
  TotalTokens,
  InputCostUsd: 0,
  OutputCostUsd: TotalCostUsd,
  TotalCostUsd,
});

/**
 * The totals must agree with the rows: 5 + 2 = 7 requests and 1.0 + 0.4 = 1.4 dollars. The page
 * adds up the rows for its cards, so change both together.
 */
const summary = {
  IsAdmin: true,
  Report: {
    TotalRequests: 7,
    TotalCostUsd: 1.4,
    Rows: [row('Claude', 1.0, 5, 2_000_000), row('Qwen', 0.4, 2, 345_678)],
  },
};

/**
 * Usage follows from the cost: a version costing 0 gets HasUsage false and no requests, which
 * makes it the unused row. The extra fields are spread last so that they can override a default,
 * as IsEnabled does for Kimi.
 */
const version = (ModelType: string, ModelName: string, TotalCostUsd: number, extra = {}) => ({
  ModelType,
  ModelName,
  DisplayName: ModelType,
  IsEnabled: true,
  IsCurrentVersion: true,
  HasUsage: TotalCostUsd > 0,
  RequestCount: TotalCostUsd > 0 ? 1 : 0,
  ErrorCount: 0,
  PromptTokens: 0,
  CompletionTokens: 0,
  InputCostUsd: 0,
  OutputCostUsd: TotalCostUsd,
  TotalCostUsd,
  ...extra,
});

/**
 * The totals fit together: 0.2 dollars at 0.001 per Neuron are 200 Neurons of cost, and 120.1
 * charged against 100 expected leaves an overflow of 20.1, or 20.1 %. The margin is 120.1 - 200 =
 * -79.9 Neurons, about -40 % of the cost.
 */
const reconciliation = {
  Report: {
    Granularity: 'day',
    NeuronUsdValue: 0.001,
    MinChargeNeurons: 1,
    RoundingMode: 'Ceiling',
    TotalModelCallCount: 7,
    TotalModelCostUsd: 0.2,
    TotalModelCostNeurons: 200,
    TotalExpectedNeurons: 100,
    TotalChargedNeurons: 120.1,
    TotalChargedValueUsd: 0.1201,
    RoundingOverflowNeurons: 20.1,
    RoundingOverflowPercent: 20.1,
    EffectiveMarginPercent: -40,
    MarginNeurons: -79.9,
    UnsettledCostUsd: 0.01,
    TotalSettledRequestCount: 6,
    TotalRoundedUpRequestCount: 2,
    Points: [
      {
        BucketUtc: '2026-01-10T00:00:00.000Z',
        ModelCallCount: 3,
        ModelCostUsd: 0.1,
        SettledCostUsd: 0.094,
        ModelCostNeurons: 100,
        ExpectedNeurons: 50,
        ChargedNeurons: 60,
        RoundingOverflowNeurons: 10,
        SettledRequestCount: 3,
        RoundedUpRequestCount: 1,
      },
      {
        BucketUtc: '2026-01-11T00:00:00.000Z',
        ModelCallCount: 4,
        ModelCostUsd: 0.1,
        SettledCostUsd: 0.095,
        ModelCostNeurons: 100,
        ExpectedNeurons: 50,
        ChargedNeurons: 60.1,
        RoundingOverflowNeurons: 0,
        SettledRequestCount: 3,
        RoundedUpRequestCount: 1,
      },
    ],
  },
};

/**
 * MSW puts handlers added with use() ahead of earlier ones, so these win over the defaults given
 * to setupTestServer, and a test can in turn override single reports by calling use() again.
 */
function answerAll(summaryAnswer: JsonBodyType = summary) {
  adminServer.use(
    answerWith('UsageReport/Summary', () => HttpResponse.json(summaryAnswer)),
    answerWith('UsageReport/Timeline', () =>
      HttpResponse.json({
        Report: { Granularity: 'day', Points: [{ BucketUtc: '2026-01-10T00:00:00Z', TotalCostUsd: 1.4 }] },
      }),
    ),
    answerWith('UsageReport/CostByUser', () =>
      HttpResponse.json({
        Report: {
          Rows: [
            {
              ApprovedMobileId: 42,
              MobileNumber: '09121110000',
              PlanCode: 'Pro',
              RequestCount: 7,
              TotalTokens: 10,
              TotalCostUsd: 1.4,
            },
          ],
        },
      }),
    ),
    answerWith('UsageReport/CostByPlan', () =>
      HttpResponse.json({
        Report: {
          Rows: [
            {
              PlanCode: 'Pro',
              PlanDisplayName: 'حرفه‌ای',
              UserCount: 1,
              RequestCount: 5,
              TotalTokens: 1,
              TotalCostUsd: 0.3,
            },
            {
              PlanCode: 'Free',
              PlanDisplayName: 'رایگان',
              UserCount: 2,
              RequestCount: 2,
              TotalTokens: 1,
              TotalCostUsd: 0.1,
            },
          ],
        },
      }),
    ),
    answerWith('UsageReport/CostByModel', () =>
      HttpResponse.json({
        Report: {
          Rows: [
            version('Qwen', 'qwen-1', 0.4),
            version('Claude', 'claude-1', 1.0),
            version('Kimi', 'kimi-1', 0, { IsEnabled: false }),
          ],
        },
      }),
    ),
    answerWith('UsageReport/Reconciliation', () => HttpResponse.json(reconciliation)),
  );
}

// The arrow function matters: Vitest hands its test context to the hook, and passing answerAll
// directly would make that context the summary answer.
beforeEach(() => answerAll());

const cards = () => within(screen.getByTestId('cost-cards'));
const card = (label: string) => cards().getByText(label).parentElement!;
/**
 * Reads by position inside the card: child 0 is the label, child 1 the value and child 2 the hint,
 * if there is one. Reordering the card's markup breaks these lookups.
 */
const cardValue = (label: string) => card(label).children[1].textContent;
/**
 * The header shows the description only when no load is running and the loading text otherwise, so
 * finding it means that the reports have settled, whether they succeeded or failed.
 */
const loaded = () => screen.findByText(texts.description);
const detailTable = () => within(screen.getByRole('region', { name: texts.detail.title }));
const reconciliationCard = (label: string) =>
  within(screen.getByTestId('reconciliation-cards')).getByText(label).parentElement!;

describe('the costs screen', () => {
  it('sums the summary into cards over the range’s days and draws the charts and tables', async () => {
    const { user } = renderReportScreen('/admin/costs', <AdminCostsPage />);
    await loaded();
    await user.click(screen.getByRole('button', { name: rangeTexts.presets['7d'] }));
    // One request comes from the first render and one from the new range. Waiting for the second
    // keeps the next step from being satisfied by the description of the first load.
    await waitFor(() =>
      expect(sentRequests.filter((r) => r.startsWith('UsageReport/Summary'))).toHaveLength(2),
    );
    await loaded();

    expect(cardValue(texts.cards.totalCost)).toBe('$1.4000');
    expect(cardValue(texts.cards.requests)).toBe('7');
    // 2,000,000 + 345,678 = 2,345,678 tokens, shortened to 2.3M. The filter test below sees
    // 345,678 written out, so the two cases cover both forms.
    expect(cardValue(texts.cards.tokens)).toBe('2.3M');
    expect(cardValue(texts.cards.averagePerRequest)).toBe('$0.2000');
    // 1.4 dollars over 7 days is 0.2 a day, and 30 such days give the projection of 6. The average
    // per request is also 0.2, but only because the fixture happens to have 7 requests as well.
    expect(cardValue(texts.cards.dailyAverage)).toBe('$0.2000');
    expect(card(texts.cards.dailyAverage).children[2].textContent).toBe('7 روز');
    expect(cardValue(texts.cards.monthlyProjection)).toBe('$6.0000');
    expect(screen.getByTestId('top-type').textContent).toBe(
      'بیشترین هزینه در این بازه: Claude ($1.0000) — 71.4٪ از کل',
    );
    expect(screen.getByRole('img', { name: 'Claude: $1.0000 (71.4٪)' })).toBeInTheDocument();
    expect(screen.getByRole('group', { name: texts.costTrend })).toBeInTheDocument();

    // Costliest first; the unused version is dimmed, tagged and has no share.
    const rows = detailTable().getAllByRole<HTMLTableRowElement>('row').slice(1);
    expect(rows.map((r) => r.cells[0].textContent)).toEqual([
      'Claude',
      'Qwen',
      `Kimi${texts.detail.disabledTag}`,
    ]);
    // Shares are taken of the 1.4 total: 1.0 / 1.4 = 71.4 % and 0.4 / 1.4 = 28.6 %. Kimi cost
    // nothing and shows a dash instead of 0 %.
    expect(rows.map((r) => r.cells[9].textContent)).toEqual(['71.4٪', '28.6٪', '—']);
    expect(rows[2]).toHaveAttribute('data-unused');
    expect(rows[0]).not.toHaveAttribute('data-unused');
    expect(within(rows[2]).getByText(texts.detail.unusedTag)).toBeInTheDocument();

    const userLink = screen.getByRole('link', { name: '09121110000' });
    expect(userLink).toHaveAttribute('href', '/admin/users/detail?id=42');
    const plans = within(screen.getByRole('region', { name: texts.plans.title }));
    // Plan shares use the plans' own sum, 0.3 + 0.1 = 0.4, not the summary's 1.4; that gives 75 %
    // and 25 %.
    expect(
      plans
        .getAllByRole<HTMLTableRowElement>('row')
        .slice(1)
        .map((r) => r.cells[5].textContent),
    ).toEqual(['75.0٪', '25.0٪']);
  });

  it('narrows cards, top line, donut and detail to one model, not the trend, users, plans or reconciliation', async () => {
    const { user } = renderReportScreen('/admin/costs', <AdminCostsPage />);
    await loaded();
    const select = screen.getByRole('combobox', { name: texts.modelFilterLabel });
    // Kimi has no row in the summary and comes from the version report alone, so the choices must
    // combine both sources. They are listed alphabetically, not by cost.
    expect(
      within(select)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual([texts.allModels, 'Claude', 'Kimi', 'Qwen']);
    // The count is taken before choosing a model and compared at the end: filtering works on
    // reports already loaded and must not send a request.
    const before = sentRequests.length;
    await user.selectOptions(select, 'Qwen');

    expect(cardValue(texts.cards.totalCost)).toBe('$0.4000');
    expect(cardValue(texts.cards.requests)).toBe('2');
    expect(cardValue(texts.cards.tokens)).toBe('345,678');
    // The share is measured against the filtered total, so a single chosen model stands at 0.4 /
    // 0.4 = 100 %, not at its 28.6 % of the whole.
    expect(screen.getByTestId('top-type').textContent).toBe(
      'بیشترین هزینه در این بازه: Qwen ($0.4000) — 100.0٪ از کل',
    );
    expect(screen.getByRole('img', { name: 'Qwen: $0.4000 (100.0٪)' })).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: /^Claude/ })).toBeNull();
    const rows = detailTable().getAllByRole<HTMLTableRowElement>('row').slice(1);
    expect(rows.map((r) => [r.cells[0].textContent, r.cells[9].textContent])).toEqual([['Qwen', '100.0٪']]);

    expect(screen.getByRole('link', { name: '09121110000' })).toBeInTheDocument();
    expect(
      within(screen.getByRole('region', { name: texts.plans.title })).getAllByRole<HTMLTableRowElement>(
        'row',
      ),
    ).toHaveLength(3);
    expect(screen.getByRole('group', { name: texts.costTrend })).toBeInTheDocument();
    expect(reconciliationCard(texts.reconciliation.cards.modelCost).children[1].textContent).toBe('$0.2000');
    expect(sentRequests.length).toBe(before);
  });

  it('keeps all five reports when one of them fails, and says why', async () => {
    const { user } = renderReportScreen('/admin/costs', <AdminCostsPage />);
    await loaded();
    // The summary succeeds with zeros while the plan report fails. If the page took over the
    // reports that did arrive, the total would drop to 0; seeing $1.4000 afterwards proves that
    // the earlier set was kept whole.
    adminServer.use(
      answerWith('UsageReport/Summary', () =>
        HttpResponse.json({ IsAdmin: true, Report: { TotalRequests: 0, TotalCostUsd: 0, Rows: [] } }),
      ),
      answerWith('UsageReport/CostByPlan', () =>
        HttpResponse.json({ message: 'گزارش پلن‌ها در دسترس نیست' }, { status: 503 }),
      ),
    );
    await user.click(screen.getByRole('button', { name: rangeTexts.presets.today }));
    expect(await screen.findByText('گزارش پلن‌ها در دسترس نیست')).toBeInTheDocument();
    await loaded();
    expect(cardValue(texts.cards.totalCost)).toBe('$1.4000');
    // One header row plus the three versions from the first load.
    expect(detailTable().getAllByRole<HTMLTableRowElement>('row')).toHaveLength(4);
  });

  it('reconciles in Neurons or dollars, with its tones and the unsettled buckets marked', async () => {
    const { user } = renderReportScreen('/admin/costs', <AdminCostsPage />);
    await screen.findByText(
      / — هر نورون \u2066\$0\.001000\u2069، کف کارمزد \u20661\u2069 نورون، گرد کردن \u2066Ceiling\u2069$/,
    );
    const cardOf = reconciliationCard;
    expect(cardOf(texts.reconciliation.cards.overflow).children[1]).toHaveClass('text-amber-600');
    expect(cardOf(texts.reconciliation.cards.overflow).children[2].textContent).toBe(
      '\u206620.1\u2069٪ مازاد بر فرمول',
    );
    expect(cardOf(texts.reconciliation.cards.margin).children[1].textContent).toBe('-40.0٪');
    expect(cardOf(texts.reconciliation.cards.margin).children[1]).toHaveClass('text-rose-600');
    // 0.01 unsettled out of 0.2 dollars of model cost is 5 %, which still gets the green tone
    // checked below.
    expect(cardOf(texts.reconciliation.cards.unsettled).children[2].textContent).toBe(
      '\u20665.0\u2069٪ از هزینهٔ واقعی',
    );
    expect(cardOf(texts.reconciliation.cards.unsettled).children[1]).toHaveClass('text-emerald-600');

    const table = within(screen.getByRole('region', { name: texts.reconciliation.heading }));
    // The skipped first entry is the header row. The other two are named after their unsettled
    // share: 0.1 - 0.094 = 0.006 is 6 % of the cost, and 0.1 - 0.095 = 0.005 is 5 %.
    const [, six, five] = table.getAllByRole<HTMLTableRowElement>('row');
    expect(six.cells[8]).toHaveAttribute('data-unsettled', 'flagged');
    expect(six.cells[8].textContent).toBe('$0.006000');
    // Exactly 5 % is not more than 5 %.
    expect(five.cells[8]).toHaveAttribute('data-unsettled', 'ok');

    // Neurons are the starting unit. After the switch the dollar legend must replace the Neuron
    // one, not join it.
    expect(screen.getByText(texts.reconciliation.series.neuron[0])).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: texts.reconciliation.viewUsd }));
    expect(screen.getByRole('button', { name: texts.reconciliation.viewUsd })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(screen.getByText(texts.reconciliation.series.usd[2])).toBeInTheDocument();
    expect(screen.queryByText(texts.reconciliation.series.neuron[0])).toBeNull();
  });
});
