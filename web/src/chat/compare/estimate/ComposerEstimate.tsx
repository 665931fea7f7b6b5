import { useEffect, useState, type RefObject } from 'react';
import type { Control } from 'react-hook-form';
import type { TurnEstimate } from '@velmora/contract';
import type { ChatForm } from '../../model';
import { AskAiService } from '../../workspace/AskAiService';
import { useChatWorkspace } from '../../workspace/ChatWorkspaceContext';
import { compareTexts } from '../texts';
import { SendQuestionDialog } from './SendQuestionDialog';
import { estimateRangeText, sendQuestion, type SendQuestion } from './turnEstimateRules';
import { composerMode, useTurnEstimate } from './useTurnEstimate';

/** Asked before a send: resolves true to send, false to keep the prompt unsent. */
export type SendGate = (values: ChatForm) => Promise<boolean>;

/** How long a send waits for an estimate it does not have yet before it goes without one. */
export const SEND_WAITS_FOR_ESTIMATE_MS = 2000;

interface Asking {
  question: SendQuestion;
  estimate: TurnEstimate | undefined;
  promptLength: number;
  answer: (send: boolean) => void;
}

function withinWait<T>(promise: Promise<T | undefined>): Promise<T | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), SEND_WAITS_FOR_ESTIMATE_MS);
    void promise.then((value) => {
      clearTimeout(timer);
      resolve(value);
    });
  });
}

/**
 * The turn's estimated cost beside the send control, or the refusal sending would meet; and the
 * question a send asks first when the turn may cost more than is available or its prompt is very
 * long, which it answers through `gate`.
 */
export function ComposerEstimate({
  control,
  gate,
}: {
  control: Control<ChatForm>;
  gate: RefObject<SendGate | null>;
}) {
  const workspace = useChatWorkspace();
  const { shown, estimateOf } = useTurnEstimate(control);
  const [longPromptCharacters, setLongPromptCharacters] = useState<number>();
  const [asking, setAsking] = useState<Asking>();

  // A failure leaves the length unchecked; the estimate's own check stays.
  useEffect(() => {
    let live = true;
    AskAiService.composerSettings().then(
      (settings) => {
        const length = (settings as { LongPromptCharacters?: unknown } | null)?.LongPromptCharacters;
        if (live && typeof length === 'number' && length > 0) setLongPromptCharacters(length);
      },
      () => undefined,
    );
    return () => void (live = false);
  }, []);

  useEffect(() => {
    gate.current = async (values) => {
      const request = workspace.turnRequest(values, composerMode);
      // Nothing would be sent: the send itself tells why.
      if (!request) return true;
      const estimate = await withinWait(estimateOf(request));
      const promptLength = values.Prompt.length;
      const question = sendQuestion(estimate, promptLength, longPromptCharacters);
      if (!question) return true;
      return new Promise<boolean>((resolve) =>
        setAsking({
          question,
          estimate,
          promptLength,
          answer: (send) => {
            setAsking(undefined);
            resolve(send);
          },
        }),
      );
    };
    return () => void (gate.current = null);
  }, [gate, workspace, estimateOf, longPromptCharacters]);

  return (
    <>
      <div data-testid="turn-estimate">
        {shown?.Refusal ? (
          <p role="status" className="text-xs leading-4 text-amber-700 dark:text-amber-300">
            {shown.Refusal.message}
          </p>
        ) : (
          shown && (
            <p className="text-xs text-slate-500 dark:text-slate-400">
              <span className="max-sm:hidden">{compareTexts.estimatePrefix} </span>
              <span className="whitespace-nowrap">{estimateRangeText(shown)}</span>
            </p>
          )
        )}
      </div>
      {asking && (
        <SendQuestionDialog
          question={asking.question}
          estimate={asking.estimate}
          promptLength={asking.promptLength}
          longPromptCharacters={longPromptCharacters}
          onAnswer={asking.answer}
        />
      )}
    </>
  );
}
