import type { AiType, FilePart, ImagePart, ModelResponse } from '../model';

/** One exchange inside a pane: the user's prompt of a turn and this model's answer to it. */
export interface PaneEntry {
  turnId: string;
  prompt: string;
  images: readonly ImagePart[];
  files: readonly FilePart[];
  response: ModelResponse;
}

/** One model's thread through the conversation. */
export interface ModelPane {
  type: AiType;
  provider: string;
  model: string;
  entries: readonly PaneEntry[];
}

/** A pane's heading: its provider and model. */
export function paneTitle(pane: ModelPane): string {
  return pane.provider && pane.model ? `${pane.provider} - ${pane.model}` : pane.provider || pane.model;
}

/** What the grouping needs of a turn (the workspace's turns carry more). */
export interface PaneTurn {
  id: string;
  prompt: string;
  images?: readonly ImagePart[];
  files?: readonly FilePart[];
  responses: readonly ModelResponse[];
  summary?: ModelResponse;
  chargedNeurons?: number;
}
