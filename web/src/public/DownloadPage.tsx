/*
 * Builds the download page from the shared public frame, background, navigation and footer around
 * a hero of its own. The hero pairs the headline and store buttons with the phone slideshow, and
 * its parts enter as numbered steps that follow the navigation's step 0.
 */
import { Atmosphere } from './Atmosphere';
import { DownloadNav } from './DownloadNav';
import { PhoneVisual } from './PhoneVisual';
import { PublicPage } from './PublicPage';
import { entranceStep } from './publicLinks';
import { SiteFooter } from './SiteFooter';
import { StoreButtons } from './StoreButtons';
import { downloadTexts } from './texts';
import { usePageMeta } from './usePageMeta';
import { Wordmark } from './Wordmark';

/**
 * Its flex-1 works with the page's flex column: the hero takes the height left over, which keeps
 * the footer at the bottom on tall screens.
 */
function DownloadHero() {
  // Starts at 1 because DownloadNav uses step 0. Since map also passes the index, a second
  // parameter added to entranceStep would receive 0 to 3 here.
  const [title, lines, buttons, phone] = [1, 2, 3, 4].map(entranceStep);
  return (
    <section className="mx-auto grid w-full max-w-6xl flex-1 items-center gap-14 px-4 pt-8 pb-20 sm:px-6 lg:grid-cols-[1.1fr_1fr] lg:gap-10 lg:pt-4">
      <div className="flex flex-col items-center text-center">
        <h1 className={`flex flex-col items-center ${title.className}`} style={title.style}>
          <Wordmark className="text-[clamp(5rem,15vw,9.5rem)] drop-shadow-[0_10px_40px_rgba(244,201,93,0.18)]" />
          <span className="mt-1 text-[clamp(1.5rem,4vw,2.6rem)] leading-tight font-extrabold text-white">
            {downloadTexts.headline}
          </span>
        </h1>
        <p
          className={`mt-5 max-w-xl leading-8 text-slate-300 sm:text-lg sm:leading-9 ${lines.className}`}
          style={lines.style}
        >
          {downloadTexts.paragraph}
        </p>
        <div className={`mt-9 w-full ${buttons.className}`} style={buttons.style}>
          <StoreButtons />
        </div>
      </div>
      <div className={phone.className} style={phone.style}>
        <PhoneVisual />
      </div>
    </section>
  );
}

/** The public page that offers the phone apps at /download. */
export function DownloadPage() {
  // Title and description come from the same text object as the visible wording.
  usePageMeta(downloadTexts.title, downloadTexts.description);
  return (
    <PublicPage className="flex flex-col">
      <Atmosphere />
      <DownloadNav />
      <DownloadHero />
      <SiteFooter />
    </PublicPage>
  );
}
