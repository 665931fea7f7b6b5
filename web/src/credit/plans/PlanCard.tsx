/*
 * Draws one plan as a card with its price, monthly grant, allowed models, parallel limit and order
 * button. The parent works out the card's state and model tags beforehand, so the card only turns
 * them into looks and words. A click hands the whole plan back through onOrder, and progress
 * returns as a new state. The only state kept here is whether a model's logo failed to load.
 */
import { useState } from 'react';
import { CheckBadgeIcon } from '@heroicons/react/24/outline';
import { formatPersianNumber } from '../../core/format';
import { Button } from '../../core/ui';
import type { CreditPlan } from '../types';
import type { ModelTag } from './allowedModelTags';
import type { PlanCardState } from './planCardRules';
import { planTexts } from './texts';

function ModelTagChip({ tag }: { tag: ModelTag }) {
  // Kept per chip, so one broken logo leaves the others alone. After a failure the image is
  // removed and the text remains; that text already names the model, which is why the image's alt
  // is empty.
  const [logoFailed, setLogoFailed] = useState(false);
  return (
    <li
      dir="ltr"
      className="inline-flex items-center gap-1 rounded-full border border-slate-200 bg-white px-2 py-0.5 text-xs text-slate-700 dark:border-slate-700 dark:bg-slate-800 dark:text-slate-200"
    >
      {tag.logo && !logoFailed && (
        <img
          src={tag.logo}
          alt=""
          width={12}
          height={12}
          className="size-3 rounded-full object-cover"
          onError={() => setLogoFailed(true)}
        />
      )}
      {tag.text}
    </li>
  );
}

export interface PlanCardProps {
  plan: CreditPlan;
  /**
   * Decided outside the card, since being current or lower depends on the user's plan and not on
   * this plan alone.
   */
  state: PlanCardState;
  /** Null for every model. */
  modelTags: ModelTag[] | null;
  /**
   * Returns nothing to wait for. The button shows a running order only when the parent passes a
   * state whose button is 'running'.
   */
  onOrder: (plan: CreditPlan) => void;
}

export function PlanCard({ plan, state, modelTags, onOrder }: PlanCardProps) {
  // Built from the plan's Id so that several cards on one page have distinct heading ids, each
  // naming its own article.
  const headingId = `plan-${plan.Id}-title`;
  // Null tags add the words for all models, while an empty list shows the label with no chips.
  // Chip keys include the index because the same model text may occur twice. A missing parallel
  // limit means unlimited, but 0 is printed as 0, which a plain truthiness test would get wrong. A
  // missing price or grant is shown as zero. The button's mt-auto pushes it to the bottom, so
  // buttons line up when cards in a row have the same height.
  return (
    <article
      aria-labelledby={headingId}
      className={`flex flex-col gap-4 rounded-2xl p-5 ${
        state.isCurrent
          ? 'bg-sky-50 ring-2 ring-sky-500 dark:bg-sky-500/10 dark:ring-sky-400'
          : 'bg-white ring-1 ring-slate-200 dark:bg-slate-900 dark:ring-slate-800'
      }`}
    >
      <div className="flex items-center gap-2">
        <h2 id={headingId} className="text-lg font-bold text-slate-900 dark:text-white">
          {plan.DisplayName}
        </h2>
        {state.isCurrent && (
          <span className="inline-flex items-center gap-1 rounded-full bg-sky-700 px-2.5 py-0.5 text-xs font-medium text-white dark:bg-sky-400 dark:text-slate-950">
            <CheckBadgeIcon aria-hidden className="size-3.5" />
            {planTexts.currentTag}
          </span>
        )}
      </div>

      <p className="text-2xl font-extrabold text-slate-900 dark:text-white">
        {state.isFree ? planTexts.freePrice : planTexts.monthlyPrice(formatPersianNumber(plan.PriceIrr ?? 0))}
      </p>

      <ul className="flex flex-col gap-2.5 text-sm text-slate-700 dark:text-slate-300">
        <li>
          {planTexts.monthlyGrant}{' '}
          <strong className="font-semibold">{formatPersianNumber(plan.MonthlyNeuronGrant ?? 0)}</strong>{' '}
          {planTexts.neurons}
        </li>
        <li className="flex flex-col gap-1.5">
          <span>
            {planTexts.allowedModels}
            {modelTags === null && <> {planTexts.allModels}</>}
          </span>
          {modelTags !== null && modelTags.length > 0 && (
            <ul className="flex flex-wrap gap-1.5">
              {modelTags.map((tag, index) => (
                <ModelTagChip key={`${tag.text}-${index}`} tag={tag} />
              ))}
            </ul>
          )}
        </li>
        <li>
          {plan.MaxParallelModels === null || plan.MaxParallelModels === undefined ? (
            planTexts.unlimitedParallel
          ) : (
            <>
              {planTexts.maxParallel}{' '}
              <strong dir="ltr" className="font-semibold">
                {String(plan.MaxParallelModels)}
              </strong>
            </>
          )}
        </li>
      </ul>

      <Button
        className="mt-auto w-full"
        variant={state.filled ? 'contained' : 'outlined'}
        color={state.filled ? 'primary' : 'secondary'}
        disabled={state.disabled}
        aria-busy={state.button === 'running' || undefined}
        onClick={() => onOrder(plan)}
      >
        {planTexts.buttons[state.button]}
      </Button>
    </article>
  );
}
