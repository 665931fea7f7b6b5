/*
 * Fills the first screen of the landing page, from the navigation down to the slideshow of the
 * app. Its five blocks take consecutive entrance steps, and its two calls lead to the app's root
 * route and to the flow section further down the same page.
 */
import { Link } from 'react-router';
import { HeroPlane } from './HeroPlane';
import { entranceStep, quietButton, strongBlueButton } from './publicLinks';
import { SiteNav } from './SiteNav';
import { landingTexts, publicTexts } from './texts';
import { Wordmark } from './Wordmark';

/** The landing page's opening: navigation, wordmark, headline, the two calls and the slideshow. */
export function Hero() {
  // The array order is the order of entrance, 0 for the navigation up to 4 for the slideshow; a
  // new block needs a number here and a name at the same position.
  const [nav, title, lines, calls, plane] = [0, 1, 2, 3, 4].map(entranceStep);
  // SiteNav receives its step as spread props, while the other blocks put className and style on
  // their own elements. The header is at least one viewport high and grows when its content is
  // taller.
  return (
    <header className="relative flex min-h-dvh flex-col">
      <SiteNav {...nav} />
      <div className="mx-auto flex w-full max-w-6xl flex-1 flex-col items-center px-4 pt-14 text-center sm:px-6 sm:pt-20">
        <h1 className={`flex flex-col items-center ${title.className}`} style={title.style}>
          <Wordmark className="text-[clamp(5.5rem,17vw,11.5rem)] drop-shadow-[0_10px_40px_rgba(244,201,93,0.18)]" />
          <span className="mt-2 text-[clamp(1.6rem,4.4vw,3rem)] leading-tight font-extrabold text-white">
            {landingTexts.headline}
          </span>
        </h1>
        <p
          className={`mt-5 max-w-2xl text-base leading-8 text-slate-300 sm:text-lg ${lines.className}`}
          style={lines.style}
        >
          {landingTexts.subline}
        </p>
        <div
          className={`mt-9 flex flex-wrap items-center justify-center gap-3 ${calls.className}`}
          style={calls.style}
        >
          <Link to="/" className={`${strongBlueButton} h-12 px-7 text-base`}>
            {publicTexts.startFree}
          </Link>
          <a href="#flow" className={`${quietButton} h-12 px-6 text-base`}>
            {landingTexts.howItWorks}
          </a>
        </div>
        <div className={`mt-14 w-full pb-16 sm:mt-16 ${plane.className}`} style={plane.style}>
          <HeroPlane />
        </div>
      </div>
    </header>
  );
}
