/*
 * Draws the landing page's top bar by handing its links to NavBar as children. The three hash
 * links rely on the surrounding page having elements with the ids capabilities, flow and models,
 * while the download link goes through the router and so changes page without a full reload.
 */
import type { CSSProperties } from 'react';
import { Link } from 'react-router';
import { NavBar } from './NavBar';
import { navLink } from './publicLinks';
import { landingTexts } from './texts';

/** The landing page's sticky navigation; below 768 px only the logo and "ورود" remain. */
export function SiteNav({ className = '', style }: { className?: string; style?: CSSProperties }) {
  // The caller's className comes after the fixed classes, and style is passed through untouched.
  return (
    <nav
      className={`sticky top-0 z-30 border-b border-white/[0.06] bg-[#04060d]/70 backdrop-blur-xl ${className}`}
      style={style}
    >
      <NavBar brandTo="/">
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
      </NavBar>
    </nav>
  );
}
