import type { Insertable } from 'kysely';
import type { Db } from '../db/database';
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

/** Registers a stream turn as running on this service instance until it is booked. */
export async function insertTurnInFlight(
  db: Db,
  turn: { requestId: string; userId: number; instanceId: string; startedAt: string },
): Promise<void> {
  await db
    .insertInto('turns_in_flight')
    .values({
      RequestId: turn.requestId,
      UserId: turn.userId,
      ProcessId: turn.instanceId,
      StartedAt: turn.startedAt,
    })
    .execute();
}

export async function deleteTurnInFlight(db: Db, requestId: string): Promise<void> {
  await db.deleteFrom('turns_in_flight').where('RequestId', '=', requestId).execute();
}

/** How many of the user's turns, started since `since`, other service instances are running now. */
export async function countRemoteTurns(
  db: Db,
  userId: number,
  instanceId: string,
  since: string,
): Promise<number> {
  const row = await db
    .selectFrom('turns_in_flight')
    .select((eb) => eb.fn.countAll<number>().as('Turns'))
    .where('UserId', '=', userId)
    .where('ProcessId', '!=', instanceId)
    .where('StartedAt', '>=', since)
    .executeTakeFirstOrThrow();
  return Number(row.Turns);
}

/** The id when it names a conversation of this user, else null. */
export async function ownConversationId(
  db: Db,
  conversationId: string,
  userId: number,
): Promise<string | null> {
  const row = await db
    .selectFrom('conversations')
    .select('Id')
    .where('Id', '=', conversationId)
    .where('UserId', '=', userId)
    .executeTakeFirst();
  return row?.Id ?? null;
}
