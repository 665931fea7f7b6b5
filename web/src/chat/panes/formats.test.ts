/*
 * Pins the text each formatter gives for sample amounts, on both sides of the cent where dollar
 * costs change precision.
 */
import { describe, expect, it } from 'vitest';
import { formatNeurons, formatTokens, formatUsd } from './formats';

describe('number formats', () => {
  // Exactly 0.01 is not below a cent, so it gets four decimals.
  it.each([
    [0, '$0'],
    [0.004, '$0.004000'],
    [0.00043, '$0.000430'],
    [0.01, '$0.0100'],
    [0.25, '$0.2500'],
    [12.3456789, '$12.3457'],
  ])('dollars %d → %s', (amount, text) => {
    expect(formatUsd(amount)).toBe(text);
  });

  it('groups tokens with commas and Neurons in Persian digits', () => {
    expect(formatTokens(1234567)).toBe('1,234,567');
    expect(formatNeurons(1234)).toBe('۱٬۲۳۴');
    expect(formatNeurons(30)).toBe('۳۰');
  });
});
