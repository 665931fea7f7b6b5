import { formatPersianNumber } from '../../core/format';
import type { CreditTransaction } from '../types';
import { transactionTexts } from './texts';

const MINUS_SIGN = '\u2212';

/** The Persian label of a ledger type; a type we do not know is shown as its code. */
export function transactionTypeLabel(code: string): string {
  return Object.hasOwn(transactionTexts.types, code) ? transactionTexts.types[code] : code;
}

/** The minus sign (not a hyphen) below zero, a plus otherwise (zero included), then the amount in Persian digits. */
export function formatSignedNeurons(amount: number): string {
  return `${amount < 0 ? MINUS_SIGN : '+'}${formatPersianNumber(Math.abs(amount))}`;
}

/** Description and models summary, each only when not blank, joined as they came; "—" when neither. */
export function describeTransaction(entry: Pick<CreditTransaction, 'Description' | 'ModelsSummary'>): string {
  const kept = [entry.Description, entry.ModelsSummary].filter(
    (text): text is string => typeof text === 'string' && text.trim() !== '',
  );
  return kept.length > 0 ? kept.join(' — ') : transactionTexts.noDescription;
}
