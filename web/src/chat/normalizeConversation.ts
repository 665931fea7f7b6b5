import type {
  ConversationRecord,
  ConversationSummary,
  FilePart,
  ImagePart,
  StoredResponse,
  StoredTurn,
} from '@velmora/contract';
import * as z from 'zod/mini';
import { readAiType, type AiType } from './model';

type Raw = Record<string, unknown>;

function isRecord(value: unknown): value is Raw {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A record in either key spelling, read into the shape's PascalCase keys: `Key` wins over `key`
 * when both are present, and a key without a value (absent or null) is left out. Anything but an
 * object reads as an empty record.
 */
function eitherSpelling<Shape extends z.core.$ZodShape>(shape: Shape) {
  const keys = Object.keys(shape);
  return z.pipe(
    z.transform((raw: unknown) => {
      const source = isRecord(raw) ? raw : {};
      const read: Raw = {};
      for (const key of keys) {
        const value =
          source[key] !== undefined ? source[key] : source[key.charAt(0).toLowerCase() + key.slice(1)];
        if (value !== undefined && value !== null) read[key] = value;
      }
      return read;
    }),
    z.object(shape),
  );
}

// A key left out reads as its empty value: the default stands in before any reading is tried.
const anyText = z.pipe(
  z.unknown(),
  z.transform((value): string => (typeof value === 'string' ? value : String(value))),
);
const text = z._default(anyText, '');
const aiType = z._default(
  z.pipe(
    z.unknown(),
    z.transform((value): AiType => readAiType(value) ?? 0),
  ),
  0,
);
const flag = z.pipe(
  z.unknown(),
  z.transform((value) => value === true || value === 'true'),
);
/** A list as stored; its entries are kept as they were saved. */
const storedList = <T>() =>
  z.pipe(
    z.unknown(),
    z.transform((value) => (Array.isArray(value) ? (value as T[]) : undefined)),
  );
const listOf = <T>(entry: z.ZodMiniType<T>) =>
  z._default(
    z.pipe(
      z.transform((value: unknown) => (Array.isArray(value) ? value : [])),
      z.array(entry),
    ),
    () => [],
  );

const storedResponse: z.ZodMiniType<StoredResponse> = eitherSpelling({
  Type: aiType,
  Model: text,
  Provider: text,
  Output: text,
  Reasoning: z.optional(anyText),
  IsComplete: z.optional(flag),
});

const storedTurn: z.ZodMiniType<StoredTurn> = eitherSpelling({
  Prompt: text,
  Responses: listOf(storedResponse),
  Images: z.optional(storedList<ImagePart>()),
  Files: z.optional(storedList<FilePart>()),
  Summary: z.optional(
    z.pipe(
      z.unknown(),
      z.transform((value) => (isRecord(value) ? storedResponse.parse(value) : undefined)),
    ),
  ),
});

const conversation: z.ZodMiniType<ConversationRecord> = eitherSpelling({
  Id: text,
  Title: text,
  CreatedAt: text,
  UpdatedAt: text,
  SelectedTypes: z._default(
    z.pipe(
      z.transform((value: unknown) => (Array.isArray(value) ? value : [])),
      z.transform((values) => values.map(readAiType).filter((type): type is AiType => type !== undefined)),
    ),
    () => [],
  ),
  Turns: listOf(storedTurn),
  ShareToken: z._default(
    z.pipe(
      z.unknown(),
      z.transform((value) => (value === '' ? null : String(value))),
    ),
    null,
  ),
});

const conversationSummary: z.ZodMiniType<ConversationSummary> = eitherSpelling({
  Id: text,
  Title: text,
  CreatedAt: text,
  UpdatedAt: text,
});

export function normalizeResponse(raw: unknown): StoredResponse {
  return storedResponse.parse(raw);
}

/** A stored conversation in either key spelling, reduced to the fields the chat reopens with. */
export function normalizeConversation(raw: unknown): ConversationRecord | null {
  return isRecord(raw) ? conversation.parse(raw) : null;
}

/** The service's list in its order; an answer that is not a list is an empty one. */
export function normalizeConversationList(raw: unknown): ConversationSummary[] {
  return Array.isArray(raw) ? raw.filter(isRecord).map((entry) => conversationSummary.parse(entry)) : [];
}
