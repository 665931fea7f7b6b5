/*
 * Draws one fenced code block under a bar that names its language and offers a copy button. The
 * code shows as plain text until the fence has closed and the highlighter is there, then as a tree
 * of token spans. Both forms and the copy come from the same string; the copy drops one final line
 * feed, so "npm start\n" is copied as "npm start".
 */
import { useMemo } from 'react';
import { CheckIcon, DocumentDuplicateIcon } from '@heroicons/react/24/outline';
import 'highlight.js/styles/github-dark.css';
import { paneTexts } from '../panes/texts';
import { useCopy } from '../panes/useCopy';
import { renderHighlighted } from './renderHighlighted';
import { useHighlighter } from './useHighlighter';

export interface CodeBlockProps {
  code: string;
  /** Already cleaned by `codeLanguage`. */
  language: string;
  /** False while the fence is still open: the text stays plain until it closes. */
  highlight: boolean;
}

export function CodeBlock({ code, language, highlight }: CodeBlockProps) {
  const highlighter = useHighlighter(highlight);
  const { copied, copy } = useCopy();
  const highlighted = useMemo(() => {
    // Each test is its own reason to stay plain: an open fence, no highlighter yet, the 'code'
    // that `codeLanguage` gives for an unnamed fence, or a language that is not registered, on
    // which `highlight` would throw.
    if (!highlight || !highlighter || language === 'code' || !highlighter.registered(language))
      return undefined;
    try {
      return renderHighlighted(highlighter.highlight(language, code).children);
    } catch {
      return undefined;
    }
  }, [highlight, highlighter, language, code]);

  return (
    <div className="md-code" dir="ltr">
      <div className="md-code-bar">
        <span className="md-code-language">{language}</span>
        <button
          type="button"
          className="md-code-copy"
          onClick={() => void copy(code.replace(/\n$/, ''))}
          dir="rtl"
        >
          {copied ? <CheckIcon className="size-3.5" /> : <DocumentDuplicateIcon className="size-3.5" />}
          {copied ? paneTexts.copiedCode : paneTexts.copyCode}
        </button>
      </div>
      <pre tabIndex={0}>
        <code className={highlighted ? `hljs language-${language}` : 'hljs'}>{highlighted ?? code}</code>
      </pre>
    </div>
  );
}
