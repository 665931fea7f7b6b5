import { estimateTokens } from '../credit/pricing';
import type { ModelCall, ModelUsage, Provider } from './providers/Provider';
import { ProviderError } from './providers/Provider';
import type { PlannedCall } from './turnPlan';
import { askAiTexts } from './texts';

/** `exhausted`: ended by the service because the call's share of the hold was spent. */
export type RunStatus = 'pending' | 'running' | 'done' | 'failed' | 'stopped' | 'exhausted';

/** The live state of one model call; settlement reads it, however the call ended. */
export interface ModelRun {
  planned: PlannedCall;
  status: RunStatus;
  /** Answer and thinking text received so far. */
  produced: string;
  usage: ModelUsage | null;
  error: string | null;
  /** The failure itself, for the error log (never shown to the user). */
  failure: unknown;
  startedAt: number;
  endedAt: number | null;
}

export function newModelRun(planned: PlannedCall): ModelRun {
  return {
    planned,
    status: 'pending',
    produced: '',
    usage: null,
    error: planned.unavailable,
    failure: null,
    startedAt: Date.now(),
    endedAt: null,
  };
}

/** The tokens to charge: the provider's count, else an estimate from what was sent and received. */
export function usageOf(run: ModelRun): ModelUsage {
  return (
    run.usage ?? {
      promptTokens: run.planned.promptTokens,
      completionTokens: estimateTokens(run.produced),
      exact: false,
    }
  );
}

export interface RunCallbacks {
  /** Takes a piece; returns a promise only when the run must wait (a slow reader) before the next. */
  onPiece(content: string, isReasoning: boolean): Promise<void> | undefined;
  /** False for a piece the call cannot pay for: the answer ends before it. */
  admits?(content: string): boolean;
}

class IdleTimeout extends Error {
  constructor() {
    super('model call timed out');
    this.name = 'TimeoutError';
  }
}

const RETRY_BACKOFF_MS = 300;

/**
 * Aborts an attempt that has heard nothing for `limitMs`. One timer per limit, re-armed only when
 * it fires early, instead of a timer cleared and set again for every piece; time spent waiting
 * for a slow reader is not silence.
 */
function watchSilence(limitMs: number, onSilent: () => void) {
  let lastHeard = performance.now();
  let waiting = false;
  let timer: NodeJS.Timeout;
  const check = () => {
    const quiet = waiting ? 0 : performance.now() - lastHeard;
    if (quiet >= limitMs) onSilent();
    else timer = setTimeout(check, limitMs - quiet);
  };
  timer = setTimeout(check, limitMs);
  return {
    heard() {
      lastHeard = performance.now();
    },
    async wait(until: Promise<void>) {
      waiting = true;
      try {
        await until;
      } finally {
        waiting = false;
        lastHeard = performance.now();
      }
    },
    stop() {
      clearTimeout(timer);
    },
  };
}

function wait(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => (clearTimeout(timer), resolve()), { once: true });
  });
}

/**
 * Calls one model: retries a retryable failure that came before the first piece (up to the
 * registry's RetryCount, with back-off), fails a call silent for longer than its TimeoutMs, and
 * stops at once when `signal` aborts (the client left), leaving the run "stopped".
 */
export async function runModel(
  run: ModelRun,
  provider: Provider,
  signal: AbortSignal,
  callbacks: RunCallbacks,
) {
  const model = run.planned.model;
  if (!model || run.planned.unavailable) return;
  run.status = 'running';
  run.startedAt = Date.now();
  for (let attempt = 0; ; attempt += 1) {
    const attemptControl = new AbortController();
    const forwardAbort = () => attemptControl.abort(signal.reason);
    signal.addEventListener('abort', forwardAbort, { once: true });
    const call: ModelCall = {
      model,
      modelName: model.modelName,
      purpose: run.planned.purpose,
      systemPrompt: run.planned.systemPrompt,
      messages: run.planned.messages,
      maxOutputTokens: model.maxOutputTokens,
      temperature: run.planned.temperature,
      timeoutMs: model.timeoutMs,
      signal: attemptControl.signal,
    };
    const silence = watchSilence(model.timeoutMs, () => attemptControl.abort(new IdleTimeout()));
    try {
      for await (const item of provider.streamAnswer(call)) {
        silence.heard();
        if (signal.aborted) break;
        if (item.kind === 'usage') {
          run.usage = item.usage;
        } else if (item.content) {
          if (callbacks.admits && !callbacks.admits(item.content)) {
            run.status = 'exhausted';
            attemptControl.abort();
            break;
          }
          run.produced += item.content;
          const written = callbacks.onPiece(item.content, item.isReasoning);
          // The silence limit is the provider's, not a slow reader's.
          if (written) await silence.wait(written);
        }
      }
      if (signal.aborted) {
        run.status = 'stopped';
      } else if (run.status !== 'exhausted') {
        run.status = 'done';
      }
      run.endedAt = Date.now();
      return;
    } catch (error) {
      if (signal.aborted) {
        run.status = 'stopped';
        run.endedAt = Date.now();
        return;
      }
      const timedOut = attemptControl.signal.reason instanceof IdleTimeout;
      const retryable = timedOut || !(error instanceof ProviderError) || error.retryable;
      if (run.produced === '' && retryable && attempt < model.retryCount) {
        await wait(RETRY_BACKOFF_MS * (attempt + 1), signal);
        if (signal.aborted) {
          run.status = 'stopped';
          run.endedAt = Date.now();
          return;
        }
        continue;
      }
      run.status = 'failed';
      run.error = timedOut
        ? askAiTexts.modelTimedOut
        : (error instanceof ProviderError && error.userMessage) || askAiTexts.modelFailed;
      run.failure = timedOut ? new IdleTimeout() : error;
      run.endedAt = Date.now();
      return;
    } finally {
      silence.stop();
      signal.removeEventListener('abort', forwardAbort);
    }
  }
}
