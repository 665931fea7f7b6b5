/*
 * Assembles the longer introduction from independent sections, whose order here is their order on
 * the page.
 */
import { Atmosphere } from './Atmosphere';
import { CapabilitiesSection } from './CapabilitiesSection';
import { ClosingCta } from './ClosingCta';
import { FlowSection } from './FlowSection';
import { Hero } from './Hero';
import { ModelStrip } from './ModelStrip';
import { PremiseSection } from './PremiseSection';
import { PublicPage } from './PublicPage';
import { SiteFooter } from './SiteFooter';
import { landingTexts } from './texts';
import { usePageMeta } from './usePageMeta';

/** The public introduction at /landing. */
export function LandingV2Page() {
  // Uses the same text object as the sections below.
  usePageMeta(landingTexts.title, landingTexts.description);
  // With six copies the strip shifts by about 16.67 percent per loop, and its default duration is
  // 14 × 6 = 84 seconds.
  return (
    <PublicPage>
      <Atmosphere />
      <Hero />
      <ModelStrip id="models" caption={landingTexts.stripCaption} copies={6} className="py-12" />
      <PremiseSection />
      <CapabilitiesSection />
      <FlowSection />
      <ClosingCta />
      <SiteFooter />
    </PublicPage>
  );
}
