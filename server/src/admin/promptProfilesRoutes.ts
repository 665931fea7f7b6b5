/*
 * Lets administrators list, save and delete the stored prompt profiles. Each handler checks the
 * caller before it touches the request body or the table. Bodies pass through a zod schema, writes
 * run in one transaction through the row functions in ./queries, and profiles go back out through
 * toProfile. A save or delete that breaks a rule throws HttpError inside the transaction, so
 * nothing of it is stored.
 */
import type { PromptProfileRecord } from '@velmora/contract';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { labelOf, MAX_AI_TYPE, MIN_AI_TYPE } from '../askai/aiTypes';
import { requireAdmin } from '../auth/guards';
import type { AppContext } from '../context';
import { inTransaction, toBool, type Db } from '../db/database';
import { HttpError } from '../http/HttpError';
import { parseInput } from '../http/validate';
import { configTexts as texts } from './configTexts';
import {
  clearOtherDefaultProfiles,
  deleteProfile,
  findProfileKeyClash,
  insertProfile,
  listProfiles,
  readProfile,
  serializeSaves,
  updateProfile,
  type ProfileRow,
} from './queries';

/** The rewriting strategies the optimiser knows. */
export const OPTIMIZATION_STRATEGIES = ['SystemPromptRewrite'] as const;
const DEFAULT_STRATEGY = OPTIMIZATION_STRATEGIES[0];

/**
 * The spread comes first so that the boolean flags replace the row's 0/1 values. A row whose
 * AiTypeId lies outside the known range still lists, with an empty type name.
 */
const toProfile = (row: ProfileRow): PromptProfileRecord => ({
  ...row,
  AiTypeName: row.AiTypeId >= MIN_AI_TYPE && row.AiTypeId <= MAX_AI_TYPE ? labelOf(row.AiTypeId) : '',
  IsEnabled: toBool(row.IsEnabled),
  IsDefault: toBool(row.IsDefault),
});

/**
 * Shared by MaxInputChars and TimeoutMs: a whole number from 1 to 10,000,000, so 0 is refused
 * rather than read as "no limit".
 */
const limit = z
  .number(texts.profileLimitsInvalid)
  .int(texts.profileLimitsInvalid)
  .min(1, texts.profileLimitsInvalid)
  .max(10_000_000, texts.profileLimitsInvalid);

/**
 * Keys and names are trimmed before the length check, so one made of spaces is refused.
 * SystemPrompt is trimmed only for the test and keeps its outer whitespace. The defaults apply to
 * updates too: leaving out IsEnabled, IsDefault or SortOrder stores true, false or 0 over the old
 * value.
 */
export const upsertProfileSchema = z.object({
  Id: z.number(texts.profileMissing).int(texts.profileMissing).optional(),
  ProfileKey: z.string(texts.profileKeyRequired).trim().min(1, texts.profileKeyRequired).max(100),
  DisplayName: z.string(texts.profileKeyRequired).trim().min(1, texts.profileKeyRequired).max(200),
  StrategyKey: z.string().trim().max(100).nullish(),
  SystemPrompt: z
    .string(texts.profilePromptRequired)
    .max(50_000)
    .refine((text) => text.trim() !== '', texts.profilePromptRequired),
  AiTypeId: z
    .number(texts.profileTypeInvalid)
    .int(texts.profileTypeInvalid)
    .min(MIN_AI_TYPE, texts.profileTypeInvalid)
    .max(MAX_AI_TYPE, texts.profileTypeInvalid),
  ModelName: z.string().trim().max(200).nullish(),
  Temperature: z
    .number(texts.profileTemperatureInvalid)
    .min(0, texts.profileTemperatureInvalid)
    .max(2, texts.profileTemperatureInvalid),
  MaxInputChars: limit,
  TimeoutMs: limit,
  IsEnabled: z.boolean().optional().default(true),
  IsDefault: z.boolean().optional().default(false),
  SortOrder: z.number(texts.profileSortInvalid).int(texts.profileSortInvalid).optional().default(0),
});

type ProfileBody = z.infer<typeof upsertProfileSchema>;

/** Saves a profile; ticking the default flag takes it from every other profile (one default at a time). */
export async function saveProfile(db: Db, body: ProfileBody, updatedBy: string, now: Date): Promise<number> {
  // A blank key falls back as well as a missing or null one, which ?? would let through.
  const strategy = body.StrategyKey || DEFAULT_STRATEGY;
  if (!(OPTIMIZATION_STRATEGIES as readonly string[]).includes(strategy)) {
    throw new HttpError(400, texts.profileStrategyUnknown(strategy));
  }
  return inTransaction(db, async (trx) => {
    // Must come before the key check: a lock taken after it would let two saves both find the same
    // key free.
    await serializeSaves(trx, 'prompt_optimization_profiles');
    // A missing Id or 0 means a new profile.
    if (body.Id && !(await readProfile(trx, body.Id))) throw new HttpError(404, texts.profileMissing);
    // An update leaves out its own row, or it would clash with its own unchanged key; a new
    // profile passes -1 because it has no id yet.
    if (await findProfileKeyClash(trx, body.ProfileKey, body.Id ?? -1)) {
      throw new HttpError(400, texts.profileKeyTaken(body.ProfileKey));
    }
    const values = {
      ProfileKey: body.ProfileKey,
      DisplayName: body.DisplayName,
      StrategyKey: strategy,
      SystemPrompt: body.SystemPrompt,
      AiTypeId: body.AiTypeId,
      ModelName: body.ModelName || null,
      Temperature: body.Temperature,
      MaxInputChars: body.MaxInputChars,
      TimeoutMs: body.TimeoutMs,
      IsEnabled: body.IsEnabled ? 1 : 0,
      IsDefault: body.IsDefault ? 1 : 0,
      SortOrder: body.SortOrder,
      UpdatedAt: now.toISOString(),
      UpdatedBy: updatedBy,
    };
    let id: number;
    if (body.Id) {
      id = body.Id;
      await updateProfile(trx, id, values);
    } else {
      id = await insertProfile(trx, values);
    }
    // Runs last because a new profile's id is known only after the insert. If profile 3 is the
    // default and 5 is saved with the flag, 5 is written with 1 and then 3 drops to 0, in the same
    // commit.
    if (body.IsDefault) await clearOtherDefaultProfiles(trx, id);
    return id;
  });
}

export const deleteSchema = z.object({ Id: z.number(texts.profileMissing).int(texts.profileMissing) });

/** The profiles with which the server rewrites users' prompts; changes apply to the next rewrite. */
export function registerPromptProfileRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  api.get('/AdminPromptOptimization/Profiles', async (request) => {
    requireAdmin(request);
    return (await listProfiles(db)).map(toProfile);
  });

  api.post('/AdminPromptOptimization/UpsertProfile', async (request) => {
    const caller = requireAdmin(request);
    const body = parseInput(upsertProfileSchema, request.body);
    const id = await saveProfile(db, body, caller.user.MobileNumber, ctx.now());
    // Read back after the commit, so the answer shows the row as stored, including a new id.
    return toProfile((await readProfile(db, id))!);
  });

  api.post('/AdminPromptOptimization/DeleteProfile', async (request) => {
    requireAdmin(request);
    const { Id } = parseInput(deleteSchema, request.body);
    await inTransaction(db, async (trx) => {
      const profile = await readProfile(trx, Id);
      if (!profile) throw new HttpError(404, texts.profileMissing);
      // The default profile stays until another one is saved as default, which clears its flag.
      if (profile.IsDefault === 1) throw new HttpError(400, texts.profileDefaultUndeletable);
      await deleteProfile(trx, Id);
    });
    return {};
  });
}
