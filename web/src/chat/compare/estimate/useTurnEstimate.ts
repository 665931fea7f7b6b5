import { useCallback, useEffect, useRef, useState } from 'react';
import { useWatch, type Control } from 'react-hook-form';
import type { StreamRequest, TurnEstimate } from '@velmora/contract';
import { useLatestLoad } from '../../../core/useLatestLoad';
import { useNeuronBalance } from '../../../credit';
import type { ChatForm, TurnMode } from '../../model';
import { AskAiService } from '../../workspace/AskAiService';
import { useChatWorkspace, useWorkspaceState } from '../../workspace/ChatWorkspaceContext';
import { readTurnEstimate } from './turnEstimateRules';

/** Quiet this long after a change before the estimate is asked again. */
export const ESTIMATE_QUIET_MS = 300;
/** While changes go on without a pause, the estimate is still asked this often. */
export const ESTIMATE_MOST_WAIT_MS = 1000;

/** The composer's send: always an ordinary turn (translation goes through its own menu). */
export const composerMode: TurnMode = { kind: 'normal' };

export interface TurnEstimates {
  /** The estimate of what the composer holds now; kept while a newer one is on its way. */
  shown: TurnEstimate | undefined;
  /** The estimate of exactly this request: the one at hand, the one on its way, or a new one; undefined when it failed. */
  estimateOf(request: StreamRequest): Promise<TurnEstimate | undefined>;
}

/**
 * The estimate of the turn the composer would send, asked as the prompt, the models, the
 * attachments or the conversation change: after a short quiet, at most about once a second while
 * changes go on, never twice for the same body, and only the newest answer is shown. Nothing is
 * asked or shown while the prompt is empty or a turn streams; a failure shows nothing.
 */
export function useTurnEstimate(control: Control<ChatForm>): TurnEstimates {
  const workspace = useChatWorkspace();
  const latestLoad = useLatestLoad();
  const [shown, setShown] = useState<TurnEstimate>();
  const asked = useRef<{ body: string; answer: Promise<TurnEstimate | undefined> }>(undefined);
  const firstUnasked = useRef<number>(undefined);

  const prompt = useWatch({ control, name: 'Prompt' });
  const types = useWatch({ control, name: 'Types' });
  const busy = useWorkspaceState((s) => s.busy);
  const attachments = useWorkspaceState((s) => s.pendingAttachments);
  const turns = useWorkspaceState((s) => s.turns);
  const options = useWorkspaceState((s) => s.modelOptions);
  const savedId = useWorkspaceState((s) => s.savedId);
  const { balance } = useNeuronBalance();
  const allowedModelTypes = balance?.AllowedModelTypes;
  // What is available is part of the answer: a charge or a purchase makes the same body worth asking again.
  const available = balance?.AvailableNeurons;

  const estimateOf = useCallback(
    (request: StreamRequest) => {
      const body = `${available}|${JSON.stringify(request)}`;
      if (asked.current?.body !== body) {
        const answer = AskAiService.estimateTurn(request).then(readTurnEstimate, () => undefined);
        asked.current = { body, answer };
      }
      const { answer } = asked.current;
      void latestLoad(() => answer, setShown);
      return answer;
    },
    [latestLoad, available],
  );

  useEffect(() => {
    if (busy || prompt === '') {
      firstUnasked.current = undefined;
      latestLoad.cancel();
      setShown(undefined);
      return;
    }
    const now = Date.now();
    firstUnasked.current ??= now;
    const wait = Math.min(ESTIMATE_QUIET_MS, firstUnasked.current + ESTIMATE_MOST_WAIT_MS - now);
    const timer = setTimeout(
      () => {
        firstUnasked.current = undefined;
        const request = workspace.turnRequest({ Prompt: prompt, Types: types }, composerMode);
        if (request) void estimateOf(request);
        else {
          // No model of the plan can read the image: the send says so itself.
          latestLoad.cancel();
          setShown(undefined);
        }
      },
      Math.max(0, wait),
    );
    return () => clearTimeout(timer);
  }, [
    busy,
    prompt,
    types,
    attachments,
    turns,
    options,
    savedId,
    allowedModelTypes,
    workspace,
    estimateOf,
    latestLoad,
  ]);

  return { shown, estimateOf };
}
