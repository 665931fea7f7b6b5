import type { createLowlight } from 'lowlight';
import { onDemand } from './onDemand';

export type Highlighter = ReturnType<typeof createLowlight>;

// One highlighter for the whole page; its grammars stay out of the first load. A failed chunk
// leaves code plain, and a later block may try again.
const highlighterModule = onDemand(() => import('./highlighter').then((module) => module.highlighter));

export const loadHighlighter = highlighterModule.load;

/** The shared highlighter once loaded; asks for it when a block wants highlighting. */
export const useHighlighter = (wanted: boolean): Highlighter | undefined =>
  highlighterModule.useModule(wanted);
