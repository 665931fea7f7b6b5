import { common, createLowlight } from 'lowlight';

/** The page's only highlighter, with the common languages; loaded when the first closed fence needs it. */
export const highlighter = createLowlight(common);
