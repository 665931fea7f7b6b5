export { AnswerArea } from './AnswerArea';
export { AnswerGrid } from './AnswerGrid';
export { SummaryPane } from './SummaryPane';
export { useAnswerPanes } from './useAnswerPanes';
export type { PaneTurn } from './paneModel';
