import { Bars3Icon } from '@heroicons/react/24/outline';
import { Button } from '../ui/Button';
import { coreTexts } from '../texts';
import { useOptionalMobileSidebar } from './MobileSidebarProvider';

/** Opens the drawer from a screen's header; narrow screens only. */
export function MobileMenuButton({ className = '' }: { className?: string }) {
  const drawer = useOptionalMobileSidebar();
  if (!drawer) return null;
  const { mobileOpen, openMobileSidebar } = drawer;
  return (
    <Button
      variant="text"
      color="secondary"
      size="icon-medium"
      title={coreTexts.openMenu}
      aria-label={coreTexts.openMenu}
      aria-expanded={mobileOpen}
      onClick={openMobileSidebar}
      // Hidden while open: invisible and out of the pointer's and keyboard's reach.
      tabIndex={mobileOpen ? -1 : undefined}
      className={`md:hidden ${mobileOpen ? 'invisible pointer-events-none' : ''} ${className}`}
    >
      <Bars3Icon className="size-6" aria-hidden />
    </Button>
  );
}
