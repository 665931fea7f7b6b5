import { conversationTexts } from './texts';

export const TITLE_MAX_CHARS = 60;

/** The title the service gives a conversation: its first prompt on one line, cut at 60 characters. */
export function conversationTitle(firstPrompt: string): string {
  const line = firstPrompt.replace(/\s+/g, ' ').trim();
  if (line === '') return conversationTexts.untitled;
  // Count code points so an emoji or a surrogate pair is never cut in half.
  const chars = Array.from(line);
  return chars.length <= TITLE_MAX_CHARS ? line : `${chars.slice(0, TITLE_MAX_CHARS).join('').trimEnd()}…`;
}
