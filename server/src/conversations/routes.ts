import type { ConversationRecord, ConversationSummary, TurnRecord } from '@velmora/contract';
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireUser } from '../auth/guards';
import type { AppContext } from '../context';
import type { Db } from '../db/database';
import { HttpError } from '../http/HttpError';
import { parseInput } from '../http/validate';
import { conversationTexts } from './texts';
import { conversationTitle } from './conversationTitle';

// Model types arrive as integers; a decimal text ("2") is read as the same type.
const selectedTypes = z
  .array(
    z.union(
      [
        z.number().int(),
        z
          .string()
          .regex(/^\s*\d+\s*$/)
          .transform(Number),
      ],
      { error: conversationTexts.invalidTypes },
    ),
    { error: conversationTexts.invalidTypes },
  )
  .max(64)
  .default([]);

// Turns are kept as the client sends them; only the prompt is read by the service.
const turns = z
  .array(z.looseObject({ Prompt: z.string({ error: conversationTexts.invalidTurns }) }), {
    error: conversationTexts.invalidTurns,
  })
  .min(1, { error: conversationTexts.noTurns });

const conversationId = z
  .string({ error: conversationTexts.missingId })
  .min(1, { error: conversationTexts.missingId });

export const saveBody = z.object({ SelectedTypes: selectedTypes, Turns: turns });
export const updateBody = z.object({
  ConversationId: conversationId,
  SelectedTypes: selectedTypes,
  Turns: turns,
});
export const idBody = z.object({ ConversationId: conversationId });

interface ConversationRow {
  Id: string;
  UserId: number;
  Title: string;
  SelectedTypes: string;
  Turns: string;
  ShareToken: string | null;
  CreatedAt: string;
  UpdatedAt: string;
}

/** The caller's own conversation; another user's id answers exactly like an unknown one. */
function ownConversation(db: Db, id: string, userId: number): ConversationRow {
  const row = db.prepare('SELECT * FROM conversations WHERE Id = ? AND UserId = ?').get(id, userId) as
    ConversationRow | undefined;
  if (!row) throw new HttpError(404, conversationTexts.notFound);
  return row;
}

export function registerConversationRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  // Saves and updates carry every turn's attachments as Base64.
  const attachmentRoute = { bodyLimit: ctx.config.attachmentBodyLimit };

  api.post('/Conversations/SaveConversation', attachmentRoute, async (request) => {
    const caller = requireUser(request);
    const body = parseInput(saveBody, request.body);
    const id = crypto.randomUUID();
    const now = ctx.now().toISOString();
    db.prepare(
      `INSERT INTO conversations (Id, UserId, Title, SelectedTypes, Turns, ShareToken, CreatedAt, UpdatedAt)
       VALUES (?, ?, ?, ?, ?, NULL, ?, ?)`,
    ).run(
      id,
      caller.user.Id,
      conversationTitle(body.Turns[0].Prompt),
      JSON.stringify(body.SelectedTypes),
      JSON.stringify(body.Turns),
      now,
      now,
    );
    return { conversationId: id };
  });

  api.post('/Conversations/UpdateConversation', attachmentRoute, async (request) => {
    const caller = requireUser(request);
    const body = parseInput(updateBody, request.body);
    ownConversation(db, body.ConversationId, caller.user.Id);
    db.prepare(
      'UPDATE conversations SET SelectedTypes = ?, Turns = ?, UpdatedAt = ? WHERE Id = ? AND UserId = ?',
    ).run(
      JSON.stringify(body.SelectedTypes),
      JSON.stringify(body.Turns),
      ctx.now().toISOString(),
      body.ConversationId,
      caller.user.Id,
    );
    return {};
  });

  api.post('/Conversations/ListConversations', async (request): Promise<ConversationSummary[]> => {
    const caller = requireUser(request);
    return db
      .prepare(
        `SELECT Id, Title, CreatedAt, UpdatedAt FROM conversations WHERE UserId = ?
         ORDER BY UpdatedAt DESC, CreatedAt DESC, rowid DESC`,
      )
      .all(caller.user.Id) as ConversationSummary[];
  });

  api.post('/Conversations/GetConversation', async (request): Promise<ConversationRecord> => {
    const caller = requireUser(request);
    const { ConversationId } = parseInput(idBody, request.body);
    const row = ownConversation(db, ConversationId, caller.user.Id);
    return {
      Id: row.Id,
      Title: row.Title,
      CreatedAt: row.CreatedAt,
      UpdatedAt: row.UpdatedAt,
      SelectedTypes: JSON.parse(row.SelectedTypes) as number[],
      Turns: JSON.parse(row.Turns) as TurnRecord[],
      ShareToken: row.ShareToken,
    };
  });

  api.post('/Conversations/DeleteConversation', async (request) => {
    const caller = requireUser(request);
    const { ConversationId } = parseInput(idBody, request.body);
    ownConversation(db, ConversationId, caller.user.Id);
    db.prepare('DELETE FROM conversations WHERE Id = ? AND UserId = ?').run(ConversationId, caller.user.Id);
    return {};
  });

  api.post('/Conversations/ShareConversation', async (request) => {
    const caller = requireUser(request);
    const { ConversationId } = parseInput(idBody, request.body);
    const row = ownConversation(db, ConversationId, caller.user.Id);
    if (row.ShareToken) return { Token: row.ShareToken };
    const token = crypto.randomBytes(24).toString('base64url');
    db.prepare('UPDATE conversations SET ShareToken = ? WHERE Id = ?').run(token, row.Id);
    return { Token: token };
  });

  api.post('/Conversations/UnshareConversation', async (request) => {
    const caller = requireUser(request);
    const { ConversationId } = parseInput(idBody, request.body);
    ownConversation(db, ConversationId, caller.user.Id);
    db.prepare('UPDATE conversations SET ShareToken = NULL WHERE Id = ?').run(ConversationId);
    return {};
  });
}
