/*
 * Turns the download settings into targets once and feeds them to the two buttons and the version
 * line. The settings default to the values fixed at build time, and a caller such as a test can
 * pass its own.
 */
import { downloadSettings } from './downloadSettings';
import { downloadTargets, type DownloadSettings } from './downloadTargets';
import { StoreButton } from './StoreButton';
import { downloadTexts } from './texts';

/** The Android and iOS buttons with the app version under them. */
export function StoreButtons({ settings = downloadSettings }: { settings?: DownloadSettings }) {
  // The Android target always has a fallback, so that button is simply marked available; an empty
  // iOS target means there is nothing to offer.
  const targets = downloadTargets(settings);
  return (
    <div className="flex flex-col items-center">
      <div className="flex w-full max-w-sm flex-col items-stretch gap-3 sm:max-w-none sm:flex-row sm:justify-center">
        <StoreButton
          target={targets.android}
          label={downloadTexts.android}
          sublabel={downloadTexts.androidSublabel}
          icon="android"
          available
          variant="primary"
        />
        <StoreButton
          target={targets.ios}
          label={targets.iosLabel}
          sublabel={downloadTexts.iosSublabel}
          icon="ios"
          available={targets.ios !== ''}
          variant="secondary"
        />
      </div>
      <p className="mt-4 text-sm text-slate-400">
        {downloadTexts.version} <span dir="ltr">{targets.version}</span>
      </p>
    </div>
  );
}
