/*
 * Sends the written prompt to the optimiser, books any charge, and then either replaces the text
 * or tells the user why it stayed. The text being replaced goes to the workspace first, and undo
 * puts it back from there. Both callbacks keep their identity for the life of the component and
 * read the current options through a ref.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { toast } from 'sonner';
import { notifyApiError } from '../../core/api';
import type { ChatWorkspace } from '../workspace/createChatWorkspace';
import { OptimizeService } from './OptimizeService';
import { optimizationOutcome, promptToOptimize } from './optimizationOutcome';
import { optimizeTexts } from './texts';

export interface PromptOptimizerOptions {
  workspace: Pick<ChatWorkspace, 'store' | 'setPreviousPrompt' | 'setCreditNotice'>;
  getPrompt: () => string;
  /** Replaces the prompt box's text and checks it again. */
  setPrompt: (text: string) => void;
  playHighlight: () => void;
  applyUsage: (chargedNeurons: number, remainingBalance: number) => void;
  request?: (prompt: string) => Promise<unknown>;
}

/** Optimisation of the written prompt and its undo; the prompt before it is held by the workspace. */
export function usePromptOptimizer(options: PromptOptimizerOptions) {
  const [optimizing, setOptimizing] = useState(false);
  // A ref changes at once, whereas the optimizing state is seen only after a render; two quick
  // calls would both pass a check on the state.
  const running = useRef(false);
  const closed = useRef(false);
  const latest = useRef(options);
  // Refreshed at every render, so the callbacks with empty dependency lists still see the newest
  // options.
  latest.current = options;

  useEffect(() => {
    // Set back on setup because React's strict mode runs setup, cleanup and setup again in
    // development; without it the hook would stay closed.
    closed.current = false;
    return () => {
      closed.current = true;
    };
  }, []);

  const optimize = useCallback(async () => {
    const { getPrompt, request = OptimizeService.optimizePrompt } = latest.current;
    if (running.current) return;
    const sent = promptToOptimize(getPrompt());
    if (sent === undefined) {
      toast.error(optimizeTexts.emptyPrompt);
      return;
    }
    running.current = true;
    setOptimizing(true);
    try {
      const { charge, result } = optimizationOutcome(sent, await request(sent));
      // Read again after the wait, since renders in between may have brought new options.
      const { workspace, setPrompt, playHighlight, applyUsage } = latest.current;
      if (result.kind === 'denied') {
        if (!closed.current) workspace.setCreditNotice(result.notice);
        return;
      }
      // Booked either way; the balance outlives the screen.
      if (charge) applyUsage(charge.chargedNeurons, charge.remainingBalance);
      if (closed.current) return;
      switch (result.kind) {
        case 'notOptimized':
          toast.error(optimizeTexts.notOptimized);
          break;
        case 'unchanged':
          toast(optimizeTexts.unchanged);
          break;
        case 'optimized':
          // What the box holds now: the prompt sent, or what was written while waiting.
          workspace.setPreviousPrompt(latest.current.getPrompt().trim());
          // Must come after the box's text is saved, or undo would bring back the rewrite.
          setPrompt(result.prompt);
          playHighlight();
          toast.success(optimizeTexts.optimized);
          break;
      }
    } catch (error) {
      if (!closed.current) notifyApiError(error);
    } finally {
      running.current = false;
      if (!closed.current) setOptimizing(false);
    }
  }, []);

  const undo = useCallback(() => {
    const { workspace, setPrompt, playHighlight } = latest.current;
    const previous = workspace.store.getState().previousPrompt;
    // Compared with undefined, so a saved empty string can still be restored.
    if (previous === undefined) return;
    setPrompt(previous);
    workspace.setPreviousPrompt(undefined);
    playHighlight();
  }, []);

  return { optimizing, optimize, undo };
}
