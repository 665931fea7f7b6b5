import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config';
import { openDatabase, type Db } from '../src/db/database';
import { seedDatabase } from '../src/db/seed';

const dirs: string[] = [];
const dbs: Db[] = [];
const openSeeded = (dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-seed-'))) => {
  dirs.push(dataDir);
  const config = loadConfig({ DATA_DIR: dataDir, PRIMARY_ADMIN_MOBILE: '09127777777' });
  const db = openDatabase(dataDir);
  seedDatabase(db, config);
  dbs.push(db);
  return { db, config, dataDir };
};
afterEach(() => {
  for (const db of dbs.splice(0)) if (db.open) db.close();
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

const count = (db: Db, table: string) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get();

describe('the first-start seed', () => {
  it('lays out the three plans', () => {
    const { db } = openSeeded();
    const plans = db
      .prepare(
        'SELECT Code, ProfitMarginPercent, MonthlyNeuronGrant, PriceIrr, MaxParallelModels, AllowedModelTypes FROM plans ORDER BY SortOrder',
      )
      .all();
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

  it('registers the seven models with one current price version each', () => {
    const { db } = openSeeded();
    const models = db
      .prepare('SELECT AiTypeId, Provider, SupportsImages FROM ai_models ORDER BY AiTypeId')
      .all();
    expect(models).toEqual(
      ['ChatGpt', 'Claude', 'Grok', 'DeepSeek', 'Gemini', 'Qwen', 'Kimi'].map((Provider, i) => ({
        AiTypeId: i + 1,
        Provider,
        SupportsImages: ['ChatGpt', 'Claude', 'Gemini'].includes(Provider) ? 1 : 0,
      })),
    );
    const versions = db
      .prepare(
        `SELECT COUNT(*) FROM model_versions v JOIN ai_models m ON m.AiTypeId = v.AiTypeId
         WHERE v.IsCurrent = 1 AND v.ModelName = m.ModelName AND v.InputUsdPerMTok = m.InputUsdPerMTok`,
      )
      .pluck()
      .get();
    expect(versions).toBe(7);
  });

  it('seeds the settings the admin screen and the pricing read', () => {
    const { db } = openSeeded();
    const setting = (key: string) =>
      db.prepare('SELECT Value, ValueType, Category FROM settings WHERE Key = ?').get(key);
    expect(setting('NeuronUsdValue')).toEqual({ Value: '0.001', ValueType: 'decimal', Category: 'Credit' });
    expect(setting('MinChargeNeurons')).toEqual({ Value: '1', ValueType: 'int', Category: 'Credit' });
    expect(setting('RoundingMode')).toEqual({ Value: 'Ceiling', ValueType: 'string', Category: 'Credit' });
    expect(setting('TranslationAiTypeId')).toEqual({ Value: '4', ValueType: 'int', Category: 'AI' });
    const categories = db.prepare('SELECT DISTINCT Category FROM settings ORDER BY Category').pluck().all();
    expect(categories).toEqual(['AI', 'Credit', 'Limits', 'Messages', 'Pricing']);
    const messages = db.prepare("SELECT ValueType FROM settings WHERE Key LIKE 'Msg.%'").pluck().all();
    expect(messages.length).toBeGreaterThan(0);
    expect(new Set(messages)).toEqual(new Set(['string']));
    expect(
      db.prepare('SELECT COUNT(*) FROM prompt_optimization_profiles WHERE IsDefault = 1').pluck().get(),
    ).toBe(1);
  });

  it('gives the primary administrator Pro and 100,000 Neurons as one Grant row', () => {
    const { db } = openSeeded();
    const admin = db.prepare("SELECT * FROM users WHERE MobileNumber = '09127777777'").get() as Record<
      string,
      unknown
    >;
    expect(admin).toMatchObject({
      PlanCode: 'Pro',
      BalanceNeurons: 100_000,
      LifetimeGranted: 100_000,
      IsActive: 1,
    });
    const ledger = db.prepare('SELECT TxType, AmountNeurons, BalanceAfter FROM neuron_transactions').all();
    expect(ledger).toEqual([{ TxType: 'Grant', AmountNeurons: 100_000, BalanceAfter: 100_000 }]);
  });

  it('changes nothing on a later start, and keeps what administrators edited', () => {
    const first = openSeeded();
    first.db.prepare("UPDATE plans SET ProfitMarginPercent = 42 WHERE Code = 'Free'").run();
    first.db.prepare('DELETE FROM packages WHERE SortOrder = 1').run();
    const before = [
      'plans',
      'packages',
      'ai_models',
      'model_versions',
      'settings',
      'users',
      'neuron_transactions',
    ].map((table) => count(first.db, table));
    first.db.close();
    const again = openSeeded(first.dataDir);
    const after = [
      'plans',
      'packages',
      'ai_models',
      'model_versions',
      'settings',
      'users',
      'neuron_transactions',
    ].map((table) => count(again.db, table));
    expect(after).toEqual(before);
    expect(again.db.prepare("SELECT ProfitMarginPercent FROM plans WHERE Code = 'Free'").pluck().get()).toBe(
      42,
    );
  });
});
