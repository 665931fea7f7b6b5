import type { ModelTestResult } from '@velmora/contract';
import type { ModelCall, ModelRegistryEntry, ModelStreamItem, Provider } from '../askai/providers/Provider';
import { configTexts } from './configTexts';
import { redactSecrets } from '../errorlogs/redactSecrets';

/** What the test asks: short, so that a real provider answers fast and cheaply. */
export const CONNECTION_PROBE = 'Reply with the single word OK.';
const PROBE_OUTPUT_TOKENS = 16;

class ConnectionTimeout extends Error {
  constructor(ms: number) {
    super(`no answer within ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

function describeFailure(error: unknown): { type: string; message: string; detail: string } {
  if (!(error instanceof Error)) {
    const text = String(error);
    return { type: 'Error', message: text, detail: text };
  }
  const lines = [error.stack ?? `${error.name}: ${error.message}`];
  let cause: unknown = error.cause;
  for (let depth = 0; cause !== undefined && depth < 5; depth += 1) {
    lines.push(
      `Caused by: ${cause instanceof Error ? (cause.stack ?? `${cause.name}: ${cause.message}`) : String(cause)}`,
    );
    cause = cause instanceof Error ? cause.cause : undefined;
  }
  return { type: error.name || 'Error', message: error.message, detail: lines.join('\n') };
}

/**
 * Calls the model's provider once with a tiny prompt and waits for the first piece of its answer
 * (or the model's timeout). The call is stopped as soon as the provider has shown it answers.
 */
export async function testModelConnection(
  model: ModelRegistryEntry,
  provider: Provider,
): Promise<ModelTestResult> {
  const timeoutMs = Math.max(1, model.timeoutMs);
  const control = new AbortController();
  const startedAt = performance.now();
  // A timer counts from the event loop's cached time, which a busy loop leaves behind the clock,
  // so it can fire early: it re-arms for whatever is left until the whole timeout has passed.
  let timer: NodeJS.Timeout | undefined;
  const armTimeout = (delayMs: number) => {
    timer = setTimeout(() => {
      const left = timeoutMs - (performance.now() - startedAt);
      if (left > 0.5) armTimeout(Math.ceil(left));
      else control.abort(new ConnectionTimeout(timeoutMs));
    }, delayMs);
  };
  armTimeout(timeoutMs);
  const aborted = new Promise<never>((_, reject) =>
    control.signal.addEventListener('abort', () => reject(control.signal.reason as Error), { once: true }),
  );
  aborted.catch(() => undefined);
  const call: ModelCall = {
    model,
    modelName: model.modelName,
    purpose: 'chat',
    systemPrompt: null,
    messages: [{ role: 'user', content: CONNECTION_PROBE }],
    maxOutputTokens: Math.min(PROBE_OUTPUT_TOKENS, Math.max(1, model.maxOutputTokens)),
    timeoutMs,
    signal: control.signal,
  };
  const latency = () => Math.max(0, Math.round(performance.now() - startedAt));
  let iterator: AsyncIterator<ModelStreamItem> | undefined;
  try {
    iterator = provider.streamAnswer(call)[Symbol.asyncIterator]();
    for (;;) {
      // A provider that hangs without looking at the signal still ends the test at the timeout.
      const step = await Promise.race([iterator.next(), aborted]);
      if (step.done) {
        return {
          Success: false,
          LatencyMs: latency(),
          ModelName: model.modelName,
          ExceptionType: 'EmptyResponse',
          ErrorMessage: configTexts.modelTestEmpty,
        };
      }
      if (step.value.kind === 'piece' && step.value.content !== '') {
        return { Success: true, LatencyMs: latency(), ModelName: model.modelName };
      }
    }
  } catch (error) {
    const failure = describeFailure(error);
    const timedOut = error instanceof ConnectionTimeout;
    return {
      Success: false,
      LatencyMs: latency(),
      ModelName: model.modelName,
      ExceptionType: failure.type,
      ErrorMessage: timedOut ? configTexts.modelTestTimedOut : redactSecrets(failure.message),
      ErrorDetail: redactSecrets(failure.detail),
    };
  } finally {
    clearTimeout(timer);
    if (!control.signal.aborted) control.abort();
    // Ends the provider's stream; a provider that fails while closing changes nothing.
    void iterator?.return?.().catch(() => undefined);
  }
}
