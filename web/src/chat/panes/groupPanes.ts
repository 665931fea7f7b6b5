import { readAiType } from '../model';
import type { ModelPane, PaneEntry, PaneTurn } from './paneModel';

export interface AnswerPanes {
  /** One pane per model, in the order the models first answered. */
  panes: readonly ModelPane[];
  /** The summaries of every summarised turn, absent while there is none. */
  summaryPane?: ModelPane;
  /** The whole conversation's Neuron charge. */
  totalCharge: number;
}

const none: readonly never[] = Object.freeze([]);

/** Keeps the previous pane wherever nothing changed, so memoised panes and entries are not drawn again. */
function reuse(pane: ModelPane, previous: ModelPane | undefined): ModelPane {
  if (!previous) return pane;
  const entriesSame =
    pane.entries.length === previous.entries.length &&
    pane.entries.every((e, i) => e === previous.entries[i]);
  if (entriesSame && pane.provider === previous.provider && pane.model === previous.model) return previous;
  return entriesSame ? { ...pane, entries: previous.entries } : pane;
}

/** The previous entry when it shows the same, so that memoised entries are not drawn again. */
function entryOf(fresh: PaneEntry, previous: PaneEntry | undefined): PaneEntry {
  return previous &&
    previous.response === fresh.response &&
    previous.turnId === fresh.turnId &&
    previous.prompt === fresh.prompt &&
    previous.images === fresh.images &&
    previous.files === fresh.files
    ? previous
    : fresh;
}

/** The pane a response goes to: its model family, or its raw type when that is unknown. */
const paneKey = (type: number) => readAiType(type) ?? type;

/** How many panes the conversation has: one per model that answered in it. */
export function paneCount(turns: readonly PaneTurn[]): number {
  const types = new Set<number>();
  for (const turn of turns) for (const response of turn.responses) types.add(paneKey(response.Type));
  return types.size;
}

function collect(turns: readonly PaneTurn[], previousByType: ReadonlyMap<number, ModelPane>): ModelPane[] {
  const panes = new Map<number, { type: number; provider: string; model: string; entries: PaneEntry[] }>();
  for (const turn of turns) {
    for (const response of turn.responses) {
      const type = paneKey(response.Type);
      let pane = panes.get(type);
      if (!pane) {
        pane = { type, provider: '', model: '', entries: [] };
        panes.set(type, pane);
      }
      if (response.Provider) pane.provider = response.Provider;
      if (response.Model) pane.model = response.Model;
      const previous = previousByType.get(type)?.entries[pane.entries.length];
      pane.entries.push(
        entryOf(
          {
            turnId: turn.id,
            prompt: turn.prompt,
            images: turn.images ?? none,
            files: turn.files ?? none,
            response,
          },
          previous,
        ),
      );
    }
  }
  return [...panes.values()];
}

/**
 * Turns the conversation into model panes: one per model in order of first appearance, each with
 * every turn that model answered; the summary pane gathers the summaries that have text. Given the
 * previous result, unchanged panes and entries keep their identity.
 */
export function groupPanes(turns: readonly PaneTurn[], previous?: AnswerPanes): AnswerPanes {
  const previousByType = new Map(previous?.panes.map((p) => [p.type, p]));
  const fresh = collect(turns, previousByType);
  const mapped = fresh.map((pane) => reuse(pane, previousByType.get(pane.type)));
  const panes =
    previous && mapped.length === previous.panes.length && mapped.every((p, i) => p === previous.panes[i])
      ? previous.panes
      : mapped;

  const summaries: PaneEntry[] = [];
  for (const turn of turns) {
    if (!turn.summary || turn.summary.Output.trim() === '') continue;
    const fresh = { turnId: turn.id, prompt: turn.prompt, images: none, files: none, response: turn.summary };
    summaries.push(entryOf(fresh, previous?.summaryPane?.entries[summaries.length]));
  }
  let summaryPane: ModelPane | undefined;
  if (summaries.length > 0) {
    const last = summaries[summaries.length - 1].response;
    summaryPane = reuse(
      {
        type: paneKey(last.Type),
        provider: last.Provider,
        model: last.Model,
        entries: summaries,
      },
      previous?.summaryPane,
    );
  }

  return { panes, summaryPane, totalCharge: totalCharge(turns) };
}

/** A turn's charge from its Neuron event, or the sum of its answers' charges before that arrives. */
export function totalCharge(turns: readonly PaneTurn[]): number {
  return turns.reduce(
    (sum, turn) =>
      sum + (turn.chargedNeurons ?? turn.responses.reduce((s, r) => s + (r.ChargedNeurons ?? 0), 0)),
    0,
  );
}
