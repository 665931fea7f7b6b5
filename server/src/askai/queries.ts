import type { Insertable } from 'kysely';
import type { Db } from '../db/database';
import { preparedQuery } from '../db/preparedQuery';
import type { ModelUsageLogsTable } from '../db/schema';

export type UsageLogValues = Insertable<ModelUsageLogsTable>;

export async function insertUsageLogs(db: Db, rows: readonly UsageLogValues[]): Promise<void> {
  if (rows.length > 0)
    await db
      .insertInto('model_usage_logs')
      .values([...rows])
      .execute();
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
