/*
 * Places the shared slideshow in a glass frame above a blurred blue glow.
 */
import { Slideshow } from './Slideshow';
import { landingTexts } from './texts';

/**
 * Milliseconds, handed to the slideshow as its period.
 */
export const HERO_PERIOD_MS = 4500;

/** The hero's slideshow of the chat screen, in a glowing glass frame. */
export function HeroPlane() {
  // The glow's negative z-index keeps it behind the frame, and aria-hidden keeps it from assistive
  // technology.
  return (
    <div className="relative mx-auto w-full max-w-[1152px]">
      <div
        aria-hidden="true"
        className="absolute inset-x-[6%] top-[4%] h-[70%] -z-10 rounded-full bg-blue-600/30 blur-[80px]"
      />
      <Slideshow
        slides={landingTexts.slides}
        periodMs={HERO_PERIOD_MS}
        label={landingTexts.slidesLabel}
        width={1024}
        height={917}
        frameClassName="pub-plane w-full rounded-2xl sm:rounded-[1.4rem]"
      />
    </div>
  );
}
