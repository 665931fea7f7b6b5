/*
 * Renders the welcome page in one column: navigation, hero with mock answers, the moving strip of
 * models, feature cards, a closing call and the footer. Unlike the longer landing page it writes
 * its navigation, background and footer inline. The top blocks fade in by fixed delays on load,
 * whereas the feature cards wait for the scroll observation in WelcomeFeatures. Sign-in and start
 * links all lead to the root route.
 */
import { Link } from 'react-router';
import { AppVersionLabel, SiteOwnerLine } from '../core/footer';
import { ModelStrip } from './ModelStrip';
import { PRODUCT_LOGO, PRODUCT_NAME } from './productConstants';
import { ProductHeroVisual } from './ProductHeroVisual';
import { PublicPage } from './PublicPage';
import { focusRing, navSignIn, quietButton, strongBlueButton } from './publicLinks';
import { publicTexts, welcomeTexts } from './texts';
import { revealStyle, useRevealOnScroll } from './useRevealOnScroll';
import { usePageMeta } from './usePageMeta';
import { Wordmark } from './Wordmark';

/**
 * Maps featureList to numbered cards, three to a row from 768 px up. The section's id is the
 * target of the hero's #features link, so renaming one without the other breaks the jump.
 */
function WelcomeFeatures() {
  // Observes the list as a whole, so the cards share one flag and none is revealed by its own
  // position on the screen.
  const { ref, revealed } = useRevealOnScroll<HTMLUListElement>();
  return (
    <section
      id="features"
      aria-labelledby="features-heading"
      className="mx-auto max-w-6xl scroll-mt-4 px-4 py-16 sm:px-6 sm:py-24"
    >
      <div className="mx-auto max-w-2xl text-center">
        <h2 id="features-heading" className="text-3xl font-extrabold text-white sm:text-4xl">
          {welcomeTexts.featuresHeading}
        </h2>
        <p className="mt-5 leading-8 text-slate-300 sm:text-lg">{welcomeTexts.featuresIntro}</p>
      </div>
      <ul ref={ref} className="mt-14 grid gap-5 md:grid-cols-3">
        {welcomeTexts.featureList.map((feature, index) => {
          // Each card merges the returned class into its own and takes the returned style; leaving
          // out either half would break up the reveal.
          const reveal = revealStyle(revealed, index, 0.1);
          // The number is isolated as left to right, so its characters keep their order inside the
          // Persian page. It also serves as the React key and must therefore be unique in
          // featureList.
          return (
            <li
              key={feature.number}
              className={`rounded-3xl border border-white/[0.08] bg-white/[0.03] p-7 ${reveal.className}`}
              style={reveal.style}
            >
              <span dir="ltr" className="pub-gold-text inline-block text-3xl font-black tracking-tight">
                {feature.number}
              </span>
              <h3 className="mt-4 text-xl font-bold text-white">{feature.title}</h3>
              <p className="mt-3 leading-8 text-slate-300">{feature.body}</p>
            </li>
          );
        })}
      </ul>
    </section>
  );
}

/** The shorter public introduction at /welcome. */
export function LandingPage() {
  // Sets the page's metadata from welcomeTexts, the object that also holds its headings, so both
  // stay in one place.
  usePageMeta(welcomeTexts.title, welcomeTexts.description);
  // The navigation is 72 px high and the hero at least 100dvh minus 72 px, so together they fill
  // the first screen; a new height has to be changed in both. Inside the hero, mt-auto pushes the
  // mock answers to the bottom edge. The delays rise from 0.1 s for the heading to 0.55 s for the
  // mock answers. With two copies the strip moves by 100 / 2 = 50 percent of its width per loop,
  // and the explicit 30 seconds replace the default of 14 × 2 = 28.
  return (
    <PublicPage className="flex flex-col">
      <div aria-hidden="true" className="pointer-events-none absolute inset-0 -z-10 overflow-hidden">
        <div className="absolute inset-0 bg-[radial-gradient(90%_55%_at_50%_0%,#16213f_0%,#070b16_55%,#04060d_100%)]" />
        <div className="pub-gold-dots absolute inset-0" />
      </div>

      <nav className="pub-fade-up mx-auto flex h-[72px] w-full max-w-6xl items-center justify-between px-4 sm:px-6">
        <Link to="/" aria-label={PRODUCT_NAME} className={`flex items-center gap-3 rounded-xl ${focusRing}`}>
          <img src={PRODUCT_LOGO} alt="" width={44} height={44} className="size-11 rounded-xl" />
          <Wordmark className="text-3xl" />
        </Link>
        <Link to="/" className={navSignIn}>
          {publicTexts.signIn}
        </Link>
      </nav>

      <section className="flex min-h-[calc(100dvh-72px)] flex-col items-center px-4 pt-10 text-center sm:px-6 sm:pt-16">
        <h1 className="pub-fade-up flex flex-col items-center" style={{ animationDelay: '0.1s' }}>
          <Wordmark className="text-[clamp(5.5rem,18vw,11rem)]" />
          <span className="mt-1 text-[clamp(1.5rem,4.2vw,2.75rem)] leading-tight font-extrabold text-white">
            {welcomeTexts.heroLine}
          </span>
        </h1>
        <p
          className="pub-fade-up mt-5 max-w-xl leading-8 text-slate-300 sm:text-lg"
          style={{ animationDelay: '0.2s' }}
        >
          {welcomeTexts.heroSubline}
        </p>
        <div
          className="pub-fade-up mt-8 flex flex-wrap justify-center gap-3"
          style={{ animationDelay: '0.3s' }}
        >
          <Link to="/" className={`${strongBlueButton} h-12 px-7 text-base`}>
            {publicTexts.startFree}
          </Link>
          <a href="#features" className={`${quietButton} h-12 px-6 text-base`}>
            {welcomeTexts.features}
          </a>
        </div>
        <div className="pub-fade-up mt-auto w-full pt-12" style={{ animationDelay: '0.55s' }}>
          <ProductHeroVisual />
        </div>
      </section>

      <ModelStrip
        id="models"
        caption={welcomeTexts.stripCaption}
        copies={2}
        loopSeconds={30}
        className="py-12"
      />
      <WelcomeFeatures />

      <section className="px-4 pb-24 text-center sm:px-6">
        <Wordmark as="p" className="text-[clamp(3.5rem,10vw,5.5rem)]" />
        <p className="mx-auto mt-3 max-w-xl leading-8 text-slate-300 sm:text-lg">
          {welcomeTexts.closingLine}
        </p>
        <Link to="/" className={`${strongBlueButton} mt-8 h-12 px-8 text-base`}>
          {publicTexts.signInAndStart}
        </Link>
      </section>

      <footer className="mt-auto border-t border-white/[0.07] px-6 pt-9 pb-8">
        <div className="mx-auto flex max-w-6xl flex-col items-center gap-4">
          <div className="flex flex-col items-center gap-1 sm:flex-row sm:gap-3">
            <Wordmark className="text-2xl" />
            <p className="text-sm text-slate-400">{welcomeTexts.footerTagline}</p>
          </div>
          <div className="space-y-1.5">
            <SiteOwnerLine />
            <AppVersionLabel />
          </div>
        </div>
      </footer>
    </PublicPage>
  );
}
