import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context';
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
  api.get('/Conversations/Shared', { config: { signedOut: true } }, async (request) => {
    const { token } = parseInput(sharedQuery, request.query);
    const row = await readSharedConversation(ctx.db, token);
    if (!row) throw new HttpError(404, conversationTexts.sharedNotFound);
    return {
      Title: row.Title,
      CreatedAt: row.CreatedAt,
      UpdatedAt: row.UpdatedAt,
      SelectedTypes: JSON.parse(row.SelectedTypes) as number[],
      Turns: (JSON.parse(row.Turns) as unknown[]).map(publicTurn),
    };
  });
}
