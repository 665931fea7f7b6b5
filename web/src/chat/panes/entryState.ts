import type { ModelResponse } from '../model';
import { splitThinking } from './splitThinking';

export interface EntryState {
  thinking: string;
  answer: string;
  /** The error text, when it holds more than blanks. */
  error?: string;
  /** Streaming with nothing to show yet. */
  waiting: boolean;
  /** Stopped before anything arrived. */
  stoppedEmpty: boolean;
  /** Thinking is being streamed and the answer has not begun. */
  thinkingActive: boolean;
}

export function entryState(response: ModelResponse, streaming: boolean): EntryState {
  const { thinking, answer } = splitThinking(response.Output, response.Reasoning, streaming);
  const error = response.Error && response.Error.trim() !== '' ? response.Error : undefined;
  return {
    thinking,
    answer,
    error,
    waiting: streaming && !thinking && !answer && !error,
    stoppedEmpty: !!response.IsStopped && !thinking && !answer,
    thinkingActive: streaming && !!thinking && !answer,
  };
}
