/*
 * Registers the endpoints with which a signed-in user saves, updates, lists, reads, deletes and
 * shares conversations. Handlers identify the caller first, and those given an id load the row
 * through ownConversation before acting, so an id the caller does not own ends in a 404 with
 * nothing changed. Saves and updates sit in a nested Fastify plugin with their own body handling.
 * Their size is checked in stages: the declared length before the body is read, then the size of
 * the turns, then the user's totals inside a locked transaction.
 */
import type { ConversationRecord, ConversationSummary } from '@velmora/contract';
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { requireUser } from '../auth/guards';
import type { AppContext } from '../context';
import { inTransaction, lockUser, type Db } from '../db/database';
import { takeJsonAsBytes } from '../http/bodyWorkers';
import { readSetting } from '../settings/queries';
import { HttpError } from '../http/HttpError';
import { parseInput } from '../http/validate';
import { conversationTexts } from './texts';
import { saveConversationReader, updateConversationReader } from './conversationBody';
import { withTurnsText } from './sharedRoutes';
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

/**
 * The message is given twice because a missing or non-string id fails the type check, while an
 * empty one fails the length check.
 */
const conversationId = z
  .string({ error: conversationTexts.missingId })
  .min(1, { error: conversationTexts.missingId });

export const idBody = z.object({ ConversationId: conversationId });

const DEFAULT_MAX_CONVERSATIONS = 2_000;
const DEFAULT_MAX_USER_BYTES = 100 * 1024 * 1024;
const DEFAULT_MAX_CONVERSATION_BYTES = 20 * 1024 * 1024;

async function limitSetting(db: Db, key: string, fallback: number): Promise<number> {
  // parseInt reads leading digits, so '500 MB' counts as 500. A missing, unreadable, zero or
  // negative setting gives the fallback, which means that 0 does not switch a limit off.
  const value = Number.parseInt((await readSetting(db, key)) ?? '', 10);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

const maxConversationBytes = (db: Db) =>
  limitSetting(db, 'MaxConversationBytes', DEFAULT_MAX_CONVERSATION_BYTES);

/** Room in a save's body beyond its turns: the models chosen, the conversation's id. */
const BODY_BEYOND_TURNS_BYTES = 64 * 1024;

/**
 * Refuses a save whose declared size already passes what a conversation may hold, before its body
 * is read; the connection is closed rather than drained.
 */
async function refuseOversizedSave(db: Db, request: FastifyRequest, reply: FastifyReply) {
  // Without the header this is NaN, and the comparison below is then false: such a request goes on
  // to be measured by its turns in withinQuota. With the default limit, the largest declared size
  // let through is 20,971,520 + 65,536 = 21,037,056 bytes.
  const declared = Number(request.headers['content-length']);
  if (declared > (await maxConversationBytes(db)) + BODY_BEYOND_TURNS_BYTES) {
    reply.header('Connection', 'close');
    throw new HttpError(413, conversationTexts.conversationTooLarge);
  }
}

/**
 * Stores a conversation's turns within the caller's quotas (count, bytes in all, bytes each),
 * checked and written under the caller's lock so that parallel saves cannot pass together.
 */
async function withinQuota(
  db: Db,
  userId: number,
  size: number,
  replacing: string | null,
  write: (trx: Db) => Promise<void>,
): Promise<void> {
  // This check needs no totals, so it runs before the transaction and an oversized conversation
  // never takes the user's lock.
  if (size > (await maxConversationBytes(db))) {
    throw new HttpError(413, conversationTexts.conversationTooLarge);
  }
  await inTransaction(db, async (trx) => {
    await lockUser(trx, userId);
    // The conversation being replaced is left out, so its old size does not count against its new
    // one. With 90 MiB stored, 15 of them in this conversation, an update to 20 MiB is judged as
    // 75 + 20 = 95 MiB and fits in 100; counting both versions would give 110 and refuse it.
    const stored = await conversationStorage(trx, userId, replacing);
    // An update adds no row, so the count matters for new conversations only. With a limit of
    // 2,000, a save passes at 1,999 stored and is refused at 2,000.
    if (
      !replacing &&
      stored.count >= (await limitSetting(trx, 'MaxConversationsPerUser', DEFAULT_MAX_CONVERSATIONS))
    ) {
      throw new HttpError(409, conversationTexts.tooManyConversations);
    }
    // Filling the space exactly is allowed; one byte more is refused.
    if (
      stored.bytes + size >
      (await limitSetting(trx, 'MaxConversationBytesPerUser', DEFAULT_MAX_USER_BYTES))
    ) {
      throw new HttpError(413, conversationTexts.storageFull);
    }
    // The write must use trx, not the outer db, to be part of the transaction that holds the lock
    // and read the totals.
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

  // Saves and updates carry every turn's attachments as Base64: their bodies are read by the body
  // workers, and may be as large as a conversation may be.
  void api.register(async (saves) => {
    // Called on the nested instance, because the routes registered on api itself read their input
    // from request.body.
    takeJsonAsBytes(saves);
    const saveRoute = {
      bodyLimit: ctx.config.attachmentBodyLimit,
      // Fastify runs onRequest before it parses the body, which is what lets the refusal come
      // first.
      onRequest: (request: FastifyRequest, reply: FastifyReply) => refuseOversizedSave(db, request, reply),
    };

    saves.post('/Conversations/SaveConversation', saveRoute, async (request) => {
      const caller = requireUser(request);
      const body = await ctx.bodies.read(request, saveConversationReader);
      const id = crypto.randomUUID();
      // One reading of the clock serves both columns, so a new conversation starts with equal
      // CreatedAt and UpdatedAt.
      const now = ctx.now().toISOString();
      // The null says that nothing is being replaced, so the count limit applies as well as the
      // byte limits.
      await withinQuota(db, caller.user.Id, body.TurnsBytes, null, (trx) =>
        insertConversation(trx, {
          Id: id,
          UserId: caller.user.Id,
          Title: body.Title,
          SelectedTypes: JSON.stringify(body.SelectedTypes),
          Turns: body.Turns,
          ShareToken: null,
          CreatedAt: now,
          UpdatedAt: now,
        }),
      );
      return { conversationId: id };
    });

    saves.post('/Conversations/UpdateConversation', saveRoute, async (request) => {
      const caller = requireUser(request);
      const body = await ctx.bodies.read(request, updateConversationReader);
      // The update itself matches no row for an unknown or foreign id and reports nothing; without
      // this lookup the caller would get a success answer for a save that never happened.
      await ownConversation(db, body.ConversationId, caller.user.Id);
      await withinQuota(db, caller.user.Id, body.TurnsBytes, body.ConversationId, (trx) =>
        updateConversationTurns(trx, body.ConversationId, caller.user.Id, {
          SelectedTypes: JSON.stringify(body.SelectedTypes),
          Turns: body.Turns,
          UpdatedAt: ctx.now().toISOString(),
        }),
      );
      return {};
    });
  });

  api.post('/Conversations/ListConversations', async (request): Promise<ConversationSummary[]> => {
    const caller = requireUser(request);
    return listConversations(db, caller.user.Id);
  });

  api.post('/Conversations/GetConversation', async (request, reply) => {
    const caller = requireUser(request);
    const { ConversationId } = parseInput(idBody, request.body);
    const row = await ownConversation(db, ConversationId, caller.user.Id);
    const record: Omit<ConversationRecord, 'Turns'> = {
      Id: row.Id,
      Title: row.Title,
      CreatedAt: row.CreatedAt,
      UpdatedAt: row.UpdatedAt,
      SelectedTypes: JSON.parse(row.SelectedTypes) as number[],
      ShareToken: row.ShareToken,
    };
    // The turns are sent as stored (JSON the service wrote): tens of megabytes are not parsed and
    // written again on the service's thread.
    return reply.type('application/json; charset=utf-8').send(withTurnsText(record, row.Turns));
  });

  api.post('/Conversations/DeleteConversation', async (request) => {
    const caller = requireUser(request);
    const { ConversationId } = parseInput(idBody, request.body);
    // Deleting matches on the owner too, but silently; this lookup is what turns an unknown id
    // into a 404.
    await ownConversation(db, ConversationId, caller.user.Id);
    await deleteConversation(db, ConversationId, caller.user.Id);
    return {};
  });

  api.post('/Conversations/ShareConversation', async (request) => {
    const caller = requireUser(request);
    const { ConversationId } = parseInput(idBody, request.body);
    const row = await ownConversation(db, ConversationId, caller.user.Id);
    // Sharing again gives back the same token, so links already handed out keep working. After an
    // unshare the column is null and the next share makes a new token.
    if (row.ShareToken) return { Token: row.ShareToken };
    // 24 random bytes become 24 / 3 * 4 = 32 base64url characters with no padding, which fit in a
    // query string without escaping and stay below the 200 characters that the shared route
    // accepts.
    const token = crypto.randomBytes(24).toString('base64url');
    await setShareToken(db, row.Id, token);
    return { Token: token };
  });

  api.post('/Conversations/UnshareConversation', async (request) => {
    const caller = requireUser(request);
    const { ConversationId } = parseInput(idBody, request.body);
    await ownConversation(db, ConversationId, caller.user.Id);
    // Once the token is cleared, the old link matches no row and is answered as not found.
    // Unsharing a conversation that is not shared changes nothing.
    await setShareToken(db, ConversationId, null);
    return {};
  });
}
