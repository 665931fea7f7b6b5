/*
 * Drives the settings page through a rendered form against a fake settings endpoint, from loading
 * to typing, switching tabs and saving. The GET and PUT handlers count reads and record sent
 * bodies in module variables, which the tests then inspect to tell what reached the server. A test
 * that needs a refusal swaps the PUT answer before it saves. Because this state is shared, it is
 * reset after each test.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { API, setupTestServer } from '../../test/network';
import { renderWithProviders } from '../../test/renderWithProviders';
import { afterEach, describe, expect, it } from 'vitest';
import { AdminSystemSettingsPage } from './AdminSystemSettingsPage';
import type { SettingRow } from '../api/adminCreditTypes';
import { settingsTexts as texts } from './texts';

/**
 * The list has no row of category Pricing, which the empty-tab test relies on. RoundingMode and
 * the AI rows carry no description, so both forms of a field get rendered.
 */
const rows: SettingRow[] = [
  {
    Key: 'NeuronUsdValue',
    Value: '0.001',
    ValueType: 'decimal',
    Category: 'Credit',
    Description: 'ارزش نورون',
  },
  { Key: 'MinChargeNeurons', Value: '1', ValueType: 'int', Category: 'Credit', Description: '' },
  { Key: 'RoundingMode', Value: 'Ceiling', ValueType: 'string', Category: 'Credit' },
  { Key: 'TranslationAiTypeId', Value: '4', ValueType: 'int', Category: 'AI' },
  { Key: 'TranslationModelName', Value: 'deepseek-v4-flash', ValueType: 'string', Category: 'AI' },
  { Key: 'Msg.GenericError', Value: 'خطایی رخ داد.', ValueType: 'string', Category: 'Messages' },
];

const puts: unknown[] = [];
let gets = 0;
/**
 * Called by the PUT handler at request time, so a test can reassign it after the server has been
 * set up.
 */
let putAnswer: () => Response = () => HttpResponse.json({});

// The PUT handler never writes to the fixture rows: a read after a save returns the original
// values again. That is why the save test checks the number of reads, not a changed field.
setupTestServer(
  http.get(`${API}AdminCredit/Settings`, () => {
    gets += 1;
    return HttpResponse.json({
      Rows: rows,
      Snapshot: { ConfigVersion: 3, TranslationAiTypeId: 4, TranslationModelName: 'deepseek-v4-flash' },
    });
  }),
  http.put(`${API}AdminCredit/Settings`, async ({ request }) => {
    // Recorded before the answer is chosen, so a refused request would show up here as well.
    puts.push(await request.json());
    return putAnswer();
  }),
);

afterEach(() => {
  // Emptied in place because the handler and the tests share this one constant array.
  puts.length = 0;
  gets = 0;
  putAnswer = () => HttpResponse.json({});
});

const renderPage = () => renderWithProviders(<AdminSystemSettingsPage />).user;

const preview = () => screen.getByTestId('cost-preview').textContent;
const tab = (name: string) => screen.getByRole('tab', { name });

describe('the system settings', () => {
  it('previews the cost from the edits as they are typed', async () => {
    const user = renderPage();
    const rate = await screen.findByLabelText('NeuronUsdValue');
    // At 0.001 USD per neuron the $0.02 request is 20 neurons before margin; margins of 50, 30 and
    // 15 percent make 30, 26 and 23.
    expect(preview()).toBe('Free ≈ 30 · Plus ≈ 26 · Pro ≈ 23 نورون · config v3');
    await user.clear(rate);
    await user.type(rate, '0.002');
    const mode = screen.getByLabelText('RoundingMode');
    await user.clear(mode);
    // Lower case on purpose, as the mode is compared without regard to case. At a rate of 0.002
    // the base is 10 neurons, and Pro's 11.5 is cut to 11 where the default rounding up would give
    // 12.
    await user.type(mode, 'floor');
    expect(preview()).toBe('Free ≈ 15 · Plus ≈ 13 · Pro ≈ 11 نورون · config v3');
  });

  it('saves the changes of every tab in one request, then reads the settings again', async () => {
    const user = renderPage();
    // Typing appends to the loaded "1", so the value sent is "10".
    await user.type(await screen.findByLabelText('MinChargeNeurons'), '0');
    // Leaving the tab unmounts the first field, so this proves that the edit lives in the page and
    // not in the input.
    await user.click(tab(texts.tabs.messages));
    const message = screen.getByLabelText('Msg.GenericError');
    expect(message.tagName).toBe('TEXTAREA');
    await user.type(message, '!');
    await user.click(screen.getByRole('button', { name: texts.save }));
    expect(await screen.findByText(texts.saved)).toBeInTheDocument();
    expect(puts).toEqual([{ Settings: { MinChargeNeurons: '10', 'Msg.GenericError': 'خطایی رخ داد.!' } }]);
    // One read on opening and one after the successful save.
    expect(gets).toBe(2);
  });

  it('with nothing changed, or a value typed back, says so and sends nothing', async () => {
    const user = renderPage();
    const minimum = await screen.findByLabelText('MinChargeNeurons');
    await user.type(minimum, '5');
    // The field goes from "1" to "15" and back to "1". Changes are found by comparing values, so a
    // field that was touched but restored counts as unchanged.
    await user.type(minimum, '{Backspace}');
    await user.click(screen.getByRole('button', { name: texts.save }));
    expect(await screen.findByText(texts.noChanges)).toBeInTheDocument();
    expect(puts).toEqual([]);
  });

  it('a refusal keeps the edits as typed', async () => {
    putAnswer = () =>
      HttpResponse.json(
        { message: 'مقدار «NeuronUsdValue» باید عددی بزرگ‌تر از صفر باشد.' },
        { status: 400 },
      );
    const user = renderPage();
    const rate = await screen.findByLabelText('NeuronUsdValue');
    await user.clear(rate);
    await user.type(rate, '0');
    await user.click(screen.getByRole('button', { name: texts.save }));
    expect(
      await screen.findByText('مقدار «NeuronUsdValue» باید عددی بزرگ‌تر از صفر باشد.'),
    ).toBeInTheDocument();
    expect(screen.getByLabelText('NeuronUsdValue')).toHaveValue('0');
    // No second read took place: a reload would have replaced the rows and dropped the typed "0".
    expect(gets).toBe(1);
  });

  it('the AI tab shows the translation model in force and its drop-down', async () => {
    const user = renderPage();
    await screen.findByLabelText('NeuronUsdValue');
    await user.click(tab(texts.tabs.ai));
    expect(screen.getByText(texts.translationHeading)).toBeInTheDocument();
    expect(screen.getByText(texts.translationCurrent(4, 'deepseek-v4-flash'))).toBeInTheDocument();
    const select = screen.getByLabelText('TranslationAiTypeId');
    expect(within(select).getByRole('option', { selected: true })).toHaveTextContent('DeepSeek (4)');
    await user.selectOptions(select, 'Kimi (7)');
    await user.click(screen.getByRole('button', { name: texts.save }));
    // Only the drop-down's key is sent, as a string; the model name on the same tab was not edited
    // and stays out of the request.
    await waitFor(() => expect(puts).toEqual([{ Settings: { TranslationAiTypeId: '7' } }]));
    expect(screen.getByLabelText('TranslationModelName')).toHaveAttribute('placeholder', 'deepseek-v4-flash');
  });

  it('a tab without rows says so and cannot save', async () => {
    const user = renderPage();
    // Waits for a loaded field first, because until the rows arrive the panel shows the loading
    // text instead of the empty message.
    await screen.findByLabelText('NeuronUsdValue');
    await user.click(tab(texts.tabs.pricing));
    expect(screen.getByText(texts.noRows)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: texts.save })).toBeDisabled();
    expect(tab(texts.tabs.pricing)).toHaveAttribute('aria-selected', 'true');
  });
});
