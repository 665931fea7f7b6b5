/*
 * Gives the credit screens typed calls for the balance, plans, packages, payment details,
 * transactions and orders. Reads go out as GET with any parameters in the query, and the two order
 * calls as POST with a body checked against the shared contract. It keeps no state and catches no
 * errors, so a failed request reaches the caller.
 */
import type { CreateOrderBody, CreatePlanOrderBody } from '@velmora/contract';
import { apiService } from '../core/api';
import type {
  CreditOrderResult,
  CreditOrderStatus,
  CreditPackage,
  CreditPlan,
  CreditTransaction,
  NeuronBalance,
  PaymentInfo,
} from './types';

/**
 * `as const` keeps the literal type 'no-store' where a plain object would widen it to string.
 */
const noStore = { cache: 'no-store' } as const;

/** The user's side of `Credit/*`: one request each, answers passed on unchanged. */
export const CreditService = {
  // Null is a possible answer; the balance provider then keeps what it already holds.
  getBalance(): Promise<NeuronBalance | null> {
    return apiService<NeuronBalance | null>('Credit/Balance', { ...noStore, method: 'GET' });
  },

  getPlans(): Promise<CreditPlan[]> {
    return apiService<CreditPlan[]>('Credit/Plans', { ...noStore, method: 'GET' });
  },

  getPaymentInfo(): Promise<PaymentInfo> {
    return apiService<PaymentInfo>('Credit/PaymentInfo', { ...noStore, method: 'GET' });
  },

  getPackages(): Promise<CreditPackage[]> {
    return apiService<CreditPackage[]>('Credit/Packages', { ...noStore, method: 'GET' });
  },

  /** Newest first. */
  getTransactions(page = 1, pageSize = 50): Promise<CreditTransaction[]> {
    return apiService<CreditTransaction[]>('Credit/Transactions', {
      ...noStore,
      method: 'GET',
      queryParams: { page: String(page), pageSize: String(pageSize) },
    });
  },

  createOrder(packageId: number): Promise<CreditOrderResult> {
    // `satisfies` makes a renamed or missing contract field a type error here.
    return apiService<CreditOrderResult>('Credit/CreateOrder', {
      ...noStore,
      method: 'POST',
      data: { PackageId: packageId } satisfies CreateOrderBody,
    });
  },

  createPlanOrder(planCode: string, durationDays = 30): Promise<CreditOrderResult> {
    return apiService<CreditOrderResult>('Credit/CreatePlanOrder', {
      ...noStore,
      method: 'POST',
      data: { PlanCode: planCode, DurationDays: durationDays } satisfies CreatePlanOrderBody,
    });
  },

  // Reports on one order per call; repeating the question is up to the caller.
  getOrderStatus(orderId: number): Promise<CreditOrderStatus> {
    return apiService<CreditOrderStatus>('Credit/OrderStatus', {
      ...noStore,
      method: 'GET',
      queryParams: { orderId: String(orderId) },
    });
  },
};
