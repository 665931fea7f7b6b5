/*
 * Checks how `runModel` ends a model call: when it retries, when silence fails it and how it stops
 * once the caller aborts. A scripted provider plays one list of steps per attempt, against a
 * fixture model whose limits the cases rely on. The cases then compare the run's final state,
 * along with the pieces received or the attempts made.
 */
import { describe, expect, it } from 'vitest';
import { newModelRun, runModel } from './modelRun';
import type { ModelCall, ModelRegistryEntry, ModelStreamItem, Provider } from './providers/Provider';
import { ProviderError } from './providers/Provider';
import { askAiTexts } from './texts';
import type { PlannedCall } from './turnPlan';

/**
 * The cases depend on two values here: 80 ms of silence ends an attempt, and one retry allows two
 * attempts in all.
 */
const model: ModelRegistryEntry = {
  aiTypeId: 1,
  providerKey: 'ChatGpt',
  displayName: 'ChatGPT',
  modelName: 'gpt-test',
  isEnabled: true,
  maxOutputTokens: 1000,
  timeoutMs: 80,
  retryCount: 1,
  dailyQuota: 0,
  supportsImages: true,
  supportsFiles: true,
  systemPrompt: null,
  inputUsdPerMTok: 1,
  outputUsdPerMTok: 1,
};

const planned: PlannedCall = {
  aiTypeId: 1,
  providerKey: 'ChatGpt',
  model,
  unavailable: null,
  purpose: 'chat',
  systemPrompt: null,
  messages: [{ role: 'user', content: 'hi' }],
  userTokens: 1,
  promptTokens: 1,
};

type Step = string | Error | { hang: true };

/** A provider that plays one script per attempt: pieces, failures, or a silence. */
function scripted(...attempts: Step[][]): Provider & { calls: number } {
  const provider = {
    name: 'scripted',
    calls: 0,
    async *streamAnswer(call: ModelCall): AsyncGenerator<ModelStreamItem> {
      // Counts the attempt and picks its script in one step; an attempt beyond the last script
      // ends without a piece or an error.
      const script = attempts[provider.calls++] ?? [];
      for (const step of script) {
        // A hang settles only when the call's signal aborts, through the silence limit or the
        // caller's own abort.
        if (typeof step === 'string') yield { kind: 'piece', content: step, isReasoning: false };
        else if (step instanceof Error) throw step;
        else
          await new Promise((_, reject) =>
            call.signal.addEventListener('abort', () => reject(call.signal.reason)),
          );
      }
    },
  };
  return provider;
}

async function run(provider: Provider, signal = new AbortController().signal) {
  const state = newModelRun(planned);
  const received: string[] = [];
  await runModel(state, provider, signal, { onPiece: async (content) => void received.push(content) });
  return { state, received };
}

describe('runModel', () => {
  // Each row gives the title, the steps per attempt, the final status, the attempts made and the
  // text kept. In the last row plain errors count as retryable, so both allowed attempts fail and
  // the third script is never played.
  it.each([
    [
      'retries a retryable failure before the first piece',
      [[new ProviderError('503', true)], ['ok']],
      'done',
      2,
      'ok',
    ],
    ['does not retry a failure marked final', [[new ProviderError('400', false)], ['ok']], 'failed', 1, ''],
    [
      'keeps the text of a failure mid-answer, without retrying',
      [['par', new ProviderError('503', true)], ['ok']],
      'failed',
      1,
      'par',
    ],
    ['gives up after RetryCount retries', [[new Error('x')], [new Error('y')], ['ok']], 'failed', 2, ''],
  ] as const)('%s', async (_case, attempts, status, calls, produced) => {
    const provider = scripted(...attempts.map((a) => [...a]));
    const { state } = await run(provider);
    expect([state.status, provider.calls, state.produced]).toEqual([status, calls, produced]);
    if (status === 'failed') expect(state.error).toBe(askAiTexts.modelFailed);
  });

  it('fails a call that stays silent longer than its timeout', async () => {
    // A timeout is retryable, but 'a' has already arrived, so the call fails without a second
    // attempt and keeps that text.
    const { state } = await run(scripted(['a', { hang: true }]));
    expect(state).toMatchObject({ status: 'failed', error: askAiTexts.modelTimedOut, produced: 'a' });
  });

  it("does not count a wait for a slow reader as the provider's silence", async () => {
    const state = newModelRun(planned);
    const received: string[] = [];
    await runModel(state, scripted(['a', 'b']), new AbortController().signal, {
      onPiece: (content) => {
        received.push(content);
        // The reader takes the first piece after three times the silence limit.
        return content === 'a'
          ? new Promise((resolve) => setTimeout(resolve, model.timeoutMs * 3))
          : undefined;
      },
    });
    expect([state.status, received]).toEqual(['done', ['a', 'b']]);
  });

  it('ends "stopped" at once when the client leaves', async () => {
    const abort = new AbortController();
    const pending = run(scripted(['a', { hang: true }]), abort.signal);
    // 10 ms falls well inside the 80 ms silence limit, so the abort ends the hang before a timeout
    // could make the run "failed".
    setTimeout(() => abort.abort(), 10);
    const { state, received } = await pending;
    expect(state.status).toBe('stopped');
    expect(received).toEqual(['a']);
  });
});
