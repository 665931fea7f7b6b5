import type { Db } from '../db/database';
import { countRemoteTurns } from './queries';

/** A running stream turn, as the balance read sees it. */
export interface InFlightTurn {
  /** True once the client's connection is closing or closed. */
  clientGone(): boolean;
  /** Books the turn at once with what was produced (does nothing when already booked). */
  settleNow(): Promise<void>;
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
 * Books every turn of this user, on this service instance, whose client has left. A stopped turn
 * is settled the moment its connection closes; this first lets the event loop deliver a close
 * that is already on its way (the stop and the next balance read travel on different
 * connections), then books any turn whose connection is found closing.
 */
export async function settleLeftTurns(db: Db, userId: number): Promise<void> {
  if (!turnsByDb.get(db)?.get(userId)?.size) return;
  await new Promise<void>((resolve) => setImmediate(resolve));
  const gone = [...(turnsByDb.get(db)?.get(userId) ?? [])].filter((turn) => turn.clientGone());
  await Promise.all(gone.map((turn) => turn.settleNow()));
}

/**
 * Books every turn still running on this service instance with what it produced: a stop (a
 * restart, one process of several going away) ends them as a client leaving would, so no hold is
 * left behind.
 */
export async function settleRunningTurns(db: Db): Promise<void> {
  const turns = [...(turnsByDb.get(db)?.values() ?? [])].flatMap((ofUser) => [...ofUser]);
  await Promise.all(turns.map((turn) => turn.settleNow()));
}

/** How long a balance read waits for turns that other service processes are booking. */
export const REMOTE_SETTLEMENT_WAIT_MS = 1_500;
const REMOTE_POLL_MS = 20;
/** A turn row older than this is left over from a process that ended mid-turn. */
export const TURN_IN_FLIGHT_MAX_AGE_MS = 15 * 60_000;

/**
 * Resolves once a balance read may be taken: this instance's stopped turns are booked, and the
 * user's turns on other processes are booked or a short bounded wait has passed (a stop sent to
 * another process reaches it at about the same time as this read, so its booking is a moment away).
 */
export async function awaitPendingSettlements(
  ctx: { db: Db; instanceId: string; now: () => Date },
  userId: number,
): Promise<void> {
  await settleLeftTurns(ctx.db, userId);
  const since = () => new Date(ctx.now().getTime() - TURN_IN_FLIGHT_MAX_AGE_MS).toISOString();
  let remote = await countRemoteTurns(ctx.db, userId, ctx.instanceId, since());
  if (remote === 0) return;
  const deadline = Date.now() + REMOTE_SETTLEMENT_WAIT_MS;
  const seen = remote;
  while (remote >= seen && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, REMOTE_POLL_MS));
    remote = await countRemoteTurns(ctx.db, userId, ctx.instanceId, since());
  }
}
