import { apiService } from '../../core/api';

/** One plan as the administrators' list answers it; numbers may be null (no value, no limit). */
export interface AdminPlan {
  Id: number;
  Code: string;
  DisplayName: string;
  ProfitMarginPercent: number | null;
  MonthlyNeuronGrant: number | null;
  PriceIrr: number | null;
  PriceNeurons?: number | null;
  MaxTokensPerRequest?: number | null;
  DailyNeuronLimit?: number | null;
  MonthlyNeuronLimit?: number | null;
  MaxParallelModels?: number | null;
  AllowedModelTypes?: string | null;
  IsActive: boolean;
  SortOrder: number | null;
}

export interface AdminPackage {
  Id: number;
  Title: string;
  Neurons: number;
  BonusNeurons: number;
  /** Neurons and bonus as the server reckons them; read, never sent. */
  TotalNeurons: number;
  PriceIrr: number;
  IsActive: boolean;
  SortOrder: number;
}

/** A plan save: keys left out were never set; null empties a key. */
export type PlanBody = Partial<Omit<AdminPlan, 'Code' | 'DisplayName' | 'IsActive'>> &
  Pick<AdminPlan, 'Code' | 'DisplayName' | 'IsActive'>;

export type PackageBody = Omit<AdminPackage, 'Id' | 'TotalNeurons'> & { Id?: number };

const inactiveToo = { includeInactive: 'true' };

/** `AdminCredit/Plans`, `Packages`, `UpsertPlan` and `UpsertPackage`: thin wrappers. */
export const AdminCatalogService = {
  plans(): Promise<AdminPlan[] | null> {
    return apiService('AdminCredit/Plans', { method: 'GET', queryParams: inactiveToo, cache: 'no-store' });
  },
  packages(): Promise<AdminPackage[] | null> {
    return apiService('AdminCredit/Packages', { method: 'GET', queryParams: inactiveToo, cache: 'no-store' });
  },
  upsertPlan(body: PlanBody): Promise<unknown> {
    return apiService('AdminCredit/UpsertPlan', { method: 'POST', data: body, cache: 'no-store' });
  },
  upsertPackage(body: PackageBody): Promise<unknown> {
    return apiService('AdminCredit/UpsertPackage', { method: 'POST', data: body, cache: 'no-store' });
  },
};
