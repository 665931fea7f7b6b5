/*
 * Renders the whole models page against a mocked network and drives it through its buttons and
 * fields. The handlers share module state with the tests: the list request answers `models`, an
 * upsert is logged in `saved` and merged into `models`, and a connection test is logged in
 * `tested` and answered by `testAnswer`. A test therefore sets `models` before it renders, then
 * checks both the screen and the logs. The logs and the answer are reset after each test, but
 * `models` is not, so a new test has to assign its own.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { API, setupTestServer } from '../../test/network';
import { renderWithProviders } from '../../test/renderWithProviders';
import { afterEach, describe, expect, it } from 'vitest';
import type { AiModelConfig, AiModelSettings } from '../api/AdminModelsService';
import { AdminModelsPage } from './AdminModelsPage';
import { modelsTexts as texts } from './texts';

/**
 * Builds a complete, enabled and healthy model, with its position equal to its id. The changes are
 * spread last, so a test names only the fields it cares about.
 */
const model = (
  AiTypeId: number,
  DisplayName: string,
  changes: Partial<AiModelConfig> = {},
): AiModelConfig => ({
  AiTypeId,
  DisplayName,
  ModelName: `${DisplayName.toLowerCase()}-1`,
  Provider: DisplayName,
  IsEnabled: true,
  IsDefault: false,
  SortOrder: AiTypeId,
  MaxOutputTokens: 8192,
  TimeoutMs: 90000,
  RetryCount: 2,
  DailyQuota: 100,
  InputUsdPerMTok: 1,
  OutputUsdPerMTok: 2,
  SupportsFiles: true,
  SupportsImages: false,
  SupportsWebSearch: false,
  SystemPrompt: null,
  Health: 'healthy',
  RequestsToday: 4,
  SuccessRatePercent: 75,
  AvgLatencySec: 1.5,
  CostTodayUsd: 0.5,
  ...changes,
});

let models: AiModelConfig[] = [];
const saved: AiModelSettings[] = [];
const tested: number[] = [];
/**
 * The handler looks this variable up on each request, so a test can swap the answer without
 * registering another handler.
 */
let testAnswer: (type: number) => Response = () => HttpResponse.json({ Success: true, LatencyMs: 42 });

setupTestServer(
  http.get(`${API}AdminModels/Models`, () => HttpResponse.json(models)),
  http.post(`${API}AdminModels/UpsertModel`, async ({ request }) => {
    const body = (await request.json()) as AiModelSettings;
    saved.push(body);
    // Merging the body into the list makes the next read return what was saved, which lets a test
    // see the effect of a reload.
    models = models.map((m) => (m.AiTypeId === body.AiTypeId ? { ...m, ...body } : m));
    return HttpResponse.json({});
  }),
  http.post(`${API}AdminModels/TestConnection`, async ({ request }) => {
    const { Type } = (await request.json()) as { Type: number };
    tested.push(Type);
    return testAnswer(Type);
  }),
);

afterEach(() => {
  // The arrays are constants that the handlers keep pushing to, so they are emptied in place
  // rather than replaced.
  saved.length = 0;
  tested.length = 0;
  testAnswer = () => HttpResponse.json({ Success: true, LatencyMs: 42 });
});

const renderPage = () => renderWithProviders(<AdminModelsPage />).user;

/**
 * Reads the names from top to bottom, leaving out the header row. Only the first text node of the
 * name block is taken, so the default tag beside a name does not get into the result.
 */
const rowNames = () =>
  screen
    .getAllByRole('row')
    .slice(1)
    .map((row) => within(row).getAllByRole('cell')[0].firstElementChild?.firstChild?.textContent);
const row = (name: string) => screen.getByText(name).closest('tr')!;

describe('the models registry', () => {
  it('lists the models by position with their badges and figures', async () => {
    // The answer puts position 2 before position 1, so the expected order appears only if the page
    // sorts the list itself.
    models = [
      model(2, 'Claude', { SortOrder: 2, Health: 'degraded', IsDefault: true }),
      model(1, 'ChatGPT', { SortOrder: 1, IsEnabled: false, Health: 'down' }),
      model(7, 'Kimi', { SortOrder: 3, RequestsToday: 0 }),
    ];
    renderPage();
    expect(await screen.findByText('ChatGPT')).toBeInTheDocument();
    expect(rowNames()).toEqual(['ChatGPT', 'Claude', 'Kimi']);
    expect(within(row('ChatGPT')).getByText(texts.badge.disabled)).toBeInTheDocument();
    // Two elements must read as a bare dash although the fixture gives this model a success rate
    // of 75 and a latency of 1.5: the figures of this disabled model are held back.
    expect(within(row('ChatGPT')).getAllByText('—')).toHaveLength(2);
    expect(within(row('Claude')).getByText(texts.defaultTag)).toBeInTheDocument();
    expect(within(row('Claude')).getByText('75٪')).toBeInTheDocument();
    // The same button opens the edit panel in both rows; its label turns from edit to review when
    // the health is degraded.
    expect(within(row('Claude')).getByRole('button', { name: texts.review })).toBeInTheDocument();
    expect(within(row('Kimi')).getByRole('button', { name: texts.edit })).toBeInTheDocument();
    expect(within(row('Kimi')).getByText('1.5 ثانیه')).toBeInTheDocument();
  });

  it('saves the edited copy, closes the panel and reads the list again', async () => {
    models = [model(4, 'DeepSeek', { SystemPrompt: null })];
    const user = renderPage();
    await user.click(await screen.findByRole('button', { name: texts.edit }));
    const name = screen.getByLabelText(texts.fields.displayName);
    await user.clear(name);
    await user.type(name, 'DeepSeek V4');
    // The dialog title already carries the new name before anything is saved, as it follows the
    // field.
    expect(screen.getByRole('dialog', { name: texts.editTitle('DeepSeek V4') })).toBeInTheDocument();
    await user.clear(screen.getByLabelText(texts.fields.timeoutMs));
    await user.click(screen.getByLabelText(texts.flags.images));
    await user.click(screen.getByRole('button', { name: texts.save }));

    expect(await screen.findByText(texts.saved)).toBeInTheDocument();
    // The cleared timeout goes out as 0 and the null prompt as an empty string, while the
    // position, which the panel does not offer, keeps its value of 4.
    expect(saved).toEqual([
      expect.objectContaining({
        AiTypeId: 4,
        DisplayName: 'DeepSeek V4',
        TimeoutMs: 0,
        SupportsImages: true,
        SystemPrompt: '',
        SortOrder: 4,
      }),
    ]);
    // The fixture has 22 fields. The five daily figures, from Health to CostTodayUsd, must not be
    // sent back, which leaves 17.
    expect(Object.keys(saved[0])).toHaveLength(17);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(await screen.findByText('DeepSeek V4')).toBeInTheDocument();
  });

  it('reorders: saves every model whose position changed, and nothing for a move off the list', async () => {
    // The positions start at 5 on purpose: a move renumbers the list from 1, so models that stay
    // in place get a new position too.
    models = [
      model(1, 'A', { SortOrder: 5 }),
      model(2, 'B', { SortOrder: 6 }),
      model(3, 'C', { SortOrder: 7 }),
    ];
    const user = renderPage();
    await screen.findByText('A');
    await user.click(screen.getByRole('button', { name: texts.reorder }));
    await user.click(screen.getByRole('button', { name: texts.moveUpLabel('A') }));
    // A is already first, so moving it up changes nothing and no request may go out.
    expect(saved).toEqual([]);

    await user.click(screen.getByRole('button', { name: texts.moveDownLabel('B') }));
    expect(await screen.findByText(texts.reorderSaved)).toBeInTheDocument();
    // Moving B down gives A, C, B, numbered 1, 2, 3. A goes from 5 to 1, C from 7 to 2 and B from
    // 6 to 3, so all three are saved. The pairs are sorted because the saves run in parallel and
    // may arrive in any order.
    expect(saved.map((s) => [s.AiTypeId, s.SortOrder]).sort()).toEqual([
      [1, 1],
      [2, 3],
      [3, 2],
    ]);
    expect(rowNames()).toEqual(['A', 'C', 'B']);
  });

  it('a failed test opens the result with the whole log; the log can be copied', async () => {
    models = [model(5, 'Gemini')];
    testAnswer = () =>
      HttpResponse.json({
        Success: false,
        LatencyMs: 12,
        ExceptionType: 'ProviderError',
        ErrorMessage: 'quota',
        ErrorDetail: 'trace 1\ntrace 2',
      });
    const user = renderPage();
    await user.click(await screen.findByRole('button', { name: texts.test }));

    expect(await screen.findByText(texts.testFailed('Gemini'))).toBeInTheDocument();
    const panel = screen.getByRole('dialog', { name: texts.resultTitle('Gemini') });
    expect(within(panel).getByText(texts.resultFailure)).toBeInTheDocument();
    expect(within(panel).getByText(texts.resultFailureText)).toBeInTheDocument();
    const log = within(panel).getByTestId('model-test-log').textContent!;
    // The test time in the middle differs on each run, so only the beginning and the end of the
    // log are compared.
    expect(
      log.startsWith('Model: Gemini\nProvider: Gemini\nConfiguredModel: gemini-1\nAiTypeId: 5\nTestedAt: '),
    ).toBe(true);
    expect(log.endsWith('ErrorMessage: quota\n\n--- ErrorDetail ---\ntrace 1\ntrace 2')).toBe(true);

    await user.click(within(panel).getByRole('button', { name: texts.copyLog }));
    expect(await screen.findByText(texts.copiedToast)).toBeInTheDocument();
    expect(within(panel).getByRole('button', { name: texts.copied })).toBeInTheDocument();
    expect(await navigator.clipboard.readText()).toBe(log);
  });

  it('tests from the edit panel with the unsaved names', async () => {
    models = [model(3, 'Grok')];
    const user = renderPage();
    await user.click(await screen.findByRole('button', { name: texts.edit }));
    await user.type(screen.getByLabelText(texts.fields.displayName), ' 4');
    await user.click(screen.getByRole('button', { name: texts.testConnection }));
    // The toast and the result title both use the name as typed in the open form, and the empty
    // `saved` log proves that testing stores nothing.
    expect(await screen.findByText(texts.testHealthy('Grok 4', 42))).toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: texts.resultTitle('Grok 4') })).toBeInTheDocument();
    expect(saved).toEqual([]);
  });

  it('tests all enabled models at once and opens the first unhealthy one', async () => {
    models = [model(1, 'A'), model(2, 'B'), model(3, 'C'), model(4, 'D', { IsEnabled: false })];
    // Model 2 answers with an HTTP error rather than an unsuccessful result, so its request
    // rejects while the other two succeed.
    testAnswer = (type) =>
      type === 2
        ? HttpResponse.json({ message: 'خطای سرور' }, { status: 500 })
        : HttpResponse.json({ Success: true, LatencyMs: 5 });
    const user = renderPage();
    await user.click(await screen.findByRole('button', { name: texts.testAll }));

    // Two of the three enabled models are healthy. D is disabled, so it is neither counted nor
    // asked.
    expect(await screen.findByText(texts.someUnhealthy(2, 3, 'B'))).toBeInTheDocument();
    expect(tested.sort()).toEqual([1, 2, 3]);
    const panel = screen.getByRole('dialog', { name: texts.resultTitle('B') });
    // A rejected request still yields a log, which carries the server's message as an ApiError.
    expect(within(panel).getByTestId('model-test-log').textContent).toContain('ApiError: خطای سرور');
    // The panel covers the page; behind it the list is read again and the button freed.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: texts.testAll, hidden: true })).toBeEnabled(),
    );
  });

  it('testing all with every model healthy says so and opens no result', async () => {
    models = [model(1, 'A'), model(2, 'B')];
    const user = renderPage();
    await user.click(await screen.findByRole('button', { name: texts.testAll }));
    expect(await screen.findByText(texts.allHealthy(2))).toBeInTheDocument();
    // A run without failures must leave no result panel open.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('testing all with no enabled model says so and asks nothing', async () => {
    models = [model(1, 'A', { IsEnabled: false })];
    const user = renderPage();
    await user.click(await screen.findByRole('button', { name: texts.testAll }));
    expect(await screen.findByText(texts.noEnabledModels)).toBeInTheDocument();
    // The check comes before any request, so the log of tests stays empty.
    expect(tested).toEqual([]);
  });
});
