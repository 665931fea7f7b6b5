import type { CreditNotice } from '../model';
import { optimizeTexts } from './texts';

export interface Charge {
  chargedNeurons: number;
  remainingBalance: number;
}

/** A charge worth applying: above zero, with the balance after it. */
export function readCharge(charged: unknown, remaining: unknown): Charge | undefined {
  return typeof charged === 'number' &&
    charged > 0 &&
    typeof remaining === 'number' &&
    Number.isFinite(remaining)
    ? { chargedNeurons: charged, remainingBalance: remaining }
    : undefined;
}

export type OptimizationResult =
  | { kind: 'denied'; notice: CreditNotice }
  | { kind: 'notOptimized' }
  | { kind: 'unchanged' }
  | { kind: 'optimized'; prompt: string };

export interface OptimizationOutcome {
  /** Applied before the result is shown; never with a refusal. */
  charge?: Charge;
  result: OptimizationResult;
}

/** The PascalCase key, else its camelCase spelling. */
function field(answer: Record<string, unknown>, key: string): unknown {
  return key in answer ? answer[key] : answer[key[0].toLowerCase() + key.slice(1)];
}

const textOr = (value: unknown, fallback: string) =>
  typeof value === 'string' && value.trim() !== '' ? value : fallback;
const numberOr0 = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The prompt to send, trimmed; undefined when nothing is left to optimise. */
export function promptToOptimize(text: string): string | undefined {
  const trimmed = text.trim();
  return trimmed === '' ? undefined : trimmed;
}

/** Reads the optimiser's answer in its order: a refusal, then the charge, then the rewrite. */
export function optimizationOutcome(sentPrompt: string, raw: unknown): OptimizationOutcome {
  const answer = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  if (field(answer, 'CreditDenied') === true) {
    return {
      result: {
        kind: 'denied',
        notice: {
          code: textOr(field(answer, 'CreditErrorCode'), 'InsufficientCredit'),
          message: textOr(field(answer, 'CreditErrorMessage'), optimizeTexts.creditDefault),
          balanceNeurons: numberOr0(field(answer, 'AvailableNeurons')),
          requiredNeurons: numberOr0(field(answer, 'RequiredNeurons')),
        },
      },
    };
  }
  const charge = readCharge(field(answer, 'ChargedNeurons'), field(answer, 'RemainingBalance'));
  const rewritten = field(answer, 'Prompt');
  const prompt = typeof rewritten === 'string' ? rewritten.trim() : '';
  const result: OptimizationResult =
    field(answer, 'WasOptimized') !== true || prompt === ''
      ? { kind: 'notOptimized' }
      : prompt === sentPrompt.trim()
        ? { kind: 'unchanged' }
        : { kind: 'optimized', prompt };
  return charge ? { charge, result } : { result };
}
