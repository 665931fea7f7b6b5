import * as Dialog from '@radix-ui/react-dialog';

export type DialogShellSize = 'md' | 'lg' | 'screen';

export interface DialogShellProps extends Omit<Dialog.DialogContentProps, 'dir'> {
  open?: boolean;
  onOpenChange?: (open: boolean) => void;
  /**
   * `md` and `lg`: centred, at most that wide, a margin on a phone. `screen`: the whole window but
   * a margin, at most 72rem wide, for what is read side by side.
   */
  size?: DialogShellSize;
  /** Capped at the window's height, the panel scrolls its content. */
  scroll?: boolean;
}

const centred = 'top-1/2 left-1/2 w-[calc(100vw-2rem)] -translate-x-1/2 -translate-y-1/2 gap-4 p-5';

const sizeClasses: Record<DialogShellSize, string> = {
  md: `${centred} max-w-md`,
  lg: `${centred} max-w-lg`,
  // A phone gives the content all the room it can.
  screen: 'inset-2 mx-auto max-w-6xl gap-3 p-4 sm:inset-6 sm:p-5',
};

/**
 * A modal dialog's frame: the blurred backdrop and a right-to-left panel in either theme. Focus
 * stays inside; Escape and a press beside the panel close it unless the content's handlers say no.
 */
export function DialogShell({
  open,
  onOpenChange,
  size = 'md',
  scroll = false,
  className = '',
  children,
  ...content
}: DialogShellProps) {
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-slate-950/60 backdrop-blur-[2px]" />
        <Dialog.Content
          dir="rtl"
          {...content}
          className={`fixed z-50 flex flex-col rounded-2xl bg-white text-slate-900 shadow-2xl ring-1 ring-slate-200 focus:outline-none dark:bg-slate-900 dark:text-slate-100 dark:ring-slate-700 ${sizeClasses[size]} ${
            scroll ? 'max-h-[calc(100dvh-2rem)] overflow-y-auto' : ''
          } ${className}`}
        >
          {children}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
