import { formatPersianNumber } from '../../core/format';
import type { CreditNotice } from '../model';
import { creditNoticeTexts } from './texts';

/** Refusals of what the plan allows; every other code is about the Neurons left. */
export const PLAN_LIMIT_CODES = ['TooManyParallelModels', 'ModelNotAllowed', 'PlanTokenLimit'] as const;

export function isPlanLimitCode(code: string | undefined): boolean {
  return (PLAN_LIMIT_CODES as readonly (string | undefined)[]).includes(code);
}

export type CreditNoticeAction =
  { kind: 'upgrade'; label: string; prominent: boolean } | { kind: 'buy'; label: string };

export interface CreditNoticeView {
  title: string;
  body: string;
  /** Absent when there is nothing to show. */
  amounts?: string;
  actions: CreditNoticeAction[];
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function titleOf(code: string | undefined): string {
  const titles: Record<string, string> = creditNoticeTexts.titles;
  return code !== undefined && Object.hasOwn(titles, code) ? titles[code] : titles.InsufficientCredit;
}

function amountsOf(notice: CreditNotice): string | undefined {
  const parts: string[] = [];
  if (isNumber(notice.balanceNeurons)) {
    parts.push(creditNoticeTexts.balance.replace('{balance}', formatPersianNumber(notice.balanceNeurons)));
  }
  if (isNumber(notice.requiredNeurons) && notice.requiredNeurons > 0) {
    parts.push(creditNoticeTexts.required.replace('{required}', formatPersianNumber(notice.requiredNeurons)));
  }
  return parts.length > 0 ? parts.join(creditNoticeTexts.amountsSeparator) : undefined;
}

/**
 * What the notice says for a refusal and the user's plan: a plan limit always speaks the service's
 * words and leads to the plans; running out of Neurons leads a free plan to the plans, with the
 * upgrade text, and offers a paid plan a purchase first.
 */
export function creditNoticeView(notice: CreditNotice, freePlan: boolean): CreditNoticeView {
  const planLimit = isPlanLimitCode(notice.code);
  const message = notice.message.trim() === '' ? undefined : notice.message;
  const title = titleOf(notice.code);
  const body =
    !freePlan || planLimit
      ? (message ?? (planLimit ? title : creditNoticeTexts.defaultMessage))
      : creditNoticeTexts.freePlanUpgrade;
  const actions: CreditNoticeAction[] =
    planLimit || freePlan
      ? [{ kind: 'upgrade', label: creditNoticeTexts.upgradePlan, prominent: true }]
      : [
          { kind: 'buy', label: creditNoticeTexts.buyNeurons },
          { kind: 'upgrade', label: creditNoticeTexts.upgradePlan, prominent: false },
        ];
  const view: CreditNoticeView = { title, body, actions };
  if (!planLimit) {
    const amounts = amountsOf(notice);
    if (amounts) view.amounts = amounts;
  }
  return view;
}
