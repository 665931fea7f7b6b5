import { useEffect } from 'react';
import type { UseFormReturn } from 'react-hook-form';
import { toast } from 'sonner';
import { onSessionEnd } from '../../core/api';
import { readStored, removeStored, writeStored } from '../../core/storage';
import type { ChatForm } from '../model';
import { chatTexts } from '../texts';

/** The prompt being written when the session ended, kept in the tab across the sign-in. */
export const KEPT_PROMPT_KEY = 'tamrivgpt-kept-prompt';

/**
 * A session that ends (signed out in another tab, expired at a send) reloads the page: the typed
 * prompt is kept in the tab and put back in the prompt box once the user is signed in again.
 */
export function useKeptPrompt(form: Pick<UseFormReturn<ChatForm>, 'getValues' | 'setValue'>): void {
  const { getValues, setValue } = form;
  useEffect(
    () =>
      onSessionEnd(() => {
        const prompt = getValues('Prompt');
        if (prompt.trim() !== '') writeStored('session', KEPT_PROMPT_KEY, prompt);
      }),
    [getValues],
  );
  useEffect(() => {
    const kept = readStored('session', KEPT_PROMPT_KEY);
    if (kept === null) return;
    removeStored('session', KEPT_PROMPT_KEY);
    if (getValues('Prompt') !== '') return;
    setValue('Prompt', kept);
    toast(chatTexts.promptKept);
  }, [getValues, setValue]);
}
