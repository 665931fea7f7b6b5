import BetterSqlite3 from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type KyselyPlugin,
  OperationNodeTransformer,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type PrimitiveValueListNode,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
  type ValueNode,
  type SqliteDatabase,
  type SqliteStatement,
} from 'kysely';
import pg from 'pg';
import { moneyTransaction, type Db } from './engine';
import { migrate } from './migrations';
import { startLockedWriter, type LockedWriter, type PlannedWrite } from './lockedWriter';
import { startWalCheckpointer } from './walCheckpointer';

export type { PlannedWrite } from './lockedWriter';

export * from './engine';
import type { Database } from './schema';

export interface DatabaseLocation {
  /** The SQLite file lives here when no `databaseUrl` is given. */
  dataDir: string;
  /** A postgres:// or postgresql:// address; null runs on SQLite. */
  databaseUrl: string | null;
  /** Connections kept open to PostgreSQL at most; `DEFAULT_POOL_SIZE` when not given. */
  databasePoolSize?: number;
  /** NORMAL when not given. */
  sqliteSync?: SqliteSync;
}

/**
 * When a SQLite commit returns. NORMAL: once it is in the write-ahead log; a crash of the service
 * loses nothing, a power cut or a crash of the machine may undo the last commits (never corrupts
 * the file). FULL: once the log is on the disk, at the cost of a disk flush per commit (a quarter
 * of a millisecond here, on the loop that serves every stream).
 */
export type SqliteSync = 'NORMAL' | 'FULL';

// Many turns start at once, each with a short transaction: ten connections queued them. Four
// processes at twenty stay well under PostgreSQL's default hundred connections.
export const DEFAULT_POOL_SIZE = 20;

export const SQLITE_FILE = 'velmora.sqlite';

/** True for an address the PostgreSQL engine takes. */
export const isPostgresUrl = (url: string) => /^postgres(ql)?:\/\//i.test(url);

/**
 * Opens (and creates) the database, applying every migration not yet applied. `plugins` see every
 * query (tests count the rows written with one).
 */
export async function openDatabase(location: DatabaseLocation, plugins: KyselyPlugin[] = []): Promise<Db> {
  const db = location.databaseUrl
    ? await openPostgres(location.databaseUrl, location.databasePoolSize ?? DEFAULT_POOL_SIZE, plugins)
    : openSqlite(path.join(location.dataDir, SQLITE_FILE), location.sqliteSync ?? 'NORMAL', plugins);
  try {
    await migrate(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}

const STATEMENT_CACHE_SIZE = 500;

/**
 * better-sqlite3 compiles a statement on every `prepare`; the query builder asks for one per
 * query. Statements are kept by their SQL text so each is compiled once.
 */
function cachingStatements(raw: BetterSqlite3.Database): SqliteDatabase {
  const cache = new Map<string, SqliteStatement>();
  return {
    close: () => raw.close(),
    get inTransaction() {
      return raw.inTransaction;
    },
    prepare(text: string): SqliteStatement {
      let statement = cache.get(text);
      if (!statement) {
        statement = raw.prepare(text);
        if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value!);
        cache.set(text, statement);
      }
      return statement;
    },
  };
}

/** How long a statement waits for another process's write lock before it fails "database is locked". */
const SQLITE_LOCK_WAIT_MS = 5000;

const isBusy = (error: unknown) =>
  typeof (error as { code?: unknown })?.code === 'string' &&
  (error as { code: string }).code.startsWith('SQLITE_BUSY');

/** The connection's turn-taking among this process's queries (SQLite has the one connection). */
interface ConnectionTurns {
  release(): Promise<void>;
  acquire(): Promise<unknown>;
}

/**
 * Waits for a write lock another process holds without stopping the event loop: SQLite's own busy
 * wait sleeps the thread, and with it every stream this process serves. A statement that finds
 * the lock taken fails at once and is tried again after a pause; it changed nothing (a transaction
 * holds the lock from its `begin`, so only a `begin` or a statement outside one meets it). Outside
 * a transaction the connection is handed on while it waits, so this process's reads go on.
 */
function waitingForLocks(
  connection: DatabaseConnection,
  database: SqliteDatabase,
  turns: ConnectionTurns,
): DatabaseConnection {
  return {
    async executeQuery<R>(query: CompiledQuery) {
      let deadline = 0;
      for (let attempt = 0; ; attempt++) {
        try {
          return await connection.executeQuery<R>(query);
        } catch (error) {
          if (!isBusy(error)) throw error;
          deadline ||= Date.now() + SQLITE_LOCK_WAIT_MS;
          if (Date.now() >= deadline) throw error;
          const handOn = !database.inTransaction;
          if (handOn) await turns.release();
          // Another process's transaction lasts well under a millisecond.
          await new Promise((resolve) => setTimeout(resolve, Math.min(1 + attempt, 10)));
          if (handOn) await turns.acquire();
        }
      }
    },
    streamQuery: (query, chunkSize) => connection.streamQuery(query, chunkSize),
  };
}

/**
 * Every SQLite transaction takes the write lock as it begins, so two processes that both read and
 * then write wait for each other instead of one failing with "database is locked".
 */
class ImmediateSqliteDriver extends SqliteDriver {
  #connection: DatabaseConnection | null = null;
  constructor(
    private readonly database: SqliteDatabase,
    private readonly threads: SqliteThreads,
  ) {
    super({ database });
  }
  override async destroy(): Promise<void> {
    await super.destroy();
    await this.threads.stop();
  }
  override async acquireConnection(): Promise<DatabaseConnection> {
    const connection = await super.acquireConnection();
    return (this.#connection ??= waitingForLocks(connection, this.database, {
      release: () => super.releaseConnection(),
      acquire: () => super.acquireConnection(),
    }));
  }
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(
    private readonly database: SqliteDatabase,
    private readonly threads: SqliteThreads,
  ) {
    super({ database });
  }
  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.database, this.threads);
  }
}

/** The threads that work on a SQLite file beside the event loop's connection. */
interface SqliteThreads {
  /** Started on first use; null once it failed, the loop's connection writing instead. */
  writer(): LockedWriter | null;
  stop(): Promise<void>;
}

/** SQLite's own default: the log's length, in pages, at which a commit copies it. */
const SQLITE_AUTOCHECKPOINT_PAGES = 1000;

function openSqlite(file: string, sync: SqliteSync, plugins: KyselyPlugin[]): Db {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const raw = new BetterSqlite3(file);
  raw.pragma('journal_mode = WAL');
  raw.pragma(`synchronous = ${sync}`);
  raw.pragma('foreign_keys = ON');
  // Opening waited for locks (the connection's default); from here `waitingForLocks` does, without
  // holding up the event loop.
  raw.pragma('busy_timeout = 0');
  // Commits leave the log to the checkpointer's thread; should it fail, they copy it themselves again.
  raw.pragma('wal_autocheckpoint = 0');
  const checkpointer = startWalCheckpointer(file, () => {
    if (raw.open) raw.pragma(`wal_autocheckpoint = ${SQLITE_AUTOCHECKPOINT_PAGES}`);
  });
  let writer: LockedWriter | null = null;
  const threads: SqliteThreads = {
    writer() {
      writer ??= startLockedWriter(file, { sync, lockWaitMs: SQLITE_LOCK_WAIT_MS });
      return writer.failed ? null : writer;
    },
    async stop() {
      await Promise.all([checkpointer.stop(), writer?.stop()]);
    },
  };
  const db = new Kysely<Database>({
    dialect: new ImmediateSqliteDialect(cachingStatements(raw), threads),
    plugins,
  });
  sqliteThreads.set(db, threads);
  return db;
}

/**
 * A transaction written as the queries it runs, one `yield` (see `rowsOf`) each, given back each
 * query's rows: the same steps run on either engine.
 */
export type Steps<T> = Generator<CompiledQuery, T, unknown[]>;

/** The rows of `query`, within `Steps`. */
export function* rowsOf<R>(query: CompiledQuery<R>): Generator<CompiledQuery, R[], unknown[]> {
  return (yield query) as R[];
}

/** Runs `steps` one query at a time on `db` (a transaction, or none). */
export async function runSteps<T>(db: Db, steps: Steps<T>): Promise<T> {
  const executor = db.getExecutor();
  let step = steps.next();
  while (!step.done) step = steps.next((await executor.executeQuery(step.value)).rows);
  return step.value;
}

// The threads of each opened SQLite database.
const sqliteThreads = new WeakMap<Db, SqliteThreads>();

/** What `decide` settles on: its answer, and the writes that must be committed for it to stand. */
export interface Decision<T> {
  value: T;
  writes: PlannedWrite[];
}

// Tries on what was read before the lock; past them, the reads wait for the lock too.
const GUARDED_TRIES = 3;

/**
 * Reads with `decide`, then commits the writes it plans, as one transaction that moves `userId`'s
 * money under the user's row lock. On SQLite (outside a caller's transaction) the reads come before
 * the write lock and the writes go to the writer's thread: a guarded write re-checks, in its own
 * statement, that what was read is still so, and when it is not the writes are undone and `decide`
 * runs again. The write lock is then held for the writes alone, off the event loop.
 */
export async function decideAndWrite<T>(
  db: Db,
  userId: number,
  decide: () => Steps<Decision<T>>,
): Promise<T> {
  const writer = sqliteThreads.get(db)?.writer();
  for (let tries = 0; writer && tries < GUARDED_TRIES; tries++) {
    const { value, writes } = await runSteps(db, decide());
    if (!writes.length || (await writer.write(writes))) return value;
  }
  return moneyTransaction(db, userId, async (trx) => {
    const { value, writes } = await runSteps(trx, decide());
    const executor = trx.getExecutor();
    for (const { query, guard } of writes) {
      const { numAffectedRows } = await executor.executeQuery(query);
      // Under the lock what was read stays so.
      if (guard && !numAffectedRows) throw new Error('a guarded write changed nothing under its lock');
    }
    return value;
  });
}

// COUNT and SUM of integers are bigint (20), SUM of a bigint is numeric (1700); `pg` leaves both as
// text. Every amount here fits a double, so both are read as numbers, as SQLite gives them.
const NUMERIC_TYPES = new Set([20, 1700]);
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    NUMERIC_TYPES.has(oid)
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** Text PostgreSQL can hold: U+FFFD in place of each NUL. */
export const withoutNul = (text: string) => (text.includes('\0') ? text.replaceAll('\0', '\uFFFD') : text);

/** Rewrites every text parameter of a query that holds a NUL character. */
class NulFreeValues extends OperationNodeTransformer {
  protected override transformValue(node: ValueNode): ValueNode {
    return typeof node.value === 'string' ? { ...node, value: withoutNul(node.value) } : node;
  }
  protected override transformPrimitiveValueList(node: PrimitiveValueListNode): PrimitiveValueListNode {
    return {
      ...node,
      values: node.values.map((value) => (typeof value === 'string' ? withoutNul(value) : value)),
    };
  }
}

/**
 * PostgreSQL text cannot hold the NUL character, which SQLite stores: a text holding one is
 * written, and compared, with U+FFFD (the replacement character) in its place instead of failing
 * the query.
 */
class NulFreeText implements KyselyPlugin {
  readonly #transformer = new NulFreeValues();
  transformQuery({ node, queryId }: PluginTransformQueryArgs): RootOperationNode {
    return this.#transformer.transformNode(node, queryId);
  }
  async transformResult({ result }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return result;
  }
}

async function openPostgres(url: string, poolSize: number, plugins: KyselyPlugin[]): Promise<Db> {
  await createPostgresDatabaseIfMissing(url);
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types: pgTypes });
  // An idle connection the server dropped (a restart, a network cut) leaves the pool by itself and
  // the next query opens a new one; unheard, the pool's report of it would end the process.
  pool.on('error', () => {});
  return new Kysely<Database>({
    dialect: new PostgresDialect({ pool }),
    plugins: [new NulFreeText(), ...plugins],
  });
}

/** Like the SQLite file, the named database is created on first start when the server lacks it. */
async function createPostgresDatabaseIfMissing(url: string): Promise<void> {
  const probe = new pg.Client({ connectionString: url });
  try {
    await probe.connect();
    return;
  } catch (error) {
    if ((error as { code?: string }).code !== '3D000') throw error;
  } finally {
    await probe.end().catch(() => {});
  }
  const target = new URL(url);
  const name = decodeURIComponent(target.pathname.replace(/^\//, ''));
  target.pathname = '/postgres';
  const admin = new pg.Client({ connectionString: target.toString() });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${pg.escapeIdentifier(name)}`);
  } catch (error) {
    // Another process created it first.
    if ((error as { code?: string }).code !== '42P04') throw error;
  } finally {
    await admin.end();
  }
}
