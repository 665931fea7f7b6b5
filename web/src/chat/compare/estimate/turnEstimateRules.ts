import type { TurnEstimate } from '@velmora/contract';
import { formatPersianNumber } from '../../../core/format';
import { compareTexts } from '../texts';

const isAmount = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The service's estimate, or undefined for an answer that is not one (it is then not shown). */
export function readTurnEstimate(answer: unknown): TurnEstimate | undefined {
  if (!answer || typeof answer !== 'object') return undefined;
  const { MinNeurons, MaxNeurons, AvailableNeurons, ByModel, Refusal } = answer as Record<string, unknown>;
  if (!isAmount(MinNeurons) || !isAmount(MaxNeurons) || !isAmount(AvailableNeurons)) return undefined;
  let refusal: TurnEstimate['Refusal'] = null;
  if (Refusal && typeof Refusal === 'object') {
    const { code, message } = Refusal as Record<string, unknown>;
    if (typeof code === 'string' && typeof message === 'string' && message.trim() !== '') {
      refusal = { code: code as NonNullable<TurnEstimate['Refusal']>['code'], message };
    }
  }
  return {
    MinNeurons,
    MaxNeurons,
    AvailableNeurons,
    ByModel: Array.isArray(ByModel) ? ByModel : [],
    Refusal: refusal,
  };
}

/** The range as the composer shows it, in Persian digits. */
export function estimateRangeText(estimate: TurnEstimate): string {
  const least = formatPersianNumber(estimate.MinNeurons);
  if (estimate.MaxNeurons <= estimate.MinNeurons) return compareTexts.neurons.replace('{n}', least);
  return compareTexts.estimateRange
    .replace('{min}', least)
    .replace('{max}', formatPersianNumber(estimate.MaxNeurons));
}

/** Why a send asks first. */
export interface SendQuestion {
  /** Every answer at its longest would cost more than is available. */
  overBalance: boolean;
  /** The prompt is longer than the administrators' setting. */
  longPrompt: boolean;
}

/**
 * Whether pressing send asks first: when the turn's most exceeds what is available, or the prompt
 * is longer than `longPromptCharacters` (no setting, no such check). A turn the service would refuse
 * goes at once: the refusal is already on screen, and the send shows its full notice.
 */
export function sendQuestion(
  estimate: TurnEstimate | undefined,
  promptLength: number,
  longPromptCharacters: number | undefined,
): SendQuestion | undefined {
  if (estimate?.Refusal) return undefined;
  const overBalance = estimate !== undefined && estimate.MaxNeurons > estimate.AvailableNeurons;
  const longPrompt = longPromptCharacters !== undefined && promptLength > longPromptCharacters;
  return overBalance || longPrompt ? { overBalance, longPrompt } : undefined;
}
