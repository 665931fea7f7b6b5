import type { ReactNode } from 'react';
import type { Components } from 'react-markdown';
import type { ElementContent } from 'hast';
import { CodeBlock } from './CodeBlock';
import { codeLanguage } from './codeLanguage';
import { isWebAddress } from './safeUrl';

function plainText(nodes: readonly ElementContent[]): string {
  return nodes
    .map((n) => (n.type === 'text' ? n.value : n.type === 'element' ? plainText(n.children) : ''))
    .join('');
}

function WebLink({ href, children }: { href: string | undefined; children: ReactNode }) {
  if (!href) return <span className="md-link-text">{children}</span>;
  return (
    <a href={href} target="_blank" rel="noopener noreferrer">
      {children}
    </a>
  );
}

function markdownComponents(highlight: boolean): Components {
  return {
    // The address has already passed `safeUrl`; a refused one arrives empty and stays text.
    a: ({ href, children }) => <WebLink href={href || undefined}>{children}</WebLink>,
    // Never fetched: an image in an answer could report the reader to another host.
    img: ({ src, alt }) => {
      const address = typeof src === 'string' ? src : undefined;
      const label = alt || address || '';
      return isWebAddress(address) ? <WebLink href={address}>{label}</WebLink> : <span>{label}</span>;
    },
    pre: ({ node }) => {
      const code = node?.children.find((c) => c.type === 'element' && c.tagName === 'code');
      if (!code || code.type !== 'element') return null;
      return (
        <CodeBlock
          code={plainText(code.children)}
          language={codeLanguage(code.properties?.className)}
          highlight={highlight}
        />
      );
    },
    table: ({ children }) => (
      <div className="md-table-frame">
        <table>{children}</table>
      </div>
    ),
  };
}

/** Stable maps, so memoised blocks see the same props from one draw to the next. */
export const highlightedComponents = markdownComponents(true);
export const plainComponents = markdownComponents(false);
