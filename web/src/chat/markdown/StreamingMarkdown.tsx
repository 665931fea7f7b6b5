import { memo, useMemo, useRef, type CSSProperties } from 'react';
import remend from 'remend';
import { MarkdownContent } from './MarkdownContent';
import { splitMarkdownBlocks, type BlockSplit } from './splitMarkdownBlocks';

export interface StreamingMarkdownProps {
  text: string;
  /** The text is still growing: the last block is its tail. */
  streaming: boolean;
  /** Show the blinking caret after the text. */
  caret?: boolean;
  /** Smaller, muted type (the thinking text). */
  muted?: boolean;
}

// Closes half-written emphasis, code spans and links of the tail so it does not flash raw marks.
const completeTail = (text: string) => remend(text, { linkMode: 'text-only', katex: false });

/** A finished block lets the browser skip its layout while off screen; the hint is a rough height. */
function finishedStyle(text: string): CSSProperties {
  const lines = text.split('\n').reduce((sum, line) => sum + Math.max(1, Math.ceil(line.length / 90)), 0);
  return { contentVisibility: 'auto', containIntrinsicSize: `auto ${Math.min(lines, 400) * 1.75}em` };
}

interface BlockProps {
  text: string;
  highlight: boolean;
  finished: boolean;
}

const Block = memo(function Block({ text, highlight, finished }: BlockProps) {
  const style = useMemo(() => (finished ? finishedStyle(text) : undefined), [finished, text]);
  return (
    <div className="md-block" style={style}>
      <MarkdownContent text={text} highlight={highlight} />
    </div>
  );
});

/**
 * Markdown that grows while a model writes: the text is cut into top-level blocks, every finished
 * block is memoised under its position, and only the growing tail is drawn again. A fence in the
 * tail is highlighted only once it has closed.
 */
export function StreamingMarkdown({ text, streaming, caret = false, muted = false }: StreamingMarkdownProps) {
  const previous = useRef<BlockSplit | undefined>(undefined);
  const split = useMemo(() => splitMarkdownBlocks(text, !streaming, previous.current), [text, streaming]);
  previous.current = split;
  const last = split.blocks.length - 1;

  return (
    <div className={muted ? 'md md-muted' : 'md'} dir="rtl">
      {split.blocks.map((block, index) => {
        const finished = !streaming || index < last;
        return (
          <Block
            key={index}
            text={finished ? block.text : completeTail(block.text)}
            highlight={finished || !block.openFence}
            finished={finished}
          />
        );
      })}
      {caret && <span className="md-caret" aria-hidden="true" />}
    </div>
  );
}
