/*
 * Pins the pure rules behind the user list with tables of inputs and results: reading an amount,
 * choosing a plan, picking a badge and building the query. No component is rendered and no request
 * is made.
 */
import { describe, expect, it } from 'vitest';
import { adminBadge, parseAdjustmentAmount, planOptionsFor, planPreset, usersQuery } from './userRules';
import { usersTexts } from './texts';

describe('parseAdjustmentAmount', () => {
  it.each([
    ['1000', 1000],
    ['1.5', 1.5],
    [' 12 ', 12],
    ['0.25', 0.25],
    ['.5', 0.5],
    ['۱۰۰۰', 1000],
    ['١٠', 10],
    ['۱٫۵', 1.5],
    [' ۲۵۰ ', 250],
  ])('accepts %j', (text, amount) => {
    expect(parseAdjustmentAmount(text)).toBe(amount);
  });

  // "0" and "0.0" pass the digit pattern and fail the above-zero test. "1e3" and "0x10" would be
  // 1000 and 16 to Number, so the pattern has to stop them first.
  it.each([
    '',
    '   ',
    '0',
    '0.0',
    '-5',
    '+5',
    'abc',
    '1,000',
    '۱,۰۰۰',
    '۰',
    '-۵',
    'Infinity',
    '1e3',
    '12abc',
    '0x10',
    'NaN',
  ])('refuses %j', (text) => {
    expect(parseAdjustmentAmount(text)).toBeNull();
  });
});

describe('plan choice', () => {
  // Lower-case "free" stays "free", since the match is exact.
  it.each([
    ['Free', 'Plus'],
    ['Plus', 'Plus'],
    ['Pro', 'Pro'],
    ['free', 'free'],
    ['Enterprise', 'Enterprise'],
  ])('a user on %s starts on %s', (code, preset) => {
    expect(planPreset(code)).toBe(preset);
  });

  it('adds an option for a code that none of the three is', () => {
    expect(planOptionsFor('Pro').map((o) => o.code)).toEqual(['Free', 'Plus', 'Pro']);
    expect(planOptionsFor('Enterprise').map((o) => o.code)).toEqual(['Free', 'Plus', 'Pro', 'Enterprise']);
  });
});

describe('badges and queries', () => {
  // The second row proves that the primary flag wins without IsAdmin.
  it.each([
    [{ IsAdmin: true, IsPrimaryAdmin: true }, usersTexts.primaryAdmin],
    [{ IsAdmin: false, IsPrimaryAdmin: true }, usersTexts.primaryAdmin],
    [{ IsAdmin: true, IsPrimaryAdmin: false }, usersTexts.admin],
    [{ IsAdmin: false, IsPrimaryAdmin: false }, undefined],
  ])('admin badge of %j', (flags, label) => {
    // The optional chaining turns a null badge into undefined, which is what the last row expects.
    expect(adminBadge(flags)?.label).toBe(label);
  });

  it.each([
    ['', 'all', {}],
    ['0912', 'all', { search: '0912' }],
    ['', 'active', { isActive: 'true' }],
    ['رضا', 'inactive', { search: 'رضا', isActive: 'false' }],
  ] as const)('term %j with filter %s', (term, filter, query) => {
    expect(usersQuery(term, filter)).toEqual(query);
  });
});
