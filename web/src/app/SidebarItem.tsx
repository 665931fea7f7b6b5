import type { ComponentType, SVGProps } from 'react';

export interface SidebarItemProps {
  icon: ComponentType<SVGProps<SVGSVGElement>>;
  label: string;
  onClick: () => void;
  active?: boolean;
  collapsed?: boolean;
  /** A short text after the label, such as the available Neurons. */
  trailing?: string;
}

/** One entry of the side menu: icon and label, the icon alone while collapsed. */
export function SidebarItem({
  icon: Icon,
  label,
  onClick,
  active = false,
  collapsed = false,
  trailing,
}: SidebarItemProps) {
  return (
    <button
      type="button"
      title={label}
      // The trailing text is visible, so it belongs to the name as well.
      aria-label={trailing !== undefined ? `${label} ${trailing}` : label}
      aria-current={active ? 'page' : undefined}
      onClick={onClick}
      className={`group flex h-10 w-full items-center rounded-xl text-sm transition-colors duration-150 focus-visible:outline-2 focus-visible:outline-sky-500 ${
        collapsed ? 'justify-center px-0' : 'gap-3 px-3'
      } ${
        active
          ? 'bg-slate-200/80 font-semibold text-slate-900 dark:bg-white/10 dark:text-white'
          : 'text-slate-700 hover:bg-slate-200/60 hover:text-slate-900 dark:text-slate-300 dark:hover:bg-white/5 dark:hover:text-white'
      }`}
    >
      <Icon aria-hidden className="size-5 shrink-0" />
      {!collapsed && (
        <>
          <span dir="auto" className="min-w-0 flex-1 truncate text-left">
            {label}
          </span>
          {trailing !== undefined && (
            <span className="shrink-0 rounded-full bg-indigo-500/10 px-2 py-0.5 text-xs font-medium text-indigo-700 tabular-nums dark:bg-indigo-400/15 dark:text-indigo-200">
              {/* The leading space (not drawn at the start of the chip) keeps the label's last word and the
                  number two words of the visible text, as they are in the name. */}
              {` ${trailing}`}
            </span>
          )}
        </>
      )}
    </button>
  );
}
