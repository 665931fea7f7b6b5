import { z } from 'zod';
import { filePartSchema, imagePartSchema } from '../askai/schemas';
import type { BodyReader } from '../http/bodyWorkers';
import { HttpError, httpTexts } from '../http/HttpError';
import { nestsDeeperThan } from '../http/jsonDepth';
import { parseInput } from '../http/validate';
import { conversationTitle } from './conversationTitle';
import { conversationTexts } from './texts';

// Model types arrive as integers; a decimal text ("2") is read as the same type.
const aiTypeValue = z.union(
  [
    z.number().int(),
    z
      .string()
      .regex(/^\s*\d+\s*$/)
      .transform(Number),
  ],
  { error: conversationTexts.invalidTypes },
);

const selectedTypes = z.array(aiTypeValue, { error: conversationTexts.invalidTypes }).max(64).default([]);

/*
 * A stored turn holds the fields of its record and nothing else, at their types: a key the record
 * does not have is refused, so that nothing but turns is stored. A field may be left out; reading
 * fills it in.
 */
const tokenUsage = z.strictObject({
  promptTokens: z.number().optional(),
  completionTokens: z.number().optional(),
  totalTokens: z.number().optional(),
  isEstimated: z.boolean().optional(),
  inputCostUsd: z.number().optional(),
  outputCostUsd: z.number().optional(),
  totalCostUsd: z.number().optional(),
});

const modelResponse = z.strictObject({
  Type: aiTypeValue.optional(),
  Provider: z.string().optional(),
  Model: z.string().optional(),
  Output: z.string().optional(),
  Reasoning: z.string().optional(),
  IsComplete: z.boolean().optional(),
  IsStopped: z.boolean().optional(),
  Error: z.string().optional(),
  Usage: tokenUsage.optional(),
  ChargedNeurons: z.number().optional(),
});

export const turnRecordSchema = z.strictObject({
  Prompt: z.string({ error: conversationTexts.invalidTurns }),
  Images: z.array(z.strictObject(imagePartSchema.shape)).optional(),
  Files: z.array(z.strictObject(filePartSchema.shape)).optional(),
  Responses: z.array(modelResponse).optional(),
  Summary: modelResponse.optional(),
});

const turns = z
  .array(turnRecordSchema, { error: conversationTexts.invalidTurns })
  .min(1, { error: conversationTexts.noTurns });

const conversationId = z
  .string({ error: conversationTexts.missingId })
  .min(1, { error: conversationTexts.missingId });

export const saveBody = z.object(
  { SelectedTypes: selectedTypes, Turns: turns },
  { error: httpTexts.badRequest },
);
export const updateBody = z.object(
  { ConversationId: conversationId, SelectedTypes: selectedTypes, Turns: turns },
  { error: httpTexts.badRequest },
);

/** Turns nest responses and their usage a few levels down; far deeper is no turn the client makes. */
const MAX_TURN_DEPTH = 12;

/** What a save or an update stores: all the service needs of the body, which may be tens of megabytes. */
export interface ConversationWrite {
  SelectedTypes: number[];
  /** Made from the first prompt (a save gives it to the conversation). */
  Title: string;
  /** The turns' stored text. */
  Turns: string;
  /** Its size in UTF-8, as the quotas count it. */
  TurnsBytes: number;
}

/** The body checked against its record, refused first when it nests too deep to be a conversation. */
function checkedBody<S extends z.ZodType>(schema: S, value: unknown): z.infer<S> {
  const turnsValue =
    typeof value === 'object' && value !== null ? (value as { Turns?: unknown }).Turns : null;
  if (nestsDeeperThan(turnsValue, MAX_TURN_DEPTH)) throw new HttpError(400, conversationTexts.turnsTooDeep);
  return parseInput(schema, value, conversationTexts.invalidTurns);
}

function conversationWrite(body: z.infer<typeof saveBody>): ConversationWrite {
  const text = JSON.stringify(body.Turns);
  return {
    SelectedTypes: body.SelectedTypes,
    Title: conversationTitle(body.Turns[0].Prompt),
    Turns: text,
    TurnsBytes: Buffer.byteLength(text, 'utf8'),
  };
}

export const saveConversationReader: BodyReader<ConversationWrite> = {
  name: 'saveConversation',
  read: (value) => conversationWrite(checkedBody(saveBody, value)),
};

export const updateConversationReader: BodyReader<ConversationWrite & { ConversationId: string }> = {
  name: 'updateConversation',
  read: (value) => {
    const body = checkedBody(updateBody, value);
    return { ConversationId: body.ConversationId, ...conversationWrite(body) };
  },
};
