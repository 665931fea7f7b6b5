import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context';
import type { BodyReader } from '../http/bodyWorkers';
import { HttpError } from '../http/HttpError';
import { parseInput } from '../http/validate';
import { readSharedConversation } from './queries';
import { conversationTexts } from './texts';

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A key in either spelling the client may have stored, the PascalCase one first. */
function field(record: Json, key: string): unknown {
  return record[key] ?? record[key[0].toLowerCase() + key.slice(1)];
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The fields an answer pane draws; charges, usage and errors stay private. */
function publicResponse(value: unknown): Json | null {
  if (!isObject(value)) return null;
  const type = Number(field(value, 'Type'));
  const reasoning = field(value, 'Reasoning');
  const complete = field(value, 'IsComplete');
  return {
    Type: Number.isInteger(type) ? type : 0,
    Provider: text(field(value, 'Provider')),
    Model: text(field(value, 'Model')),
    Output: text(field(value, 'Output')),
    ...(typeof reasoning === 'string' ? { Reasoning: reasoning } : {}),
    ...(typeof complete === 'boolean' ? { IsComplete: complete } : {}),
  };
}

/**
 * A stored turn as the public may read it: the prompt and the answers, built from a list of known
 * fields, so images, files and anything else the client stored never leave the owner's account.
 */
export function publicTurn(value: unknown): Json {
  const turn = isObject(value) ? value : {};
  const responses = field(turn, 'Responses');
  const summary = publicResponse(field(turn, 'Summary'));
  return {
    Prompt: text(field(turn, 'Prompt')),
    Responses: Array.isArray(responses) ? responses.map(publicResponse).filter((r) => r !== null) : [],
    ...(summary ? { Summary: summary } : {}),
  };
}

/** The public text of a conversation's stored turns; read in a body worker when the turns are large. */
export const sharedTurnsReader: BodyReader<string> = {
  name: 'sharedTurns',
  read: (value) => JSON.stringify((Array.isArray(value) ? value : []).map(publicTurn)),
};

/** A record's JSON text with turns that are JSON text already, so they are never parsed and written again. */
export function withTurnsText(record: Record<string, unknown>, turnsText: string): string {
  return `${JSON.stringify(record).slice(0, -1)},"Turns":${turnsText}}`;
}

const sharedQuery = z.object({
  token: z
    .string({ error: conversationTexts.sharedTokenMissing })
    .trim()
    .min(1, conversationTexts.sharedTokenMissing)
    .max(200, conversationTexts.sharedNotFound),
});

/** `GET Conversations/Shared?token=…`: public, the read-only copy behind a share link. */
export function registerSharedConversationRoutes(api: FastifyInstance, ctx: AppContext): void {
  // A share link opens without a session.
  api.get('/Conversations/Shared', { config: { signedOut: true } }, async (request, reply) => {
    const { token } = parseInput(sharedQuery, request.query);
    const row = await readSharedConversation(ctx.db, token);
    if (!row) throw new HttpError(404, conversationTexts.sharedNotFound);
    const turns = await ctx.bodies.readBytes(Buffer.from(row.Turns, 'utf8'), sharedTurnsReader);
    const record = {
      Title: row.Title,
      CreatedAt: row.CreatedAt,
      UpdatedAt: row.UpdatedAt,
      SelectedTypes: JSON.parse(row.SelectedTypes) as number[],
    };
    return reply.type('application/json; charset=utf-8').send(withTurnsText(record, turns));
  });
}
