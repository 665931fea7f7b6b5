import { memo } from 'react';
import Markdown from 'react-markdown';
import remarkGfm from 'remark-gfm';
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
 * through `safeUrl`. Memoised: a block whose text has not changed is not drawn again.
 */
export const MarkdownContent = memo(function MarkdownContent({ text, highlight }: MarkdownContentProps) {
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
