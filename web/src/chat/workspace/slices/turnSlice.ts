import {
  emptyResponse,
  type AiType,
  type ChatForm,
  type ChatTurn,
  type StreamRequest,
  type TurnMode,
} from '../../model';
import { noImageReaderMessage, planBlockedTypes } from '../../picker/pickerRules';
import { applyStreamEvents, type StreamEffect } from '../../stream/applyStreamEvent';
import type { RawStreamEvent } from '../../stream/streamFramer';
import { buildHistory } from '../buildHistory';
import { modelsToAsk } from '../modelsToAsk';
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

  function flush(): void {
    const stream = open;
    if (!stream) return;
    stream.flushScheduled = false;
    if (stream.queue.length === 0) return;
    const events = stream.queue;
    stream.queue = [];
    if (stream.controller.signal.aborted) return;
    let effects: StreamEffect[] = [];
    replaceTurn(store, stream.turnId, (turn) => {
      const applied = applyStreamEvents(turn, events, stream.stopped);
      effects = applied.effects;
      return applied.turn;
    });
    effects.forEach(runEffect);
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
    };
    open = stream;
    try {
      await services.stream(
        STREAM_PATH,
        { method: 'POST', data: request, signal: stream.controller.signal },
        (event) => {
          if (stream.controller.signal.aborted) return;
          stream.queue.push(event);
          if (!stream.flushScheduled) {
            stream.flushScheduled = true;
            beforeDrawing(flush);
          }
        },
        (error) => {
          flush();
          services.notifyError(error);
        },
        () => {
          flush();
          replaceTurn(store, stream.turnId, enableSummary);
          needs.openSaveNoticeIfDue(stream.turnId);
        },
      );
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

  function sendTurn(values: ChatForm, mode: TurnMode): Promise<void> {
    const state = getState();
    if (state.busy) return Promise.resolve();
    const images = state.pendingAttachments
      .filter((a) => a.kind === 'image')
      .map((a) => ({ mimeType: a.mimeType, data: a.data }));
    const files = state.pendingAttachments
      .filter((a) => a.kind === 'file')
      .map((a) => ({ fileName: a.name, mimeType: a.mimeType, data: a.data }));
    const chosen = readTypes(values.Types);
    const firstTurnTypes = state.turns.length === 0 ? chosen : state.firstTurnTypes;
    const plan = ports.current()?.balance.plan?.();
    const types = modelsToAsk({
      chosen,
      mode,
      imageAttached: images.length > 0,
      translationModel: state.translationModel,
      options: state.modelOptions,
      blocked: planBlockedTypes(state.modelOptions, plan?.allowedModelTypes),
    });
    if (types.length === 0) {
      // Said before sending: the service would refuse every model, leaving empty panes behind.
      setState({
        creditNotice: {
          code: 'ModelNotAllowed',
          message: noImageReaderMessage(state.modelOptions),
          balanceNeurons: plan?.availableNeurons ?? 0,
          requiredNeurons: 0,
        },
      });
      return Promise.resolve();
    }
    const id = services.makeId();
    const readsImages = (type: AiType) =>
      state.modelOptions.find((o) => o.value === type)?.supportsImages ?? false;
    const history = buildHistory(types, state.turns, readsImages);
    const turn: ChatTurn = {
      id,
      prompt: values.Prompt,
      responses: types.map(emptyResponse),
      disabledSummary: true,
      summaryLoading: false,
    };
    if (images.length) turn.images = images;
    if (files.length) turn.files = files;
    setState({
      turns: [...state.turns, turn],
      pendingAttachments: [],
      busy: true,
      streamingTurnId: id,
      creditNotice: undefined,
      firstTurnTypes,
    });
    const request: StreamRequest = {
      Prompt: values.Prompt,
      Types: types,
      IsTranslateMode: mode.kind === 'translate',
      TargetLanguage: mode.kind === 'translate' ? mode.targetLanguage : '',
      History: history,
    };
    if (images.length) request.Images = images;
    if (files.length) request.Files = files;
    if (state.savedId) request.ConversationId = state.savedId;
    idle = runTurn(turn, request);
    return idle;
  }

  const run: TurnRun = { open: () => open, flush, whenIdle: () => idle };
  return { sendTurn, whenIdle: run.whenIdle, run };
}
