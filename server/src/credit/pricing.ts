/** Pure charge arithmetic: dollars from tokens, Neurons from dollars. */

export type RoundingMode = 'Ceiling' | 'Floor' | 'Round';

export interface ChargeRules {
  /** US dollars per Neuron. */
  neuronUsdValue: number;
  minChargeNeurons: number;
  roundingMode: RoundingMode;
}

export interface TokenCounts {
  promptTokens: number;
  completionTokens: number;
}

export interface ModelPrices {
  inputUsdPerMTok: number;
  outputUsdPerMTok: number;
}

export interface CostUsd {
  inputCostUsd: number;
  outputCostUsd: number;
  totalCostUsd: number;
}

export interface NeuronCharge {
  neurons: number;
  /** The charge before rounding and the minimum. */
  expectedNeurons: number;
}

export const DEFAULT_NEURON_USD_VALUE = 0.001;
export const DEFAULT_MIN_CHARGE_NEURONS = 1;

/** "floor" and "round" in any letter case; anything else rounds up. */
export function parseRoundingMode(text: string | null | undefined): RoundingMode {
  const mode = (text ?? '').trim().toLowerCase();
  return mode === 'floor' ? 'Floor' : mode === 'round' ? 'Round' : 'Ceiling';
}

/** The leading decimal number of a setting; an unreadable, zero or negative value takes the fallback. */
export function parseNeuronUsdValue(text: string | null | undefined): number {
  const value = Number.parseFloat((text ?? '').trim());
  return Number.isFinite(value) && value > 0 ? value : DEFAULT_NEURON_USD_VALUE;
}

/** The leading integer of a setting (a fraction is cut off); unreadable or zero takes the fallback. */
export function parseMinChargeNeurons(text: string | null | undefined): number {
  const value = Number.parseInt((text ?? '').trim(), 10);
  return Number.isFinite(value) && value > 0 ? value : DEFAULT_MIN_CHARGE_NEURONS;
}

// Dollar figures are kept to a pico-dollar so that reports and events carry no binary noise.
const toPicoDollars = (value: number) => Math.round(value * 1e12) / 1e12;

export function modelCostUsd(tokens: TokenCounts, prices: ModelPrices): CostUsd {
  const inputCostUsd = toPicoDollars((tokens.promptTokens * prices.inputUsdPerMTok) / 1e6);
  const outputCostUsd = toPicoDollars((tokens.completionTokens * prices.outputUsdPerMTok) / 1e6);
  return { inputCostUsd, outputCostUsd, totalCostUsd: toPicoDollars(inputCostUsd + outputCostUsd) };
}

// Division and the margin factor leave binary noise (0.02 / 0.001 × 1.5 = 30.000000000000004);
// cutting it at nine decimals keeps a whole result whole before it is rounded up.
const settle = (value: number) => Math.round(value * 1e9) / 1e9;

export function roundNeurons(value: number, mode: RoundingMode): number {
  const clean = settle(value);
  if (mode === 'Floor') return Math.floor(clean);
  if (mode === 'Round') return Math.floor(clean + 0.5);
  return Math.ceil(clean);
}

/** One model call's Neurons: cost ÷ rate × (1 + margin ÷ 100), rounded, at least the minimum. */
export function neuronsForCost(
  costUsd: number,
  profitMarginPercent: number,
  rules: ChargeRules,
): NeuronCharge {
  const rate = rules.neuronUsdValue > 0 ? rules.neuronUsdValue : DEFAULT_NEURON_USD_VALUE;
  const expectedNeurons = settle((costUsd / rate) * (1 + profitMarginPercent / 100));
  const neurons = Math.max(roundNeurons(expectedNeurons, rules.roundingMode), rules.minChargeNeurons);
  return { neurons, expectedNeurons };
}

/** Per-model charges are rounded one by one, then summed. */
export function turnCharge(charges: readonly NeuronCharge[]): NeuronCharge {
  return charges.reduce(
    (sum, c) => ({
      neurons: sum.neurons + c.neurons,
      expectedNeurons: settle(sum.expectedNeurons + c.expectedNeurons),
    }),
    { neurons: 0, expectedNeurons: 0 },
  );
}

/** The characters a token estimate counts: Latin (ASCII) ones and all others. */
export interface CharacterCounts {
  latin: number;
  other: number;
}

export function countCharacters(
  text: string,
  into: CharacterCounts = { latin: 0, other: 0 },
): CharacterCounts {
  for (const ch of text) {
    if (ch.charCodeAt(0) < 0x80) into.latin += 1;
    else into.other += 1;
  }
  return into;
}

/** About four characters a token for Latin text; Persian and other non-Latin letters take roughly two. */
export const tokensOfCounts = ({ latin, other }: CharacterCounts): number => Math.ceil(latin / 4 + other / 2);

/** Token estimate for text whose real count is unknown. */
export function estimateTokens(text: string): number {
  return text ? tokensOfCounts(countCharacters(text)) : 0;
}
