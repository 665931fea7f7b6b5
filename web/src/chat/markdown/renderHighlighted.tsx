/*
 * Turns the highlighter's syntax tree into React nodes by walking it recursively, so the code
 * reaches the page as escaped text and not as an HTML string.
 */
import type { ReactNode } from 'react';
import type { Element, RootContent } from 'hast';

function classNameOf(element: Element): string | undefined {
  const value = element.properties?.className;
  // A list of classes is joined for React, so ['hljs-title', 'function_'] becomes 'hljs-title
  // function_'.
  return Array.isArray(value) ? value.join(' ') : typeof value === 'string' ? value : undefined;
}

/** Draws the highlighter's tree: only spans with token classes, and text. */
export function renderHighlighted(nodes: readonly RootContent[]): ReactNode[] {
  return nodes.map((node, index) => {
    if (node.type === 'text') return node.value;
    if (node.type === 'element') {
      return (
        <span key={index} className={classNameOf(node)}>
          {renderHighlighted(node.children)}
        </span>
      );
    }
    return null;
  });
}
