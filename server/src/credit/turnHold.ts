import {
  countCharacters,
  modelCostUsd,
  neuronsForCost,
  tokensOfCounts,
  type CharacterCounts,
  type ChargeRules,
  type ModelPrices,
} from './pricing';

/**
 * What one action can cost, from the least (its prompt with no answer) to the most (its prompt and
 * every model's longest answer), and how much of that is held while it runs. The hold placed before
 * a turn and any estimate shown ahead of one are both computed here.
 */

/** One model call to be priced: what it is sent, how long it may answer, and its prices. */
export interface PricedCall extends ModelPrices {
  promptTokens: number;
  maxOutputTokens: number;
}

export interface CallCostRange {
  minimum: number;
  maximum: number;
}

export interface CostRange extends CallCostRange {
  calls: CallCostRange[];
}

/** Neurons of `promptTokens` in and `completionTokens` out, rounded and floored like a charge. */
export function callNeurons(
  call: ModelPrices,
  tokens: { promptTokens: number; completionTokens: number },
  profitMarginPercent: number,
  rules: ChargeRules,
): number {
  const cost = modelCostUsd(tokens, call);
  return neuronsForCost(cost.totalCostUsd, profitMarginPercent, rules).neurons;
}

export function costRange(
  calls: readonly PricedCall[],
  profitMarginPercent: number,
  rules: ChargeRules,
): CostRange {
  const ranges = calls.map((call) => ({
    minimum: callNeurons(
      call,
      { promptTokens: call.promptTokens, completionTokens: 0 },
      profitMarginPercent,
      rules,
    ),
    maximum: callNeurons(
      call,
      { promptTokens: call.promptTokens, completionTokens: Math.max(0, call.maxOutputTokens) },
      profitMarginPercent,
      rules,
    ),
  }));
  return {
    minimum: ranges.reduce((sum, r) => sum + r.minimum, 0),
    maximum: ranges.reduce((sum, r) => sum + r.maximum, 0),
    calls: ranges,
  };
}

export interface HeldShares {
  /** Neurons held for the whole action: the sum of the shares. */
  hold: number;
  /** Each call's share of the hold, in whole Neurons; a call's charge never goes above it. */
  shares: number[];
}

/**
 * The hold for an action that may take at most `holdable` Neurons (what is available, within the
 * daily and monthly limits): its whole maximum when that fits, otherwise every call's minimum and
 * the rest spread in proportion to what each call's answer can add. Null when not even the
 * minimum fits.
 */
export function shareHold(range: CostRange, holdable: number): HeldShares | null {
  const limit = Math.floor(Math.max(0, holdable) + 1e-9);
  if (range.minimum > limit) return null;
  if (range.maximum <= limit) return { hold: range.maximum, shares: range.calls.map((c) => c.maximum) };
  const spare = limit - range.minimum;
  const room = range.maximum - range.minimum;
  const shares = range.calls.map(
    (c) => c.minimum + Math.floor(((c.maximum - c.minimum) * spare) / room + 1e-9),
  );
  return { hold: shares.reduce((sum, n) => sum + n, 0), shares };
}

/**
 * Follows one call's answer piece by piece against its share of the hold: a piece is admitted
 * while the call's running charge (its prompt and the answer so far, estimated like a charge)
 * stays within the share. Counts grow with each piece, so a long answer costs no rescans.
 */
export function answerBudget(
  call: PricedCall,
  share: number,
  profitMarginPercent: number,
  rules: ChargeRules,
): (piece: string) => boolean {
  const counts: CharacterCounts = { latin: 0, other: 0 };
  return (piece) => {
    const next = countCharacters(piece, { ...counts });
    const completionTokens = tokensOfCounts(next);
    if (
      callNeurons(call, { promptTokens: call.promptTokens, completionTokens }, profitMarginPercent, rules) >
      share
    ) {
      return false;
    }
    Object.assign(counts, next);
    return true;
  };
}
