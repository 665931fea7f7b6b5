import { useEffect, useId, useRef, type KeyboardEvent } from 'react';
import { menuKeyAction } from './menuKeys';

export interface OpenMenuOptions {
  open: boolean;
  setOpen: (open: boolean) => void;
  /** Selects the menu's entries, in their order. */
  entries: string;
}

/**
 * A menu opened by a control, and how it answers presses and keys: a press outside closes it, the
 * arrows, Home and End move the focus among its entries, Escape closes it back to the control, and
 * Tab closes it and lets the focus move on as the key moves it. The control and the menu take
 * `controlProps` and `menuProps`.
 */
export function useOpenMenu({ open, setOpen, entries }: OpenMenuOptions) {
  const control = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const menuId = useId();

  useEffect(() => {
    if (!open) return;
    const onPress = (event: PointerEvent) => {
      const node = event.target as Node | null;
      // The control toggles the menu itself; closing here as well would reopen it.
      if (!menu.current?.contains(node) && !control.current?.contains(node)) setOpen(false);
    };
    document.addEventListener('pointerdown', onPress, true);
    return () => document.removeEventListener('pointerdown', onPress, true);
  }, [open, setOpen]);

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    const items = Array.from(menu.current?.querySelectorAll<HTMLElement>(entries) ?? []);
    const action = menuKeyAction(
      event.key,
      items.indexOf(document.activeElement as HTMLElement),
      items.length,
    );
    if (!action) return;
    if (action.kind !== 'close') event.preventDefault();
    if (action.kind === 'focus') items[action.index]?.focus();
    else {
      setOpen(false);
      if (action.kind === 'closeToControl') control.current?.focus();
    }
  };

  return {
    control,
    menu,
    controlProps: {
      ref: control,
      'aria-haspopup': 'menu',
      'aria-expanded': open,
      'aria-controls': open ? menuId : undefined,
    } as const,
    menuProps: { ref: menu, id: menuId, role: 'menu', onKeyDown } as const,
  };
}
