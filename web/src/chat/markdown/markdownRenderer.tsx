import { memo } from 'react';
import Markdown from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { completeTail } from './completeTail';
import { isPlainParagraph } from './isPlainParagraph';
import { highlightedComponents, plainComponents } from './markdownComponents';
import { safeUrl } from './safeUrl';

const remarkPlugins = [remarkGfm];

export interface MarkdownBodyProps {
  text: string;
  /** Highlight fenced code (false while the block's fence is still open). */
  highlight: boolean;
  /** The growing tail of an answer: half-written marks are closed before the parse. */
  growing: boolean;
}

/**
 * The parse and drawing of one block, memoised on the text it draws: a tail that turns out to be
 * finished as it stands is not parsed again. Raw HTML is shown as the text it is (no HTML plugin),
 * addresses go through `safeUrl`. A plain paragraph, the commonest growing tail, is drawn as the
 * parse would draw it, without the parse.
 */
const ParsedMarkdown = memo(function ParsedMarkdown({ text, highlight }: Omit<MarkdownBodyProps, 'growing'>) {
  if (isPlainParagraph(text)) return <p>{text}</p>;
  return (
    <Markdown
      remarkPlugins={remarkPlugins}
      components={highlight ? highlightedComponents : plainComponents}
      urlTransform={safeUrl}
    >
      {text}
    </Markdown>
  );
});

/** One block; the Markdown stack (parser, tables, tail completion) lives in this chunk of its own. */
export function MarkdownBody({ text, highlight, growing }: MarkdownBodyProps) {
  return <ParsedMarkdown text={growing ? completeTail(text) : text} highlight={highlight} />;
}
