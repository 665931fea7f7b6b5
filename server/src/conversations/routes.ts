import type { ConversationRecord, ConversationSummary, TurnRecord } from '@velmora/contract';
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireUser } from '../auth/guards';
import type { AppContext } from '../context';
import { inTransaction, lockUser, type Db } from '../db/database';
import { nestsDeeperThan } from '../http/jsonDepth';
import { readSetting } from '../settings/queries';
import { HttpError } from '../http/HttpError';
import { parseInput } from '../http/validate';
import { conversationTexts } from './texts';
import { conversationTitle } from './conversationTitle';
import {
  conversationStorage,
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

/** Turns nest responses and their usage a few levels down; far deeper is no turn the client makes. */
const MAX_TURN_DEPTH = 12;

const DEFAULT_MAX_CONVERSATIONS = 2_000;
const DEFAULT_MAX_USER_BYTES = 100 * 1024 * 1024;
const DEFAULT_MAX_CONVERSATION_BYTES = 20 * 1024 * 1024;

async function limitSetting(db: Db, key: string, fallback: number): Promise<number> {
  const value = Number.parseInt((await readSetting(db, key)) ?? '', 10);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

/** The stored text of a conversation's turns, refused when it nests too deep to be a turn. */
function storedTurns(turnsValue: unknown[]): string {
  if (nestsDeeperThan(turnsValue, MAX_TURN_DEPTH)) throw new HttpError(400, conversationTexts.turnsTooDeep);
  return JSON.stringify(turnsValue);
}

/**
 * Stores a conversation's turns within the caller's quotas (count, bytes in all, bytes each),
 * checked and written under the caller's lock so that parallel saves cannot pass together.
 */
async function withinQuota(
  db: Db,
  userId: number,
  turnsText: string,
  replacing: string | null,
  write: (trx: Db) => Promise<void>,
): Promise<void> {
  const size = Buffer.byteLength(turnsText, 'utf8');
  if (size > (await limitSetting(db, 'MaxConversationBytes', DEFAULT_MAX_CONVERSATION_BYTES))) {
    throw new HttpError(413, conversationTexts.conversationTooLarge);
  }
  await inTransaction(db, async (trx) => {
    await lockUser(trx, userId);
    const stored = await conversationStorage(trx, userId, replacing);
    if (
      !replacing &&
      stored.count >= (await limitSetting(trx, 'MaxConversationsPerUser', DEFAULT_MAX_CONVERSATIONS))
    ) {
      throw new HttpError(409, conversationTexts.tooManyConversations);
    }
    if (
      stored.bytes + size >
      (await limitSetting(trx, 'MaxConversationBytesPerUser', DEFAULT_MAX_USER_BYTES))
    ) {
      throw new HttpError(413, conversationTexts.storageFull);
    }
    await write(trx);
  });
}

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
    const turnsText = storedTurns(body.Turns);
    await withinQuota(db, caller.user.Id, turnsText, null, (trx) =>
      insertConversation(trx, {
        Id: id,
        UserId: caller.user.Id,
        Title: conversationTitle(body.Turns[0].Prompt),
        SelectedTypes: JSON.stringify(body.SelectedTypes),
        Turns: turnsText,
        ShareToken: null,
        CreatedAt: now,
        UpdatedAt: now,
      }),
    );
    return { conversationId: id };
  });

  api.post('/Conversations/UpdateConversation', attachmentRoute, async (request) => {
    const caller = requireUser(request);
    const body = parseInput(updateBody, request.body);
    await ownConversation(db, body.ConversationId, caller.user.Id);
    const turnsText = storedTurns(body.Turns);
    await withinQuota(db, caller.user.Id, turnsText, body.ConversationId, (trx) =>
      updateConversationTurns(trx, body.ConversationId, caller.user.Id, {
        SelectedTypes: JSON.stringify(body.SelectedTypes),
        Turns: turnsText,
        UpdatedAt: ctx.now().toISOString(),
      }),
    );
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
