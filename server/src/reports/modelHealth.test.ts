/*
 * Checks the health verdict at the edges of its rule: too few calls give none, and a share equal
 * to a threshold already takes the worse state.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_HEALTH_RULE, healthFromCalls, type HealthRule } from './modelHealth';

describe('health from the day’s calls', () => {
  // The default rule needs 10 calls: 1 of 17 is about 5.9 percent, under the 10 for degraded,
  // while 2 of 17 is about 11.8.
  it.each<[string, number, number, string]>([
    ['no calls tell nothing', 0, 0, 'unknown'],
    ['too few calls tell nothing, even all failed', 9, 9, 'unknown'],
    ['one failure in seventeen is chance', 17, 1, 'healthy'],
    ['just under the degraded share', 100, 9, 'healthy'],
    ['the degraded share itself', 10, 1, 'degraded'],
    ['two in seventeen', 17, 2, 'degraded'],
    ['just under the down share', 100, 49, 'degraded'],
    ['half failed is down', 20, 10, 'down'],
    ['all failed is down', 10, 10, 'down'],
  ])('%s (%i calls, %i failures): %s', (_label, calls, errors, health) => {
    expect(healthFromCalls(calls, errors)).toBe(health);
  });

  it('follows the rule it is given', () => {
    // The same 5.9 percent passes this rule's 5, so only the rule changes the verdict.
    const strict: HealthRule = { minCalls: 1, degradedErrorPercent: 5, downErrorPercent: 30 };
    expect(healthFromCalls(1, 1, strict)).toBe('down');
    expect(healthFromCalls(17, 1, strict)).toBe('degraded');
    expect(healthFromCalls(17, 1, DEFAULT_HEALTH_RULE)).toBe('healthy');
  });
});
