import { memo } from 'react';
import Markdown from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { isPlainParagraph } from './isPlainParagraph';
import { highlightedComponents, plainComponents } from './markdownComponents';
import { safeUrl } from './safeUrl';
import './markdown.css';

const remarkPlugins = [remarkGfm];

export interface MarkdownContentProps {
  text: string;
  /** Highlight fenced code (false while the block's fence is still open). */
  highlight: boolean;
}

/**
 * One block of Markdown. Raw HTML in it is shown as the text it is (no HTML plugin), addresses go
 * through `safeUrl`. Memoised: a block whose text has not changed is not drawn again. A plain
 * paragraph, the commonest growing tail, is drawn as the parse would draw it, without the parse.
 */
export const MarkdownContent = memo(function MarkdownContent({ text, highlight }: MarkdownContentProps) {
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
