/*
 * Shows why a send is being questioned, with the turn's figures when there are any, and reports
 * the user's choice as a boolean. It holds no state: the reasons come from `question`, and closing
 * is left to the parent, which must stop rendering the dialog once `onAnswer` is called.
 */
import { ExclamationTriangleIcon } from '@heroicons/react/24/outline';
import type { TurnEstimate } from '@velmora/contract';
import { formatPersianNumber } from '../../../core/format';
import { Button, DialogHeader, DialogShell } from '../../../core/ui';
import { compareTexts } from '../texts';
import type { SendQuestion } from './turnEstimateRules';

export interface SendQuestionDialogProps {
  /**
   * Both flags may be set; the description then gives both reasons.
   */
  question: SendQuestion;
  /** Absent when the estimate could not be had; the figures are then left out. */
  estimate: TurnEstimate | undefined;
  /**
   * Counted when send was pressed, and shown only in the long-prompt reason.
   */
  promptLength: number;
  /**
   * `sendQuestion` sets `longPrompt` only when this is defined, so the fallback to 0 below serves
   * the type and is not shown for such a question.
   */
  longPromptCharacters: number | undefined;
  /**
   * True sends the turn; false keeps the prompt unsent.
   */
  onAnswer: (send: boolean) => void;
}

const neurons = (n: number) => compareTexts.neurons.replace('{n}', formatPersianNumber(n));

/** Asks before a turn that may cost more than is available, or whose prompt is very long, is sent. */
export function SendQuestionDialog({
  question,
  estimate,
  promptLength,
  longPromptCharacters,
  onAnswer,
}: SendQuestionDialogProps) {
  // A flag that is off leaves `false` in the list, which the filter removes before the reasons are
  // joined, balance first.
  const reasons = [
    question.overBalance && compareTexts.confirmOverBalance,
    question.longPrompt &&
      compareTexts.confirmLongPrompt
        .replace('{n}', formatPersianNumber(promptLength))
        .replace('{limit}', formatPersianNumber(longPromptCharacters ?? 0)),
  ].filter((reason): reason is string => !!reason);
  // `open` is constant, so any request to close, such as Escape, only answers no.
  return (
    <DialogShell open onOpenChange={(open) => !open && onAnswer(false)} data-testid="send-question">
      <DialogHeader
        icon={<ExclamationTriangleIcon aria-hidden />}
        tone="warning"
        title={compareTexts.confirmTitle}
        description={reasons.join(' ')}
      />
      {estimate && (
        <dl className="grid grid-cols-3 gap-2 text-center">
          {[
            [compareTexts.confirmLeast, estimate.MinNeurons],
            [compareTexts.confirmMost, estimate.MaxNeurons],
            [compareTexts.confirmAvailable, estimate.AvailableNeurons],
          ].map(([label, amount]) => (
            <div
              key={label}
              className="flex flex-col gap-1 rounded-xl bg-slate-100 px-2 py-2.5 dark:bg-slate-800"
            >
              <dt className="text-xs text-slate-600 dark:text-slate-300">{label}</dt>
              <dd className="text-sm font-semibold">{neurons(amount as number)}</dd>
            </div>
          ))}
        </dl>
      )}
      <div className="flex flex-wrap justify-end gap-2">
        <Button variant="text" color="secondary" size="small" onClick={() => onAnswer(false)}>
          {compareTexts.confirmCancel}
        </Button>
        <Button color="info" size="small" onClick={() => onAnswer(true)}>
          {compareTexts.confirmSend}
        </Button>
      </div>
    </DialogShell>
  );
}
