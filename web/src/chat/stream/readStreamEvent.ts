import type { StreamEvent } from '@velmora/contract';
import type { RawStreamEvent } from './streamFramer';

type Check = (value: unknown) => boolean;

const text: Check = (value) => typeof value === 'string';
const number: Check = (value) => typeof value === 'number' && Number.isFinite(value);
const flag: Check = (value) => typeof value === 'boolean';
const optional =
  (check: Check): Check =>
  (value) =>
    value === undefined || value === null || check(value);
const breakdown: Check = (value) =>
  Array.isArray(value) &&
  value.every(
    (entry) =>
      typeof entry === 'object' && entry !== null && text(entry.provider) && number(entry.chargedNeurons),
  );

/** The fields each other kind of event must carry with the contract's types; others are not read. */
const fieldsOf: Record<Exclude<StreamEvent['type'], 'chunk'>, Record<string, Check>> = {
  usage: {
    provider: text,
    promptTokens: optional(number),
    completionTokens: optional(number),
    totalTokens: optional(number),
    isEstimated: optional(flag),
    inputCostUsd: optional(number),
    outputCostUsd: optional(number),
    totalCostUsd: optional(number),
  },
  neuron_usage: {
    chargedNeurons: number,
    remainingBalance: number,
    breakdown: optional(breakdown),
  },
  credit_error: {
    code: optional(text),
    message: optional(text),
    balanceNeurons: optional(number),
    requiredNeurons: optional(number),
  },
  error: { error: optional(text), provider: optional(text), model: optional(text) },
  fatal_error: { error: optional(text) },
};

/** Nearly every event is a chunk: its checks are written out, with no lookup and no loop. */
function isChunk(raw: RawStreamEvent): boolean {
  const { provider, model, content, isReasoning, isComplete } = raw;
  return (
    typeof provider === 'string' &&
    (model == null || typeof model === 'string') &&
    (content == null || typeof content === 'string') &&
    (isReasoning == null || typeof isReasoning === 'boolean') &&
    (isComplete == null || typeof isComplete === 'boolean')
  );
}

const checksOf = new Map(
  Object.entries(fieldsOf).map(([type, fields]) => [type, Object.entries(fields)] as const),
);

/**
 * The event as the contract types it, or undefined for an event of another type or with a field
 * of the wrong type (skipped whole, like a line that is not JSON). This runs for every event of
 * the stream: it only looks at the fields, with no copy and no schema walk, so that reading keeps
 * pace with the framer.
 */
export function readStreamEvent(raw: RawStreamEvent): StreamEvent | undefined {
  if (raw.type === 'chunk') return isChunk(raw) ? (raw as unknown as StreamEvent) : undefined;
  const checks = typeof raw.type === 'string' ? checksOf.get(raw.type) : undefined;
  if (!checks) return undefined;
  for (const [key, check] of checks) if (!check(raw[key])) return undefined;
  return raw as unknown as StreamEvent;
}
