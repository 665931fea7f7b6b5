/*
 * Closes the landing page with a framed panel: wordmark, one line of text and a link to the app's
 * root route. It keeps no state and takes its words from the shared texts.
 */
import { Link } from 'react-router';
import { strongBlueButton } from './publicLinks';
import { landingTexts, publicTexts } from './texts';
import { Wordmark } from './Wordmark';

/** The last call to action before the footer. */
export function ClosingCta() {
  // The glow and the dots are absolutely positioned, so the content sits in its own relative
  // wrapper after them; without it they would paint over the text and the link.
  return (
    <section className="px-4 pt-8 pb-24 sm:px-6">
      <div className="relative mx-auto max-w-4xl overflow-hidden rounded-[2rem] border border-white/10 bg-gradient-to-b from-[#0d1730] to-[#070b16] px-6 py-16 text-center shadow-[0_40px_120px_-40px_rgba(37,99,235,0.55)] sm:px-12">
        <div
          aria-hidden="true"
          className="absolute -top-24 left-1/2 size-72 -translate-x-1/2 rounded-full bg-amber-400/15 blur-[90px]"
        />
        <div aria-hidden="true" className="pub-dots absolute inset-0 opacity-60" />
        <div className="relative">
          <Wordmark as="p" className="text-[clamp(3.5rem,10vw,6rem)]" />
          <p className="mx-auto mt-4 max-w-xl text-base leading-8 text-slate-300 sm:text-lg">
            {landingTexts.closingLine}
          </p>
          <Link to="/" className={`${strongBlueButton} mt-9 h-12 px-8 text-base`}>
            {publicTexts.signInAndStart}
          </Link>
        </div>
      </div>
    </section>
  );
}
