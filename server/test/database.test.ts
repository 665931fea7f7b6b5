import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { loadConfig } from '../src/config';
import {
  moneyTransaction,
  openDatabase,
  SQLITE_FILE,
  type DatabaseLocation,
  type Db,
} from '../src/db/database';
import { sqlOf } from './sqlOf';
import { newTestDatabase, testEngine, type TestDatabase } from './testApp';

const databases: TestDatabase[] = [];
const handles: Db[] = [];
const open = async (database: TestDatabase | DatabaseLocation) => {
  const db = await openDatabase(database);
  handles.push(db);
  return db;
};
afterEach(async () => {
  // Connections close before their databases are dropped. splice(0) empties the list while handing
  // over its contents, so nothing carries into the next test. The catch lets a test destroy a
  // handle itself, as the migration test does.
  for (const db of handles.splice(0)) await db.destroy().catch(() => {});
  for (const database of databases.splice(0)) await database.drop();
});
const fresh = () => {
  const database = newTestDatabase();
  databases.push(database);
  return database;
};

describe('the database', () => {
  it('takes a database whose migrations were recorded as SQL files, and applies only the newer ones', async () => {
    const database = fresh();
    const first = await open(database);
    const q = sqlOf(first);
    // A data folder of the SQL-file days: its first two migrations recorded under their file names,
    // nothing newer applied.
    await q.run("UPDATE schema_migrations SET Name = '001_initial.sql' WHERE Name = '001_initial'");
    await q.run("UPDATE schema_migrations SET Name = '020_payments.sql' WHERE Name = '020_payments'");
    await q.run("DELETE FROM schema_migrations WHERE Name = '030_turns_in_flight'");
    // The record and the table go together: with the record gone the migration runs again, and it
    // needs the table to be absent to create it anew.
    await first.schema.dropTable('turns_in_flight').execute();
    // A marker row: finding it after the second open shows that the existing data was kept and not
    // rebuilt.
    await q.run("INSERT INTO meta (Key, Value) VALUES ('Kept', 'yes')");
    // Calls logged before the days' counts were kept: the counts are made from them.
    for (const [at, aiTypeId, isError] of [
      ['2026-03-01T08:00:00.000Z', 1, 0],
      ['2026-03-01T23:59:59.999Z', 1, 0],
      ['2026-03-01T10:00:00.000Z', 1, 1],
      ['2026-03-02T00:00:00.000Z', 1, 0],
      ['2026-03-01T09:00:00.000Z', 4, 0],
    ] as const) {
      await q.run(
        `INSERT INTO model_usage_logs (CreatedAt, UserId, MobileNumber, RequestId, AiTypeId, ModelType, ModelName, Kind,
          IsError, IsPromptRefusal, PromptTokens, CompletionTokens, TotalTokens, HasExactTokens, InputCostUsd,
          OutputCostUsd, TotalCostUsd, LatencyMs, ChargedNeurons) VALUES (?, 1, '09120000000', 'r', ?, 'ChatGpt', 'm',
          'chat', ?, 0, 1, 1, 2, 1, 0, 0, 0, 1, 0)`,
        at,
        aiTypeId,
        isError,
      );
    }
    // Taking away this migration's record and table makes the next open build the counts from the
    // log rows just inserted.
    await q.run("DELETE FROM schema_migrations WHERE Name = '070_daily_calls'");
    await first.schema.dropTable('model_daily_calls').execute();
    await first.destroy();

    const again = await open(database);
    const names = (await sqlOf(again).values('SELECT Name FROM schema_migrations ORDER BY Name')) as string[];
    // The two old names stay as they were recorded, while the reapplied migration is recorded
    // without the .sql ending. Only the first three are compared, so later migrations can be added
    // without touching this test.
    expect(names.slice(0, 3)).toEqual(['001_initial.sql', '020_payments.sql', '030_turns_in_flight']);
    // A bare 001_initial here would mean the old record was not recognised and the first migration
    // was applied a second time.
    expect(names).not.toContain('001_initial');
    expect(await sqlOf(again).value("SELECT Value FROM meta WHERE Key = 'Kept'")).toBe('yes');
    expect(await sqlOf(again).value('SELECT COUNT(*) FROM turns_in_flight')).toBe(0);
    // Days are cut at UTC midnight and failed calls are left out. Model 1 has three rows on 1
    // March, one of them an error, so 2 are counted; the call at 23:59:59.999 still belongs to
    // that day and the one at 00:00 to the next.
    expect(
      await sqlOf(again).rows('SELECT AiTypeId, Day, Calls FROM model_daily_calls ORDER BY AiTypeId, Day'),
    ).toEqual([
      { AiTypeId: 1, Day: '2026-03-01', Calls: 2 },
      { AiTypeId: 1, Day: '2026-03-02', Calls: 1 },
      { AiTypeId: 4, Day: '2026-03-01', Calls: 1 },
    ]);
  });

  it.runIf(testEngine() === 'postgres')('keeps answering after PostgreSQL ends its connections', async () => {
    const database = fresh();
    const db = await open(database);
    // Makes the pool open a connection, so that there is one to cut.
    await db.selectFrom('plans').select('Id').execute();
    const admin = new pg.Client({ connectionString: inject('postgresUrl') });
    await admin.connect();
    try {
      // Only sessions on this test's database are ended, so others on the same server are left
      // alone, and pg_backend_pid spares the session giving the order. The database name is the
      // URL's path without its leading slash.
      await admin.query(
        'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()',
        [new URL(database.databaseUrl!).pathname.slice(1)],
      );
    } finally {
      await admin.end();
    }
    // A query may still meet the connection just cut; the ones after it get a new connection.
    let answered = false;
    for (let attempt = 0; attempt < 5 && !answered; attempt++) {
      // Both outcomes become a boolean, so a failed query leads to another attempt instead of
      // ending the test; five failures in a row leave answered false.
      answered = await db
        .selectFrom('plans')
        .select('Id')
        .execute()
        .then(
          () => true,
          () => false,
        );
    }
    expect(answered).toBe(true);
  });

  it.runIf(testEngine() === 'sqlite')('waits for the disk at each commit only when told to', async () => {
    // SQLite reports synchronous as a number: 1 is NORMAL and 2 is FULL. The mixed case of the
    // settings shows that either spelling is accepted, and leaving the variable out gives NORMAL.
    for (const [setting, pragma] of [
      [undefined, 1],
      ['normal', 1],
      ['FULL', 2],
    ] as const) {
      const config = loadConfig({ DATA_DIR: fresh().dataDir, ...(setting ? { SQLITE_SYNC: setting } : {}) });
      expect(await sqlOf(await open(config)).value('PRAGMA synchronous')).toBe(pragma);
    }
    expect(() => loadConfig({ SQLITE_SYNC: 'OFF' })).toThrow('SQLITE_SYNC');
  });

  it.runIf(testEngine() === 'sqlite')(
    'copies the write-ahead log into the database file from a thread of its own, not in the commits',
    async () => {
      const database = fresh();
      const db = await open(database);
      const q = sqlOf(db);
      // Zero turns off SQLite's own checkpoint at commit on this connection, so any growth of the
      // main file below has to come from elsewhere.
      expect(await q.value('PRAGMA wal_autocheckpoint')).toBe(0);
      // Two megabytes: fewer pages than would make a commit copy the log by itself.
      const text = 'x'.repeat(4000);
      for (let i = 0; i < 500; i++) await q.run('INSERT INTO meta (Key, Value) VALUES (?, ?)', `k${i}`, text);
      const file = path.join(database.dataDir, SQLITE_FILE);
      // Committed pages stay in the write-ahead log until a checkpoint, so the main file reaches
      // 2,000,000 bytes only once the log has been copied. The loop has no limit of its own; the
      // test's timeout ends it.
      while (fs.statSync(file).size < 500 * 4000) await new Promise((resolve) => setTimeout(resolve, 50));
      expect(await q.value("SELECT COUNT(*) FROM meta WHERE Key LIKE 'k%'")).toBe(500);
    },
    // The thread checkpoints once a second; a busy machine may make it later.
    30_000,
  );

  it("keeps the event loop running, and reads answered, while a write waits for another connection's lock", async () => {
    const database = fresh();
    const first = await open(database);
    const second = await open(database);
    const q = sqlOf(first);
    const userId = (await q.value(
      "INSERT INTO users (MobileNumber, CreatedAt, IsActive, IsAdmin, PlanCode) VALUES ('09127000001', '2026-01-01T00:00:00.000Z', 1, 0, 'Free') RETURNING Id",
    )) as number;
    const setBalance = (db: Db, neurons: number) =>
      db.updateTable('users').set({ BalanceNeurons: neurons }).where('Id', '=', userId).execute();

    // A promise's executor runs at once, so both resolvers are set before they are used, which the
    // exclamation marks tell TypeScript.
    let finishFirst!: () => void;
    const firstMayFinish = new Promise<void>((resolve) => (finishFirst = resolve));
    let firstHolds!: () => void;
    const firstHolding = new Promise<void>((resolve) => (firstHolds = resolve));
    const firstDone = moneyTransaction(first, userId, async (trx) => {
      await setBalance(trx, 1);
      // Signalled only after the update, so the lock is certainly held when the second transaction
      // starts.
      firstHolds();
      await firstMayFinish;
    });
    await firstHolding;

    // The second connection (another process, as far as the lock goes) waits its turn; meanwhile
    // a timer still fires, its own reads are answered, and the first one finishes.
    let secondDone = false;
    const second$ = moneyTransaction(second, userId, (trx) => setBalance(trx, 2)).then(() => {
      secondDone = true;
    });
    // If waiting for the lock blocked the thread, this timer would never fire, finishFirst would
    // never be called, and the two transactions would wait for each other.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await sqlOf(second).value('SELECT MobileNumber FROM users WHERE Id = ?', userId)).toBe(
      '09127000001',
    );
    expect(secondDone).toBe(false);
    finishFirst();
    await Promise.all([firstDone, second$]);
    // The value 2 shows that the second write came after the first; the other order would leave 1.
    expect(await q.value('SELECT BalanceNeurons FROM users WHERE Id = ?', userId)).toBe(2);
  });

  it('takes the PostgreSQL pool size from the environment, twenty by default', () => {
    expect(loadConfig({}).databasePoolSize).toBe(20);
    expect(loadConfig({ DATABASE_POOL_SIZE: '64' }).databasePoolSize).toBe(64);
    // Zero is raised to one, since a pool without connections could answer nothing.
    expect(loadConfig({ DATABASE_POOL_SIZE: '0' }).databasePoolSize).toBe(1);
  });
});
