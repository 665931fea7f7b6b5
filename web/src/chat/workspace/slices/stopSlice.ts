/*
 * Stops write the final flags into the streaming turn in the store and record the models in the
 * stream's stopped set. Both stops flush first, then mark, then abort, and settle waits for the
 * run that was aborted to finish.
 */
import type { AiType } from '../../model';
import { nothingLeftRunning } from '../workspaceRules';
import { enableSummary, replaceTurn, type WorkspaceStore } from '../workspaceTypes';
import type { TurnRun } from './turnSlice';

/** Stopping one model or every model; the request is cancelled once nothing is left running. */
export function createStopSlice(store: WorkspaceStore, run: TurnRun) {
  function stopModel(type: AiType): void {
    const stream = run.open();
    if (!stream || stream.stopped.has(type)) return;
    // Must come before the abort, since a flush on an aborted stream empties its queue unapplied
    // and text already received would be lost.
    run.flush();
    stream.stopped.add(type);
    replaceTurn(store, stream.turnId, (turn) =>
      enableSummary({
        ...turn,
        responses: turn.responses.map((r) =>
          r.Type === type && !r.IsComplete ? { ...r, IsComplete: true, IsStopped: true } : r,
        ),
      }),
    );
    const turn = store.getState().turns.find((t) => t.id === stream.turnId);
    // The turn is read again because replaceTurn has just changed it; a turn no longer in the
    // store also ends the request.
    if (!turn || nothingLeftRunning(turn.responses, type, stream.stopped)) stream.controller.abort();
  }

  function stopAllModels(): void {
    const stream = run.open();
    if (!stream) return;
    run.flush();
    replaceTurn(store, stream.turnId, (turn) => {
      turn.responses.forEach((r) => stream.stopped.add(r.Type));
      return enableSummary({
        ...turn,
        responses: turn.responses.map((r) =>
          r.IsComplete ? r : { ...r, IsComplete: true, IsStopped: true },
        ),
      });
    });
    stream.controller.abort();
  }

  /** A turn still streaming is stopped, and its end awaited, before the conversation is replaced. */
  async function settle(): Promise<void> {
    if (store.getState().busy) stopAllModels();
    await run.whenIdle();
  }

  return { stopModel, stopAllModels, settle };
}
