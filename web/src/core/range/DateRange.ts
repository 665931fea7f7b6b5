/** Report bounds as UTC ISO 8601 texts with milliseconds; a missing bound is open. */
export interface DateRange {
  fromUtc?: string;
  toUtc?: string;
}
