import type { ReactNode } from 'react';
import { MobileMenuButton } from '../../core/shell';

export interface PageHeaderProps {
  title: string;
  subtitle: ReactNode;
  /** The screen's buttons and links, at the other end of the title. */
  actions: ReactNode;
}

/**
 * The credit screens' header: title and line at the start, the actions at the other end. On a
 * narrow screen the drawer button stays beside the title and the actions move under the line.
 */
export function PageHeader({ title, subtitle, actions }: PageHeaderProps) {
  return (
    <header className="grid grid-cols-[minmax(0,1fr)_auto] items-start gap-x-3 gap-y-1 [grid-template-areas:'title_menu'_'sub_sub'_'actions_actions'] md:[grid-template-areas:'title_actions'_'sub_actions']">
      <h1 className="text-2xl font-bold text-slate-900 [grid-area:title] dark:text-white">{title}</h1>
      <p className="text-sm leading-6 text-slate-600 [grid-area:sub] dark:text-slate-400">{subtitle}</p>
      <div className="-mt-1 [grid-area:menu] md:hidden">
        <MobileMenuButton />
      </div>
      <div className="mt-2 flex flex-wrap items-center gap-2 [grid-area:actions] md:mt-0 md:self-center">
        {actions}
      </div>
    </header>
  );
}
