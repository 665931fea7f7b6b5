/*
 * Gives the admin screens one typed method per call under `AdminCredit/`. Reads go through `get`,
 * which takes its parameters as strings, and writes through `post`; saving the settings calls
 * `apiService` directly because it is a PUT. Each call passes `no-store`, so a screen that reloads
 * after a write does not get an answer from the browser's HTTP cache. The object keeps no state,
 * and a rejected call reaches the caller as it is.
 */
import type { SetUserActiveBody, SetUserAdminBody, SettingsBody } from '@velmora/contract';
import { apiService } from '../../core/api';
import type { DateRange } from '../../core/range';
import { reportQuery } from '../../credit';
import type {
  AdjustmentBody,
  AdjustmentDirection,
  AdminPackage,
  AdminPlan,
  AdminUserRecord,
  AssignPlanBody,
  LedgerAnswer,
  OrdersAnswer,
  PackageBody,
  PlanBody,
  ProfitDayRow,
  SettingsAnswer,
  UserLedgerRow,
} from './adminCreditTypes';

/**
 * `T` is inferred from the return type of the calling method. It is a compile-time claim only:
 * nothing here checks the answer's shape.
 */
function get<T>(path: string, queryParams: Record<string, string> = {}): Promise<T> {
  return apiService<T>(`AdminCredit/${path}`, { method: 'GET', cache: 'no-store', queryParams });
}

function post(path: string, data: object): Promise<unknown> {
  return apiService(`AdminCredit/${path}`, { method: 'POST', cache: 'no-store', data });
}

/**
 * The flag is the text 'true' because query values are typed as strings.
 */
const inactiveToo = { includeInactive: 'true' };

/**
 * `AdminCredit/*`: accounts, balances, orders, the ledger, the catalogue, the settings and the
 * profit report; answers handed on as they come.
 */
export const AdminCreditService = {
  users(queryParams: Record<string, string>): Promise<AdminUserRecord[] | null> {
    return get('Users', queryParams);
  },

  user(approvedMobileId: number): Promise<AdminUserRecord | null> {
    return get('User', { approvedMobileId: String(approvedMobileId) });
  },

  /** `page` counts from 1. */
  userTransactions(
    approvedMobileId: number,
    page: number,
    pageSize: number,
  ): Promise<UserLedgerRow[] | null> {
    return get('UserTransactions', {
      approvedMobileId: String(approvedMobileId),
      page: String(page),
      pageSize: String(pageSize),
    });
  },

  /** The endpoint tells the direction; the amount is always positive. */
  adjust(direction: AdjustmentDirection, body: AdjustmentBody): Promise<unknown> {
    // Only 'debit' goes to `Deduct`; 'credit' goes to `TopUp`. The body carries no direction, so
    // the choice of path decides what happens to the amount.
    return post(direction === 'debit' ? 'Deduct' : 'TopUp', body);
  },

  assignPlan(body: AssignPlanBody): Promise<unknown> {
    return post('AssignPlan', body);
  },

  setUserActive(approvedMobileId: number, isActive: boolean): Promise<unknown> {
    // `satisfies` makes a missing, misspelt or extra key a compile error, which `post` alone would
    // let through since it takes any object.
    return post('SetUserActive', {
      ApprovedMobileId: approvedMobileId,
      IsActive: isActive,
    } satisfies SetUserActiveBody);
  },

  setUserAdmin(approvedMobileId: number, isAdmin: boolean): Promise<unknown> {
    return post('SetUserAdmin', {
      ApprovedMobileId: approvedMobileId,
      IsAdmin: isAdmin,
    } satisfies SetUserAdminBody);
  },

  orders(queryParams: Record<string, string>): Promise<OrdersAnswer | null> {
    return get('Orders', queryParams);
  },

  transactions(queryParams: Record<string, string>): Promise<LedgerAnswer | null> {
    return get('Transactions', queryParams);
  },

  /** Inactive plans too. */
  plans(): Promise<AdminPlan[] | null> {
    return get('Plans', inactiveToo);
  },

  packages(): Promise<AdminPackage[] | null> {
    return get('Packages', inactiveToo);
  },

  upsertPlan(body: PlanBody): Promise<unknown> {
    return post('UpsertPlan', body);
  },

  upsertPackage(body: PackageBody): Promise<unknown> {
    return post('UpsertPackage', body);
  },

  settings(): Promise<SettingsAnswer> {
    return get('Settings');
  },

  saveSettings(changes: Record<string, string>): Promise<unknown> {
    // `post` fixes the method to POST, hence the direct call. The changes travel nested under
    // `Settings`, not as the body itself.
    return apiService('AdminCredit/Settings', {
      method: 'PUT',
      cache: 'no-store',
      data: { Settings: changes } satisfies SettingsBody,
    });
  },

  /** A bare list of days, the range's bounds only when present. */
  profitReport(range: DateRange): Promise<ProfitDayRow[] | null> {
    return get('ProfitReport', reportQuery(range));
  },
};
