/*
 * Runs queries that were compiled once against freshly created databases and checks that a run
 * gets its own values, whatever ran before it. The prepared queries live at module level, so
 * anything they keep from a first run is shared by the tests, while `open` gives a test databases
 * of its own. Rows go in through `insertTurn` and come back through `turnsOf` or `turnsAmong`,
 * sorted by RequestId so that whole arrays can be compared.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db/database';
import { preparedListQuery, preparedQuery } from '../src/db/preparedQuery';
import { RowsWritten, newTestDatabase, testEngine, type TestDatabase } from './testApp';

const databases: TestDatabase[] = [];
const handles: Db[] = [];
// `splice(0)` empties the arrays while handing over their content, so the next test starts with
// nothing registered. Handles are destroyed before the drops because a database server may refuse
// to drop a database that still has connections; a failing destroy is swallowed so that the drops
// still run.
afterEach(async () => {
  for (const db of handles.splice(0)) await db.destroy().catch(() => {});
  for (const database of databases.splice(0)) await database.drop();
});
const open = async (rowsWritten?: RowsWritten) => {
  const database = newTestDatabase();
  // Registered before the opening is attempted, so a database that fails to open is dropped too.
  databases.push(database);
  const db = await openDatabase(database, rowsWritten ? [rowsWritten] : []);
  handles.push(db);
  return db;
};

const insertTurn = preparedQuery((db, p: { requestId: string; userId: number; startedAt: string }) =>
  db
    .insertInto('turns_in_flight')
    .values({ RequestId: p.requestId, UserId: p.userId, ProcessId: 'test', StartedAt: p.startedAt }),
);
const turnsOf = preparedQuery((db, p: { userId: number; since: string }) =>
  db
    .selectFrom('turns_in_flight')
    .select('RequestId')
    .where('UserId', '=', p.userId)
    .where('StartedAt', '>=', p.since)
    .where('ProcessId', '=', 'test')
    .orderBy('RequestId'),
);

const turnsAmong = preparedListQuery((db, p: { userId: number }, requestIds: readonly string[]) =>
  db
    .selectFrom('turns_in_flight')
    .select('RequestId')
    .where('UserId', '=', p.userId)
    .where('RequestId', 'in', requestIds)
    .orderBy('RequestId'),
);

describe('a query compiled once', () => {
  it('binds each run its own values, on every database and inside transactions', async () => {
    const [first, second] = [await open(), await open()];
    await insertTurn(first, { requestId: 'a', userId: 1, startedAt: '2026-01-01' });
    await first.transaction().execute(async (trx) => {
      await insertTurn(trx, { requestId: 'b', userId: 1, startedAt: '2026-02-01' });
      await insertTurn(trx, { requestId: 'c', userId: 2, startedAt: '2026-02-01' });
    });
    await insertTurn(second, { requestId: 'z', userId: 1, startedAt: '2026-03-01' });

    const ids = async (db: Db, userId: number, since: string) =>
      (await turnsOf(db, { userId, since })).map((row) => row.RequestId);
    // The bounds compare as text: '2000' sorts before the '2026-…' values and lets them through,
    // while '2026-01-15' falls between a (January) and b (February) and keeps b.
    expect(await ids(first, 1, '2000')).toEqual(['a', 'b']);
    expect(await ids(first, 1, '2026-01-15')).toEqual(['b']);
    expect(await ids(first, 2, '2000')).toEqual(['c']);
    expect(await ids(second, 1, '2000')).toEqual(['z']);
    // What the query builder answers for the same values, built anew.
    const built = await first
      .selectFrom('turns_in_flight')
      .select('RequestId')
      .where('UserId', '=', 1)
      .execute();
    expect(built.map((row) => row.RequestId).sort()).toEqual(await ids(first, 1, '2000'));
  });

  it('binds a text holding NUL as the engine stores it through any other query', async () => {
    const db = await open();
    await insertTurn(db, { requestId: 'nul\0here', userId: 1, startedAt: '2026-01-01' });
    await db
      .insertInto('turns_in_flight')
      .values({ RequestId: 'built\0too', UserId: 1, ProcessId: 'test', StartedAt: '2026-01-01' })
      .execute();
    const stored = (await turnsOf(db, { userId: 1, since: '2000' })).map((row) => row.RequestId);
    // PostgreSQL text cannot hold a NUL character, so U+FFFD is expected in its place there.
    expect(stored).toEqual(
      testEngine() === 'postgres' ? ['built\uFFFDtoo', 'nul\uFFFDhere'] : ['built\0too', 'nul\0here'],
    );
  });

  it('is seen by the plugins on every run, not only the one that compiled it', async () => {
    const rowsWritten = new RowsWritten();
    const db = await open(rowsWritten);
    // Read after opening, so rows written while the database was set up do not count.
    const before = rowsWritten.total;
    for (const requestId of ['a', 'b', 'c'])
      await insertTurn(db, { requestId, userId: 1, startedAt: '2026-01-01' });
    expect(rowsWritten.total - before).toBe(3);
  });

  it('over a list, binds each run its list and its values, whatever the lists before were', async () => {
    const db = await open();
    for (const [requestId, userId] of [
      ['a', 1],
      ['b', 1],
      ['c', 1],
      ['d', 2],
    ] as const)
      await insertTurn(db, { requestId, userId, startedAt: '2026-01-01' });
    const among = async (userId: number, requestIds: string[]) =>
      (await turnsAmong(db, { userId }, requestIds)).map((row) => row.RequestId);
    // The list lengths go 2, 1, 3, 2, 2, so values left over from a longer list would show. In the
    // third run d belongs to user 2 and x does not exist, which leaves b.
    expect(await among(1, ['c', 'a'])).toEqual(['a', 'c']);
    expect(await among(1, ['b'])).toEqual(['b']);
    expect(await among(1, ['d', 'b', 'x'])).toEqual(['b']);
    expect(await among(2, ['d', 'c'])).toEqual(['d']);
    expect(await among(1, ['a', 'b'])).toEqual(['a', 'b']);
  });
});
