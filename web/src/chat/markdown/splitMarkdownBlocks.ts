/** One top-level piece of an answer that renders the same on its own as inside the whole text. */
export interface MarkdownBlock {
  /** Offset of the block's first character in the text. */
  start: number;
  /** The block's source without its trailing blank lines. */
  text: string;
  /** The block ends inside a code fence that has not been closed yet. */
  openFence: boolean;
}

export interface BlockSplit {
  source: string;
  final: boolean;
  blocks: MarkdownBlock[];
}

const fenceOpening = /^( {0,3})(`{3,}|~{3,})(.*)$/;
const listItem = /^ {0,3}(?:[-*+]|\d{1,9}[.)])(?:[ \t]|$)/;
const blankLine = /^[ \t]*$/;
const mayBecomeListItem = /^ {0,3}(?:[-*+]|\d{1,9}[.)]?)(?:[ \t]|$)/;

interface Fence {
  char: string;
  length: number;
}

function openingFence(line: string): Fence | undefined {
  const match = fenceOpening.exec(line);
  if (!match) return undefined;
  const [, , marks, info] = match;
  // A backtick fence's info text cannot hold a backtick (that is inline code instead).
  if (marks[0] === '`' && info.includes('`')) return undefined;
  return { char: marks[0], length: marks.length };
}

function closesFence(line: string, fence: Fence): boolean {
  const match = /^ {0,3}(`{3,}|~{3,})[ \t]*$/.exec(line);
  return !!match && match[1][0] === fence.char && match[1].length >= fence.length;
}

/**
 * Splits Markdown into top-level blocks: at blank lines outside code fences, around fenced code,
 * but never inside a list or before an indented continuation, so each block parses as it would in
 * the whole text. While the text is still growing (`final` false) its last, unfinished line is
 * never used to decide a boundary. Given the split of an earlier text that this one extends, only
 * the last block is scanned again: every block before it is final and keeps its text.
 */
export function splitMarkdownBlocks(source: string, final: boolean, previous?: BlockSplit): BlockSplit {
  let blocks: MarkdownBlock[] = [];
  let position = 0;
  if (previous && previous.blocks.length > 0 && source.startsWith(previous.source)) {
    blocks = previous.blocks.slice(0, -1);
    position = previous.blocks[previous.blocks.length - 1].start;
  }

  let blockStart = -1;
  let contentEnd = 0;
  let isList = false;
  let fence: Fence | undefined;
  let fenceIsBlock = false;
  let sawBlank = false;

  const close = () => {
    if (blockStart < 0) return;
    blocks.push({
      start: blockStart,
      text: source.slice(blockStart, contentEnd),
      openFence: fence !== undefined,
    });
    blockStart = -1;
  };

  while (position < source.length) {
    const lineFeed = source.indexOf('\n', position);
    const lineEnd = lineFeed < 0 ? source.length : lineFeed;
    const line = source.slice(position, lineEnd).replace(/\r$/, '');
    const decided = lineFeed >= 0 || final;
    const lineStart = position;
    position = lineEnd + 1;

    if (!decided) {
      if (blankLine.test(line)) break;
      // Still being written: it joins the open block unless it can no longer turn into a part of it,
      // so the block before a new one is finished as early as possible.
      const mayJoin =
        blockStart >= 0 && (!sawBlank || /^[ \t]/.test(line) || (isList && mayBecomeListItem.test(line)));
      if (!mayJoin) {
        close();
        blockStart = lineStart;
      }
      contentEnd = lineStart + line.length;
      break;
    }

    if (fence) {
      contentEnd = lineStart + line.length;
      if (closesFence(line, fence)) {
        fence = undefined;
        if (fenceIsBlock) close();
      }
      continue;
    }

    if (blankLine.test(line)) {
      sawBlank = true;
      continue;
    }

    const opening = openingFence(line);
    const indented = /^[ \t]/.test(line);
    const marker = listItem.test(line);
    let startsBlock: boolean;
    if (blockStart < 0) startsBlock = true;
    else if (opening) startsBlock = !(isList && indented);
    else if (sawBlank) startsBlock = !indented && !(isList && marker);
    else startsBlock = false;

    if (startsBlock) {
      close();
      blockStart = lineStart;
      isList = marker;
      fenceIsBlock = opening !== undefined;
    }
    if (opening) fence = opening;
    contentEnd = lineStart + line.length;
    sawBlank = false;
  }
  close();
  return { source, final, blocks };
}
