import { useEffect } from 'react';
import { Outlet } from 'react-router';
import { Toaster } from 'sonner';
import { AppFooter } from '../core/footer';
import { AccessGate } from '../core/session';
import { MobileSidebarProvider, PanelChatProvider, removeSplash } from '../core/shell';
import { ThemeProvider, useTheme } from '../core/theme';
import { NeuronBalanceProvider, PurchaseDialog, useNeuronBalance } from '../credit';
import { SidebarFrame } from './SidebarFrame';

function ThemedToaster() {
  const { theme } = useTheme();
  return <Toaster richColors position="top-center" dir="rtl" theme={theme} />;
}

function GatedScreen() {
  const { refresh } = useNeuronBalance();
  return (
    // The balance is the signed-in user's: it loads once the gate admits someone, never on a public page.
    <AccessGate onAdmitted={() => void refresh()}>
      <PanelChatProvider>
        <MobileSidebarProvider>
          <SidebarFrame>
            <Outlet />
          </SidebarFrame>
        </MobileSidebarProvider>
      </PanelChatProvider>
    </AccessGate>
  );
}

/**
 * The app-wide frame: the theme and the balance outside the gate, the sidebar-to-chat hand-over and
 * the drawer inside it, then the footer and the notices below the screen.
 */
export function RootFrame() {
  // The frame and its first screen have drawn: the page's splash has done its work.
  useEffect(removeSplash, []);
  return (
    <ThemeProvider>
      <NeuronBalanceProvider loadOnMount={false}>
        <div className="flex min-h-full flex-col">
          <main className="flex min-h-0 flex-1 flex-col">
            <GatedScreen />
          </main>
          <AppFooter />
        </div>
        <PurchaseDialog />
        <ThemedToaster />
      </NeuronBalanceProvider>
    </ThemeProvider>
  );
}
