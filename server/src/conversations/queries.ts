/*
 * Reads and writes rows of the conversations table through Kysely. Reading, updating and deleting
 * one conversation for its owner match on both the conversation's id and the user's id, so a
 * foreign id matches no row. setShareToken filters by id alone and relies on its caller having
 * checked the owner, while readSharedConversation uses the share token as its key.
 * conversationStorage supplies the totals that the save quotas are checked against.
 */
import type { Selectable } from 'kysely';
import { sql } from 'kysely';
import { engineOf, type Db } from '../db/database';
import type { ConversationsTable } from '../db/schema';

export type ConversationRow = Selectable<ConversationsTable>;

export async function readOwnConversation(
  db: Db,
  id: string,
  userId: number,
): Promise<ConversationRow | null> {
  // Kysely gives undefined when no row matches; callers are promised null.
  return (
    (await db
      .selectFrom('conversations')
      .selectAll()
      .where('Id', '=', id)
      .where('UserId', '=', userId)
      .executeTakeFirst()) ?? null
  );
}

export async function insertConversation(db: Db, row: ConversationRow): Promise<void> {
  await db.insertInto('conversations').values(row).execute();
}

export async function updateConversationTurns(
  db: Db,
  id: string,
  userId: number,
  values: { SelectedTypes: string; Turns: string; UpdatedAt: string },
): Promise<void> {
  // Matching no row is not an error here, so a caller that must report a missing conversation has
  // to look it up first. Title and CreatedAt stay as first saved.
  await db
    .updateTable('conversations')
    .set(values)
    .where('Id', '=', id)
    .where('UserId', '=', userId)
    .execute();
}

/** The user's conversations, the latest changed first (ties by the id, the same on both engines). */
export async function listConversations(db: Db, userId: number) {
  return db
    .selectFrom('conversations')
    .select(['Id', 'Title', 'CreatedAt', 'UpdatedAt'])
    .where('UserId', '=', userId)
    .orderBy('UpdatedAt', 'desc')
    .orderBy('CreatedAt', 'desc')
    .orderBy('Id', 'desc')
    .execute();
}

export async function deleteConversation(db: Db, id: string, userId: number): Promise<void> {
  await db.deleteFrom('conversations').where('Id', '=', id).where('UserId', '=', userId).execute();
}

export async function setShareToken(db: Db, id: string, token: string | null): Promise<void> {
  await db.updateTable('conversations').set({ ShareToken: token }).where('Id', '=', id).execute();
}

export async function readSharedConversation(db: Db, token: string) {
  return (
    (await db
      .selectFrom('conversations')
      .select(['Title', 'CreatedAt', 'UpdatedAt', 'SelectedTypes', 'Turns'])
      .where('ShareToken', '=', token)
      .executeTakeFirst()) ?? null
  );
}

/** The caller's saved conversations and the bytes their stored turns take, leaving one out. */
export async function conversationStorage(
  db: Db,
  userId: number,
  exceptId: string | null,
): Promise<{ count: number; bytes: number }> {
  // Bytes, not characters: Persian text takes two bytes a letter.
  const bytes =
    engineOf(db) === 'postgres'
      ? sql<number>`COALESCE(SUM(OCTET_LENGTH(${sql.ref('Turns')})), 0)`
      : sql<number>`COALESCE(SUM(LENGTH(CAST(${sql.ref('Turns')} AS BLOB))), 0)`;
  // An aggregate without GROUP BY gives one row even for a user with no conversations, so this
  // does not throw then, and COALESCE turns the empty sum into 0.
  const row = await db
    .selectFrom('conversations')
    .select((eb) => [eb.fn.countAll<number>().as('Count'), bytes.as('Bytes')])
    .where('UserId', '=', userId)
    .$if(exceptId !== null, (q) => q.where('Id', '!=', exceptId!))
    .executeTakeFirstOrThrow();
  // The PostgreSQL driver returns 64-bit counts and sums as strings; unconverted, '10' + 5 in the
  // quota check would become '105'.
  return { count: Number(row.Count), bytes: Number(row.Bytes) };
}
