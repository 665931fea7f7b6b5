import { createOpenAI } from '@ai-sdk/openai';
import type { TranscriptionEndpoint } from '../../config';
import { estimateTokens } from '../../credit/pricing';
import { AUDIO_TOKENS_PER_SECOND, audioTokensOf, type Transcriber } from '../transcriber';
import { toProviderError } from './providerFailure';
import type { ModelUsage } from './Provider';
import { ProviderError } from './Provider';

interface TranscriptionBody {
  usage?: { type?: string; input_tokens?: number; output_tokens?: number; seconds?: number };
}

/** The engine's own token counts when it bills by tokens; else audio seconds priced as tokens. */
function transcriptionUsage(
  body: unknown,
  seconds: number | undefined,
  text: string,
  fallbackAudioTokens: number,
): ModelUsage {
  const usage = (body as TranscriptionBody | null)?.usage;
  if (usage?.type === 'tokens' && typeof usage.input_tokens === 'number') {
    return { promptTokens: usage.input_tokens, completionTokens: usage.output_tokens ?? 0, exact: true };
  }
  const audioTokens =
    seconds !== undefined && seconds > 0
      ? Math.max(1, Math.ceil(seconds)) * AUDIO_TOKENS_PER_SECOND
      : fallbackAudioTokens;
  return { promptTokens: audioTokens, completionTokens: estimateTokens(text), exact: false };
}

/**
 * Speech to text through an OpenAI-compatible `/audio/transcriptions` endpoint. The recording
 * is sent with its own type (the SDK would otherwise guess WAV for a WebM recording).
 */
export function createOpenAiTranscriber(endpoint: TranscriptionEndpoint): Transcriber {
  const apiKey = endpoint.apiKey?.reveal() ?? null;
  // A keyless local engine (TRANSCRIBE_BASE_URL alone) is sent no credential.
  const provider = createOpenAI({ apiKey: apiKey ?? '', baseURL: endpoint.baseUrl });
  const model = provider.transcription(endpoint.model);
  return {
    modelName: endpoint.model,
    async transcribe(recording, signal) {
      try {
        const result = await model.doGenerate({
          audio: new Uint8Array(recording.data),
          mediaType: recording.mimeType,
          abortSignal: signal,
          ...(apiKey === null && { headers: { Authorization: undefined } }),
        });
        if (!result.text.trim()) throw new ProviderError('Transcription: the engine returned no text', false);
        return {
          text: result.text,
          usage: transcriptionUsage(
            result.response.body,
            result.durationInSeconds,
            result.text,
            audioTokensOf(recording),
          ),
        };
      } catch (error) {
        if (signal.aborted) throw signal.reason;
        throw toProviderError(error, 'Transcription', apiKey);
      }
    },
  };
}
