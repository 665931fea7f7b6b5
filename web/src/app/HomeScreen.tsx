/*
 * Draws a centred welcome with the logo, the product name, its description and the signed-in
 * user's mobile number. The number comes from the shared sign-in status; the rest is fixed text.
 */
import { ProductLogo, useAuthStatus } from '../core/session';
import { MobileMenuButton } from '../core/shell';
import { coreTexts } from '../core/texts';

/** The plain home until the chat workspace takes "/" over: who is signed in. */
export function HomeScreen() {
  // May be missing, in which case the number's line is empty but keeps its minimum height.
  const status = useAuthStatus();
  return (
    <div className="relative flex flex-1 flex-col items-center justify-center gap-5 px-4 py-16 text-center">
      <div className="absolute top-2 left-3">
        <MobileMenuButton />
      </div>
      <ProductLogo className="size-20" />
      <h1 className="font-wordmark text-4xl text-slate-900 dark:text-white">{coreTexts.productName}</h1>
      <p className="max-w-md text-sm leading-7 text-slate-600 dark:text-slate-400">
        {coreTexts.productDescription}
      </p>
      <p dir="ltr" data-testid="signed-in-number" className="min-h-7 text-lg font-semibold tracking-wide">
        {status?.mobileNumber ?? ''}
      </p>
    </div>
  );
}
