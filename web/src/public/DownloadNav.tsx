import { Link } from 'react-router';
import { PRODUCT_LOGO, PRODUCT_NAME } from './productConstants';
import { entranceStep, focusRing, navLink, navSignIn } from './publicLinks';
import { downloadTexts, publicTexts } from './texts';
import { Wordmark } from './Wordmark';

/** The download page's navigation: the logo back to the introduction, the web version, sign-in. */
export function DownloadNav() {
  const step = entranceStep(0);
  return (
    <nav className={`relative z-20 ${step.className}`} style={step.style}>
      <div className="mx-auto flex h-16 max-w-6xl items-center justify-between gap-4 px-4 sm:px-6">
        <Link
          to="/landing"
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
        <div className="hidden items-center gap-1 md:flex">
          <Link to="/landing" className={navLink}>
            {downloadTexts.navIntro}
          </Link>
          <Link to="/" className={navLink}>
            {downloadTexts.navWeb}
          </Link>
        </div>
        <Link to="/" className={navSignIn}>
          {publicTexts.signIn}
        </Link>
      </div>
    </nav>
  );
}
