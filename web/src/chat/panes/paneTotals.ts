import type { PaneEntry } from './paneModel';

export interface TokenTotals {
  promptTokens: number;
  completionTokens: number;
  /** Sum of the dollar costs that were given; absent when no entry had one. */
  costUsd?: number;
  estimated: boolean;
}

export interface PaneTotals {
  /** Absent when no entry has usage. */
  tokens?: TokenTotals;
  neurons: number;
}

export function paneTotals(entries: readonly PaneEntry[]): PaneTotals {
  let tokens: TokenTotals | undefined;
  let neurons = 0;
  for (const { response } of entries) {
    neurons += response.ChargedNeurons ?? 0;
    const usage = response.Usage;
    if (!usage) continue;
    tokens ??= { promptTokens: 0, completionTokens: 0, estimated: false };
    tokens.promptTokens += usage.promptTokens;
    tokens.completionTokens += usage.completionTokens;
    if (typeof usage.totalCostUsd === 'number' && Number.isFinite(usage.totalCostUsd)) {
      tokens.costUsd = (tokens.costUsd ?? 0) + usage.totalCostUsd;
    }
    if (usage.isEstimated) tokens.estimated = true;
  }
  return { tokens, neurons };
}
