import {
  providerOf,
  typeOfProvider,
  type AiType,
  type ChatTurn,
  type CreditNotice,
  type ModelResponse,
} from '../model';
import type { RawStreamEvent } from './streamFramer';
import { chatTexts } from '../texts';

/** What an event asks of the screen beyond the turn's records. */
export type StreamEffect =
  | { kind: 'notifyError'; message: string }
  | { kind: 'applyUsage'; chargedNeurons: number; remainingBalance: number }
  | { kind: 'creditNotice'; notice: CreditNotice };

export interface AppliedEvent {
  turn: ChatTurn;
  effects: StreamEffect[];
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function finiteNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function replaceResponse(turn: ChatTurn, index: number, response: ModelResponse): ChatTurn {
  const responses = turn.responses.slice();
  responses[index] = response;
  return { ...turn, responses };
}

/** The record of a provider key; the key is matched exactly, as the table spells it. */
function recordIndex(turn: ChatTurn, provider: unknown): number {
  const type = typeof provider === 'string' ? typeOfProvider(provider) : undefined;
  return type === undefined ? -1 : turn.responses.findIndex((r) => r.Type === type);
}

function errorText(event: RawStreamEvent): string {
  const trimmed = text(event.error)?.trim() ?? '';
  return trimmed === '' ? chatTexts.modelAnswerFailed : trimmed;
}

function blockSummary(turn: ChatTurn): ChatTurn {
  return { ...turn, disabledSummary: true, summaryBlocked: true };
}

function applyChunk(turn: ChatTurn, event: RawStreamEvent, stopped: ReadonlySet<AiType>): ChatTurn {
  const index = recordIndex(turn, event.provider);
  if (index < 0) return turn;
  const record = turn.responses[index];
  if (stopped.has(record.Type) || record.IsComplete || record.IsStopped) return turn;
  const next: ModelResponse = { ...record, Provider: event.provider as string };
  const model = text(event.model);
  if (model) next.Model = model;
  const content = text(event.content) ?? '';
  if (content !== '') {
    if (event.isReasoning === true) next.Reasoning = (record.Reasoning ?? '') + content;
    else next.Output = record.Output + content;
  }
  if (event.isComplete === true) next.IsComplete = true;
  return replaceResponse(turn, index, next);
}

function applyUsage(turn: ChatTurn, event: RawStreamEvent): ChatTurn {
  const index = recordIndex(turn, event.provider);
  if (index < 0) return turn;
  const usage: ModelResponse['Usage'] = {
    promptTokens: finiteNumber(event.promptTokens) ?? 0,
    completionTokens: finiteNumber(event.completionTokens) ?? 0,
    totalTokens: finiteNumber(event.totalTokens) ?? 0,
    isEstimated: event.isEstimated === true,
  };
  for (const key of ['inputCostUsd', 'outputCostUsd', 'totalCostUsd'] as const) {
    const cost = finiteNumber(event[key]);
    if (cost !== undefined) usage[key] = cost;
  }
  return replaceResponse(turn, index, { ...turn.responses[index], Usage: usage });
}

function applyNeuronUsage(turn: ChatTurn, event: RawStreamEvent): AppliedEvent {
  const charged = finiteNumber(event.chargedNeurons);
  const remaining = finiteNumber(event.remainingBalance);
  const effects: StreamEffect[] =
    charged !== undefined && remaining !== undefined
      ? [{ kind: 'applyUsage', chargedNeurons: charged, remainingBalance: remaining }]
      : [];
  const breakdown = Array.isArray(event.breakdown) ? (event.breakdown as unknown[]) : [];
  const entries = breakdown.filter(
    (entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null,
  );
  const responses = turn.responses.map((record) => {
    const key = providerOf(record.Type);
    const entry = entries.find((e) => e.provider === key || e.provider === record.Provider);
    const amount = entry ? finiteNumber(entry.chargedNeurons) : undefined;
    return amount === undefined ? record : { ...record, ChargedNeurons: amount };
  });
  return {
    turn: { ...turn, responses, ...(charged !== undefined ? { chargedNeurons: charged } : {}) },
    effects,
  };
}

function applyModelError(turn: ChatTurn, event: RawStreamEvent): ChatTurn {
  const index = recordIndex(turn, event.provider);
  if (index < 0) return turn;
  // Applied even to a stopped model: the failure is still the truth about its answer.
  const next: ModelResponse = { ...turn.responses[index], Error: errorText(event), IsComplete: true };
  next.Provider = event.provider as string;
  const model = text(event.model);
  if (model) next.Model = model;
  return replaceResponse(turn, index, next);
}

function applyTurnError(turn: ChatTurn, event: RawStreamEvent): AppliedEvent {
  const message = errorText(event);
  const responses = turn.responses.map((record) =>
    record.IsComplete || record.IsStopped
      ? record
      : { ...record, IsComplete: true, Error: record.Error || message },
  );
  return { turn: blockSummary({ ...turn, responses }), effects: [{ kind: 'notifyError', message }] };
}

/**
 * Applies one event of the streaming turn to that turn, returning an updated copy (the same turn
 * when nothing changes) and what else the screen must do. `stopped` is the set of models the user
 * stopped in this turn.
 */
export function applyStreamEvent(
  turn: ChatTurn,
  event: RawStreamEvent,
  stopped: ReadonlySet<AiType>,
): AppliedEvent {
  switch (event.type) {
    case 'chunk':
      return { turn: applyChunk(turn, event, stopped), effects: [] };
    case 'usage':
      return { turn: applyUsage(turn, event), effects: [] };
    case 'neuron_usage':
      return applyNeuronUsage(turn, event);
    case 'credit_error': {
      const notice: CreditNotice = { message: text(event.message) ?? '' };
      const code = text(event.code);
      if (code) notice.code = code;
      const balance = finiteNumber(event.balanceNeurons);
      if (balance !== undefined) notice.balanceNeurons = balance;
      const required = finiteNumber(event.requiredNeurons);
      if (required !== undefined) notice.requiredNeurons = required;
      return { turn: blockSummary(turn), effects: [{ kind: 'creditNotice', notice }] };
    }
    case 'error':
      return event.provider !== undefined && event.provider !== null && event.provider !== ''
        ? { turn: applyModelError(turn, event), effects: [] }
        : applyTurnError(turn, event);
    case 'fatal_error':
      return applyTurnError(turn, event);
    default:
      return { turn, effects: [] };
  }
}

/** Applies the events of one network read in arrival order. */
export function applyStreamEvents(
  turn: ChatTurn,
  events: readonly RawStreamEvent[],
  stopped: ReadonlySet<AiType>,
): AppliedEvent {
  let current = turn;
  const effects: StreamEffect[] = [];
  for (const event of events) {
    const applied = applyStreamEvent(current, event, stopped);
    current = applied.turn;
    effects.push(...applied.effects);
  }
  return { turn: current, effects };
}
