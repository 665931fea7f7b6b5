export { StreamingMarkdown } from './StreamingMarkdown';
export type { StreamingMarkdownProps } from './StreamingMarkdown';
export { MarkdownContent, loadMarkdownRenderer } from './MarkdownContent';
export { splitMarkdownBlocks } from './splitMarkdownBlocks';
export type { BlockSplit, MarkdownBlock } from './splitMarkdownBlocks';
export { safeUrl } from './safeUrl';
export { loadHighlighter } from './useHighlighter';
