/*
 * Shares one open/closed flag for the narrow-screen drawer through React context. The provider
 * owns the flag, and components below it read it or change it through the two callbacks.
 */
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

interface MobileSidebarValue {
  mobileOpen: boolean;
  openMobileSidebar: () => void;
  closeMobileSidebar: () => void;
}

/**
 * The null default marks a missing provider: useMobileSidebar throws on it,
 * useOptionalMobileSidebar passes it on.
 */
const MobileSidebarContext = createContext<MobileSidebarValue | null>(null);

/** Whether the narrow-screen drawer is open. */
export function MobileSidebarProvider({ children }: { children: ReactNode }) {
  const [mobileOpen, setMobileOpen] = useState(false);
  // Both callbacks keep their identity across renders, so the memoized context value changes only
  // when mobileOpen does.
  const openMobileSidebar = useCallback(() => setMobileOpen(true), []);
  const closeMobileSidebar = useCallback(() => setMobileOpen(false), []);
  const value = useMemo(
    () => ({ mobileOpen, openMobileSidebar, closeMobileSidebar }),
    [mobileOpen, openMobileSidebar, closeMobileSidebar],
  );
  return <MobileSidebarContext.Provider value={value}>{children}</MobileSidebarContext.Provider>;
}

export function useMobileSidebar(): MobileSidebarValue {
  const value = useContext(MobileSidebarContext);
  if (!value) throw new Error('useMobileSidebar must be used inside MobileSidebarProvider');
  return value;
}

/** For controls that are simply not shown outside the frame. */
export function useOptionalMobileSidebar(): MobileSidebarValue | null {
  return useContext(MobileSidebarContext);
}
