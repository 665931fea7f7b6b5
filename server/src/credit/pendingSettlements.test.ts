import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { awaitPendingSettlements, trackTurn } from './pendingSettlements';

describe('awaitPendingSettlements', () => {
  it("books only this user's turns whose client has gone, in this database only", async () => {
    const db = new Database(':memory:');
    const other = new Database(':memory:');
    const settled: string[] = [];
    const turn = (name: string, gone: boolean) => ({
      clientGone: () => gone,
      settleNow: () => void settled.push(name),
    });
    trackTurn(db, 1, turn('left', true));
    trackTurn(db, 1, turn('running', false));
    trackTurn(db, 2, turn('other user', true));
    trackTurn(other, 1, turn('other service', true));
    const untrack = trackTurn(db, 1, turn('finished', true));
    untrack();

    await awaitPendingSettlements({ db }, 1);
    expect(settled).toEqual(['left']);
  });
});
