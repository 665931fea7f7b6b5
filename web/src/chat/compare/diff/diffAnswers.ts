import { diffArrays } from 'diff';

/** A run of the two answers: in both, only in the first, or only in the second. */
export interface DiffPart {
  kind: 'same' | 'removed' | 'added';
  text: string;
  /** Words in the run (code lines count as one each), for folding and its label. */
  words: number;
}

// A word is a run of letters, marks and digits of any script (Persian letters joined by a
// half-space stay one word); spaces and punctuation are tokens of their own, so a changed
// comma does not mark the words around it.
const proseToken = /[\p{L}\p{M}\p{N}\u200c_'’-]+|\s+|[^\p{L}\p{M}\p{N}\s]/gu;
const fence = /^ {0,3}(`{3,}|~{3,})/;

/**
 * Splits Markdown into tokens: prose into words, spaces and punctuation; a fenced code block
 * into whole lines, fences included, so code is compared line by line. Code lines carry a mark
 * that no prose token has, so a line of code never matches a word.
 */
export function tokenizeAnswer(text: string): string[] {
  const tokens: string[] = [];
  const lines = text.split(/(?<=\n)/);
  let open: string | undefined;
  let prose = '';
  const flushProse = () => {
    if (prose) tokens.push(...(prose.match(proseToken) ?? []));
    prose = '';
  };
  for (const line of lines) {
    const marker = fence.exec(line)?.[1];
    if (open === undefined && marker) {
      flushProse();
      open = marker;
      tokens.push(codeMark + line);
    } else if (open !== undefined) {
      tokens.push(codeMark + line);
      if (marker && marker[0] === open[0] && marker.length >= open.length && line.trim() === marker) {
        open = undefined;
      }
    } else prose += line;
  }
  flushProse();
  return tokens;
}

const codeMark = '\u0000';

function tokenText(token: string): string {
  return token.startsWith(codeMark) ? token.slice(1) : token;
}

function countWords(tokens: readonly string[]): number {
  return tokens.filter((t) => t.startsWith(codeMark) || /[\p{L}\p{N}]/u.test(t)).length;
}

/** The differences between two answers' texts, in the order of the first then the second. */
export function diffAnswers(first: string, second: string): DiffPart[] {
  const changes = diffArrays(tokenizeAnswer(first), tokenizeAnswer(second));
  const parts: DiffPart[] = [];
  for (const change of changes) {
    const kind = change.added ? 'added' : change.removed ? 'removed' : 'same';
    const text = change.value.map(tokenText).join('');
    const words = countWords(change.value);
    // A change of spaces alone is no difference a reader needs to see.
    if (kind !== 'same' && !text.trim()) {
      if (kind === 'added') continue;
      parts.push({ kind: 'same', text, words });
      continue;
    }
    parts.push({ kind, text, words });
  }
  return mergeSame(parts);
}

function mergeSame(parts: DiffPart[]): DiffPart[] {
  const merged: DiffPart[] = [];
  for (const part of parts) {
    const last = merged[merged.length - 1];
    if (last && last.kind === part.kind) {
      merged[merged.length - 1] = {
        kind: last.kind,
        text: last.text + part.text,
        words: last.words + part.words,
      };
    } else merged.push(part);
  }
  return merged;
}

/** Unchanged runs of more words than this fold, keeping a few words at each side. */
export const foldAfterWords = 40;
