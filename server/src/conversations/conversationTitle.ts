import { conversationTexts } from './texts';

export const TITLE_MAX_CHARS = 60;

/**
 * A prompt's Markdown as the plain text it reads as: fences, heading, quote and list markers,
 * emphasis and inline-code marks go; links and images keep their text. An optimised prompt
 * (`**خواسته:** …`) would otherwise carry its marks into the sidebar and the shared page.
 */
export function plainText(markdown: string): string {
  return markdown
    .replace(/^\s*(```|~~~).*$/gm, '')
    .replace(/^\s{0,3}(#{1,6}\s+|>\s?|[-*+]\s+|\d+[.)]\s+)/gm, '')
    .replace(/!?\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/(\*\*|__|~~)(?=\S)(.+?)(?<=\S)\1/g, '$2')
    .replace(/(^|[^\w*])[*_](?=\S)(.+?)(?<=\S)[*_](?![\w*])/g, '$1$2')
    .replace(/`+([^`]*)`+/g, '$1');
}

/**
 * The title the service gives a conversation: its first prompt as plain text on one line, cut at
 * 60 characters.
 */
export function conversationTitle(firstPrompt: string): string {
  const line = plainText(firstPrompt).replace(/\s+/g, ' ').trim();
  if (line === '') return conversationTexts.untitled;
  // Count code points so an emoji or a surrogate pair is never cut in half.
  const chars = Array.from(line);
  return chars.length <= TITLE_MAX_CHARS ? line : `${chars.slice(0, TITLE_MAX_CHARS).join('').trimEnd()}…`;
}
