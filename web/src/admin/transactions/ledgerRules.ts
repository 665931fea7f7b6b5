/*
 * Holds the rules behind the ledger report as plain functions and constants, without React. It
 * turns the filter state into query parameters, and loosely shaped answers into values the page
 * can draw without more checks: type codes as non-empty strings, summary figures as finite
 * numbers. It also picks the sign of an amount and the tone of a profit.
 */
import { formatPlainNumber } from '../../core/format';
import type { StatCardTone } from '../shared/StatCard';
import type { LedgerSummary } from '../api/adminCreditTypes';
import { reportQuery, type ReportFilterState } from '../orders/reportFilters';

const MINUS_SIGN = '\u2212';

export type LedgerDirection = 'all' | 'debit' | 'credit';

export interface LedgerFilters {
  txType: string;
  direction: LedgerDirection;
}

export const INITIAL_LEDGER_FILTERS: LedgerFilters = { txType: '', direction: 'all' };

/** Latin digits with commas, the minus sign (not a hyphen) below zero, a plus otherwise (zero included). */
export function formatSignedPlain(amount: number): string {
  // Math.abs drops the number's own sign, so just one is printed: -1500 gives the minus sign and
  // then 1,500.
  return `${amount < 0 ? MINUS_SIGN : '+'}${formatPlainNumber(Math.abs(amount))}`;
}

/**
 * Breaking even counts as success, so only a real loss is drawn as danger.
 */
export function profitTone(netProfitUsd: number): StatCardTone {
  return netProfitUsd >= 0 ? 'success' : 'danger';
}

/** The type codes offered: a non-empty answer replaces them, an empty or missing one keeps them. */
export function nextTxTypes(current: string[], answered: unknown): string[] {
  // Handing back the same array lets React skip the state update when there is nothing new.
  if (!Array.isArray(answered)) return current;
  const codes = answered.filter((code): code is string => typeof code === 'string' && code !== '');
  return codes.length > 0 ? codes : current;
}

export const EMPTY_LEDGER_SUMMARY: LedgerSummary = {
  TotalCount: 0,
  TotalCredited: 0,
  TotalDebited: 0,
  TotalActualCostUsd: 0,
  TotalChargedUsdEquivalent: 0,
  NetProfitUsd: 0,
};

/**
 * A figure is taken over only when it is a finite number, so null, a numeric string or NaN leaves
 * 0. Keys that the empty summary lacks are dropped.
 */
export function ledgerSummaryFrom(summary: Partial<LedgerSummary> | null | undefined): LedgerSummary {
  // Filled in on a copy, since writing to the shared constant would carry one answer's figures
  // into the next.
  const figures = { ...EMPTY_LEDGER_SUMMARY };
  for (const key of Object.keys(figures) as (keyof LedgerSummary)[]) {
    const value = summary?.[key];
    if (typeof value === 'number' && Number.isFinite(value)) figures[key] = value;
  }
  return figures;
}

/**
 * 'all' is the select's word for no filter and becomes undefined, so that no direction key is
 * sent; an empty search or type code is left out as well.
 */
export function ledgerQuery(state: ReportFilterState<LedgerFilters>): Record<string, string> {
  return reportQuery(state, [
    ['search', state.search],
    ['txType', state.filters.txType],
    ['direction', state.filters.direction === 'all' ? undefined : state.filters.direction],
  ]);
}
