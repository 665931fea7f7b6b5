import type { CreditCode } from '@velmora/contract';
import type { Db } from '../db/database';
import type { PlanRow } from './catalogueRows';
import { neuronsUsedSince, usagePeriodStarts } from './balance';
import { availableNeurons } from './ledger';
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

const defaultMessages: Record<CreditCode, string> = {
  ModelNotAllowed: 'این مدل در پلن فعلی شما در دسترس نیست.',
  TooManyParallelModels: 'تعداد مدل‌های انتخاب‌شده بیش از حد مجاز پلن شماست.',
  PlanTokenLimit: 'طول درخواست از سقف مجاز پلن شما بیشتر است.',
  DailyQuotaExceeded: 'سقف مصرف روزانهٔ شما تمام شده است.',
  MonthlyQuotaExceeded: 'سقف مصرف ماهانهٔ شما تمام شده است.',
  InsufficientCredit: 'موجودی نورون شما برای این درخواست کافی نیست.',
};

export function readSetting(db: Db, key: string): string | null {
  const row = db.prepare('SELECT Value FROM settings WHERE Key = ?').get(key) as
    { Value: string } | undefined;
  return row ? row.Value : null;
}

/** The Persian text of a refusal: the administrators' `Msg.<code>` setting when present, else our own. */
export function creditMessage(db: Db, code: CreditCode): string {
  const custom = readSetting(db, `Msg.${code}`)?.trim();
  return custom || defaultMessages[code];
}

export function loadChargeRules(db: Db): ChargeRules {
  return {
    neuronUsdValue: parseNeuronUsdValue(readSetting(db, 'NeuronUsdValue')),
    minChargeNeurons: parseMinChargeNeurons(readSetting(db, 'MinChargeNeurons')),
    roundingMode: parseRoundingMode(readSetting(db, 'RoundingMode')),
  };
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

/** The caller's plan; an unknown plan code falls back to the free plan, then to no limits. */
export function loadPlanLimits(db: Db, planCode: string): PlanLimits {
  const select = db.prepare(
    `SELECT Code, ProfitMarginPercent, MaxTokensPerRequest, DailyNeuronLimit, MonthlyNeuronLimit, MaxParallelModels,
      AllowedModelTypes FROM plans WHERE Code = ? COLLATE NOCASE`,
  );
  const row = (select.get(planCode) ?? select.get('Free')) as PlanLimitsRow | undefined;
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
}

/** Runs the checks in order; the first that fails is the refusal, null when all pass. */
export function checkCredit(db: Db, check: CreditCheck): CreditRefusal | null {
  const { plan } = check;
  const user = db.prepare('SELECT BalanceNeurons, HeldNeurons FROM users WHERE Id = ?').get(check.userId) as
    { BalanceNeurons: number; HeldNeurons: number } | undefined;
  const available = user ? availableNeurons(user.BalanceNeurons, user.HeldNeurons) : 0;
  const refuse = (code: CreditCode, requiredNeurons: number): CreditRefusal => ({
    code,
    message: creditMessage(db, code),
    balanceNeurons: available,
    requiredNeurons,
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
  if (
    plan.dailyNeuronLimit != null &&
    neuronsUsedSince(db, check.userId, dayStart) + need > plan.dailyNeuronLimit
  ) {
    return refuse('DailyQuotaExceeded', need);
  }
  if (
    plan.monthlyNeuronLimit != null &&
    neuronsUsedSince(db, check.userId, monthStart) + need > plan.monthlyNeuronLimit
  ) {
    return refuse('MonthlyQuotaExceeded', need);
  }
  if (available < need) return refuse('InsufficientCredit', need);
  return null;
}
