import type { Config } from '../../config';
import { createSimulatedTranscriber, type Transcriber } from '../transcriber';
import { createOpenAiTranscriber } from './openAiTranscriber';

/** The engine that transcribes: the OpenAI-compatible endpoint once a key or an own address is set. */
export function createTranscriber(config: Config): Transcriber {
  return config.transcription.enabled
    ? createOpenAiTranscriber(config.transcription)
    : createSimulatedTranscriber();
}
