/*
 * Shows the app's screenshots inside a phone frame, using the same slideshow as the landing hero
 * with its own sizes and an overlay for the camera.
 */
import { Slideshow } from './Slideshow';
import { downloadTexts } from './texts';

/**
 * Milliseconds, handed to the slideshow as its period.
 */
export const PHONE_PERIOD_MS = 4000;

/** A phone-shaped slideshow of the app, floating gently. */
export function PhoneVisual() {
  // The image's insets and size must agree: 30 px above plus 9 px below make the 39 px taken from
  // the height, and 9 px on either side the 18 px taken from the width. The camera pill spans 9 to
  // 23 px from the top, so it ends above the screen.
  return (
    <div className="relative mx-auto w-full max-w-[280px] sm:max-w-[320px]">
      <div
        aria-hidden="true"
        className="absolute inset-x-[-30%] top-[10%] h-[70%] -z-10 rounded-full bg-blue-600/30 blur-[70px]"
      />
      <div
        aria-hidden="true"
        className="absolute inset-x-[-10%] bottom-[12%] h-[30%] -z-10 rounded-full bg-amber-400/15 blur-[60px]"
      />
      <div className="pub-float">
        <Slideshow
          slides={downloadTexts.slides}
          periodMs={PHONE_PERIOD_MS}
          label={downloadTexts.slidesLabel}
          width={472}
          height={1024}
          frameClassName="pub-phone w-full rounded-[2.6rem]"
          // The screen starts under a status band that holds the camera, as on a real phone.
          imageClassName="top-[30px]! right-[9px]! bottom-[9px]! left-[9px]! h-[calc(100%-39px)]! w-[calc(100%-18px)]! object-cover! rounded-t-lg rounded-b-[2rem]"
          overlay={
            <span
              aria-hidden="true"
              className="absolute top-[9px] left-1/2 flex h-[14px] w-[30%] -translate-x-1/2 items-center justify-end rounded-full bg-black pe-2 ring-1 ring-white/10"
            >
              <span className="size-[6px] rounded-full bg-slate-700" />
            </span>
          }
        />
      </div>
    </div>
  );
}
