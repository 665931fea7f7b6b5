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
import {
  deleteConversation,
  insertConversation,
  listConversations,
  readOwnConversation,
  setShareToken,
  updateConversationTurns,
  type ConversationRow,
} from './queries';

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

/** The caller's own conversation; another user's id answers exactly like an unknown one. */
async function ownConversation(db: Db, id: string, userId: number): Promise<ConversationRow> {
  const row = await readOwnConversation(db, id, userId);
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
    await insertConversation(db, {
      Id: id,
      UserId: caller.user.Id,
      Title: conversationTitle(body.Turns[0].Prompt),
      SelectedTypes: JSON.stringify(body.SelectedTypes),
      Turns: JSON.stringify(body.Turns),
      ShareToken: null,
      CreatedAt: now,
      UpdatedAt: now,
    });
    return { conversationId: id };
  });

  api.post('/Conversations/UpdateConversation', attachmentRoute, async (request) => {
    const caller = requireUser(request);
    const body = parseInput(updateBody, request.body);
    await ownConversation(db, body.ConversationId, caller.user.Id);
    await updateConversationTurns(db, body.ConversationId, caller.user.Id, {
      SelectedTypes: JSON.stringify(body.SelectedTypes),
      Turns: JSON.stringify(body.Turns),
      UpdatedAt: ctx.now().toISOString(),
    });
    return {};
  });

  api.post('/Conversations/ListConversations', async (request): Promise<ConversationSummary[]> => {
    const caller = requireUser(request);
    return listConversations(db, caller.user.Id);
  });

  api.post('/Conversations/GetConversation', async (request): Promise<ConversationRecord> => {
    const caller = requireUser(request);
    const { ConversationId } = parseInput(idBody, request.body);
    const row = await ownConversation(db, ConversationId, caller.user.Id);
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
    await ownConversation(db, ConversationId, caller.user.Id);
    await deleteConversation(db, ConversationId, caller.user.Id);
    return {};
  });

  api.post('/Conversations/ShareConversation', async (request) => {
    const caller = requireUser(request);
    const { ConversationId } = parseInput(idBody, request.body);
    const row = await ownConversation(db, ConversationId, caller.user.Id);
    if (row.ShareToken) return { Token: row.ShareToken };
    const token = crypto.randomBytes(24).toString('base64url');
    await setShareToken(db, row.Id, token);
    return { Token: token };
  });

  api.post('/Conversations/UnshareConversation', async (request) => {
    const caller = requireUser(request);
    const { ConversationId } = parseInput(idBody, request.body);
    await ownConversation(db, ConversationId, caller.user.Id);
    await setShareToken(db, ConversationId, null);
    return {};
  });
}
