/*
 * Checks which tracked turns a balance read books: five turns differ in user, database handle and
 * connection state, and one settling call must reach exactly one of them.
 */
import { describe, expect, it } from 'vitest';
import type { Db } from '../db/database';
import { settleLeftTurns, trackTurn } from './pendingSettlements';

describe('settleLeftTurns', () => {
  it("books only this user's turns whose client has gone, in this database only", async () => {
    // Only the identity of the handle matters here: turns are kept per database handle.
    const db = {} as Db;
    const other = {} as Db;
    const settled: string[] = [];
    const turn = (name: string, gone: boolean) => ({
      clientGone: () => gone,
      settleNow: async () => void settled.push(name),
    });
    trackTurn(db, 1, turn('left', true));
    trackTurn(db, 1, turn('running', false));
    trackTurn(db, 2, turn('other user', true));
    trackTurn(other, 1, turn('other service', true));
    // Its client is gone too, so removal through the returned function is the only thing that
    // keeps it unbooked.
    const untrack = trackTurn(db, 1, turn('finished', true));
    untrack();

    await settleLeftTurns(db, 1);
    expect(settled).toEqual(['left']);
  });
});
