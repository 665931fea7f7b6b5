export interface ThinkingSplit {
  /** `Reasoning` and the tagged sections of the output, trimmed, joined by a blank line. */
  thinking: string;
  /** The output without its thinking sections, trimmed. */
  answer: string;
}

const openingTag = /<(think|thinking)>/gi;
const closingTag = /<\/(think|thinking)>/gi;
const tagNames = ['<think>', '<thinking>', '</think>', '</thinking>'];

/** A tag still being written at the very end ("<thi") is held back so it never flashes as text. */
function withoutPartialTag(text: string): string {
  const start = text.lastIndexOf('<');
  if (start < 0 || text.length - start >= '</thinking>'.length) return text;
  const tail = text.slice(start).toLowerCase();
  return tagNames.some((tag) => tag.startsWith(tail) && tag !== tail) ? text.slice(0, start) : text;
}

/**
 * Cuts the thinking out of a model's output: text between an opening think/thinking tag and the
 * next closing one (either name closes either) is thinking, and an opening tag that is not closed
 * yet makes the whole rest thinking, so a section still being streamed shows as thinking.
 */
export function splitThinking(output: string, reasoning = '', streaming = false): ThinkingSplit {
  const source = streaming ? withoutPartialTag(output) : output;
  let answer = '';
  let sections = '';
  let position = 0;
  while (position < source.length) {
    openingTag.lastIndex = position;
    const opening = openingTag.exec(source);
    if (!opening) {
      answer += source.slice(position);
      break;
    }
    answer += source.slice(position, opening.index);
    const bodyStart = opening.index + opening[0].length;
    closingTag.lastIndex = bodyStart;
    const closing = closingTag.exec(source);
    if (!closing) {
      sections += source.slice(bodyStart);
      break;
    }
    sections += source.slice(bodyStart, closing.index);
    position = closing.index + closing[0].length;
  }
  const thinking = [reasoning.trim(), sections.trim()].filter((part) => part !== '').join('\n\n');
  return { thinking, answer: answer.trim() };
}
