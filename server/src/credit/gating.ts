import type { CreditCode } from '@velmora/contract';
import { refusalTexts } from './refusalTexts';
import { moneyTransaction, type Db } from '../db/database';
import type { PlanRow } from './catalogueRows';
import { usagePeriodStarts } from './balance';
import { findPlanByCodeIgnoringCase, neuronsUsedSince, readFunds, readFundsAndRunning } from './queries';
import { HttpError } from '../http/HttpError';
import { shareHold, type CostRange, type HeldShares } from './turnHold';
import { readSetting, readSettings } from '../settings/queries';
import { availableNeurons, ledgerTexts, placeHold } from './ledger';
import { parseMinChargeNeurons, parseNeuronUsdValue, parseRoundingMode, type ChargeRules } from './pricing';

/**
 * The plan and credit checks that every charged action passes before a model is called
 * (chat turns, summaries, prompt optimisation, transcription).
 */

export interface CreditRefusal {
  code: CreditCode;
  message: string;
  /** The caller's available Neurons. */
  balanceNeurons: number;
  /** The estimated need; 0 for the plan-limit codes. */
  requiredNeurons: number;
}

export interface PlanLimits {
  code: string;
  profitMarginPercent: number;
  maxTokensPerRequest: number | null;
  dailyNeuronLimit: number | null;
  monthlyNeuronLimit: number | null;
  maxParallelModels: number | null;
  /** Lower-case provider keys the plan allows; null allows every model. */
  allowedModels: ReadonlySet<string> | null;
}

/** The Persian text of a refusal: the administrators' `Msg.<code>` setting when present, else our own. */
export async function creditMessage(db: Db, code: CreditCode): Promise<string> {
  const custom = (await readSetting(db, `Msg.${code}`))?.trim();
  return custom || refusalTexts[code];
}

const CHARGE_RULE_KEYS = ['NeuronUsdValue', 'MinChargeNeurons', 'RoundingMode'];

function chargeRulesOf(settings: ReadonlyMap<string, string>): ChargeRules {
  const value = (key: string) => settings.get(key) ?? null;
  return {
    neuronUsdValue: parseNeuronUsdValue(value('NeuronUsdValue')),
    minChargeNeurons: parseMinChargeNeurons(value('MinChargeNeurons')),
    roundingMode: parseRoundingMode(value('RoundingMode')),
  };
}

export async function loadChargeRules(db: Db): Promise<ChargeRules> {
  return chargeRulesOf(await readSettings(db, CHARGE_RULE_KEYS));
}

/** A chat turn's settings: its charge rules and how many requests a user may have running. */
export function turnSettingsOf(settings: ReadonlyMap<string, string>): {
  rules: ChargeRules;
  maxRunning: number;
} {
  return { rules: chargeRulesOf(settings), maxRunning: parseMaxRunning(settings.get(MAX_RUNNING_KEY)) };
}

/** Blank allows every model; otherwise a comma list of provider keys, compared without letter case. */
export function parseAllowedModels(text: string | null): ReadonlySet<string> | null {
  if (text == null || text.trim() === '') return null;
  return new Set(
    text
      .split(',')
      .map((key) => key.trim().toLowerCase())
      .filter(Boolean),
  );
}

type PlanLimitsRow = Pick<
  PlanRow,
  | 'Code'
  | 'ProfitMarginPercent'
  | 'MaxTokensPerRequest'
  | 'DailyNeuronLimit'
  | 'MonthlyNeuronLimit'
  | 'MaxParallelModels'
  | 'AllowedModelTypes'
>;

/**
 * The caller's plan; an unknown plan code falls back to the free plan, then to no limits. A code
 * found as it is among `plans` (the ones the caller has read) is not read again.
 */
export async function loadPlanLimits(
  db: Db,
  planCode: string,
  plans: readonly PlanRow[] = [],
): Promise<PlanLimits> {
  const find = async (code: string) =>
    plans.find((plan) => plan.Code === code) ?? (await findPlanByCodeIgnoringCase(db, code));
  const row: PlanLimitsRow | null = (await find(planCode)) ?? (await find('Free'));
  return {
    code: row?.Code ?? planCode,
    profitMarginPercent: row?.ProfitMarginPercent ?? 0,
    maxTokensPerRequest: row?.MaxTokensPerRequest ?? null,
    dailyNeuronLimit: row?.DailyNeuronLimit ?? null,
    monthlyNeuronLimit: row?.MonthlyNeuronLimit ?? null,
    maxParallelModels: row?.MaxParallelModels ?? null,
    allowedModels: parseAllowedModels(row?.AllowedModelTypes ?? null),
  };
}

export interface CreditCheck {
  userId: number;
  plan: PlanLimits;
  now: Date;
  /** Provider keys the user chose; left out when the service picks the model (summary, translation). */
  chosenModels?: readonly string[];
  /** Estimated tokens the user sent (prompt and history); left out where the plan's limit does not apply. */
  inputTokens?: number;
  /** Estimated Neurons the action costs; also what is held while it runs. */
  requiredNeurons: number;
  /** The running-request limit when the caller read it with its other settings; read here otherwise. */
  maxRunning?: number;
}

/** Requests one user may have running at once when the setting is missing or unreadable. */
export const DEFAULT_MAX_RUNNING_REQUESTS = 6;

const MAX_RUNNING_KEY = 'MaxRunningRequestsPerUser';

function parseMaxRunning(text: string | null | undefined): number {
  const value = Number.parseInt(text ?? '', 10);
  return Number.isFinite(value) && value > 0 ? value : DEFAULT_MAX_RUNNING_REQUESTS;
}

export async function maxRunningRequests(db: Db): Promise<number> {
  return parseMaxRunning(await readSetting(db, MAX_RUNNING_KEY));
}

/** Thrown while the caller already has as many requests running as the setting allows. */
export class TooManyRunningRequests extends HttpError {
  constructor() {
    super(429, ledgerTexts.tooManyRunning);
  }
}

interface Assessment {
  refusal: CreditRefusal | null;
  /** The most the action may hold: what is available, within what the limits leave. */
  holdable: number;
}

/**
 * Runs the checks in order; the first that fails is the refusal. The daily and monthly limits
 * count what the user's running actions hold as already used, so parallel actions cannot pass
 * together on the same room.
 */
async function assessCredit(
  db: Db,
  check: CreditCheck,
  funds?: { BalanceNeurons: number; HeldNeurons: number } | null,
): Promise<Assessment> {
  const { plan } = check;
  const user = funds === undefined ? await readFunds(db, check.userId) : funds;
  const available = user ? availableNeurons(user.BalanceNeurons, user.HeldNeurons) : 0;
  const held = user ? Math.max(0, user.HeldNeurons) : 0;
  const refuse = async (code: CreditCode, requiredNeurons: number): Promise<Assessment> => ({
    refusal: { code, message: await creditMessage(db, code), balanceNeurons: available, requiredNeurons },
    holdable: 0,
  });

  if (check.chosenModels) {
    const allowed = plan.allowedModels;
    if (allowed && check.chosenModels.some((key) => !allowed.has(key.toLowerCase()))) {
      return refuse('ModelNotAllowed', 0);
    }
    if (plan.maxParallelModels != null && check.chosenModels.length > plan.maxParallelModels) {
      return refuse('TooManyParallelModels', 0);
    }
  }
  if (
    check.inputTokens !== undefined &&
    plan.maxTokensPerRequest != null &&
    check.inputTokens > plan.maxTokensPerRequest
  ) {
    return refuse('PlanTokenLimit', 0);
  }
  const { dayStart, monthStart } = usagePeriodStarts(check.now);
  const need = check.requiredNeurons;
  let holdable = available;
  if (plan.dailyNeuronLimit != null) {
    const room = plan.dailyNeuronLimit - (await neuronsUsedSince(db, check.userId, dayStart)) - held;
    if (need > room) return refuse('DailyQuotaExceeded', need);
    holdable = Math.min(holdable, room);
  }
  if (plan.monthlyNeuronLimit != null) {
    const room = plan.monthlyNeuronLimit - (await neuronsUsedSince(db, check.userId, monthStart)) - held;
    if (need > room) return refuse('MonthlyQuotaExceeded', need);
    holdable = Math.min(holdable, room);
  }
  if (available < need) return refuse('InsufficientCredit', need);
  return { refusal: null, holdable };
}

/**
 * Runs the checks and, when they pass, holds the action's Neurons, in one transaction under the
 * user's row lock: parallel actions (on any service process) never both pass on the same Neurons.
 * With a cost range the hold covers up to the action's maximum (capped at what is holdable), and
 * the answer gives each call's share of it; without one it is the required minimum. `withHold`
 * writes what must be committed with the hold (and only with it).
 * Throws `TooManyRunningRequests` while the user has as many requests running as allowed.
 */
export async function checkAndHold(
  db: Db,
  check: CreditCheck,
  requestId: string,
  range?: CostRange,
  withHold?: (trx: Db) => Promise<void>,
): Promise<CreditRefusal | HeldShares> {
  // A setting: read before the lock, so that the locked part stays short.
  const maxRunning = check.maxRunning ?? (await maxRunningRequests(db));
  return moneyTransaction(db, check.userId, async (trx) => {
    const funds = await readFundsAndRunning(trx, check.userId);
    if ((funds?.Running ?? 0) >= maxRunning) throw new TooManyRunningRequests();
    const { refusal, holdable } = await assessCredit(trx, check, funds);
    if (refusal) return refusal;
    const held = range
      ? shareHold(range, holdable)
      : { hold: check.requiredNeurons, shares: [check.requiredNeurons] };
    // A fraction of a Neuron short of the minimum.
    if (!held) {
      return {
        code: 'InsufficientCredit',
        message: await creditMessage(trx, 'InsufficientCredit'),
        balanceNeurons: holdable,
        requiredNeurons: range!.minimum,
      };
    }
    // Every running request holds a row, even at 0 Neurons, so that it counts as running.
    await placeHold(trx, requestId, check.userId, held.hold);
    await withHold?.(trx);
    return held;
  });
}

/** The refusal an action would meet now, holding nothing: what is shown before it is sent. */
export async function refusalFor(
  db: Db,
  check: CreditCheck,
  range: CostRange,
): Promise<CreditRefusal | null> {
  const { refusal, holdable } = await assessCredit(db, check);
  if (refusal || shareHold(range, holdable)) return refusal;
  return {
    code: 'InsufficientCredit',
    message: await creditMessage(db, 'InsufficientCredit'),
    balanceNeurons: holdable,
    requiredNeurons: range.minimum,
  };
}

export const isRefusal = (outcome: CreditRefusal | HeldShares): outcome is CreditRefusal => 'code' in outcome;
