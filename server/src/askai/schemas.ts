import { z } from 'zod';
import type { BodyReader } from '../http/bodyWorkers';
import { HttpError, httpTexts } from '../http/HttpError';
import { holdsMoreValuesThan } from '../http/jsonDepth';
import { parseInput } from '../http/validate';
import { MAX_AI_TYPE, MIN_AI_TYPE } from './aiTypes';
import { askAiTexts } from './texts';

const base64 = z.string().regex(/^[A-Za-z0-9+/\s]*={0,2}\s*$/, askAiTexts.badAttachment);

export const imagePartSchema = z.object({ mimeType: z.string().max(200), data: base64 });
export const filePartSchema = z.object({
  fileName: z.string().max(1000),
  mimeType: z.string().max(200),
  data: base64,
});

const aiTypeSchema = z
  .number({ error: askAiTexts.badModelType })
  .int(askAiTexts.badModelType)
  .min(MIN_AI_TYPE, askAiTexts.badModelType)
  .max(MAX_AI_TYPE, askAiTexts.badModelType);

const historyMessageSchema = z.object({
  role: z.enum(['user', 'assistant']),
  content: z.string(),
  images: z.array(imagePartSchema).optional(),
  files: z.array(filePartSchema).optional(),
});

export const translationLanguages = ['en', 'fa', 'ku', 'ar', 'tr', 'zh'] as const;

export const streamRequestSchema = z
  .object({
    Prompt: z.string(),
    Types: z.array(aiTypeSchema).max(50),
    IsTranslateMode: z.boolean().optional().default(false),
    TargetLanguage: z.string().max(20).optional().default(''),
    History: z
      .array(z.object({ Type: aiTypeSchema, Messages: z.array(historyMessageSchema) }))
      .optional()
      .default([]),
    Images: z.array(imagePartSchema).optional(),
    Files: z.array(filePartSchema).optional(),
    /** The saved conversation the turn continues; older callers leave it out. */
    ConversationId: z.string().max(200).optional(),
  })
  .superRefine((body, issues) => {
    if (body.IsTranslateMode) {
      if (!(translationLanguages as readonly string[]).includes(body.TargetLanguage)) {
        issues.addIssue({ code: 'custom', message: askAiTexts.badTargetLanguage, path: ['TargetLanguage'] });
      }
    } else if (body.Types.length === 0) {
      issues.addIssue({ code: 'custom', message: askAiTexts.noModels, path: ['Types'] });
    }
  });

export type StreamRequest = z.infer<typeof streamRequestSchema>;

/**
 * A turn's body holds at most this many JSON values: some two thousand earlier exchanges of seven
 * models, more than any model's context takes. Attachments make a body large in bytes, not in
 * values; a body of millions of small values would cost the service's thread seconds to take in
 * and to hand to the models, whoever parsed it.
 */
export const MAX_TURN_BODY_VALUES = 100_000;

/** The stream's body (and the estimate's, which is the same), checked; read in a body worker when large. */
export const streamRequestReader: BodyReader<StreamRequest> = {
  name: 'streamRequest',
  read: (value) => {
    if (holdsMoreValuesThan(value, MAX_TURN_BODY_VALUES)) throw new HttpError(413, httpTexts.tooLarge);
    return parseInput(streamRequestSchema, value);
  },
};

export const summaryRequestSchema = z.object({
  SummaryList: z
    .array(
      z.object({
        Prompt: z
          .string()
          .nullish()
          .transform((v) => v ?? ''),
        Type: aiTypeSchema,
      }),
    )
    .min(1, askAiTexts.summaryEmpty)
    .max(50),
  Prompt: z
    .string()
    .nullish()
    .transform((v) => v ?? ''),
});

export type SummaryRequest = z.infer<typeof summaryRequestSchema>;
