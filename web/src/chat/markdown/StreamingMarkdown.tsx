import { memo, useMemo, useRef, type CSSProperties } from 'react';
import { MarkdownContent } from './MarkdownContent';
import { splitMarkdownBlocks, type BlockSplit, type MarkdownBlock } from './splitMarkdownBlocks';

export interface StreamingMarkdownProps {
  text: string;
  /** The text is still growing: the last block is its tail. */
  streaming: boolean;
  /** Show the blinking caret after the text. */
  caret?: boolean;
  /** Smaller, muted type (the thinking text). */
  muted?: boolean;
}

/**
 * Blocks are drawn in groups of this many. A group whose blocks are all finished is skipped as a
 * whole, so a long answer costs the page a few groups, not hundreds of blocks, on every change.
 */
export const BLOCK_GROUP_SIZE = 16;

type BlockGroup = readonly MarkdownBlock[];

/** A finished group lets the browser skip its layout while off screen; the hint is a rough height. */
function finishedStyle(blocks: BlockGroup): CSSProperties {
  let lines = 0;
  for (const block of blocks) {
    for (const line of block.text.split('\n')) lines += Math.max(1, Math.ceil(line.length / 90));
    lines += 1;
  }
  return { contentVisibility: 'auto', containIntrinsicSize: `auto ${Math.min(lines, 1200) * 1.75}em` };
}

/** Cuts the blocks into groups, keeping the previous group wherever it holds the same blocks. */
function groupBlocks(blocks: readonly MarkdownBlock[], previous: readonly BlockGroup[]): BlockGroup[] {
  const groups: BlockGroup[] = [];
  for (let start = 0; start < blocks.length; start += BLOCK_GROUP_SIZE) {
    const end = Math.min(start + BLOCK_GROUP_SIZE, blocks.length);
    const old = previous[groups.length];
    const same = old && old.length === end - start && old.every((block, k) => block === blocks[start + k]);
    groups.push(same ? old : blocks.slice(start, end));
  }
  return groups;
}

interface BlockProps {
  text: string;
  highlight: boolean;
  growing: boolean;
}

const Block = memo(function Block({ text, highlight, growing }: BlockProps) {
  return (
    <div className="md-block">
      <MarkdownContent text={text} highlight={highlight} growing={growing} />
    </div>
  );
});

interface GroupProps {
  blocks: BlockGroup;
  /** How many of the group's blocks are finished; the one after them is the growing tail. */
  finished: number;
}

const Group = memo(function Group({ blocks, finished }: GroupProps) {
  const complete = finished === BLOCK_GROUP_SIZE;
  const style = useMemo(() => (complete ? finishedStyle(blocks) : undefined), [complete, blocks]);
  return (
    <div className="md-group" style={style}>
      {blocks.map((block, index) => {
        const done = index < finished;
        return <Block key={index} text={block.text} highlight={done || !block.openFence} growing={!done} />;
      })}
    </div>
  );
});

/**
 * Markdown that grows while a model writes: the text is cut into top-level blocks, every finished
 * block is memoised under its position, and only the growing tail is drawn again. A fence in the
 * tail is highlighted only once it has closed.
 */
export function StreamingMarkdown({ text, streaming, caret = false, muted = false }: StreamingMarkdownProps) {
  const previous = useRef<{ split?: BlockSplit; groups: readonly BlockGroup[] }>({ groups: [] });
  const { split, groups } = useMemo(() => {
    const next = splitMarkdownBlocks(text, !streaming, previous.current.split);
    return { split: next, groups: groupBlocks(next.blocks, previous.current.groups) };
  }, [text, streaming]);
  previous.current = { split, groups };
  const finishedCount = streaming ? split.blocks.length - 1 : split.blocks.length;

  return (
    <div className={muted ? 'md md-muted' : 'md'} dir="rtl">
      {groups.map((group, index) => (
        <Group
          key={index}
          blocks={group}
          finished={Math.min(BLOCK_GROUP_SIZE, Math.max(0, finishedCount - index * BLOCK_GROUP_SIZE))}
        />
      ))}
      {caret && <span className="md-caret" aria-hidden="true" />}
    </div>
  );
}
