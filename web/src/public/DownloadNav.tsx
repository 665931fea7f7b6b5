import { Link } from 'react-router';
import { NavBrand } from './NavBrand';
import { entranceStep, navLink, navSignIn } from './publicLinks';
import { downloadTexts, publicTexts } from './texts';

/** The download page's navigation: the logo back to the introduction, the web version, sign-in. */
export function DownloadNav() {
  const step = entranceStep(0);
  return (
    <nav className={`relative z-20 ${step.className}`} style={step.style}>
      <div className="mx-auto flex h-16 max-w-6xl items-center justify-between gap-4 px-4 sm:px-6">
        <NavBrand to="/landing" />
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
