/*
 * Builds and upgrades the schema for both engines from one ordered list of named steps.
 * `openDatabase` calls `migrate` before it hands the database out; `migrate` takes the startup
 * lock, reads which names are recorded, and runs the missing steps in list order on one
 * transaction handle. A step receives that handle and the engine, since row ids and triggers are
 * written differently on SQLite and PostgreSQL. The schema changes, the data moved along with them
 * and the records of what ran commit together, so a failed start leaves the database as it was.
 */
import { sql, type ColumnDefinitionBuilder } from 'kysely';
import { engineOf, inTransaction, type Db, type Engine } from './engine';

/**
 * One step of the schema's history. Once its name is recorded in a database, later edits to its
 * body do not reach that database; a change to an existing table needs a new step.
 */
interface Migration {
  /**
   * The key kept in `schema_migrations`. Renaming an applied step makes `migrate` take it for a
   * new one and run it again, where its `createTable` or `createIndex` fails on what already
   * exists.
   */
  name: string;
  /**
   * Queries must go through the handle given here, which is the open transaction; work sent
   * through another handle would not be undone with the rest.
   */
  up(db: Db, engine: Engine): Promise<void>;
}

/**
 * A row id the database assigns: SQLite's rowid alias, an identity column on PostgreSQL (which,
 * "by default", still takes an id given explicitly).
 */
const rowId = (engine: Engine) => (column: ColumnDefinitionBuilder) =>
  engine === 'postgres' ? column.primaryKey().generatedByDefaultAsIdentity() : column.primaryKey();

// SQLite stores any "double precision" column as REAL; PostgreSQL needs the full name.
const REAL = 'double precision';

/**
 * Tables are created after the ones they reference (`users` before `sessions`, `ai_models` before
 * `model_versions`), because PostgreSQL refuses a reference to a table that does not exist yet.
 * Flags are integers 0 and 1 and times are text on both engines, so one set of queries and
 * `toBool` serve the two.
 */
const initial: Migration = {
  name: '001_initial',
  async up(db, engine) {
    // A column callback, not a column: each `addColumn` that is given it builds its own primary
    // key from it.
    const id = rowId(engine);
    // Accounts, sessions and one-time codes.
    await db.schema
      .createTable('users')
      .addColumn('Id', 'integer', id)
      .addColumn('MobileNumber', 'text', (c) => c.notNull().unique())
      .addColumn('DisplayName', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('CreatedAt', 'text', (c) => c.notNull())
      .addColumn('LastSeenAt', 'text')
      .addColumn('IsActive', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('IsAdmin', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('PlanCode', 'text', (c) => c.notNull().defaultTo('Free'))
      .addColumn('SubscriptionEndsAt', 'text')
      .addColumn('BalanceNeurons', REAL, (c) => c.notNull().defaultTo(0))
      .addColumn('HeldNeurons', REAL, (c) => c.notNull().defaultTo(0))
      .addColumn('LifetimeGranted', REAL, (c) => c.notNull().defaultTo(0))
      .addColumn('LifetimePurchased', REAL, (c) => c.notNull().defaultTo(0))
      .addColumn('LifetimeSpent', REAL, (c) => c.notNull().defaultTo(0))
      .execute();

    // `MobileNumber` is neither unique nor a reference to `users`, so a number can have several
    // codes, and can have one before any account exists for it.
    await db.schema
      .createTable('otp_codes')
      .addColumn('Id', 'integer', id)
      .addColumn('MobileNumber', 'text', (c) => c.notNull())
      .addColumn('CodeHash', 'text', (c) => c.notNull())
      .addColumn('CreatedAt', 'text', (c) => c.notNull())
      .addColumn('ExpiresAt', 'text', (c) => c.notNull())
      .addColumn('Attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('ConsumedAt', 'text')
      .addColumn('SenderIp', 'text')
      .execute();
    // With the number first and the time second, the latest code of one number is found at the end
    // of its range, without sorting.
    await db.schema
      .createIndex('otp_codes_mobile')
      .on('otp_codes')
      .columns(['MobileNumber', 'CreatedAt'])
      .execute();

    // The reference has no delete rule, so a user who still has sessions cannot be deleted. SQLite
    // enforces this because `openSqlite` turns `foreign_keys` on for the connection. The unique
    // `TokenHash` also brings the index that a lookup by token uses.
    await db.schema
      .createTable('sessions')
      .addColumn('Id', 'integer', id)
      .addColumn('TokenHash', 'text', (c) => c.notNull().unique())
      .addColumn('UserId', 'integer', (c) => c.notNull().references('users.Id'))
      .addColumn('CreatedAt', 'text', (c) => c.notNull())
      .addColumn('LastSeenAt', 'text', (c) => c.notNull())
      .addColumn('ExpiresAt', 'text', (c) => c.notNull())
      .addColumn('RevokedAt', 'text')
      .execute();
    // Neither engine indexes a referencing column by itself; without this, finding one user's
    // sessions reads the whole table.
    await db.schema.createIndex('sessions_user').on('sessions').column('UserId').execute();

    // Catalogue: plans, packages, models and their price versions.
    await db.schema
      .createTable('plans')
      .addColumn('Id', 'integer', id)
      .addColumn('Code', 'text', (c) => c.notNull().unique())
      .addColumn('DisplayName', 'text', (c) => c.notNull())
      .addColumn('ProfitMarginPercent', REAL)
      .addColumn('MonthlyNeuronGrant', REAL)
      .addColumn('PriceIrr', REAL)
      .addColumn('PriceNeurons', REAL)
      .addColumn('MaxTokensPerRequest', 'integer')
      .addColumn('DailyNeuronLimit', REAL)
      .addColumn('MonthlyNeuronLimit', REAL)
      .addColumn('MaxParallelModels', 'integer')
      .addColumn('AllowedModelTypes', 'text')
      .addColumn('IsActive', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('SortOrder', 'integer')
      .execute();

    await db.schema
      .createTable('packages')
      .addColumn('Id', 'integer', id)
      .addColumn('Title', 'text', (c) => c.notNull())
      .addColumn('Neurons', REAL, (c) => c.notNull())
      .addColumn('BonusNeurons', REAL, (c) => c.notNull().defaultTo(0))
      .addColumn('PriceIrr', REAL, (c) => c.notNull())
      .addColumn('IsActive', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('SortOrder', 'integer')
      .execute();

    // `AiTypeId` is a plain primary key instead of `id`: PostgreSQL assigns no value here, so an
    // insert has to name it. The number is the model's identity in `model_versions` and, without a
    // declared reference, in the usage logs.
    await db.schema
      .createTable('ai_models')
      .addColumn('AiTypeId', 'integer', (c) => c.primaryKey())
      .addColumn('DisplayName', 'text', (c) => c.notNull())
      .addColumn('Provider', 'text', (c) => c.notNull())
      .addColumn('ModelName', 'text', (c) => c.notNull())
      .addColumn('IsEnabled', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('IsDefault', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('SortOrder', 'integer', (c) => c.notNull())
      .addColumn('MaxOutputTokens', 'integer', (c) => c.notNull())
      .addColumn('TimeoutMs', 'integer', (c) => c.notNull())
      .addColumn('RetryCount', 'integer', (c) => c.notNull())
      .addColumn('DailyQuota', 'integer', (c) => c.notNull())
      .addColumn('InputUsdPerMTok', REAL, (c) => c.notNull())
      .addColumn('OutputUsdPerMTok', REAL, (c) => c.notNull())
      .addColumn('SupportsFiles', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('SupportsImages', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('SupportsWebSearch', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('SystemPrompt', 'text')
      .execute();

    // A model can have many rows here. `IsCurrent` defaults to 1 and nothing in the schema limits
    // a model to one current row, so that rule rests with the code that writes versions.
    await db.schema
      .createTable('model_versions')
      .addColumn('Id', 'integer', id)
      .addColumn('AiTypeId', 'integer', (c) => c.notNull().references('ai_models.AiTypeId'))
      .addColumn('ModelName', 'text', (c) => c.notNull())
      .addColumn('InputUsdPerMTok', REAL, (c) => c.notNull())
      .addColumn('OutputUsdPerMTok', REAL, (c) => c.notNull())
      .addColumn('EffectiveFrom', 'text', (c) => c.notNull())
      .addColumn('IsCurrent', 'integer', (c) => c.notNull().defaultTo(1))
      .execute();
    await db.schema
      .createIndex('model_versions_type')
      .on('model_versions')
      .columns(['AiTypeId', 'IsCurrent'])
      .execute();

    // Conversations, stored as the client sends them.
    await db.schema
      .createTable('conversations')
      .addColumn('Id', 'text', (c) => c.primaryKey())
      .addColumn('UserId', 'integer', (c) => c.notNull().references('users.Id'))
      .addColumn('Title', 'text', (c) => c.notNull())
      .addColumn('SelectedTypes', 'text', (c) => c.notNull())
      .addColumn('Turns', 'text', (c) => c.notNull())
      .addColumn('ShareToken', 'text', (c) => c.unique())
      .addColumn('CreatedAt', 'text', (c) => c.notNull())
      .addColumn('UpdatedAt', 'text', (c) => c.notNull())
      .execute();
    // Serves one user's conversations in order of their last update from a single index range.
    await db.schema
      .createIndex('conversations_user')
      .on('conversations')
      .columns(['UserId', 'UpdatedAt'])
      .execute();

    // Money: orders, the Neuron ledger, holds of running requests.
    await db.schema
      .createTable('orders')
      .addColumn('Id', 'integer', id)
      .addColumn('UserId', 'integer', (c) => c.notNull().references('users.Id'))
      .addColumn('OrderType', 'text', (c) => c.notNull())
      .addColumn('PlanCode', 'text')
      .addColumn('PlanDisplayName', 'text')
      .addColumn('DurationDays', 'integer')
      .addColumn('PackageId', 'integer')
      .addColumn('PackageTitle', 'text')
      .addColumn('PriceIrr', REAL, (c) => c.notNull())
      .addColumn('Neurons', REAL, (c) => c.notNull().defaultTo(0))
      .addColumn('Status', 'text', (c) => c.notNull())
      .addColumn('FailureReason', 'text')
      .addColumn('Gateway', 'text')
      .addColumn('RefId', 'text')
      .addColumn('SaleReferenceId', 'text')
      .addColumn('CreatedAt', 'text', (c) => c.notNull())
      .addColumn('PaidAt', 'text')
      .addColumn('Settled', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.createIndex('orders_user').on('orders').columns(['UserId', 'CreatedAt']).execute();

    // `OrderId` and `RequestId` are plain values without a reference, and both may be null, so the
    // database does not check that the order or request exists. Step 040 later relies on `TxType`
    // and `OrderId` to tell bought Neurons from given ones.
    await db.schema
      .createTable('neuron_transactions')
      .addColumn('Id', 'integer', id)
      .addColumn('UserId', 'integer', (c) => c.notNull().references('users.Id'))
      .addColumn('CreatedAt', 'text', (c) => c.notNull())
      .addColumn('TxType', 'text', (c) => c.notNull())
      .addColumn('AmountNeurons', REAL, (c) => c.notNull())
      .addColumn('BalanceAfter', REAL, (c) => c.notNull())
      .addColumn('ActualCostUsd', REAL)
      .addColumn('NeuronUsdValueSnap', REAL)
      .addColumn('ProfitMarginSnap', REAL)
      .addColumn('PlanCodeSnap', 'text')
      .addColumn('CreatedByAdmin', 'text')
      .addColumn('Description', 'text')
      .addColumn('ModelsSummary', 'text')
      .addColumn('RequestId', 'text')
      .addColumn('OrderId', 'integer')
      .addColumn('ExpectedNeurons', REAL)
      .addColumn('WasRoundedUp', 'integer')
      .execute();
    // Ordering by `Id` rather than by time gives a user's rows a strict order even when two share
    // the same `CreatedAt`, which suits reading them page by page.
    await db.schema
      .createIndex('neuron_transactions_user')
      .on('neuron_transactions')
      .columns(['UserId', 'Id'])
      .execute();
    // For periods across all users; the index above starts with the user and cannot narrow such a
    // query by time.
    await db.schema
      .createIndex('neuron_transactions_time')
      .on('neuron_transactions')
      .column('CreatedAt')
      .execute();

    // The request id as primary key makes a second hold for the same request fail instead of
    // setting Neurons aside twice. `users.HeldNeurons` is stored separately, and no trigger keeps
    // the two in step, so code that changes one has to change the other in the same transaction.
    await db.schema
      .createTable('holds')
      .addColumn('RequestId', 'text', (c) => c.primaryKey())
      .addColumn('UserId', 'integer', (c) => c.notNull().references('users.Id'))
      .addColumn('Neurons', REAL, (c) => c.notNull())
      .addColumn('CreatedAt', 'text', (c) => c.notNull())
      .execute();

    // Metadata of every model call; never the prompt or the answer.
    await db.schema
      .createTable('model_usage_logs')
      .addColumn('Id', 'integer', id)
      .addColumn('CreatedAt', 'text', (c) => c.notNull())
      .addColumn('UserId', 'integer', (c) => c.notNull())
      .addColumn('MobileNumber', 'text', (c) => c.notNull())
      .addColumn('RequestId', 'text', (c) => c.notNull())
      .addColumn('ConversationId', 'text')
      .addColumn('AiTypeId', 'integer', (c) => c.notNull())
      .addColumn('ModelType', 'text', (c) => c.notNull())
      .addColumn('ModelName', 'text', (c) => c.notNull())
      .addColumn('Kind', 'text', (c) => c.notNull())
      .addColumn('IsError', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('ErrorText', 'text')
      .addColumn('PromptTokens', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('CompletionTokens', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('TotalTokens', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('HasExactTokens', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('InputCostUsd', REAL, (c) => c.notNull().defaultTo(0))
      .addColumn('OutputCostUsd', REAL, (c) => c.notNull().defaultTo(0))
      .addColumn('TotalCostUsd', REAL, (c) => c.notNull().defaultTo(0))
      .addColumn('LatencyMs', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('ChargedNeurons', REAL, (c) => c.notNull().defaultTo(0))
      .addColumn('SettledTransactionId', 'integer')
      .execute();
    await db.schema.createIndex('model_usage_logs_time').on('model_usage_logs').column('CreatedAt').execute();
    await db.schema
      .createIndex('model_usage_logs_user')
      .on('model_usage_logs')
      .columns(['UserId', 'CreatedAt'])
      .execute();
    // One request can log several model calls, so this index is not unique.
    await db.schema
      .createIndex('model_usage_logs_request')
      .on('model_usage_logs')
      .column('RequestId')
      .execute();

    // The service's own failures.
    await db.schema
      .createTable('error_logs')
      .addColumn('Id', 'integer', id)
      .addColumn('OccurredAt', 'text', (c) => c.notNull())
      .addColumn('ExceptionType', 'text', (c) => c.notNull())
      .addColumn('ErrorMessage', 'text', (c) => c.notNull())
      .addColumn('ErrorShortDescription', 'text')
      .addColumn('RequestMethod', 'text')
      .addColumn('RequestPath', 'text')
      .addColumn('StatusCode', 'integer')
      .addColumn('MobileNumber', 'text')
      .addColumn('IpAddress', 'text')
      .addColumn('ApplicationName', 'text')
      .addColumn('ClassName', 'text')
      .addColumn('MethodName', 'text')
      .addColumn('FileName', 'text')
      .addColumn('LineNumber', 'integer')
      .addColumn('StackTrace', 'text')
      .addColumn('InnerException', 'text')
      .execute();
    await db.schema.createIndex('error_logs_time').on('error_logs').column('OccurredAt').execute();

    // `AiTypeId` is not declared as a reference, so the database accepts a profile whose model is
    // absent from `ai_models`.
    await db.schema
      .createTable('prompt_optimization_profiles')
      .addColumn('Id', 'integer', id)
      .addColumn('ProfileKey', 'text', (c) => c.notNull().unique())
      .addColumn('DisplayName', 'text', (c) => c.notNull())
      .addColumn('StrategyKey', 'text', (c) => c.notNull())
      .addColumn('SystemPrompt', 'text', (c) => c.notNull())
      .addColumn('AiTypeId', 'integer', (c) => c.notNull())
      .addColumn('ModelName', 'text')
      .addColumn('Temperature', REAL, (c) => c.notNull())
      .addColumn('MaxInputChars', 'integer', (c) => c.notNull())
      .addColumn('TimeoutMs', 'integer', (c) => c.notNull())
      .addColumn('IsEnabled', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('IsDefault', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('SortOrder', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('UpdatedAt', 'text', (c) => c.notNull())
      .addColumn('UpdatedBy', 'text')
      .execute();

    // Values of every kind are stored as text, with `ValueType` beside them. Once step 080 has
    // run, a write to this table also raises the catalogue version.
    await db.schema
      .createTable('settings')
      .addColumn('Key', 'text', (c) => c.primaryKey())
      .addColumn('Value', 'text', (c) => c.notNull())
      .addColumn('ValueType', 'text', (c) => c.notNull())
      .addColumn('Category', 'text', (c) => c.notNull())
      .addColumn('Description', 'text')
      .execute();

    // Kept apart from `settings`, which matters for step 080: its triggers write here, and as
    // `meta` has no such trigger itself, that write sets off no further one.
    await db.schema
      .createTable('meta')
      .addColumn('Key', 'text', (c) => c.primaryKey())
      .addColumn('Value', 'text', (c) => c.notNull())
      .execute();
    // Stored as text because `Value` is a text column. Having the row from the start means a later
    // update finds one to change.
    await db.insertInto('meta').values({ Key: 'ConfigVersion', Value: '1' }).execute();
  },
};

/**
 * Both indexes leave out null values, so orders without a reference do not clash and ledger rows
 * without an order take no room. Creating the unique one fails if two stored orders already share
 * a `RefId`, and that undoes the whole upgrade.
 */
const payments: Migration = {
  name: '020_payments',
  async up(db) {
    // A gateway reference names exactly one order; the callback finds the order by it.
    await db.schema
      .createIndex('orders_ref')
      .unique()
      .on('orders')
      .column('RefId')
      .where(sql.ref('RefId'), 'is not', null)
      .execute();
    // The ledger rows an order produced (settlement, later refunds).
    await db.schema
      .createIndex('neuron_transactions_order')
      .on('neuron_transactions')
      .column('OrderId')
      .where(sql.ref('OrderId'), 'is not', null)
      .execute();
  },
};

const turnsInFlight: Migration = {
  name: '030_turns_in_flight',
  async up(db) {
    // Unlike `holds`, `UserId` is no declared reference here. The primary key refuses a second row
    // for a request that is already listed.
    await db.schema
      .createTable('turns_in_flight')
      .addColumn('RequestId', 'text', (c) => c.primaryKey())
      .addColumn('UserId', 'integer', (c) => c.notNull())
      .addColumn('ProcessId', 'text', (c) => c.notNull())
      .addColumn('StartedAt', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('turns_in_flight_user').on('turns_in_flight').column('UserId').execute();
  },
};

/**
 * Existing rows shape the new columns: `CreatedAt` stays nullable because the time is unknown for
 * packages already stored, while `IsPromptRefusal` needs its default, since a NOT NULL column
 * cannot be added to filled rows without one.
 */
const reportFigures: Migration = {
  name: '040_report_figures',
  async up(db) {
    // A package's creation time, so the same package saved twice in a moment is refused.
    await db.schema.alterTable('packages').addColumn('CreatedAt', 'text').execute();
    // A prompt the provider refused is the asker's failure; it does not make the model look down.
    await db.schema
      .alterTable('model_usage_logs')
      .addColumn('IsPromptRefusal', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    // Plans bought were booked as gifts: their Neurons move to what the user purchased.
    const paidPlanGrants = sql<number>`(SELECT COALESCE(SUM(t."AmountNeurons"), 0) FROM neuron_transactions t
      JOIN orders o ON o."Id" = t."OrderId"
      WHERE t."UserId" = users."Id" AND t."TxType" = 'Grant' AND o."PriceIrr" > 0)`;
    // Both assignments read the row as it was before the update, and the subquery sums for that
    // row's user. With 1500 granted, 0 purchased and 1000 of the grants tied to paid orders, the
    // result is 500 granted and 1000 purchased; the total and the balance stay the same. COALESCE
    // gives 0 for a user without such grants, where a null would break the NOT NULL columns. A
    // second run would move the amounts again, so it matters that the step is recorded in the same
    // transaction.
    await db
      .updateTable('users')
      .set((eb) => ({
        LifetimePurchased: eb('LifetimePurchased', '+', paidPlanGrants),
        LifetimeGranted: eb('LifetimeGranted', '-', paidPlanGrants),
      }))
      .execute();
  },
};

/**
 * Attempts are kept by number and address with no link to `users`, because a request can name a
 * number that has no account.
 */
const signInAttempts: Migration = {
  name: '050_sign_in_attempts',
  async up(db, engine) {
    // One row per request to send or check a code: wrong codes lock a number across codes, and
    // every request counts against its address's hourly limit.
    await db.schema
      .createTable('sign_in_attempts')
      .addColumn('Id', 'integer', rowId(engine))
      .addColumn('MobileNumber', 'text', (c) => c.notNull())
      .addColumn('Ip', 'text', (c) => c.notNull())
      .addColumn('At', 'text', (c) => c.notNull())
      .addColumn('WrongCode', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    // Two indexes, as the same rows are counted in two ways: recent attempts for a number here,
    // and recent requests from an address below. In both, the time comes second so that a period
    // is one continuous range.
    await db.schema
      .createIndex('sign_in_attempts_mobile')
      .on('sign_in_attempts')
      .columns(['MobileNumber', 'At'])
      .execute();
    await db.schema.createIndex('sign_in_attempts_ip').on('sign_in_attempts').columns(['Ip', 'At']).execute();
  },
};

/**
 * The column order is what makes the index sufficient: the family is matched exactly, the day is a
 * range within it, and `IsError` is carried along so that failed calls can be left out without
 * opening the table row.
 */
const usageByFamily: Migration = {
  name: '060_usage_by_family',
  async up(db) {
    // Every turn counts each asked family's answered calls of the day against its daily ceiling:
    // read from this index alone instead of every call of the day.
    await db.schema
      .createIndex('model_usage_logs_type')
      .on('model_usage_logs')
      .columns(['AiTypeId', 'CreatedAt', 'IsError'])
      .execute();
  },
};

/**
 * The two-column key allows one row per family and day, so a counter can be raised in place. No
 * trigger maintains it: after the fill below, code that logs an answered call must also raise the
 * count. A missing row stands for no answered calls.
 */
const dailyCalls: Migration = {
  name: '070_daily_calls',
  async up(db) {
    // A turn reads each asked family's answered calls of the day against its daily ceiling: a
    // count kept per day, instead of counting the day's usage rows (thousands, on a busy day).
    await db.schema
      .createTable('model_daily_calls')
      .addColumn('AiTypeId', 'integer', (c) => c.notNull())
      .addColumn('Day', 'text', (c) => c.notNull())
      .addColumn('Calls', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('model_daily_calls_key', ['AiTypeId', 'Day'])
      .execute();
    // Fills the counts from the calls already logged. The first ten characters of an ISO timestamp
    // are its date, so later writers of `Day` must cut it the same way or they start a separate
    // row. Three calls of a family on one day, one of them failed, give `Calls` 2. `sql.ref`
    // quotes the column names; PostgreSQL would fold unquoted ones to lower case and not find
    // them.
    await sql`INSERT INTO model_daily_calls (${sql.ref('AiTypeId')}, ${sql.ref('Day')}, ${sql.ref('Calls')})
      SELECT ${sql.ref('AiTypeId')}, substr(${sql.ref('CreatedAt')}, 1, 10), COUNT(*) FROM model_usage_logs
      WHERE ${sql.ref('IsError')} = 0 GROUP BY ${sql.ref('AiTypeId')}, substr(${sql.ref('CreatedAt')}, 1, 10)`.execute(
      db,
    );
  },
};

/** The tables every turn reads and only administrators change: their rows are kept by each process. */
export const CATALOGUE_TABLES = ['settings', 'plans', 'ai_models'] as const;

/**
 * The value is good for a test of equality, not for counting changes: it also rises when a write
 * leaves a row's contents as they were, and by different amounts on the two engines.
 */
const catalogueVersion: Migration = {
  name: '080_catalogue_version',
  async up(db, engine) {
    // Raised by the database itself on any change to those tables, however it is written (an
    // editor, a script, another process): a process reads this one value per turn to know that
    // the rows it keeps are still the stored ones.
    await db.insertInto('meta').values({ Key: 'CatalogueVersion', Value: '1' }).execute();
    // One statement shared by both engines' triggers. `Value` is text, so it is cast to a number
    // and back: '9' becomes '10'. The key is written as a literal because a trigger or function
    // definition cannot carry bound parameters.
    const raise = sql`UPDATE meta SET ${sql.ref('Value')} = CAST(CAST(${sql.ref('Value')} AS INTEGER) + 1 AS TEXT) WHERE ${sql.ref('Key')} = 'CatalogueVersion'`;
    // A PostgreSQL trigger has to call a function, so it is created once before the loop; SQLite
    // takes the statement in the trigger itself.
    if (engine === 'postgres') {
      // The update runs in the transaction of the write that set it off, so the new version and
      // the changed rows become visible together, or neither does. The returned null is ignored
      // for a trigger that fires after a statement.
      await sql`CREATE FUNCTION raise_catalogue_version() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN ${raise}; RETURN NULL; END $$`.execute(db);
    }
    // The list is read when this step runs. Adding a table to `CATALOGUE_TABLES` later creates no
    // triggers in databases that have already recorded 080; those need a further step.
    for (const table of CATALOGUE_TABLES) {
      if (engine === 'postgres') {
        // Fires once per statement, whatever its number of rows: an update of three plans raises
        // the version by 1, and so does one that matches no row. TRUNCATE is named because it does
        // not fire DELETE triggers.
        await sql`CREATE TRIGGER ${sql.id(`${table}_catalogue_version`)}
          AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON ${sql.table(table)}
          FOR EACH STATEMENT EXECUTE FUNCTION raise_catalogue_version()`.execute(db);
        continue;
      }
      // A SQLite trigger listens to a single kind of change, so each table gets three, nine in
      // all.
      for (const change of ['INSERT', 'UPDATE', 'DELETE']) {
        // SQLite triggers fire per row, so an update of three plans raises the version by 3.
        // `sql.raw` is needed because a keyword can be neither a parameter nor a quoted name; its
        // values come from the fixed list above.
        await sql`CREATE TRIGGER ${sql.id(`${table}_${change.toLowerCase()}_catalogue_version`)}
          AFTER ${sql.raw(change)} ON ${sql.table(table)} BEGIN ${raise}; END`.execute(db);
      }
    }
  },
};

/**
 * The position in this list decides the order, not the number in the name. Later steps build on
 * earlier ones: 040 alters tables from 001, 070 counts its usage rows, and 080 writes to its
 * `meta`. New steps go at the end.
 */
const MIGRATIONS: readonly Migration[] = [
  initial,
  payments,
  turnsInFlight,
  reportFigures,
  signInAttempts,
  usageByFamily,
  dailyCalls,
  catalogueVersion,
];

// Any constant: the key of the lock that makes processes starting together migrate and seed one at a time.
const STARTUP_LOCK = 7_302_114;

/** Inside a transaction: waits until no other process is migrating or seeding the same database. */
export async function lockStartup(trx: Db): Promise<void> {
  // A SQLite transaction already holds the write lock from its start.
  if (engineOf(trx) === 'postgres') await sql`SELECT pg_advisory_xact_lock(${STARTUP_LOCK})`.execute(trx);
}

/**
 * Applies every migration not yet recorded in `schema_migrations`, all in one transaction.
 * Data folders made when migrations were SQL files recorded them as `<name>.sql`; those count.
 */
export async function migrate(db: Db): Promise<void> {
  const engine = engineOf(db);
  // Both engines can roll back schema changes, so an error in any step undoes the earlier ones of
  // this run too. `openDatabase` then closes the connection and passes the error on.
  await inTransaction(db, async (trx) => {
    // Must come before the first look at the schema. A second process starting at the same moment
    // waits here until the first commits, then finds its names recorded and skips those steps;
    // without the lock, both could try to create the same tables.
    await lockStartup(trx);
    await trx.schema
      .createTable('schema_migrations')
      .ifNotExists()
      .addColumn('Name', 'text', (c) => c.primaryKey())
      .addColumn('AppliedAt', 'text', (c) => c.notNull())
      .execute();
    const rows = await trx.selectFrom('schema_migrations').select('Name').execute();
    // Reads '001_initial.sql' and '001_initial' as the same step, so an older data folder does not
    // create its tables twice.
    const applied = new Set(rows.map((row) => row.Name.replace(/\.sql$/, '')));
    for (const migration of MIGRATIONS) {
      // Each step is checked by its own name, not against the latest one applied. If 080 is
      // recorded and 070 is not, 070 still runs now.
      if (applied.has(migration.name)) continue;
      await migration.up(trx, engine);
      // Written right after the step and in its transaction, so a name is stored exactly when its
      // changes are.
      await trx
        .insertInto('schema_migrations')
        .values({ Name: migration.name, AppliedAt: new Date().toISOString() })
        .execute();
    }
  });
}
