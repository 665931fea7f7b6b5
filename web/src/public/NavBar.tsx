import type { ReactNode } from 'react';
import { Link } from 'react-router';
import { PRODUCT_LOGO, PRODUCT_NAME } from './productConstants';
import { focusRing, navSignIn } from './publicLinks';
import { publicTexts } from './texts';
import { Wordmark } from './Wordmark';

/**
 * The public pages' navigation bar: the logo link (the wordmark from 640 px up), the page's own
 * links from 768 px up, and "ورود".
 */
export function NavBar({ brandTo, children }: { brandTo: string; children: ReactNode }) {
  return (
    <div className="mx-auto flex h-16 max-w-6xl items-center justify-between gap-4 px-4 sm:px-6">
      <Link
        to={brandTo}
        aria-label={PRODUCT_NAME}
        className={`flex items-center gap-2.5 rounded-xl ${focusRing}`}
      >
        <img
          src={PRODUCT_LOGO}
          alt=""
          width={36}
          height={36}
          className="size-9 rounded-[10px] shadow-lg shadow-indigo-950/60"
        />
        <Wordmark className="hidden text-[26px] sm:inline-block" />
      </Link>
      <div className="hidden items-center gap-1 md:flex">{children}</div>
      <Link to="/" className={navSignIn}>
        {publicTexts.signIn}
      </Link>
    </div>
  );
}
