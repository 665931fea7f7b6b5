/*
 * Draws the sticky top bar of the admin area. The alert count, review flag and session come in as
 * props, while the title follows the current path and the theme comes from its hook. RangeControl
 * reads and writes the range shared through context, so a choice made here reaches the screens
 * that read the same context. The bar therefore has to be rendered inside both a router and
 * AdminRangeProvider.
 */
import { Link, useLocation } from 'react-router';
import { MagnifyingGlassIcon, MoonIcon, SunIcon } from '@heroicons/react/24/outline';
import { CustomRangePicker, rangePresets } from '../../core/range';
import type { AuthStatus } from '../../core/session';
import { useTheme } from '../../core/theme';
import { useAdminRange } from '../shared/AdminRangeProvider';
import { adminTexts } from '../texts';
import { adminTitleFor, avatarInitial, avatarTitle, bellPresentation } from './adminNavigation';

export interface AdminHeaderProps {
  /**
   * Passed on as the exact number; bellPresentation shortens it for the badge, so 12 shows as "9+"
   * while the link's name still says 12.
   */
  bellCount: number;
  /** A critical alert is on: the status line asks for a look. */
  needsReview: boolean;
  /**
   * With null the bar still draws: the avatar helpers then receive undefined for the name and the
   * number.
   */
  authStatus: AuthStatus | null;
}

/**
 * The relative position anchors the bell's badge, which is placed absolutely at the button's
 * corner.
 */
const iconButton =
  'relative inline-flex size-9 shrink-0 items-center justify-center rounded-xl text-slate-600 transition-colors hover:bg-slate-100 focus-visible:outline-2 focus-visible:outline-sky-500 dark:text-slate-300 dark:hover:bg-white/10';

/**
 * The preset buttons and the custom picker form one choice, since preset holds a single key. Small
 * screens hide the control through CSS only, so the range chosen earlier stays in force there.
 */
function RangeControl() {
  // A preset click leaves customRange untouched. After a custom range and then "all", the picker
  // still receives the old bounds, although "custom" is no longer active.
  const { preset, customRange, setPreset, setCustomRange } = useAdminRange();
  // Between the lg breakpoint and 1360 px the control is ordered last and pushed to the end edge,
  // so it is the part that wraps to a second row; from 1360 px it returns to its place between the
  // search box and the bell.
  return (
    <div className="order-last ms-auto hidden shrink-0 items-center gap-2 lg:flex min-[1360px]:order-none min-[1360px]:ms-0">
      <div
        role="group"
        aria-label={adminTexts.rangeGroupLabel}
        className="flex items-center rounded-xl border border-slate-200 p-0.5 dark:border-white/10"
      >
        {rangePresets.map(({ key, label }) => (
          <button
            key={key}
            type="button"
            aria-pressed={preset === key}
            onClick={() => setPreset(key)}
            className={`h-8 rounded-[10px] px-3 text-sm whitespace-nowrap transition-colors focus-visible:outline-2 focus-visible:outline-sky-500 ${
              preset === key
                ? 'bg-sky-700 font-medium text-white dark:bg-sky-500 dark:text-slate-950'
                : 'text-slate-600 hover:bg-slate-100 dark:text-slate-300 dark:hover:bg-white/10'
            }`}
          >
            {label}
          </button>
        ))}
      </div>
      <CustomRangePicker
        active={preset === 'custom'}
        appliedRange={customRange}
        onApply={(range) => {
          // React batches this with the next update, so no screen renders with "custom" chosen and
          // the previous bounds.
          setCustomRange(range);
          // Storing the bounds is not enough: adminRangeKey, for one, ignores them under any other
          // preset, so with "30d" still chosen its key would not change.
          setPreset('custom');
        }}
      />
    </div>
  );
}

/** The title, the status line, the shared range, the bell, the theme switch, the avatar and the way back to the chat. */
export function AdminHeader({ bellCount, needsReview, authStatus }: AdminHeaderProps) {
  // The path comes without its query, so /admin/users/detail?id=7 gets the same title for every
  // id.
  const { pathname } = useLocation();
  // The button's icon shows the opposite of the current theme: a sun while dark, a moon otherwise.
  const { theme, toggleTheme } = useTheme();
  // Worked out once so that the link's name, its tooltip and the badge agree. The badge itself is
  // hidden from screen readers because the name already gives the count.
  const bell = bellPresentation(bellCount);
  const mobile = authStatus?.mobileNumber;

  // The bar has a minimum height rather than a fixed one, so it can grow when its items wrap.
  return (
    <header className="sticky top-0 z-20 flex min-h-16 shrink-0 flex-wrap items-center gap-x-3 gap-y-2 border-b border-slate-200 bg-white/85 px-4 py-3 backdrop-blur sm:px-6 dark:border-white/10 dark:bg-slate-950/85">
      <div className="min-w-32 flex-1">
        <p className="truncate text-base font-bold text-slate-900 dark:text-slate-50">
          {adminTitleFor(pathname)}
        </p>
        <p className="flex items-center gap-1.5 text-xs text-slate-500 dark:text-slate-400">
          <span
            aria-hidden="true"
            className={`size-2 shrink-0 rounded-full ${needsReview ? 'bg-amber-500' : 'bg-emerald-500'}`}
          />
          <span className="truncate">
            {needsReview ? adminTexts.systemNeedsReview : adminTexts.systemHealthy}
          </span>
        </p>
      </div>
      <label className="relative hidden w-48 min-w-0 shrink md:block xl:w-60">
        <span className="sr-only">{adminTexts.quickSearchLabel}</span>
        <MagnifyingGlassIcon
          aria-hidden="true"
          className="pointer-events-none absolute start-2.5 top-1/2 size-4 -translate-y-1/2 text-slate-400"
        />
        <input
          type="search"
          placeholder={adminTexts.quickSearchPlaceholder}
          className="h-9 w-full rounded-xl border border-slate-200 bg-slate-50 ps-8 pe-14 text-sm text-slate-900 placeholder:text-slate-400 focus:border-sky-500 focus:outline-none dark:border-white/10 dark:bg-slate-900 dark:text-slate-100"
        />
        <kbd className="pointer-events-none absolute end-2 top-1/2 -translate-y-1/2 rounded border border-slate-200 px-1 font-sans text-[10px] text-slate-600 dark:border-white/10 dark:text-slate-400">
          {adminTexts.quickSearchKeyHint}
        </kbd>
      </label>
      <RangeControl />
      <Link to="/admin" aria-label={bell.label} title={bell.label} className={iconButton}>
        <span aria-hidden="true" className="text-lg leading-none">
          {adminTexts.bellGlyph}
        </span>
        {bell.badge && (
          <span
            aria-hidden="true"
            className="absolute -end-0.5 -top-0.5 flex h-4 min-w-4 items-center justify-center rounded-full bg-red-600 px-1 text-[10px] font-bold leading-none text-white"
          >
            {bell.badge}
          </span>
        )}
      </Link>
      <button
        type="button"
        aria-label={adminTexts.toggleTheme}
        title={adminTexts.toggleTheme}
        onClick={toggleTheme}
        className={iconButton}
      >
        {theme === 'dark' ? (
          <SunIcon aria-hidden="true" data-icon="sun" className="size-5" />
        ) : (
          <MoonIcon aria-hidden="true" data-icon="moon" className="size-5" />
        )}
      </button>
      <span
        role="img"
        aria-label={avatarTitle(mobile)}
        title={avatarTitle(mobile)}
        className="flex size-9 shrink-0 items-center justify-center rounded-full bg-gradient-to-br from-sky-500 to-indigo-600 text-sm font-bold text-white"
      >
        {avatarInitial(authStatus?.displayName, mobile)}
      </span>
      <Link
        to="/"
        className="hidden h-9 shrink-0 items-center rounded-xl border border-slate-200 px-3 text-sm text-slate-700 hover:bg-slate-100 focus-visible:outline-2 focus-visible:outline-sky-500 sm:inline-flex dark:border-white/10 dark:text-slate-200 dark:hover:bg-white/10"
      >
        {adminTexts.chat}
      </Link>
    </header>
  );
}
