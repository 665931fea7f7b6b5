import type { AdminPackage, AdminPlan, PackageBody, PlanBody } from '../api/adminCreditTypes';

/** The plan numbers the editor edits: emptied they become null. */
export const PLAN_NUMBER_KEYS = [
  'ProfitMarginPercent',
  'MonthlyNeuronGrant',
  'PriceIrr',
  'MaxTokensPerRequest',
  'DailyNeuronLimit',
  'MonthlyNeuronLimit',
  'MaxParallelModels',
  'SortOrder',
] as const;

export type PlanNumberKey = (typeof PLAN_NUMBER_KEYS)[number];
/** The keys that can be without a value, and so can be left out of a save. */
export type PlanOptionalKey = PlanNumberKey | 'AllowedModelTypes';

/** The plan editor's fields, as typed. */
export type PlanFields = Record<PlanNumberKey | 'Code' | 'DisplayName' | 'AllowedModelTypes', string>;

/** A new plan: the limits, the Neuron price and the allowed models have never had a value. */
export function newPlan(): AdminPlan {
  return {
    Id: 0,
    Code: '',
    DisplayName: '',
    ProfitMarginPercent: 30,
    MonthlyNeuronGrant: 1000,
    PriceIrr: 0,
    IsActive: true,
    SortOrder: 0,
  };
}

export function newPackage(): AdminPackage {
  return {
    Id: 0,
    Title: '',
    Neurons: 1000,
    BonusNeurons: 0,
    TotalNeurons: 1000,
    PriceIrr: 0,
    IsActive: true,
    SortOrder: 0,
  };
}

/** A value as a field shows it: empty when the key has none. */
export function fieldText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

export function planFields(plan: AdminPlan): PlanFields {
  const fields = {
    Code: plan.Code,
    DisplayName: plan.DisplayName,
    AllowedModelTypes: fieldText(plan.AllowedModelTypes),
  } as PlanFields;
  for (const key of PLAN_NUMBER_KEYS) fields[key] = fieldText(plan[key]);
  return fields;
}

/** An emptied field is null; text that does not read as a number is null too (JSON has no NaN). */
export function planNumber(text: string): number | null {
  if (text.trim() === '') return null;
  const number = Number(text.trim());
  return Number.isFinite(number) ? number : null;
}

/** An emptied package field is 0, not null. */
export function packageNumber(text: string): number | null {
  return text.trim() === '' ? 0 : planNumber(text);
}

const hasValue = (plan: AdminPlan, key: keyof AdminPlan) =>
  Object.hasOwn(plan, key) && plan[key] !== undefined;

/**
 * The save body of a plan. Each optional key is in one of three states: left out when it never
 * had a value and the field was not edited, null when the field was emptied, else its number
 * (or text). Codes and names go as typed; the Neuron price goes back as it was read; no Id for
 * a plan not yet saved.
 */
export function planBody(
  plan: AdminPlan,
  fields: PlanFields,
  edited: ReadonlySet<PlanOptionalKey>,
  isActive: boolean,
): PlanBody {
  const body: PlanBody = { Code: fields.Code, DisplayName: fields.DisplayName, IsActive: isActive };
  if (plan.Id !== 0) body.Id = plan.Id;
  if (hasValue(plan, 'PriceNeurons')) body.PriceNeurons = plan.PriceNeurons;
  const target = body as Record<string, unknown>;
  for (const key of PLAN_NUMBER_KEYS) {
    if (edited.has(key)) target[key] = planNumber(fields[key]);
    else if (hasValue(plan, key)) target[key] = plan[key];
  }
  if (edited.has('AllowedModelTypes')) body.AllowedModelTypes = fields.AllowedModelTypes;
  else if (hasValue(plan, 'AllowedModelTypes')) body.AllowedModelTypes = plan.AllowedModelTypes;
  return body;
}

export type PackageFields = Record<'Title' | 'Neurons' | 'BonusNeurons' | 'PriceIrr' | 'SortOrder', string>;

export function packageFields(pack: AdminPackage): PackageFields {
  return {
    Title: pack.Title,
    Neurons: fieldText(pack.Neurons),
    BonusNeurons: fieldText(pack.BonusNeurons),
    PriceIrr: fieldText(pack.PriceIrr),
    SortOrder: fieldText(pack.SortOrder),
  };
}

/** The save body of a package: emptied numbers are 0; the total is the server's and is never sent. */
export function packageBody(pack: AdminPackage, fields: PackageFields, isActive: boolean): PackageBody {
  const body = {
    Title: fields.Title,
    Neurons: packageNumber(fields.Neurons),
    BonusNeurons: packageNumber(fields.BonusNeurons),
    PriceIrr: packageNumber(fields.PriceIrr),
    IsActive: isActive,
    SortOrder: packageNumber(fields.SortOrder),
  } as PackageBody;
  return pack.Id !== 0 ? { Id: pack.Id, ...body } : body;
}
