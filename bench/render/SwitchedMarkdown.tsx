// Stands in for the product's StreamingMarkdown inside the bench page (the bench's Vite build points
// the panes' import here), so one page draws the same panes with three renderers: ours, ours with
// memoisation switched off, and streamdown.
import { code } from '@streamdown/code';
import type { Element, ElementContent, Root, RootContent } from 'hast';
import Markdown from 'react-markdown';
import remarkGfm from 'remark-gfm';
import remend from 'remend';
import { Streamdown } from 'streamdown';
import { safeUrl } from '../../web/src/chat/markdown/safeUrl';
import { loadHighlighter, type Highlighter } from '../../web/src/chat/markdown/useHighlighter';
import {
  StreamingMarkdown as ProductStreamingMarkdown,
  type StreamingMarkdownProps,
} from '../../web/src/chat/markdown/StreamingMarkdown';
import { renderMode } from './renderMode';

const streamdownPlugins = { code };

// The page's one highlighter, as the product's renderer uses it.
let highlighter: Highlighter | undefined;
void loadHighlighter().then((loaded) => (highlighter = loaded));

function textOf(nodes: readonly ElementContent[]): string {
  return nodes
    .map((n) => (n.type === 'text' ? n.value : n.type === 'element' ? textOf(n.children) : ''))
    .join('');
}

/** Highlights every fenced block of the tree, on every render: nothing is kept between renders. */
function highlightEveryFence() {
  return (tree: Root) => {
    const visit = (node: Root | Element) => {
      for (const child of node.children as RootContent[]) {
        if (child.type !== 'element') continue;
        const language =
          child.tagName === 'code'
            ? String(child.properties?.className ?? '').match(/language-([\w+#-]+)/)?.[1]
            : undefined;
        if (language && highlighter?.registered(language)) {
          child.children = highlighter.highlight(language, textOf(child.children))
            .children as ElementContent[];
        } else visit(child);
      }
    };
    visit(tree);
  };
}

const naivePlugins = { remark: [remarkGfm], rehype: [highlightEveryFence] };

/**
 * Memoisation off: on every change the whole answer goes through react-markdown again, and every
 * fence through the highlighter; nothing is kept from the previous render.
 */
function WholeMarkdown({ text, caret = false, muted = false }: StreamingMarkdownProps) {
  return (
    <div className={muted ? 'md md-muted' : 'md'} dir="rtl">
      <Markdown
        remarkPlugins={naivePlugins.remark}
        rehypePlugins={naivePlugins.rehype}
        urlTransform={safeUrl}
      >
        {remend(text, { linkMode: 'text-only', katex: false })}
      </Markdown>
      {caret && <span className="md-caret" aria-hidden="true" />}
    </div>
  );
}

function StreamdownMarkdown({ text, streaming, caret = false, muted = false }: StreamingMarkdownProps) {
  return (
    <div className={muted ? 'md md-muted' : 'md'}>
      <Streamdown
        mode="streaming"
        dir="rtl"
        plugins={streamdownPlugins}
        isAnimating={streaming}
        caret={caret ? 'block' : undefined}
      >
        {text}
      </Streamdown>
    </div>
  );
}

export function StreamingMarkdown(props: StreamingMarkdownProps) {
  if (renderMode === 'naive') return <WholeMarkdown {...props} />;
  if (renderMode === 'streamdown') return <StreamdownMarkdown {...props} />;
  return <ProductStreamingMarkdown {...props} />;
}
