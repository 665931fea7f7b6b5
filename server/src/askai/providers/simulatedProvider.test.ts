/*
 * Pins down the simulated provider's observable behaviour: repeatable answers, thinking styles,
 * prompt directives, abort, token limit and purposes. Each test builds a registry row and a call,
 * streams it through the provider and drains the stream into one result to assert on. Most tests
 * share one provider without timed pauses, which works because the state of an answer lives in its
 * own stream. The abort test reads its stream by hand, since it has to act between pieces.
 */
import { describe, expect, it } from 'vitest';
import type { ModelCall, ModelRegistryEntry, ModelStreamItem } from './Provider';
import { ProviderError } from './Provider';
import { createSimulatedProvider } from './simulatedProvider';

function entry(aiTypeId: number, providerKey: string, supportsImages = false): ModelRegistryEntry {
  return {
    aiTypeId,
    providerKey,
    displayName: providerKey,
    modelName: `${providerKey.toLowerCase()}-test`,
    isEnabled: true,
    maxOutputTokens: 8192,
    timeoutMs: 10_000,
    retryCount: 0,
    dailyQuota: 0,
    supportsImages,
    supportsFiles: true,
    systemPrompt: null,
    inputUsdPerMTok: 1,
    outputUsdPerMTok: 1,
  };
}

/**
 * `extra` is spread last, so a test can replace any default, such as the purpose, the token limit
 * or the signal. The default signal belongs to a controller nobody keeps, so it never aborts.
 */
function call(model: ModelRegistryEntry, prompt: string, extra: Partial<ModelCall> = {}): ModelCall {
  return {
    model,
    modelName: model.modelName,
    purpose: 'chat',
    systemPrompt: null,
    messages: [{ role: 'user', content: prompt }],
    maxOutputTokens: model.maxOutputTokens,
    timeoutMs: model.timeoutMs,
    signal: new AbortController().signal,
    ...extra,
  };
}

/**
 * Drains the whole stream, so a failure in it rejects this promise. `usage` stays null if the
 * stream ends without a usage item.
 */
async function collect(items: AsyncIterable<ModelStreamItem>) {
  const pieces: { content: string; isReasoning: boolean }[] = [];
  let usage: unknown = null;
  for await (const item of items) {
    if (item.kind === 'piece') pieces.push(item);
    else usage = item.usage;
  }
  const text = (reasoning: boolean) =>
    pieces
      .filter((p) => p.isReasoning === reasoning)
      .map((p) => p.content)
      .join('');
  return { pieces, usage, output: text(false), reasoning: text(true) };
}

const provider = createSimulatedProvider({ delayMs: 0 });

describe('simulated provider', () => {
  it('answers the same call the same way, and a different family differently', async () => {
    const a = await collect(provider.streamAnswer(call(entry(1, 'ChatGpt'), 'What is a monad?')));
    const b = await collect(provider.streamAnswer(call(entry(1, 'ChatGpt'), 'What is a monad?')));
    // The family id is part of the seed that picks the points, and the label and code sample
    // differ too; this family's sample is SQL.
    const c = await collect(provider.streamAnswer(call(entry(7, 'Kimi'), 'What is a monad?')));
    expect(a.output).toBe(b.output);
    expect(c.output).not.toBe(a.output);
    expect(c.output).toContain('```sql');
    expect(a.usage).toEqual({
      promptTokens: expect.any(Number),
      completionTokens: expect.any(Number),
      exact: true,
    });
  });

  // Reasoning arrives as separate pieces, inline in `<think>` tags at the head of the output, or
  // not at all.
  it.each([
    [
      'DeepSeek',
      4,
      (r: Awaited<ReturnType<typeof collect>>) => r.reasoning.length > 0 && !r.output.includes('<think>'),
    ],
    [
      'Qwen',
      6,
      (r: Awaited<ReturnType<typeof collect>>) => r.reasoning === '' && r.output.startsWith('<think>\n'),
    ],
    [
      'Claude',
      2,
      (r: Awaited<ReturnType<typeof collect>>) => r.reasoning === '' && !r.output.includes('<think>'),
    ],
  ])('%s thinks in its own way', async (key, type, holds) => {
    const result = await collect(provider.streamAnswer(call(entry(type, key), 'Plan a trip')));
    expect(holds(result)).toBe(true);
  });

  // Only the six characters of "/echo " are cut off, so the second space and the final newline
  // must survive. Length is counted in code points, where the emoji is one.
  it('echoes "/echo " prompts verbatim in pieces of a few characters, surrogate pairs kept whole', async () => {
    const result = await collect(provider.streamAnswer(call(entry(4, 'DeepSeek'), '/echo  سلام 😀 world\n')));
    expect(result.output).toBe(' سلام 😀 world\n');
    expect(result.reasoning).toBe('');
    expect(result.pieces.every((p) => Array.from(p.content).length <= 3)).toBe(true);
  });

  it('fails on "/fail" with a failure not worth retrying', async () => {
    await expect(collect(provider.streamAnswer(call(entry(1, 'ChatGpt'), '/fail now')))).rejects.toSatisfy(
      (error) => error instanceof ProviderError && !error.retryable,
    );
  });

  it('pauses between "/slow" pieces and stops at once when aborted', async () => {
    // Without `slowDelayMs` the pause would be 400 ms, and three of them would exceed the 1000 ms
    // bound below.
    const slow = createSimulatedProvider({ delayMs: 0, slowDelayMs: 50 });
    const abort = new AbortController();
    const started = Date.now();
    const pieces: string[] = [];
    await expect(
      (async () => {
        for await (const item of slow.streamAnswer(
          call(entry(1, 'ChatGpt'), '/slow story', { signal: abort.signal }),
        )) {
          if (item.kind === 'piece') pieces.push(item.content);
          // The abort lands while no pause is pending, so the next request for an item rejects at
          // once and no fourth piece arrives.
          if (pieces.length === 3) abort.abort();
        }
      })(),
    ).rejects.toBeDefined();
    expect(pieces).toHaveLength(3);
    // Three pieces at 50 ms each give the lower bound of 150.
    expect(Date.now() - started).toBeGreaterThanOrEqual(150);
    expect(Date.now() - started).toBeLessThan(1000);
  });

  it('stops at the output token limit', async () => {
    const model = entry(1, 'ChatGpt');
    // Only the call's limit is lowered; the model's own stays 8192. A piece that would pass the
    // limit is dropped whole, so the total may end below 10.
    const result = await collect(provider.streamAnswer(call(model, 'Long answer', { maxOutputTokens: 10 })));
    expect(result.usage).toMatchObject({ completionTokens: expect.any(Number) });
    expect((result.usage as { completionTokens: number }).completionTokens).toBeLessThanOrEqual(10);
  });

  it('translates and summarises by purpose', async () => {
    const translation = await collect(
      provider.streamAnswer(
        call(entry(4, 'DeepSeek'), 'سلام', {
          purpose: 'translate',
          systemPrompt: 'Translate into Turkish (tr).',
        }),
      ),
    );
    // The target language is read from the two-letter code in parentheses in the system prompt.
    expect(translation.output).toContain('Türkçe');
    expect(translation.output).toContain('سلام');
    const summary = await collect(
      provider.streamAnswer(
        call(
          entry(4, 'DeepSeek'),
          'Question: q\n\nAnswer of ChatGpt:\nOne two three.\n\nAnswer of Claude:\n',
          {
            purpose: 'summary',
          },
        ),
      ),
    );
    expect(summary.output).toContain('**ChatGPT**: One two three. (3 واژه)');
    // An empty answer still gets its line, with a placeholder and zero words.
    expect(summary.output).toContain('**Claude**: (بی‌پاسخ) (0 واژه)');
  });
});
