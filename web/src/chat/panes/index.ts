export { AnswerArea } from './AnswerArea';
export { AnswerGrid } from './AnswerGrid';
export { SummaryPane } from './SummaryPane';
export { paneCount } from './groupPanes';
export { useAnswerPanes } from './useAnswerPanes';
export type { PaneTurn } from './paneModel';
