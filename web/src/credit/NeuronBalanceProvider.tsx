import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { applyUsageToBalance } from './balanceRules';
import { CreditService } from './CreditService';
import type { NeuronBalance } from './types';

export interface NeuronBalanceValue {
  balance: NeuronBalance | null;
  /** True only until the first load has finished, whatever its outcome. */
  isLoading: boolean;
  refresh: () => Promise<void>;
  applyUsage: (chargedNeurons: number, remainingBalance: number) => void;
  isPurchaseOpen: boolean;
  setPurchaseOpen: (open: boolean) => void;
}

const NeuronBalanceContext = createContext<NeuronBalanceValue | null>(null);

/** The channel on which the tabs of this browser tell each other the balance they now hold. */
export const BALANCE_CHANNEL = 'tamrivgpt-balance';

function openBalanceChannel(): BroadcastChannel | undefined {
  return typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel(BALANCE_CHANNEL);
}

/**
 * The signed-in user's Neuron balance and the purchase dialog's open flag, app-wide. With
 * `loadOnMount` false nothing is asked until `refresh`: the app frame calls it once the access gate
 * admits a user, so a visitor of a public page asks for no balance.
 */
export function NeuronBalanceProvider({
  children,
  loadOnMount = true,
}: {
  children: ReactNode;
  loadOnMount?: boolean;
}) {
  const [balance, setBalance] = useState<NeuronBalance | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const [isPurchaseOpen, setPurchaseOpenState] = useState(false);
  const loadedOnce = useRef(false);
  const held = useRef<NeuronBalance | null>(null);
  const channel = useRef<BroadcastChannel | undefined>(undefined);

  // A charge booked in one tab shows in every tab: each new balance is told to the others, and a
  // balance they tell is taken as it is, without telling it back.
  const hold = useCallback((next: NeuronBalance | null, tell: boolean) => {
    held.current = next;
    setBalance(next);
    if (tell && next) channel.current?.postMessage(next);
  }, []);

  useEffect(() => {
    const opened = openBalanceChannel();
    channel.current = opened;
    if (opened)
      opened.onmessage = (event: MessageEvent<NeuronBalance>) => {
        if (event.data && typeof event.data === 'object') hold(event.data, false);
      };
    return () => {
      opened?.close();
      if (channel.current === opened) channel.current = undefined;
    };
  }, [hold]);

  const refresh = useCallback(async () => {
    try {
      const answer = await CreditService.getBalance();
      if (answer) hold(answer, true);
    } catch {
      // A background load: the held balance simply stays.
    } finally {
      setIsLoading(false);
    }
  }, [hold]);

  useEffect(() => {
    // Once per holder, also under the development double mount.
    if (!loadOnMount || loadedOnce.current) return;
    loadedOnce.current = true;
    void refresh();
  }, [refresh, loadOnMount]);

  const applyUsage = useCallback(
    (chargedNeurons: number, remainingBalance: number) =>
      hold(applyUsageToBalance(held.current, chargedNeurons, remainingBalance), true),
    [hold],
  );

  const setPurchaseOpen = useCallback((open: boolean) => setPurchaseOpenState(open), []);

  const value = useMemo<NeuronBalanceValue>(
    () => ({ balance, isLoading, refresh, applyUsage, isPurchaseOpen, setPurchaseOpen }),
    [balance, isLoading, refresh, applyUsage, isPurchaseOpen, setPurchaseOpen],
  );
  return <NeuronBalanceContext.Provider value={value}>{children}</NeuronBalanceContext.Provider>;
}

export function useNeuronBalance(): NeuronBalanceValue {
  const value = useContext(NeuronBalanceContext);
  if (!value) throw new Error('useNeuronBalance must be used inside NeuronBalanceProvider');
  return value;
}

/** For screens that also run without the holder and then show no balance. */
export function useOptionalNeuronBalance(): NeuronBalanceValue | null {
  return useContext(NeuronBalanceContext);
}
