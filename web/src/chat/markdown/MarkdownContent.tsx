import { memo } from 'react';
import type { MarkdownBodyProps } from './markdownRenderer';
import { onDemand } from './onDemand';
import './markdown.css';

// The Markdown renderer stays out of the first load: the chat asks for it as soon as it has drawn,
// so the first answer finds it ready. A failed chunk leaves the text plain until a block asks again.
const rendererModule = onDemand(() => import('./markdownRenderer'));

export const loadMarkdownRenderer = rendererModule.load;

export type MarkdownContentProps = Omit<MarkdownBodyProps, 'growing'> & { growing?: boolean };

/**
 * One block of Markdown. Memoised: a block whose text has not changed is not drawn again. Until
 * the renderer has loaded the block shows its text as written, line breaks kept, so nothing is
 * hidden while it arrives.
 */
export const MarkdownContent = memo(function MarkdownContent({
  text,
  highlight,
  growing = false,
}: MarkdownContentProps) {
  const loaded = rendererModule.useModule(true);
  if (!loaded) return <p className="md-pending">{text}</p>;
  return <loaded.MarkdownBody text={text} highlight={highlight} growing={growing} />;
});
