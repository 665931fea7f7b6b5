import type {
  ChunkEvent,
  FatalErrorEvent,
  ModelErrorEvent,
  NeuronUsageEvent,
  StreamEvent,
  UsageEvent,
} from '@velmora/contract';
import {
  providerOf,
  typeOfProvider,
  type AiType,
  type ChatTurn,
  type CreditNotice,
  type ModelResponse,
} from '../model';
import { chatTexts } from '../texts';
import { readStreamEvent } from './readStreamEvent';
import type { RawStreamEvent } from './streamFramer';

/** What an event asks of the screen beyond the turn's records. */
export type StreamEffect =
  | { kind: 'notifyError'; message: string }
  | { kind: 'applyUsage'; chargedNeurons: number; remainingBalance: number }
  | { kind: 'creditNotice'; notice: CreditNotice };

export interface AppliedEvent {
  turn: ChatTurn;
  effects: StreamEffect[];
}

function replaceResponse(turn: ChatTurn, index: number, response: ModelResponse): ChatTurn {
  const responses = turn.responses.slice();
  responses[index] = response;
  return { ...turn, responses };
}

/** The record of a provider key; the key is matched exactly, as the table spells it. */
function recordIndex(turn: ChatTurn, provider: string): number {
  const type = typeOfProvider(provider);
  return type === undefined ? -1 : turn.responses.findIndex((r) => r.Type === type);
}

// The reader lets null stand for an absent optional field, as the service's own serialiser may write it.
function errorText(event: ModelErrorEvent | FatalErrorEvent): string {
  const trimmed = event.error?.trim() ?? '';
  return trimmed === '' ? chatTexts.modelAnswerFailed : trimmed;
}

function blockSummary(turn: ChatTurn): ChatTurn {
  return { ...turn, disabledSummary: true, summaryBlocked: true };
}

function applyChunk(turn: ChatTurn, event: ChunkEvent, stopped: ReadonlySet<AiType>): ChatTurn {
  const index = recordIndex(turn, event.provider);
  if (index < 0) return turn;
  const record = turn.responses[index];
  if (stopped.has(record.Type) || record.IsComplete || record.IsStopped) return turn;
  const next: ModelResponse = { ...record, Provider: event.provider };
  if (event.model) next.Model = event.model;
  const content = event.content ?? '';
  if (content !== '') {
    if (event.isReasoning === true) next.Reasoning = (record.Reasoning ?? '') + content;
    else next.Output = record.Output + content;
  }
  if (event.isComplete === true) next.IsComplete = true;
  return replaceResponse(turn, index, next);
}

function applyUsage(turn: ChatTurn, event: UsageEvent): ChatTurn {
  const index = recordIndex(turn, event.provider);
  if (index < 0) return turn;
  const usage: ModelResponse['Usage'] = {
    promptTokens: event.promptTokens ?? 0,
    completionTokens: event.completionTokens ?? 0,
    totalTokens: event.totalTokens ?? 0,
    isEstimated: event.isEstimated === true,
  };
  for (const key of ['inputCostUsd', 'outputCostUsd', 'totalCostUsd'] as const) {
    const cost = event[key];
    if (cost !== undefined && cost !== null) usage[key] = cost;
  }
  return replaceResponse(turn, index, { ...turn.responses[index], Usage: usage });
}

function applyNeuronUsage(turn: ChatTurn, event: NeuronUsageEvent): AppliedEvent {
  const { chargedNeurons, remainingBalance } = event;
  const entries = event.breakdown ?? [];
  const responses = turn.responses.map((record) => {
    const key = providerOf(record.Type);
    const entry = entries.find((e) => e.provider === key || e.provider === record.Provider);
    return entry ? { ...record, ChargedNeurons: entry.chargedNeurons } : record;
  });
  return {
    turn: { ...turn, responses, chargedNeurons },
    effects: [{ kind: 'applyUsage', chargedNeurons, remainingBalance }],
  };
}

function applyModelError(turn: ChatTurn, event: ModelErrorEvent & { provider: string }): ChatTurn {
  const index = recordIndex(turn, event.provider);
  if (index < 0) return turn;
  // Applied even to a stopped model: the failure is still the truth about its answer.
  const next: ModelResponse = { ...turn.responses[index], Error: errorText(event), IsComplete: true };
  next.Provider = event.provider;
  if (event.model) next.Model = event.model;
  return replaceResponse(turn, index, next);
}

function applyTurnError(turn: ChatTurn, event: ModelErrorEvent | FatalErrorEvent): AppliedEvent {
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
  event: StreamEvent,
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
      const notice: CreditNotice = { message: event.message ?? '' };
      if (event.code) notice.code = event.code;
      if (event.balanceNeurons !== undefined && event.balanceNeurons !== null)
        notice.balanceNeurons = event.balanceNeurons;
      if (event.requiredNeurons !== undefined && event.requiredNeurons !== null)
        notice.requiredNeurons = event.requiredNeurons;
      return { turn: blockSummary(turn), effects: [{ kind: 'creditNotice', notice }] };
    }
    case 'error': {
      const { provider } = event;
      return provider
        ? { turn: applyModelError(turn, { ...event, provider }), effects: [] }
        : applyTurnError(turn, event);
    }
    case 'fatal_error':
      return applyTurnError(turn, event);
  }
}

/**
 * Applies the events of one network read in arrival order; an event the contract does not describe
 * (another type, or a field of the wrong type) changes nothing.
 */
export function applyStreamEvents(
  turn: ChatTurn,
  events: readonly RawStreamEvent[],
  stopped: ReadonlySet<AiType>,
): AppliedEvent {
  let current = turn;
  const effects: StreamEffect[] = [];
  for (const raw of events) {
    const event = readStreamEvent(raw);
    if (!event) continue;
    const applied = applyStreamEvent(current, event, stopped);
    current = applied.turn;
    effects.push(...applied.effects);
  }
  return { turn: current, effects };
}
