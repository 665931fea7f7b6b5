/** When wrong codes lock a number: the rule both sign-in routes apply. */

export interface LockRule {
  /** Wrong codes (across codes) within `lockMs` that lock the number. */
  failures: number;
  lockMs: number;
}

export const DEFAULT_LOCK_FAILURES = 5;
export const DEFAULT_LOCK_MINUTES = 15;

/**
 * The end of the number's lock, or null when it is not locked. `wrongCodesNewestFirst` are the
 * times of its latest wrong codes: it is locked while `failures` of them fall within the last
 * `lockMs`, that is until the oldest of those is `lockMs` old. Guesses while locked are not
 * counted, so a lock ends on time however many arrive.
 */
export function lockedUntil(
  wrongCodesNewestFirst: readonly string[],
  rule: LockRule,
  now: Date,
): Date | null {
  if (rule.failures <= 0 || wrongCodesNewestFirst.length < rule.failures) return null;
  const end = Date.parse(wrongCodesNewestFirst[rule.failures - 1]) + rule.lockMs;
  return Number.isFinite(end) && end > now.getTime() ? new Date(end) : null;
}

/** Whole minutes left until `end`, at least one. */
export const minutesUntil = (end: Date, now: Date) =>
  Math.max(1, Math.ceil((end.getTime() - now.getTime()) / 60_000));
