/*
 * Shows the not-found status beside its text, laid out left to right, with the mobile menu button
 * in the corner as a way out. The noindex tag asks search engines not to list such addresses.
 */
import { MobileMenuButton } from '../core/shell';
import { coreTexts } from '../core/texts';

/** A path that belongs to no screen. */
export function NotFoundPage() {
  return (
    <div className="relative flex flex-1 items-center justify-center px-6 py-16">
      <meta name="robots" content="noindex" />
      <div className="absolute top-2 left-3">
        <MobileMenuButton />
      </div>
      <div dir="ltr" className="flex items-center gap-5 text-slate-900 dark:text-slate-100">
        <h1 className="border-r border-slate-300 pr-5 text-2xl font-semibold dark:border-slate-600">
          {coreTexts.notFoundStatus}
        </h1>
        <p className="text-sm">{coreTexts.notFoundText}</p>
      </div>
    </div>
  );
}
