/*
 * Runs two credit checks for one user so that they overlap, and expects one to get a hold and the
 * other a refusal. Two database handles on the same database play the two processes. A Kysely
 * plugin on the first handle starts the second handle's check when the first one's read of users
 * returns, which makes the race repeatable. The stored totals are then compared with a single
 * hold.
 */
import {
  SelectQueryNode,
  TableNode,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type UnknownRow,
} from 'kysely';
import { afterEach, expect, it } from 'vitest';
import {
  checkAndHold,
  isRefusal,
  TooManyRunningRequests,
  type CreditCheck,
  type PlanLimits,
} from '../src/credit/gating';
import { openDatabase, type Db } from '../src/db/database';
import { sqlOf } from './sqlOf';
import { newTestDatabase, testEngine, type TestDatabase } from './testApp';

/**
 * Lets another process act once, as the next read of the user's funds comes back: between the
 * checks and the hold they lead to.
 */
class AtFundsRead implements KyselyPlugin {
  /**
   * A result arrives with its query id but no query tree, so the ids of matching reads are
   * remembered here in between.
   */
  readonly #reads = new WeakSet<object>();
  #meanwhile: (() => Promise<unknown>) | null = null;
  done: Promise<unknown> = Promise.resolve();

  arm(meanwhile: () => Promise<unknown>): void {
    this.#meanwhile = meanwhile;
  }

  transformQuery({ node, queryId }: PluginTransformQueryArgs) {
    // Looks at the first table of a select; inserts and updates, which also touch users, never
    // trigger the other process.
    const from = SelectQueryNode.is(node) ? node.from?.froms[0] : undefined;
    if (from && TableNode.is(from) && from.table.identifier.name === 'users') this.#reads.add(queryId);
    return node;
  }

  async transformResult({ result, queryId }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    const meanwhile = this.#meanwhile;
    if (meanwhile && this.#reads.has(queryId)) {
      // Disarmed before the call, so later reads of users pass straight through and the other
      // process acts once.
      this.#meanwhile = null;
      this.done = meanwhile();
      // On SQLite the checks read before the write lock: the other process's hold is committed
      // before this one's. On PostgreSQL the user's row lock makes it wait for this one's commit.
      if (testEngine() === 'sqlite') await this.done.catch(() => {});
    }
    return result;
  }
}

const databases: TestDatabase[] = [];
const handles: Db[] = [];
afterEach(async () => {
  // Handles are closed before their databases are dropped. Taking the entries out with splice
  // keeps a later test from closing them again.
  for (const db of handles.splice(0)) await db.destroy().catch(() => {});
  for (const database of databases.splice(0)) await database.drop();
});

const noLimits: PlanLimits = {
  code: 'Pro',
  profitMarginPercent: 0,
  maxTokensPerRequest: null,
  dailyNeuronLimit: null,
  monthlyNeuronLimit: null,
  maxParallelModels: null,
  allowedModels: null,
};

// Both checks ask for 10 Neurons. A balance of 10 covers one of them, and a daily limit of 15
// admits the first but not 10 + 10 = 20. Each row leaves the other limits wide enough not to
// interfere.
it.each([
  { race: 'the last Neurons', balance: 10, maxRunning: 6, refusal: 'InsufficientCredit' },
  { race: 'the last running request', balance: 100, maxRunning: 1, refusal: 'TooManyRunningRequests' },
  {
    race: "the day's last Neurons",
    balance: 100,
    maxRunning: 6,
    plan: { dailyNeuronLimit: 15 },
    refusal: 'DailyQuotaExceeded',
  },
])(
  'gives $race to one of two processes whose checks overlap',
  async ({ balance, maxRunning, plan, refusal }) => {
    const database = newTestDatabase();
    databases.push(database);
    const atFundsRead = new AtFundsRead();
    const first = await openDatabase(database, [atFundsRead]);
    const second = await openDatabase(database);
    handles.push(first, second);
    await first
      .insertInto('settings')
      .values({
        Key: 'MaxRunningRequestsPerUser',
        Value: String(maxRunning),
        ValueType: 'int',
        Category: 'Credit',
        Description: null,
      })
      .execute();
    const userId = (await sqlOf(first).value(
      `INSERT INTO users (MobileNumber, CreatedAt, IsActive, IsAdmin, PlanCode, BalanceNeurons) VALUES ('09127000003', '2026-01-01T00:00:00.000Z', 1, 0, 'Pro', ${balance}) RETURNING Id`,
    )) as number;
    const check: CreditCheck = {
      userId,
      plan: { ...noLimits, ...plan },
      now: new Date(),
      requiredNeurons: 10,
    };
    // Brings the ways a check can end to one comparable value: a refusal is returned, too many
    // running requests is thrown. Any other error is passed on as it is, so the comparison below
    // fails and shows it.
    const outcome = (held: Promise<unknown>) =>
      held.then(
        (result) => (isRefusal(result as never) ? (result as { code: string }).code : 'held'),
        (error: unknown) => (error instanceof TooManyRunningRequests ? 'TooManyRunningRequests' : error),
      );

    atFundsRead.arm(() => checkAndHold(second, check, 'other-process'));
    const mine = await outcome(checkAndHold(first, check, 'this-process'));
    // Read only after the first check has ended, because the plugin replaces done during that
    // check; earlier it would still be the initial resolved promise.
    const theirs = await outcome(atFundsRead.done);

    // Sorted because the winner depends on the engine: the other process on SQLite, this one on
    // PostgreSQL.
    expect([mine, theirs].sort()).toEqual([refusal, 'held'].sort());
    expect(await sqlOf(first).row('SELECT HeldNeurons FROM users WHERE Id = ?', userId)).toEqual({
      HeldNeurons: 10,
    });
    expect(await sqlOf(first).value('SELECT COUNT(*) FROM holds WHERE UserId = ?', userId)).toBe(1);
  },
);
