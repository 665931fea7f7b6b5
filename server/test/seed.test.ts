/*
 * Seeds a database as a service start would and reads the tables back with plain SQL. `openSeeded`
 * is the way in: called bare it works on a fresh database, and given an earlier one it acts as a
 * later start on the same data. What it opens is recorded in two module arrays that `afterEach`
 * empties. The restart tests depend on one order: seed, alter by SQL, close, open again, compare.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config';
import { openDatabase, type Db } from '../src/db/database';
import { seedDatabase } from '../src/db/seed';
import { sqlOf } from './sqlOf';
import { newTestDatabase, type TestDatabase } from './testApp';

const databases: TestDatabase[] = [];
const dbs: Db[] = [];
const openSeeded = async (database = newTestDatabase()) => {
  // A database opened again by a restart test is listed once, so it is also dropped only once.
  if (!databases.includes(database)) databases.push(database);
  const config = loadConfig({
    DATA_DIR: database.dataDir,
    ...(database.databaseUrl ? { DATABASE_URL: database.databaseUrl } : {}),
    PRIMARY_ADMIN_MOBILE: '09127777777',
  });
  const db = await openDatabase(config);
  await seedDatabase(db, config);
  dbs.push(db);
  return { db, config, database };
};
afterEach(async () => {
  // Connections are closed before their databases are dropped. `splice(0)` hands over the entries
  // and empties the array in one step, so the next test starts with none. Restart tests have
  // already closed some connections themselves, so an error from closing them again is ignored.
  for (const db of dbs.splice(0)) await db.destroy().catch(() => {});
  for (const database of databases.splice(0)) await database.drop();
});

/**
 * A table name cannot be a bound parameter, so it goes into the SQL text; pass only fixed names,
 * as the callers here do.
 */
const count = async (db: Db, table: string) => await sqlOf(db).value(`SELECT COUNT(*) FROM ${table}`);

describe('the first-start seed', () => {
  it('lays out the three plans', async () => {
    const { db } = await openSeeded();
    const plans = await sqlOf(db).rows(
      'SELECT Code, ProfitMarginPercent, MonthlyNeuronGrant, PriceIrr, MaxParallelModels, AllowedModelTypes FROM plans ORDER BY SortOrder',
    );
    // Only the columns written out are compared, but the array length must match, so a fourth plan
    // would fail this.
    expect(plans).toMatchObject([
      {
        Code: 'Free',
        ProfitMarginPercent: 50,
        MonthlyNeuronGrant: 500,
        PriceIrr: 0,
        MaxParallelModels: 2,
        AllowedModelTypes: 'DeepSeek,Qwen',
      },
      { Code: 'Plus', ProfitMarginPercent: 30, MaxParallelModels: 5 },
      { Code: 'Pro', ProfitMarginPercent: 15, MaxParallelModels: null, AllowedModelTypes: '' },
    ]);
    const plus = plans[1] as { AllowedModelTypes: string; PriceIrr: number; MonthlyNeuronGrant: number };
    expect(plus.AllowedModelTypes.split(',')).toHaveLength(5);
    expect(plus.PriceIrr).toBeGreaterThan(0);
    expect(plus.MonthlyNeuronGrant).toBeGreaterThan(0);
  });

  it('registers the seven models with one current price version each', async () => {
    const { db } = await openSeeded();
    const models = await sqlOf(db).rows(
      'SELECT AiTypeId, Provider, SupportsImages FROM ai_models ORDER BY AiTypeId',
    );
    // Ids follow the list from 1: Claude at index 1 becomes AiTypeId 2 with images 1, DeepSeek at
    // index 3 becomes 4 with images 0. Adding or reordering a model means changing this list.
    expect(models).toEqual(
      ['ChatGpt', 'Claude', 'Grok', 'DeepSeek', 'Gemini', 'Qwen', 'Kimi'].map((Provider, i) => ({
        AiTypeId: i + 1,
        Provider,
        SupportsImages: ['ChatGpt', 'Claude', 'Gemini'].includes(Provider) ? 1 : 0,
      })),
    );
    // The join counts a current version only when its name and input price equal those on the
    // model's own row, so a version that has drifted from its model is left out of the 7.
    const versions = await sqlOf(db)
      .value(`SELECT COUNT(*) FROM model_versions v JOIN ai_models m ON m.AiTypeId = v.AiTypeId
         WHERE v.IsCurrent = 1 AND v.ModelName = m.ModelName AND v.InputUsdPerMTok = m.InputUsdPerMTok`);
    expect(versions).toBe(7);
  });

  it('seeds the settings the admin screen and the pricing read', async () => {
    const { db } = await openSeeded();
    const setting = async (key: string) =>
      await sqlOf(db).row('SELECT Value, ValueType, Category FROM settings WHERE Key = ?', key);
    // Values are compared as text whatever their ValueType, so '0.001' and '0.0010' would not be
    // equal here.
    expect(await setting('NeuronUsdValue')).toEqual({
      Value: '0.001',
      ValueType: 'decimal',
      Category: 'Credit',
    });
    expect(await setting('MinChargeNeurons')).toEqual({ Value: '1', ValueType: 'int', Category: 'Credit' });
    expect(await setting('RoundingMode')).toEqual({
      Value: 'Ceiling',
      ValueType: 'string',
      Category: 'Credit',
    });
    // 4 is the AiTypeId that the model test above expects for DeepSeek.
    expect(await setting('TranslationAiTypeId')).toEqual({ Value: '4', ValueType: 'int', Category: 'AI' });
    const categories = await sqlOf(db).values('SELECT DISTINCT Category FROM settings ORDER BY Category');
    // The list is exact: a setting in a new category has to be reflected here.
    expect(categories).toEqual(['AI', 'Credit', 'Limits', 'Messages', 'Pricing']);
    const messages = await sqlOf(db).values("SELECT ValueType FROM settings WHERE Key LIKE 'Msg.%'");
    expect(messages.length).toBeGreaterThan(0);
    expect(new Set(messages)).toEqual(new Set(['string']));
    expect(
      await sqlOf(db).value('SELECT COUNT(*) FROM prompt_optimization_profiles WHERE IsDefault = 1'),
    ).toBe(1);
  });

  it('gives the primary administrator Pro and 100,000 Neurons as one Grant row', async () => {
    const { db } = await openSeeded();
    const admin = (await sqlOf(db).row("SELECT * FROM users WHERE MobileNumber = '09127777777'")) as Record<
      string,
      unknown
    >;
    expect(admin).toMatchObject({
      PlanCode: 'Pro',
      BalanceNeurons: 100_000,
      LifetimeGranted: 100_000,
      IsActive: 1,
    });
    // There is no WHERE, so the grant must be the only row in the whole ledger, and its
    // BalanceAfter must agree with the balance of 100,000 on the user.
    const ledger = await sqlOf(db).rows(
      'SELECT TxType, AmountNeurons, BalanceAfter FROM neuron_transactions',
    );
    expect(ledger).toEqual([{ TxType: 'Grant', AmountNeurons: 100_000, BalanceAfter: 100_000 }]);
  });

  it('changes nothing on a later start, and keeps what administrators edited', async () => {
    const first = await openSeeded();
    // 42 differs from the seeded 50, so a second seeding that overwrote the plan would be caught.
    await sqlOf(first.db).run("UPDATE plans SET ProfitMarginPercent = 42 WHERE Code = 'Free'");
    // Leaves the table one row short. The counts taken next include that gap, so a seed that put
    // the deleted package back would fail the comparison.
    await sqlOf(first.db).run('DELETE FROM packages WHERE SortOrder = 1');
    const before = await Promise.all(
      ['plans', 'packages', 'ai_models', 'model_versions', 'settings', 'users', 'neuron_transactions'].map(
        (table) => count(first.db, table),
      ),
    );
    await first.db.destroy();
    const again = await openSeeded(first.database);
    const after = await Promise.all(
      ['plans', 'packages', 'ai_models', 'model_versions', 'settings', 'users', 'neuron_transactions'].map(
        (table) => count(again.db, table),
      ),
    );
    expect(after).toEqual(before);
    expect(await sqlOf(again.db).value("SELECT ProfitMarginPercent FROM plans WHERE Code = 'Free'")).toBe(42);
  });

  it('gives a database seeded before a setting existed that setting at its default, keeping the edited ones', async () => {
    const first = await openSeeded();
    // A missing setting is expected to come back on the next start, unlike the deleted package in
    // the test above.
    await sqlOf(first.db).run("DELETE FROM settings WHERE Key = 'ReportTimeZone'");
    await sqlOf(first.db).run("UPDATE settings SET Value = '0.002' WHERE Key = 'NeuronUsdValue'");
    await first.db.destroy();
    const again = await openSeeded(first.database);
    const value = (key: string) => sqlOf(again.db).value('SELECT Value FROM settings WHERE Key = ?', key);
    expect(await value('ReportTimeZone')).toBe('Asia/Tehran');
    expect(await value('NeuronUsdValue')).toBe('0.002');
  });

  it('moves the Neurons of plans bought before from gifts to purchases, once, when the service is upgraded', async () => {
    const first = await openSeeded();
    const q = sqlOf(first.db);
    // As an older service booked it: a paid Plus order whose 5,000 Neurons were counted as a gift.
    const userId = await q.value("SELECT Id FROM users WHERE MobileNumber = '09127777777'");
    await q.run(
      `INSERT INTO orders (UserId, OrderType, PlanCode, PriceIrr, Neurons, Status, CreatedAt)
       VALUES (?, 'Plan', 'Plus', 490000, 5000, 'Paid', '2026-01-01T00:00:00.000Z')`,
      userId,
    );
    const orderId = await q.value('SELECT MAX(Id) FROM orders');
    // BalanceAfter is the seeded 100,000 plus 5,000. The OrderId ties this Grant to the paid
    // order, which tells it apart from the seeded gift.
    await q.run(
      `INSERT INTO neuron_transactions (UserId, CreatedAt, TxType, AmountNeurons, BalanceAfter, OrderId)
       VALUES (?, '2026-01-01T00:00:00.000Z', 'Grant', 5000, 105000, ?)`,
      userId,
      orderId,
    );
    // Brings LifetimeGranted to 105,000, to match the ledger row just added.
    await q.run('UPDATE users SET LifetimeGranted = LifetimeGranted + 5000 WHERE Id = ?', userId);
    const before = await q.row('SELECT LifetimeGranted, LifetimePurchased FROM users WHERE Id = ?', userId);
    // Removing the migration's record and the two columns puts the schema back to before that
    // step, so the next opening has it to apply again.
    await q.run("DELETE FROM schema_migrations WHERE Name = '040_report_figures'");
    await q.run('ALTER TABLE packages DROP COLUMN CreatedAt');
    await q.run('ALTER TABLE model_usage_logs DROP COLUMN IsPromptRefusal');
    await first.db.destroy();

    const again = await openSeeded(first.database);
    const after = await sqlOf(again.db).row(
      'SELECT LifetimeGranted, LifetimePurchased FROM users WHERE Id = ?',
      userId,
    );
    // Granted falls from 105,000 to 100,000 while purchased rises by 5,000: the amount moves
    // between the two totals and the real gift stays.
    expect(after).toEqual({
      LifetimeGranted: before!.LifetimeGranted - 5000,
      LifetimePurchased: before!.LifetimePurchased + 5000,
    });
    await again.db.destroy();
    // Nothing is undone before this opening, so a move that ran on every start would take another
    // 5,000 and fail here.
    const third = await openSeeded(first.database);
    expect(
      await sqlOf(third.db).row('SELECT LifetimeGranted, LifetimePurchased FROM users WHERE Id = ?', userId),
    ).toEqual(after);
  });
});
