import type { Insertable } from 'kysely';
import type { Db } from '../db/database';
import { preparedQuery } from '../db/preparedQuery';
import type { ModelUsageLogsTable } from '../db/schema';

export type UsageLogValues = Insertable<ModelUsageLogsTable>;

/** The UTC day (YYYY-MM-DD) an ISO time falls in, as the daily call counts are kept. */
export const usageDay = (isoTime: string) => isoTime.slice(0, 10);

const countDailyCalls = preparedQuery((db, p: { aiTypeId: number; day: string; calls: number }) =>
  db
    .insertInto('model_daily_calls')
    .values({ AiTypeId: p.aiTypeId, Day: p.day, Calls: p.calls })
    .onConflict((oc) =>
      oc
        .columns(['AiTypeId', 'Day'])
        .doUpdateSet((eb) => ({ Calls: eb('model_daily_calls.Calls', '+', eb.ref('excluded.Calls')) })),
    ),
);

/** Writes the calls' usage-log rows and counts the answered ones in their families' days. */
export async function insertUsageLogs(db: Db, rows: readonly UsageLogValues[]): Promise<void> {
  if (rows.length === 0) return;
  await db
    .insertInto('model_usage_logs')
    .values([...rows])
    .execute();
  const answered = new Map<string, { aiTypeId: number; day: string; calls: number }>();
  for (const row of rows) {
    if (row.IsError) continue;
    const day = usageDay(row.CreatedAt);
    const key = `${row.AiTypeId}:${day}`;
    const entry = answered.get(key) ?? { aiTypeId: row.AiTypeId, day, calls: 0 };
    entry.calls += 1;
    answered.set(key, entry);
  }
  for (const entry of answered.values()) await countDailyCalls(db, entry);
}

/** The enabled profile that rewrites prompts: the default one first, then by the list's order. */
export async function activeOptimizationProfile(db: Db) {
  return (
    (await db
      .selectFrom('prompt_optimization_profiles')
      .select(['SystemPrompt', 'AiTypeId', 'ModelName', 'Temperature', 'MaxInputChars', 'TimeoutMs'])
      .where('IsEnabled', '=', 1)
      .orderBy('IsDefault', 'desc')
      .orderBy('SortOrder')
      .orderBy('Id')
      .limit(1)
      .executeTakeFirst()) ?? null
  );
}

/** True when the family knows this identifier, as its configured one or in its price versions. */
export async function familyKnowsModel(db: Db, aiTypeId: number, modelName: string): Promise<boolean> {
  const version = await db
    .selectFrom('model_versions')
    .select('Id')
    .where('AiTypeId', '=', aiTypeId)
    .where('ModelName', '=', modelName)
    .limit(1)
    .executeTakeFirst();
  if (version) return true;
  const model = await db
    .selectFrom('ai_models')
    .select('AiTypeId')
    .where('AiTypeId', '=', aiTypeId)
    .where('ModelName', '=', modelName)
    .executeTakeFirst();
  return model !== undefined;
}

/** The id when it names a conversation of this user, else null. */
export async function ownConversationId(
  db: Db,
  conversationId: string,
  userId: number,
): Promise<string | null> {
  const [row] = await ownConversation(db, { conversationId, userId });
  return row?.Id ?? null;
}

const ownConversation = preparedQuery((db, p: { conversationId: string; userId: number }) =>
  db
    .selectFrom('conversations')
    .select('Id')
    .where('Id', '=', p.conversationId)
    .where('UserId', '=', p.userId),
);
