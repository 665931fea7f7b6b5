import type { CSSProperties } from 'react';
import { Link } from 'react-router';
import { NavBrand } from './NavBrand';
import { navLink, navSignIn } from './publicLinks';
import { landingTexts, publicTexts } from './texts';

/** The landing page's sticky navigation; below 768 px only the logo and "ورود" remain. */
export function SiteNav({ className = '', style }: { className?: string; style?: CSSProperties }) {
  return (
    <nav
      className={`sticky top-0 z-30 border-b border-white/[0.06] bg-[#04060d]/70 backdrop-blur-xl ${className}`}
      style={style}
    >
      <div className="mx-auto flex h-16 max-w-6xl items-center justify-between gap-4 px-4 sm:px-6">
        <NavBrand to="/" />
        <div className="hidden items-center gap-1 md:flex">
          <a href="#capabilities" className={navLink}>
            {landingTexts.navCapabilities}
          </a>
          <a href="#flow" className={navLink}>
            {landingTexts.navFlow}
          </a>
          <a href="#models" className={navLink}>
            {landingTexts.navModels}
          </a>
          <Link to="/download" className={navLink}>
            {landingTexts.navDownload}
          </Link>
        </div>
        <Link to="/" className={navSignIn}>
          {publicTexts.signIn}
        </Link>
      </div>
    </nav>
  );
}
