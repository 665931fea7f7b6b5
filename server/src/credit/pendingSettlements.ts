import type { Db } from '../db/database';

/** A running stream turn, as the balance read sees it. */
export interface InFlightTurn {
  /** True once the client's connection is closing or closed. */
  clientGone(): boolean;
  /** Books the turn at once with what was produced (does nothing when already booked). */
  settleNow(): void;
}

// Per database, so that several services in one process (tests) never see each other's users.
const turnsByDb = new WeakMap<Db, Map<number, Set<InFlightTurn>>>();

export function trackTurn(db: Db, userId: number, turn: InFlightTurn): () => void {
  let byUser = turnsByDb.get(db);
  if (!byUser) turnsByDb.set(db, (byUser = new Map()));
  const turns = byUser.get(userId) ?? new Set<InFlightTurn>();
  byUser.set(userId, turns.add(turn));
  return () => {
    turns.delete(turn);
    if (turns.size === 0) byUser.delete(userId);
  };
}

/**
 * Resolves once every turn of this user whose client has left is booked. A stopped turn is
 * settled the moment its connection closes; this first lets the event loop deliver a close that
 * is already on its way (the stop and the next balance read travel on different connections),
 * then books any turn whose connection is found closing, so a balance read after a stop is
 * never stale.
 */
export async function awaitPendingSettlements(ctx: { db: Db }, userId: number): Promise<void> {
  if (!turnsByDb.get(ctx.db)?.get(userId)?.size) return;
  await new Promise<void>((resolve) => setImmediate(resolve));
  for (const turn of [...(turnsByDb.get(ctx.db)?.get(userId) ?? [])]) {
    if (turn.clientGone()) turn.settleNow();
  }
}
