import type { CreditCode } from '@velmora/contract';
import type { CompiledQuery } from 'kysely';
import { refusalTexts } from './refusalTexts';
import { decideAndWrite, runSteps, type Db, type Decision, type Steps } from '../db/database';
import { preparedQuery } from '../db/preparedQuery';
import type { PlanRow } from './catalogueRows';
import { usagePeriodStarts } from './balance';
import {
  findPlanByCodeIgnoringCase,
  fundsAndRunningStep,
  fundsStep,
  neuronsUsedSinceStep,
  runningQuery,
  usedSinceQuery,
} from './queries';
import { HttpError } from '../http/HttpError';
import { shareHold, type CostRange, type HeldShares } from './turnHold';
import { readSetting, readSettings } from '../settings/queries';
import { availableNeurons, holdWrites, ledgerTexts } from './ledger';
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

/** A refusal before its text is read. */
type Refusal = Omit<CreditRefusal, 'message'>;

interface Assessment {
  refusal: Refusal | null;
  /** The most the action may hold: what is available, within what the limits leave. */
  holdable: number;
  /** Neurons spent today and this month, where a limit made them count. */
  used: UsedNeurons;
}

interface UsedNeurons {
  today: number | null;
  thisMonth: number | null;
}

/**
 * Runs the checks in order; the first that fails is the refusal. The daily and monthly limits
 * count what the user's running actions hold as already used, so parallel actions cannot pass
 * together on the same room.
 */
function* assessmentSteps(
  db: Db,
  check: CreditCheck,
  user: { BalanceNeurons: number; HeldNeurons: number } | null,
): Steps<Assessment> {
  const { plan } = check;
  const available = user ? availableNeurons(user.BalanceNeurons, user.HeldNeurons) : 0;
  const held = user ? Math.max(0, user.HeldNeurons) : 0;
  const used: UsedNeurons = { today: null, thisMonth: null };
  const refuse = (code: CreditCode, requiredNeurons: number): Assessment => ({
    refusal: { code, balanceNeurons: available, requiredNeurons },
    holdable: 0,
    used,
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
    used.today = yield* neuronsUsedSinceStep(db, check.userId, dayStart);
    const room = plan.dailyNeuronLimit - used.today - held;
    if (need > room) return refuse('DailyQuotaExceeded', need);
    holdable = Math.min(holdable, room);
  }
  if (plan.monthlyNeuronLimit != null) {
    used.thisMonth = yield* neuronsUsedSinceStep(db, check.userId, monthStart);
    const room = plan.monthlyNeuronLimit - used.thisMonth - held;
    if (need > room) return refuse('MonthlyQuotaExceeded', need);
    holdable = Math.min(holdable, room);
  }
  if (available < need) return refuse('InsufficientCredit', need);
  return { refusal: null, holdable, used };
}

// A type, not an interface: the prepared query takes its fields as parameters.
type HoldBasis = {
  userId: number;
  neurons: number;
  balance: number;
  held: number;
  running: number;
  dayStart: string;
  usedToday: number;
  monthStart: string;
  usedThisMonth: number;
};

/**
 * Adds a hold to the user's held Neurons only while what it was decided on is still so: the
 * balance, the held Neurons, the requests running and, where a limit counts them, the Neurons spent
 * today and this month. One statement for each set of limits.
 */
const guardedAddHeld = new Map(
  (
    [
      [false, false],
      [true, false],
      [false, true],
      [true, true],
    ] as const
  ).map(([daily, monthly]) => [
    `${daily}/${monthly}`,
    preparedQuery((db, p: HoldBasis) =>
      db
        .updateTable('users')
        .set((eb) => ({ HeldNeurons: eb('HeldNeurons', '+', p.neurons) }))
        .where('Id', '=', p.userId)
        .where('BalanceNeurons', '=', p.balance)
        .where('HeldNeurons', '=', p.held)
        .where((eb) => eb(runningQuery(db, p.userId), '=', p.running))
        .$if(daily, (q) => q.where((eb) => eb(usedSinceQuery(db, p.userId, p.dayStart), '=', p.usedToday)))
        .$if(monthly, (q) =>
          q.where((eb) => eb(usedSinceQuery(db, p.userId, p.monthStart), '=', p.usedThisMonth)),
        ),
    ),
  ]),
);

/**
 * The checks and, when they pass, the writes of the hold (and `withHold`): on its own transaction
 * the hold stands only on what the checks read (see `decideAndWrite`).
 */
function* holdDecision(
  db: Db,
  check: CreditCheck,
  requestId: string,
  maxRunning: number,
  range?: CostRange,
  withHold?: CompiledQuery,
): Steps<Decision<Refusal | HeldShares>> {
  const funds = yield* fundsAndRunningStep(db, check.userId);
  if ((funds?.Running ?? 0) >= maxRunning) throw new TooManyRunningRequests();
  const { refusal, holdable, used } = yield* assessmentSteps(db, check, funds);
  if (refusal) return { value: refusal, writes: [] };
  const held = range
    ? shareHold(range, holdable)
    : { hold: check.requiredNeurons, shares: [check.requiredNeurons] };
  // A fraction of a Neuron short of the minimum.
  if (!held) {
    return {
      value: { code: 'InsufficientCredit', balanceNeurons: holdable, requiredNeurons: range!.minimum },
      writes: [],
    };
  }
  const hold = { requestId, userId: check.userId, neurons: held.hold };
  const { dayStart, monthStart } = usagePeriodStarts(check.now);
  // A user without a row gets no guard: the hold's own row then fails as it always did.
  const added = funds && {
    query: guardedAddHeld.get(`${used.today !== null}/${used.thisMonth !== null}`)!.bound(db, {
      ...hold,
      balance: funds.BalanceNeurons,
      held: funds.HeldNeurons,
      running: funds.Running,
      dayStart,
      usedToday: used.today ?? 0,
      monthStart,
      usedThisMonth: used.thisMonth ?? 0,
    }),
    guard: true,
  };
  // Every running request holds a row, even at 0 Neurons, so that it counts as running.
  const writes = holdWrites(db, hold, added ?? undefined);
  return { value: held, writes: withHold ? [...writes, { query: withHold }] : writes };
}

/** The refusal with its text, read once the checks are done. */
const withMessage = async (db: Db, refusal: Refusal): Promise<CreditRefusal> => ({
  ...refusal,
  message: await creditMessage(db, refusal.code),
});

const isUnread = (outcome: Refusal | HeldShares): outcome is Refusal => 'code' in outcome;

/**
 * Runs the checks and, when they pass, holds the action's Neurons, in one transaction under the
 * user's row lock: parallel actions (on any service process) never both pass on the same Neurons.
 * With a cost range the hold covers up to the action's maximum (capped at what is holdable), and
 * the answer gives each call's share of it; without one it is the required minimum. `withHold` is
 * a write committed with the hold (and only with it).
 * Throws `TooManyRunningRequests` while the user has as many requests running as allowed.
 */
export async function checkAndHold(
  db: Db,
  check: CreditCheck,
  requestId: string,
  range?: CostRange,
  withHold?: CompiledQuery,
): Promise<CreditRefusal | HeldShares> {
  // Settings and texts are read outside the lock, so that the locked part stays short.
  const maxRunning = check.maxRunning ?? (await maxRunningRequests(db));
  const outcome = await decideAndWrite(db, check.userId, () =>
    holdDecision(db, check, requestId, maxRunning, range, withHold),
  );
  return isUnread(outcome) ? withMessage(db, outcome) : outcome;
}

/** The refusal an action would meet now, holding nothing: what is shown before it is sent. */
export async function refusalFor(
  db: Db,
  check: CreditCheck,
  range: CostRange,
): Promise<CreditRefusal | null> {
  const { refusal, holdable } = await runSteps(
    db,
    (function* () {
      return yield* assessmentSteps(db, check, yield* fundsStep(db, check.userId));
    })(),
  );
  if (refusal) return withMessage(db, refusal);
  if (shareHold(range, holdable)) return null;
  return withMessage(db, {
    code: 'InsufficientCredit',
    balanceNeurons: holdable,
    requiredNeurons: range.minimum,
  });
}

export const isRefusal = (outcome: CreditRefusal | HeldShares): outcome is CreditRefusal => 'code' in outcome;
