import type { ComposerSettings } from '@velmora/contract';
import type { Db } from '../db/database';
import { readSetting } from '../settings/queries';

/** A prompt longer than this many characters is confirmed before it is sent, unless set otherwise. */
export const DEFAULT_LONG_PROMPT_CHARACTERS = 20_000;

/** The administrators' settings the chat's composer follows. */
export async function composerSettings(db: Db): Promise<ComposerSettings> {
  const value = Number((await readSetting(db, 'LongPromptCharacters'))?.trim() || NaN);
  return {
    LongPromptCharacters: Number.isInteger(value) && value > 0 ? value : DEFAULT_LONG_PROMPT_CHARACTERS,
  };
}
