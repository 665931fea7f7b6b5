import type { LedgerAnswer, OrdersAnswer } from '@velmora/contract';
import type { Db } from '../../db/database';
import { roundNeurons, roundUsd } from './adminUserRecords';
import {
  readLedgerPage,
  readLedgerSums,
  readLedgerTypes,
  readOrdersPage,
  readOrdersSummary,
  type LedgerFilter,
  type OrderFilter,
} from './queries';

/** The ledger types the service books; the type filter offers these and any other found in the ledger. */
export const KNOWN_TX_TYPES = ['Usage', 'Grant', 'Purchase', 'AdminAdjust', 'Refund', 'Expire'] as const;

/** One page of orders, newest first, with figures over every order the filters match. */
export async function readOrdersReport(db: Db, filter: OrderFilter): Promise<OrdersAnswer> {
  const rows = await readOrdersPage(db, filter);
  const summary = await readOrdersSummary(db, filter);
  return {
    Rows: rows,
    Summary: { ...summary, TotalPaidNeurons: roundNeurons(summary.TotalPaidNeurons) },
  };
}

/**
 * One page of the all-users ledger, newest first, with figures over every matching row. The
 * dollar value of a debit is taken at the rate its row recorded, or at today's rate for a row
 * booked without one.
 */
export async function readLedgerReport(
  db: Db,
  filter: LedgerFilter,
  currentNeuronUsdValue: number,
): Promise<LedgerAnswer> {
  const rows = await readLedgerPage(db, filter);
  const sums = await readLedgerSums(db, filter, currentNeuronUsdValue);
  const present = await readLedgerTypes(db);
  const extra = present.filter((code) => !(KNOWN_TX_TYPES as readonly string[]).includes(code)).sort();
  return {
    Rows: rows,
    Summary: {
      TotalCount: sums.TotalCount,
      TotalCredited: roundNeurons(sums.TotalCredited),
      TotalDebited: roundNeurons(sums.TotalDebited),
      TotalActualCostUsd: roundUsd(sums.TotalActualCostUsd),
      TotalChargedUsdEquivalent: roundUsd(sums.TotalChargedUsdEquivalent),
      NetProfitUsd: roundUsd(sums.TotalChargedUsdEquivalent - sums.TotalActualCostUsd),
    },
    TxTypes: [...KNOWN_TX_TYPES, ...extra],
  };
}
