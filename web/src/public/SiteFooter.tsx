/*
 * Closes the landing and download pages with a band holding the brand, a tagline, the owner line
 * and the app version. The brand row stacks on narrow screens and becomes a single line from the
 * sm breakpoint up, where the thin divider also appears. Text comes from landingTexts, and the
 * owner and version lines are shared core components.
 */
import { AppVersionLabel, SiteOwnerLine } from '../core/footer';
import { PRODUCT_LOGO } from './productConstants';
import { landingTexts } from './texts';
import { Wordmark } from './Wordmark';

/** The footer band of the landing and download pages. */
export function SiteFooter() {
  // The logo has an empty alt because the wordmark beside it already gives the name.
  return (
    <footer className="relative border-t border-white/[0.07] bg-black/20 px-6 pt-10 pb-8 backdrop-blur-sm">
      <div className="mx-auto flex max-w-6xl flex-col items-center gap-5">
        <div className="flex flex-col items-center gap-2 sm:flex-row sm:gap-4">
          <div className="flex items-center gap-2.5">
            <img
              src={PRODUCT_LOGO}
              alt=""
              width={26}
              height={26}
              className="size-[26px] rounded-md opacity-80"
            />
            <Wordmark className="text-2xl" />
          </div>
          <span aria-hidden="true" className="hidden h-5 w-px bg-white/15 sm:block" />
          <p className="text-sm text-slate-400">{landingTexts.footerTagline}</p>
        </div>
        <div className="space-y-1.5">
          <SiteOwnerLine />
          <AppVersionLabel />
        </div>
      </div>
    </footer>
  );
}
