/*
 * Checks when `readCatalogue` may hand back the object it returned before and when it must build a
 * fresh one. Object identity (`toBe`) is the evidence of reuse, and the values inside show that a
 * fresh one is current. The tests share one app and database and run in order: the case that
 * removes `Extra` needs the row inserted by the case before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readCatalogue, type Catalogue } from '../src/settings/catalogue';
import { sqlOf } from './sqlOf';
import { startTestApp, type TestApp } from './testApp';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

/**
 * A function, because `t` has no value until `beforeAll` has run.
 */
const q = () => sqlOf(t.ctx.db);

describe('the catalogue a process keeps', () => {
  it('is read once while nothing in it changes', async () => {
    const first = await readCatalogue(t.ctx.db);
    expect(await readCatalogue(t.ctx.db)).toBe(first);
    // A write elsewhere in the database leaves it as it is.
    await q().run("UPDATE users SET DisplayName = 'x' WHERE Id = 1");
    expect(await readCatalogue(t.ctx.db)).toBe(first);
    expect(first.settings.get('MaxRunningRequestsPerUser')).toBeDefined();
    expect(first.plans.map((plan) => plan.Code)).toContain('Free');
    expect([...first.models.keys()].sort()).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  // Written straight into the tables, as a script or another process would: the next read sees each.
  it.each<[string, string, (catalogue: Catalogue) => unknown, unknown]>([
    [
      'a setting changed',
      "UPDATE settings SET Value = '3' WHERE Key = 'MaxRunningRequestsPerUser'",
      (c) => c.settings.get('MaxRunningRequestsPerUser'),
      '3',
    ],
    [
      'a setting added',
      "INSERT INTO settings (Key, Value, ValueType, Category) VALUES ('Extra', 'on', 'string', 'Limits')",
      (c) => c.settings.get('Extra'),
      'on',
    ],
    ['a setting removed', "DELETE FROM settings WHERE Key = 'Extra'", (c) => c.settings.has('Extra'), false],
    [
      'a plan changed',
      "UPDATE plans SET ProfitMarginPercent = 55 WHERE Code = 'Free'",
      (c) => c.plans.find((plan) => plan.Code === 'Free')?.ProfitMarginPercent,
      55,
    ],
    [
      'a model family turned off',
      'UPDATE ai_models SET IsEnabled = 0 WHERE AiTypeId = 3',
      (c) => c.models.get(3)?.IsEnabled,
      0,
    ],
  ])('sees %s at its next read', async (_, statement, read, expected) => {
    const before = await readCatalogue(t.ctx.db);
    await q().run(statement);
    const after = await readCatalogue(t.ctx.db);
    // A new object must appear as soon as the tables differ, and the read after it must return
    // that same object, so one change costs one rebuild.
    expect(after).not.toBe(before);
    expect(read(after)).toEqual(expected);
    expect(await readCatalogue(t.ctx.db)).toBe(after);
  });

  it('takes nothing from a change that was rolled back', async () => {
    const before = await readCatalogue(t.ctx.db);
    await expect(
      t.ctx.db.transaction().execute(async (trx) => {
        await sqlOf(trx).run("UPDATE settings SET Value = '9' WHERE Key = 'MaxRunningRequestsPerUser'");
        throw new Error('undone');
      }),
    ).rejects.toThrow('undone');
    const after = await readCatalogue(t.ctx.db);
    // Compares the value and not the object, so a rebuild after the rollback is allowed as long as
    // the 9 is not in it.
    expect(after.settings.get('MaxRunningRequestsPerUser')).toBe(
      before.settings.get('MaxRunningRequestsPerUser'),
    );
  });
});
