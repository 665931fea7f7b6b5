export type BalanceTone = 'empty' | 'low' | 'normal';

/** Below this many Neurons the balance badge warns. */
export const LOW_BALANCE_NEURONS = 50;

export function balanceTone(available: number): BalanceTone {
  return available <= 0 ? 'empty' : available < LOW_BALANCE_NEURONS ? 'low' : 'normal';
}
