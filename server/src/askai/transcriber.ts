import { estimateTokens } from '../credit/pricing';
import type { ModelUsage } from './providers/Provider';
import { askAiTexts } from './texts';

/** One uploaded recording; `mimeType` is the bare audio type ("audio/webm"), parameters dropped. */
export interface Recording {
  data: Buffer;
  mimeType: string;
}

export interface Transcription {
  text: string;
  /** Audio counted as prompt tokens, the text as completion tokens, priced like a model call. */
  usage: ModelUsage;
}

/** A speech-to-text engine; the simulated one stands in until a real engine is configured. */
export interface Transcriber {
  /** The engine's model identifier, written to the usage log. */
  readonly modelName: string;
  /** Throws on failure; stops promptly once `signal` aborts. */
  transcribe(recording: Recording, signal: AbortSignal): Promise<Transcription>;
}

/** Speech engines bill audio by its length; about ten tokens a second, like the audio-token rates. */
export const AUDIO_TOKENS_PER_SECOND = 10;

// Browsers record speech at up to 128 kbit/s; assuming the highest rate keeps an estimate from
// overcharging a recording made at a lower one.
const COMPRESSED_BYTES_PER_SECOND = 16_000;

/** The length a WAV header states (its data size over its byte rate), or null for anything else. */
function wavSeconds(data: Buffer): number | null {
  if (
    data.length < 12 ||
    data.toString('latin1', 0, 4) !== 'RIFF' ||
    data.toString('latin1', 8, 12) !== 'WAVE'
  ) {
    return null;
  }
  let byteRate = 0;
  for (let offset = 12; offset + 8 <= data.length;) {
    const id = data.toString('latin1', offset, offset + 4);
    const size = data.readUInt32LE(offset + 4);
    if (id === 'fmt ' && offset + 20 <= data.length) byteRate = data.readUInt32LE(offset + 16);
    // A recorder that streams its WAV may leave the data size unset; the bytes present count.
    if (id === 'data') return byteRate > 0 ? Math.min(size, data.length - offset - 8) / byteRate : null;
    offset += 8 + size + (size % 2);
  }
  return null;
}

/** Whole seconds of a recording, at least one: exact for WAV, estimated from its size otherwise. */
export function estimateRecordingSeconds(recording: Recording): number {
  const seconds = wavSeconds(recording.data) ?? recording.data.length / COMPRESSED_BYTES_PER_SECOND;
  return Math.max(1, Math.ceil(seconds));
}

export const audioTokensOf = (recording: Recording) =>
  estimateRecordingSeconds(recording) * AUDIO_TOKENS_PER_SECOND;

/** Without a speech engine on the machine: a fixed Persian sentence that states what arrived. */
export function createSimulatedTranscriber(): Transcriber {
  return {
    modelName: 'simulated-transcriber',
    async transcribe(recording, signal) {
      signal.throwIfAborted();
      const text = askAiTexts.simulatedTranscript(
        recording.mimeType,
        estimateRecordingSeconds(recording),
        recording.data.length,
      );
      return {
        text,
        usage: {
          promptTokens: audioTokensOf(recording),
          completionTokens: estimateTokens(text),
          exact: false,
        },
      };
    },
  };
}
