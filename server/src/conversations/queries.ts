import type { Selectable } from 'kysely';
import type { Db } from '../db/database';
import type { ConversationsTable } from '../db/schema';

export type ConversationRow = Selectable<ConversationsTable>;

export async function readOwnConversation(
  db: Db,
  id: string,
  userId: number,
): Promise<ConversationRow | null> {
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
