/*
 * Checks the two pure rules of a plan's term: how many Neurons a number of days grants, and which
 * plan counts at a given instant. Both take all their input as arguments, so tables of values
 * cover them without a database or a clock.
 */
import { describe, expect, it } from 'vitest';
import { FREE_PLAN_CODE, planCodeInForce, planGrantForDays } from './planTerm';

describe('planGrantForDays', () => {
  it.each([
    [30_000, 30, 30_000],
    [30_000, 1, 1_000],
    [10_000, 1, 333],
    [10_000, 7, 2_333],
    [10_000, 60, 20_000],
    [0, 30, 0],
    [null, 30, 0],
  ])('a monthly grant of %s for %s days grants %s', (grant, days, expected) => {
    expect(planGrantForDays(grant, days)).toBe(expected);
  });

  it('never grants more over thirty 1-day orders than one 30-day order', () => {
    // Mostly amounts that 30 does not divide: 999 gives 33 a day, so thirty orders add up to 990.
    for (const grant of [1, 29, 31, 999, 10_000, 123_457]) {
      expect(30 * planGrantForDays(grant, 1)).toBeLessThanOrEqual(planGrantForDays(grant, 30));
    }
  });
});

describe('planCodeInForce', () => {
  const now = new Date('2026-03-10T12:00:00.000Z');
  // The end instant itself already counts as ended; one millisecond earlier does not.
  it.each([
    ['Pro', null, 'Pro'],
    ['Pro', '2026-03-10T12:00:00.001Z', 'Pro'],
    ['Pro', '2026-03-10T12:00:00.000Z', FREE_PLAN_CODE],
    ['Plus', '2025-01-01T00:00:00.000Z', FREE_PLAN_CODE],
    ['Free', null, 'Free'],
  ])('%s ending at %s is %s', (PlanCode, SubscriptionEndsAt, expected) => {
    expect(planCodeInForce({ PlanCode, SubscriptionEndsAt }, now)).toBe(expected);
  });
});
