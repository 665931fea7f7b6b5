/*
 * Lets administrators list, create and edit credit plans and packages. A plan save is a merge: the
 * body is laid over the stored row, so absent keys keep their values. A package save replaces the
 * whole set of values, with defaults for what is absent. Creations of both kinds, and plan
 * updates, run in a transaction that calls serializeSaves before any check or write. Every save
 * then reads the row back and answers with it in the contract's shape.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { providerKeys, type AdminPackage, type AdminPlan } from '@velmora/contract';
import { requireAdmin } from '../auth/guards';
import type { AppContext } from '../context';
import { inTransaction, toBool, type Db } from '../db/database';
import { HttpError } from '../http/HttpError';
import { parseInput } from '../http/validate';
import { configTexts as texts } from './configTexts';
import {
  findPlanCodeClash,
  findRecentTwinPackage,
  insertPackage,
  insertPlan,
  listPackages,
  listPlans,
  movePlanSubscribers,
  readPackage,
  readPlan,
  serializeSaves,
  updatePackage,
  updatePlan,
  type PackageRow,
  type PlanRow,
  type PlanValues,
} from './queries';

/**
 * Only the exact text "true" includes inactive items; "TRUE", "1" or an absent key leave them out.
 */
const listQuery = z.object({ includeInactive: z.string().optional() });
const wantsInactive = (query: unknown) => parseInput(listQuery, query ?? {}).includeInactive === 'true';

/**
 * Far below 2^53, so whole amounts up to this size, and the sum of two of them, stay exact.
 */
const MAX_AMOUNT = 1e12;
/** A second package with the same values this soon after the first is the same save sent twice. */
export const TWIN_PACKAGE_WINDOW_MS = 10_000;
/** A plan number: absent keeps, null clears (no limit), a value sets. */
const planNumber = (label: string) =>
  z.number(texts.planNumberInvalid(label)).min(0, texts.planNumberInvalid(label)).max(MAX_AMOUNT).nullish();
/**
 * Unlike planNumber, this refuses fractions and zero, so a limit is at least 1 and having no limit
 * is said with null.
 */
const planWholeNumber = (label: string) =>
  z
    .number(texts.planWholeNumberInvalid(label))
    .int(texts.planWholeNumberInvalid(label))
    .min(1, texts.planWholeNumberInvalid(label))
    .max(1_000_000_000)
    .nullish();

/**
 * Code and DisplayName may be absent but not null, since a plan cannot go without them. Blank text
 * still passes here and is refused in mergePlan, after trimming.
 */
export const upsertPlanSchema = z.object({
  Id: z.number(texts.planMissing).int(texts.planMissing).optional(),
  Code: z.string(texts.planCodeRequired).max(50, texts.planCodeRequired).optional(),
  DisplayName: z.string(texts.planNameRequired).max(100, texts.planNameRequired).optional(),
  ProfitMarginPercent: planNumber('ضریب سود %'),
  MonthlyNeuronGrant: planNumber('شارژ ماهانه'),
  PriceIrr: planNumber('قیمت تومان'),
  PriceNeurons: planNumber('قیمت نورونی'),
  MaxTokensPerRequest: planWholeNumber('سقف توکن'),
  DailyNeuronLimit: planNumber('سقف روزانه'),
  MonthlyNeuronLimit: planNumber('سقف ماهانه'),
  MaxParallelModels: planWholeNumber('حداکثر مدل'),
  AllowedModelTypes: z.string().max(500).nullish(),
  IsActive: z.boolean().optional(),
  SortOrder: z.number(texts.planNumberInvalid('ترتیب')).int(texts.planNumberInvalid('ترتیب')).nullish(),
});

export type PlanBody = z.infer<typeof upsertPlanSchema>;

/** The keys whose three states (absent, null, value) the plan editor sends. */
const PLAN_VALUE_KEYS = [
  'ProfitMarginPercent',
  'MonthlyNeuronGrant',
  'PriceIrr',
  'PriceNeurons',
  'MaxTokensPerRequest',
  'DailyNeuronLimit',
  'MonthlyNeuronLimit',
  'MaxParallelModels',
  'AllowedModelTypes',
  'SortOrder',
] as const;

/**
 * Every name must be a model family the chat knows (letter case aside): a typo would otherwise
 * lock the plan's users out of that model without a word.
 */
function checkAllowedModels(text: string | null): string | null {
  if (text === null) return null;
  const known = new Set(providerKeys.map((key) => key.toLowerCase()));
  // Empty names are dropped before the check, so a trailing comma does no harm. With a known
  // family "x", the text "X, ,y" reports only "y" if that is not known.
  const unknown = text
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '' && !known.has(name.toLowerCase()));
  if (unknown.length > 0) throw new HttpError(400, texts.planUnknownModels(unknown.join('، ')));
  return text.trim();
}

/**
 * The stored plan after the body is applied: on an update an absent key keeps its value; on a
 * creation an absent key has never had one (null), except the flag, which starts on.
 */
export function mergePlan(stored: PlanRow | null, body: PlanBody): PlanValues {
  // Null counts as sent, because it means clearing the value; an explicit undefined counts as
  // absent.
  const has = (key: keyof PlanBody) => Object.hasOwn(body, key) && body[key] !== undefined;
  // The trimmed result is checked, not just the body. A creation without a code fails, and so does
  // an update that sends only spaces.
  const code = (has('Code') ? body.Code! : (stored?.Code ?? '')).trim();
  const displayName = (has('DisplayName') ? body.DisplayName! : (stored?.DisplayName ?? '')).trim();
  if (code === '') throw new HttpError(400, texts.planCodeRequired);
  if (displayName === '') throw new HttpError(400, texts.planNameRequired);
  const merged = {
    Code: code,
    DisplayName: displayName,
    IsActive: has('IsActive') ? (body.IsActive ? 1 : 0) : (stored?.IsActive ?? 1),
  } as PlanValues;
  // With a stored DailyNeuronLimit of 500, a body without the key keeps 500, null stores null and
  // 200 stores 200.
  for (const key of PLAN_VALUE_KEYS) {
    (merged as Record<string, unknown>)[key] = has(key) ? body[key] : (stored?.[key] ?? null);
  }
  // Runs after the loop to replace the raw text with the checked, trimmed one. A list that was not
  // sent is not checked again, so an older stored list cannot block an unrelated edit.
  if (has('AllowedModelTypes')) merged.AllowedModelTypes = checkAllowedModels(body.AllowedModelTypes ?? null);
  return merged;
}

/**
 * Creates or updates one plan and returns its Id. The clash check receives the plan's own Id, or
 * -1 for a new plan, so that saving a plan under its present code is not taken for a clash.
 */
async function savePlan(db: Db, body: PlanBody): Promise<number> {
  return inTransaction(db, async (trx) => {
    // Must stay ahead of the read and the clash check: two saves running side by side could
    // otherwise both find a code free and both write it.
    await serializeSaves(trx, 'plans');
    // No Id (or the unsaved 0) creates a plan.
    const stored = body.Id ? await readPlan(trx, body.Id) : null;
    if (body.Id && !stored) throw new HttpError(404, texts.planMissing);
    const plan = mergePlan(stored, body);
    // Users' plans are found by code without letter case, so codes differing only in case collide.
    if (await findPlanCodeClash(trx, plan.Code, stored?.Id ?? -1)) {
      throw new HttpError(400, texts.planCodeTaken(plan.Code));
    }
    if (!stored) return insertPlan(trx, plan);
    await updatePlan(trx, stored.Id, plan);
    // Subscribers are tied to a plan by its code, so a rename has to move them in the same
    // transaction, or they would be left with a code that no plan has. The comparison is exact, so
    // changing "pro" to "Pro" moves them too.
    if (stored.Code !== plan.Code) await movePlanSubscribers(trx, stored.Code, plan.Code);
    return stored.Id;
  });
}

const packageAmount = z.number(texts.packageNumberInvalid).min(0, texts.packageNumberInvalid).max(MAX_AMOUNT);

/**
 * Defaults apply to updates as well. A body that leaves out BonusNeurons, IsActive or SortOrder
 * sets them to 0, active and null whatever was stored, so an editor must send the complete package
 * each time.
 */
export const upsertPackageSchema = z.object({
  Id: z.number(texts.packageMissing).int(texts.packageMissing).optional(),
  Title: z.string(texts.packageTitleRequired).trim().min(1, texts.packageTitleRequired).max(100),
  Neurons: packageAmount,
  BonusNeurons: packageAmount.optional().default(0),
  PriceIrr: packageAmount,
  IsActive: z.boolean().optional().default(true),
  SortOrder: z.number(texts.packageNumberInvalid).int(texts.packageNumberInvalid).nullish(),
});

const toAdminPlan = (row: PlanRow): AdminPlan => ({ ...row, IsActive: toBool(row.IsActive) });
/**
 * The total is worked out on each read, not taken from a stored column: 1000 neurons with a bonus
 * of 200 give 1200.
 */
const toAdminPackage = (row: PackageRow): AdminPackage => ({
  ...row,
  TotalNeurons: row.Neurons + row.BonusNeurons,
  IsActive: toBool(row.IsActive),
});

/** The credit catalogue as administrators edit it, inactive items included on request. */
export function registerAdminPlanRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  api.get('/AdminCredit/Plans', async (request) => {
    requireAdmin(request);
    return (await listPlans(db, wantsInactive(request.query))).map(toAdminPlan);
  });

  api.get('/AdminCredit/Packages', async (request) => {
    requireAdmin(request);
    return (await listPackages(db, wantsInactive(request.query))).map(toAdminPackage);
  });

  api.post('/AdminCredit/UpsertPlan', async (request) => {
    requireAdmin(request);
    const id = await savePlan(db, parseInput(upsertPlanSchema, request.body));
    // Read again after the save so that the answer shows the row as stored, including the values
    // the body left out.
    return toAdminPlan((await readPlan(db, id))!);
  });

  api.post('/AdminCredit/UpsertPackage', async (request) => {
    requireAdmin(request);
    const body = parseInput(upsertPackageSchema, request.body);
    const values = {
      Title: body.Title,
      Neurons: body.Neurons,
      BonusNeurons: body.BonusNeurons,
      PriceIrr: body.PriceIrr,
      IsActive: body.IsActive ? 1 : 0,
      SortOrder: body.SortOrder ?? null,
    };
    let id: number;
    // An Id of 0 counts as none and creates a package. An update skips the twin check, so saving
    // the same values again on one package is accepted.
    if (body.Id) {
      if (!(await updatePackage(db, body.Id, values))) throw new HttpError(404, texts.packageMissing);
      id = body.Id;
    } else {
      const now = ctx.now();
      // The twin check and the insert share one transaction, after serializeSaves, so that a
      // doubled request finds the first one's row instead of slipping in beside it.
      id = await inTransaction(db, async (trx) => {
        await serializeSaves(trx, 'packages');
        // The same moment sets the window and CreatedAt. A save at 12:00:10.000 looks for twins
        // since 12:00:00.000.
        const since = new Date(now.getTime() - TWIN_PACKAGE_WINDOW_MS).toISOString();
        if (await findRecentTwinPackage(trx, values, since)) throw new HttpError(409, texts.packageTwin);
        return insertPackage(trx, { ...values, CreatedAt: now.toISOString() });
      });
    }
    return toAdminPackage((await readPackage(db, id))!);
  });
}
