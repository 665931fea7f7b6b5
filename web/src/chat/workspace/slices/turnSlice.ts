import {
  emptyResponse,
  type AiType,
  type ChatForm,
  type ChatTurn,
  type StreamRequest,
  type TurnMode,
} from '../../model';
import { noImageReaderMessage } from '../../picker/pickerRules';
import { applyStreamEvents, type StreamEffect } from '../../stream/applyStreamEvent';
import type { RawStreamEvent } from '../../stream/streamFramer';
import { buildTurnRequest } from '../turnRequest';
import { promptAfterTurn, readTypes } from '../workspaceRules';
import {
  enableSummary,
  replaceTurn,
  type PortsHolder,
  type WorkspaceServices,
  type WorkspaceStore,
} from '../workspaceTypes';

export const STREAM_PATH = 'AskAi/GetAiResponsesStream';

/** The request of the turn being streamed: its cancellation handle, stopped set and unapplied events. */
export interface OpenStream {
  turnId: string;
  controller: AbortController;
  stopped: Set<AiType>;
  /** Events received since the last drawing, applied together before the next one. */
  queue: RawStreamEvent[];
  flushScheduled: boolean;
  /** Told when every event received has been applied (or the request was cancelled). */
  drained: (() => void)[];
}

/**
 * The most answer text one drawing takes in. A provider's stream brings a few hundred characters
 * a frame for seven models and is never held back; a body that arrives all at once (a fast local
 * link, a reconnect) is drawn over several frames instead of in one long task.
 */
export const FRAME_TEXT_BUDGET = 2000;

function textLength(event: RawStreamEvent): number {
  return typeof event.content === 'string' ? event.content.length : 0;
}

/** How many of the queued events fit one drawing: at least one, then up to the text budget. */
export function eventsForOneDrawing(queue: readonly RawStreamEvent[], budget: number): number {
  let text = 0;
  let count = 0;
  while (count < queue.length && (count === 0 || text < budget)) text += textLength(queue[count++]);
  return count;
}

/** What the stop controls need of the turn being streamed. */
export interface TurnRun {
  open(): OpenStream | undefined;
  /** Applies the events received so far in one change of the store. */
  flush(): void;
  /** Resolves once no turn is streaming and the finished turn's own update has been sent. */
  whenIdle(): Promise<void>;
}

export interface TurnNeeds {
  /** Sends the saved conversation's update, if there is one. */
  updateSaved(): void;
  openSaveNoticeIfDue(turnId: string): void;
}

/** Streaming a turn: deciding the models, building their histories, applying the events. */
export function createTurnSlice(
  store: WorkspaceStore,
  services: WorkspaceServices,
  ports: PortsHolder,
  needs: TurnNeeds,
) {
  const { getState, setState } = store;
  let open: OpenStream | undefined;
  let idle: Promise<void> = Promise.resolve();
  const beforeDrawing = services.beforeDrawing ?? queueMicrotask;

  function runEffect(effect: StreamEffect): void {
    switch (effect.kind) {
      case 'notifyError':
        services.notifyError(new Error(effect.message));
        break;
      case 'applyUsage':
        ports.current()?.balance.applyUsage(effect.chargedNeurons, effect.remainingBalance);
        break;
      case 'creditNotice':
        setState({ creditNotice: effect.notice });
        break;
    }
  }

  function schedule(stream: OpenStream): void {
    if (stream.flushScheduled) return;
    stream.flushScheduled = true;
    beforeDrawing(() => flush(FRAME_TEXT_BUDGET));
  }

  function settleDrained(stream: OpenStream): void {
    const waiting = stream.drained;
    stream.drained = [];
    waiting.forEach((done) => done());
  }

  /** Applies the events received so far (within `budget` characters of text) in one change. */
  function flush(budget = Infinity): void {
    const stream = open;
    if (!stream) return;
    stream.flushScheduled = false;
    if (stream.controller.signal.aborted) stream.queue = [];
    if (stream.queue.length === 0) return settleDrained(stream);
    const events = stream.queue.splice(0, eventsForOneDrawing(stream.queue, budget));
    if (stream.queue.length > 0) schedule(stream);
    let effects: StreamEffect[] = [];
    replaceTurn(store, stream.turnId, (turn) => {
      const applied = applyStreamEvents(turn, events, stream.stopped);
      effects = applied.effects;
      return applied.turn;
    });
    effects.forEach(runEffect);
    if (stream.queue.length === 0) settleDrained(stream);
  }

  /** Resolves once every event received has been drawn: the end of a turn comes after its text. */
  function drained(stream: OpenStream): Promise<void> {
    if (stream.queue.length === 0) return Promise.resolve();
    return new Promise((resolve) => stream.drained.push(resolve));
  }

  function afterCurrentEvent(): Promise<void> {
    return new Promise((resolve) =>
      services.later(() => {
        needs.updateSaved();
        resolve();
      }),
    );
  }

  async function runTurn(turn: ChatTurn, request: StreamRequest): Promise<void> {
    const stream: OpenStream = {
      turnId: turn.id,
      controller: new AbortController(),
      stopped: new Set(),
      queue: [],
      flushScheduled: false,
      drained: [],
    };
    open = stream;
    let ending: { failure: unknown } | 'complete' | undefined;
    try {
      await services.stream(
        STREAM_PATH,
        { method: 'POST', data: request, signal: stream.controller.signal },
        (event) => {
          if (stream.controller.signal.aborted) return;
          stream.queue.push(event);
          schedule(stream);
        },
        (failure) => void (ending = { failure }),
        () => void (ending = 'complete'),
      );
      // The end is told once the answers drawn show everything that arrived before it.
      await drained(stream);
      if (ending === 'complete') {
        replaceTurn(store, stream.turnId, enableSummary);
        needs.openSaveNoticeIfDue(stream.turnId);
      } else if (ending) services.notifyError(ending.failure);
    } finally {
      flush();
      open = undefined;
      setState({ busy: false, streamingTurnId: undefined, previousPrompt: undefined });
      const form = ports.current()?.form;
      if (form) {
        const current = form.values().Prompt;
        const next = promptAfterTurn(current, request.Prompt);
        if (next !== current) form.setPrompt(next, false);
      }
    }
    const cancelled = stream.controller.signal.aborted;
    // A cancelled turn never receives its charge; the service books it before answering this read.
    if (cancelled) void ports.current()?.balance.refresh();
    await afterCurrentEvent();
  }

  /** The request a send would post now, built exactly as `sendTurn` builds it. */
  function turnRequest(values: ChatForm, mode: TurnMode): StreamRequest | null {
    return buildTurnRequest(getState(), values, mode, ports.current()?.balance.plan?.()?.allowedModelTypes);
  }

  function sendTurn(values: ChatForm, mode: TurnMode): Promise<void> {
    const state = getState();
    if (state.busy) return Promise.resolve();
    const request = turnRequest(values, mode);
    if (!request) {
      // Said before sending: the service would refuse every model, leaving empty panes behind.
      setState({
        creditNotice: {
          code: 'ModelNotAllowed',
          message: noImageReaderMessage(state.modelOptions),
          balanceNeurons: ports.current()?.balance.plan?.()?.availableNeurons ?? 0,
          requiredNeurons: 0,
        },
      });
      return Promise.resolve();
    }
    const id = services.makeId();
    const turn: ChatTurn = {
      id,
      prompt: values.Prompt,
      responses: request.Types.map(emptyResponse),
      disabledSummary: true,
      summaryLoading: false,
    };
    if (request.Images) turn.images = request.Images;
    if (request.Files) turn.files = request.Files;
    setState({
      turns: [...state.turns, turn],
      pendingAttachments: [],
      busy: true,
      streamingTurnId: id,
      creditNotice: undefined,
      firstTurnTypes: state.turns.length === 0 ? readTypes(values.Types) : state.firstTurnTypes,
    });
    idle = runTurn(turn, request);
    return idle;
  }

  // A stop applies everything received before it at once: what arrived before the press stays.
  const run: TurnRun = { open: () => open, flush: () => flush(), whenIdle: () => idle };
  return { sendTurn, turnRequest, whenIdle: run.whenIdle, run };
}
