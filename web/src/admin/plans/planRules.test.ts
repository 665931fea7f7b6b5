/*
 * Checks the save bodies of plans and packages as they look once written to JSON. Each case starts
 * from a stored or new record, turns it into field texts, lays some typed changes over them and
 * compares the resulting body. The plan cases centre on whether a key is left out, null or a
 * value; the package cases on emptied and unreadable numbers.
 */
import { describe, expect, it } from 'vitest';
import type { AdminPlan } from '../api/adminCreditTypes';
import {
  newPackage,
  newPlan,
  packageBody,
  packageFields,
  planBody,
  planFields,
  type PlanFields,
  type PlanOptionalKey,
} from './planRules';

/**
 * MonthlyNeuronLimit is present but null, which counts as having a value, so it must be sent back.
 * PriceNeurons has no field in the editor and must survive a save as well.
 */
const plus: AdminPlan = {
  Id: 2,
  Code: 'Plus',
  DisplayName: 'پلاس',
  ProfitMarginPercent: 30,
  MonthlyNeuronGrant: 5000,
  PriceIrr: 490000,
  PriceNeurons: 12,
  MaxTokensPerRequest: 64000,
  DailyNeuronLimit: 2000,
  MonthlyNeuronLimit: null,
  MaxParallelModels: 5,
  AllowedModelTypes: 'ChatGpt,DeepSeek',
  IsActive: true,
  SortOrder: 2,
};

/**
 * The keys of the changes double as the edited set that the dialog gathers. The trip through JSON
 * drops undefined keys, so the cases see what a request would carry.
 */
const save = (plan: AdminPlan, changes: Partial<PlanFields> = {}, isActive = plan.IsActive) =>
  JSON.parse(
    JSON.stringify(
      planBody(
        plan,
        { ...planFields(plan), ...changes },
        new Set(Object.keys(changes) as PlanOptionalKey[]),
        isActive,
      ),
    ),
  );

describe('the plan body', () => {
  it('a new plan saved at once carries the defaults and no Id, Neuron price or limit keys', () => {
    expect(save(newPlan())).toEqual({
      Code: '',
      DisplayName: '',
      ProfitMarginPercent: 30,
      MonthlyNeuronGrant: 1000,
      PriceIrr: 0,
      IsActive: true,
      SortOrder: 0,
    });
  });

  // Numbers are trimmed and parsed, so ' 30000 ' gives 30000, while '۳x' parses to NaN and becomes
  // null. Code and models text keep their spaces.
  it.each([
    ['an emptied limit is null', { DailyNeuronLimit: '' }, { DailyNeuronLimit: null }],
    ['a typed limit is its number', { MonthlyNeuronLimit: ' 30000 ' }, { MonthlyNeuronLimit: 30000 }],
    ['unreadable text is null', { MaxParallelModels: '۳x' }, { MaxParallelModels: null }],
    ['a decimal stays a decimal', { ProfitMarginPercent: '12.5' }, { ProfitMarginPercent: 12.5 }],
    [
      'the models text goes as typed',
      { AllowedModelTypes: ' chatgpt, Kimi' },
      { AllowedModelTypes: ' chatgpt, Kimi' },
    ],
    ['an emptied models text is empty, not null', { AllowedModelTypes: '' }, { AllowedModelTypes: '' }],
    ['the code goes as typed', { Code: 'Plus ' }, { Code: 'Plus ' }],
  ])('%s', (_case, changes, expected) => {
    // Spreading the expectation over the whole plan also proves that no other key changed.
    expect(save(plus, changes)).toEqual({ ...plus, ...expected });
  });

  it('an existing plan sends back what it read, its Neuron price and its null keys included', () => {
    // With no edited keys the numbers come from the plan itself, not from the field texts.
    expect(save(plus, {}, false)).toEqual({ ...plus, IsActive: false });
  });

  it('a new plan sends a limit key once its field was edited, null when emptied again', () => {
    expect(save(newPlan(), { MaxTokensPerRequest: '1000' })).toMatchObject({ MaxTokensPerRequest: 1000 });
    expect(save(newPlan(), { MaxTokensPerRequest: '' })).toMatchObject({ MaxTokensPerRequest: null });
    // Editing one limit must not bring another never-set limit into the body.
    expect(save(newPlan(), { MaxTokensPerRequest: '' })).not.toHaveProperty('DailyNeuronLimit');
  });
});

describe('the package body', () => {
  it.each([
    [
      'a new package',
      newPackage(),
      {},
      { Title: '', Neurons: 1000, BonusNeurons: 0, PriceIrr: 0, IsActive: true, SortOrder: 0 },
    ],
    [
      'emptied numbers are 0, unreadable ones null, and the total is never sent',
      { ...newPackage(), Id: 9, Title: 'پایه', TotalNeurons: 1500 },
      { Neurons: '', BonusNeurons: 'abc', PriceIrr: '99000' },
      { Id: 9, Title: 'پایه', Neurons: 0, BonusNeurons: null, PriceIrr: 99000, IsActive: true, SortOrder: 0 },
    ],
  ])('%s', (_case, pack, changes, expected) => {
    // Packages have no edited set: each number is parsed from its text, so the untouched SortOrder
    // goes from 0 to '0' and back to 0.
    expect(
      JSON.parse(JSON.stringify(packageBody(pack, { ...packageFields(pack), ...changes }, true))),
    ).toEqual(expected);
  });
});
