/*
 * Checks the settings rules as plain functions: the cost preview, finding changed values, grouping
 * rows by tab and choosing a control. The preview cases pass partial edits, so each also relies on
 * the defaults for the keys it leaves out.
 */
import { describe, expect, it } from 'vitest';
import type { SettingRow } from '../api/adminCreditTypes';
import { changedSettings, costPreview, editsFromRows, rowsOfTab, settingControl } from './settingsRules';

describe('the cost preview', () => {
  // Each result is 0.02 / rate × (1 + margin / 100), rounded and then raised to the minimum. A
  // rate of 0.002 gives 15, 13 and 11.5, so only Pro shows the rounding mode: floor makes 11, the
  // others 12. With floor and a minimum of 14, Plus and Pro are lifted from 13 and 11. Parsing
  // stops at the first unreadable character, so "40.9" becomes 40 and "0.002 USD" still counts as
  // 0.002.
  it.each([
    ['the defaults', {}, [30, 26, 23]],
    [
      'the seeded values',
      { NeuronUsdValue: '0.001', MinChargeNeurons: '1', RoundingMode: 'Ceiling' },
      [30, 26, 23],
    ],
    ['a rate of 0.002, rounding up', { NeuronUsdValue: '0.002' }, [15, 13, 12]],
    ['a rate of 0.002, floor', { NeuronUsdValue: '0.002', RoundingMode: 'floor' }, [15, 13, 11]],
    [
      'floor with a minimum of 14',
      { NeuronUsdValue: '0.002', RoundingMode: 'Floor', MinChargeNeurons: '14' },
      [15, 14, 14],
    ],
    ['round in capitals', { NeuronUsdValue: '0.002', RoundingMode: 'ROUND' }, [15, 13, 12]],
    ['an empty mode rounds up', { NeuronUsdValue: '0.002', RoundingMode: '' }, [15, 13, 12]],
    ['a rate that is not a number', { NeuronUsdValue: 'abc' }, [30, 26, 23]],
    ['a zero rate', { NeuronUsdValue: '0' }, [30, 26, 23]],
    ['a negative rate', { NeuronUsdValue: '-0.002' }, [30, 26, 23]],
    ['a rate with text after it', { NeuronUsdValue: '  0.002 USD' }, [15, 13, 12]],
    ['a fractional minimum is cut', { MinChargeNeurons: '40.9' }, [40, 40, 40]],
    ['an unreadable minimum is 1', { NeuronUsdValue: '1', MinChargeNeurons: 'x' }, [1, 1, 1]],
    ['a zero minimum is 1', { NeuronUsdValue: '1', MinChargeNeurons: '0' }, [1, 1, 1]],
  ])('%s: %j', (_case, edits, [free, plus, pro]) => {
    expect(costPreview(edits)).toEqual({ free, plus, pro });
  });
});

const row = (Key: string, Category: string, Value = '1', ValueType = 'int'): SettingRow => ({
  Key,
  Value,
  ValueType,
  Category,
  Description: '',
});

describe('the edits', () => {
  const rows = [
    row('MinChargeNeurons', 'Credit'),
    row('OtpResendSeconds', 'Limits', '60'),
    row('Msg.X', 'Messages', 'a', 'string'),
  ];

  // Stray has no loaded row and is dropped, because the comparison walks the rows and not the
  // edits. OtpResendSeconds is present but equal to its loaded value, so it is left out too.
  it('sends only values that differ from the loaded ones, across every tab', () => {
    const edits = {
      ...editsFromRows(rows),
      MinChargeNeurons: '2',
      OtpResendSeconds: '60',
      'Msg.X': 'b',
      Stray: 'z',
    };
    expect(changedSettings(rows, edits)).toEqual({ MinChargeNeurons: '2', 'Msg.X': 'b' });
    expect(changedSettings(rows, editsFromRows(rows))).toEqual({});
  });

  // The tab id "credit" stands for the category "Credit", so a row whose category is the
  // lower-case "credit" does not belong to the tab.
  it('groups rows by exact category, in the received order', () => {
    const list = [...rows, row('FooCredit', 'credit'), row('Second', 'Credit')];
    expect(rowsOfTab(list, 'credit').map((r) => r.Key)).toEqual(['MinChargeNeurons', 'Second']);
    expect(rowsOfTab(list, 'pricing')).toEqual([]);
  });

  // Msg.Count shows that the "Msg." prefix alone is not enough: the value type must also be
  // "string" to get the text area.
  it.each([
    ['TranslationAiTypeId', 'int', 'aiType'],
    ['Msg.GenericError', 'string', 'message'],
    ['Msg.Count', 'int', 'text'],
    ['TranslationModelName', 'string', 'text'],
  ])('%s (%s) is edited as %s', (Key, ValueType, control) => {
    expect(settingControl({ Key, ValueType })).toBe(control);
  });
});
