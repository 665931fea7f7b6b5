/** A stored plan, as `SELECT * FROM plans` reads it (flags as 0 or 1). */
export interface PlanRow {
  Id: number;
  Code: string;
  DisplayName: string;
  ProfitMarginPercent: number | null;
  MonthlyNeuronGrant: number | null;
  PriceIrr: number | null;
  PriceNeurons: number | null;
  MaxTokensPerRequest: number | null;
  DailyNeuronLimit: number | null;
  MonthlyNeuronLimit: number | null;
  MaxParallelModels: number | null;
  AllowedModelTypes: string | null;
  IsActive: number;
  SortOrder: number | null;
}

/** A stored Neuron package, as `SELECT * FROM packages` reads it. */
export interface PackageRow {
  Id: number;
  Title: string;
  Neurons: number;
  BonusNeurons: number;
  PriceIrr: number;
  IsActive: number;
  SortOrder: number | null;
}
