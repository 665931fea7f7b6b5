import { downloadTexts } from './texts';

/** The six build settings of the download page, as given (blank or spaces count as not set). */
export interface DownloadSettings {
  androidDownloadUrl: string;
  iosDownloadUrl: string;
  iosStoreUrl: string;
  iosPackageReady: string;
  iosStoreLabel: string;
  appVersionLabel: string;
}

export interface DownloadTargets {
  /** Never empty: a blank setting falls back to our own package. */
  android: string;
  /** Empty when there is nothing to offer yet. */
  ios: string;
  iosLabel: string;
  version: string;
}

export const DEFAULT_ANDROID_PACKAGE = '/downloads/velmora.apk';
export const DEFAULT_IOS_PACKAGE = '/downloads/velmora.ipa';
export const DEFAULT_APP_VERSION = '1.0.1';

export function downloadTargets(settings: DownloadSettings): DownloadTargets {
  const androidUrl = settings.androidDownloadUrl.trim();
  const iosPackage = settings.iosPackageReady.trim() === '1' ? DEFAULT_IOS_PACKAGE : '';
  return {
    android: androidUrl || DEFAULT_ANDROID_PACKAGE,
    ios: settings.iosDownloadUrl.trim() || settings.iosStoreUrl.trim() || iosPackage,
    iosLabel: settings.iosStoreLabel.trim() || downloadTexts.defaultIosStoreLabel,
    version: settings.appVersionLabel.trim() || DEFAULT_APP_VERSION,
  };
}

export type StoreIcon = 'android' | 'ios';

const PACKAGE_EXTENSION: Record<StoreIcon, string> = { android: '.apk', ios: '.ipa' };

/** A package file of the button's own platform is downloaded; anything else (a store page) is opened. */
export function isPackageDownload(icon: StoreIcon, target: string): boolean {
  const path = target.split(/[?#]/, 1)[0].toLowerCase();
  return path.endsWith(PACKAGE_EXTENSION[icon]);
}
