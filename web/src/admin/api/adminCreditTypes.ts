// The administrators' credit records are the contract's; the admin screens name them from here.
import type { LedgerAnswer as LedgerPage, OrdersAnswer as OrdersPage } from '@velmora/contract';

export type {
  AdjustmentBody,
  AdminPackage,
  AdminPlan,
  AdminUserRecord,
  AssignPlanBody,
  LedgerRow,
  LedgerSummary,
  OrderRow,
  OrderSummary,
  PackageBody,
  PlanBody,
  ProfitDayRow,
  UserLedgerRow,
} from '@velmora/contract';

/** An answer as the list screens take it: a missing list, or a missing figure, counts as empty. */
type Tolerant<T> = {
  [K in keyof T]?: (T[K] extends readonly unknown[] ? T[K] : Partial<T[K]>) | null;
};

export type OrdersAnswer = Tolerant<OrdersPage>;
export type LedgerAnswer = Tolerant<LedgerPage>;

export type AdjustmentDirection = 'credit' | 'debit';

export interface SettingRow {
  Key: string;
  Value: string;
  /** The server's name of the value's type; the screen only tests for "string". */
  ValueType: string;
  Category: string;
  Description?: string | null;
}

export interface SettingsSnapshot {
  ConfigVersion: number;
  TranslationAiTypeId: number;
  TranslationModelName: string;
}

export interface SettingsAnswer {
  Rows: SettingRow[];
  Snapshot?: SettingsSnapshot | null;
}
