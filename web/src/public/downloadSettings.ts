import type { DownloadSettings } from './downloadTargets';

/** The download settings fixed when the client was built (see .env.example). */
export const downloadSettings: DownloadSettings = {
  androidDownloadUrl: __ANDROID_DOWNLOAD_URL__,
  iosDownloadUrl: __IOS_DOWNLOAD_URL__,
  iosStoreUrl: __IOS_STORE_URL__,
  iosPackageReady: __IOS_PACKAGE_READY__,
  iosStoreLabel: __IOS_STORE_LABEL__,
  appVersionLabel: __APP_VERSION_LABEL__,
};
