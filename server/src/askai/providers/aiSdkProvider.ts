import { streamText, type LanguageModelUsage } from 'ai';
import type { ProviderKey } from '@velmora/contract';
import type { FamilyAdapter } from './providerFamilies';
import { toProviderError } from './providerFailure';
import type { ModelCall, ModelStreamItem, ModelUsage, Provider } from './Provider';
import { ProviderError } from './Provider';
import { createReadGate } from './readGate';
import { toSdkMessages } from './toSdkMessages';

// The SDK prints its warnings (an unsupported setting, say) straight to the console; the service
// logs through its own logger only.
(globalThis as { AI_SDK_LOG_WARNINGS?: boolean }).AI_SDK_LOG_WARNINGS = false;

/** The provider's own counts; null when it sent none, so that the service estimates them. */
export function exactUsage(usage: LanguageModelUsage | undefined): ModelUsage | null {
  const input = usage?.inputTokens;
  const output = usage?.outputTokens;
  if (input === undefined && output === undefined) return null;
  return { promptTokens: input ?? 0, completionTokens: output ?? 0, exact: true };
}

/**
 * A real model family behind the `Provider` interface, on the AI SDK. Retries, the silence limit
 * and charging stay with the caller: the SDK makes one attempt, reports text and reasoning deltas
 * as they arrive, and its upstream request is closed as soon as the call's signal aborts or the
 * reader stops early. The provider's answer is read only as fast as its parts are taken.
 */
export function createAiSdkProvider(family: ProviderKey, adapter: FamilyAdapter, apiKey: string): Provider {
  return {
    name: family,
    async *streamAnswer(call: ModelCall): AsyncGenerator<ModelStreamItem> {
      const messages = toSdkMessages(call.messages, adapter.attachments);
      const local = new AbortController();
      const signal = AbortSignal.any([call.signal, local.signal]);
      const gate = createReadGate(signal);
      let parts: AsyncIterator<unknown> | undefined;
      try {
        const result = streamText({
          model: adapter.languageModel(call.modelName, gate.fetch),
          system: call.systemPrompt?.trim() ? call.systemPrompt : undefined,
          messages,
          maxOutputTokens: call.maxOutputTokens,
          temperature: call.temperature,
          providerOptions: adapter.providerOptions,
          maxRetries: 0,
          abortSignal: signal,
          // The SDK's default prints the whole failure, request body (the prompt) included.
          onError: () => undefined,
        });
        let usage: ModelUsage | null = null;
        const stream = result.fullStream[Symbol.asyncIterator]();
        parts = stream;
        for (;;) {
          gate.want();
          const next = await stream.next();
          gate.got();
          if (next.done) break;
          const part = next.value;
          switch (part.type) {
            case 'text-delta':
              if (part.text) yield { kind: 'piece', content: part.text, isReasoning: false };
              break;
            case 'reasoning-delta':
              if (part.text) yield { kind: 'piece', content: part.text, isReasoning: true };
              break;
            case 'error':
              throw toProviderError(part.error, family, apiKey);
            case 'abort':
              throw call.signal.reason ?? new ProviderError(`${family}: the call was aborted`, false);
            case 'finish':
              usage = exactUsage(part.totalUsage);
              break;
          }
        }
        if (usage) yield { kind: 'usage', usage };
      } catch (error) {
        // An aborted call (the client left, the silence limit) ends as the caller asked.
        if (call.signal.aborted) throw call.signal.reason;
        throw toProviderError(error, family, apiKey);
      } finally {
        local.abort();
        gate.dispose();
        void parts?.return?.()?.catch(() => undefined);
      }
    },
  };
}
