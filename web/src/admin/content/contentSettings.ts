import { readStored, removeStored, writeStored } from '../../core/storage';
import { contentTexts } from './texts';

/** The home-page content an administrator tries out on their own device; nothing else reads it. */
export interface ContentSettings {
  heroTitle: string;
  heroDescription: string;
  promptPlaceholder: string;
  privacyNote: string;
  defaultModelType: number;
  selectAllEnabled: boolean;
  translationEnabled: boolean;
  maxFileSizeMb: number;
  allowedFileFormats: string;
  maintenanceBanner: string;
  maintenanceEnabled: boolean;
  errorGenericMessage: string;
}

export const CONTENT_SETTINGS_KEY = 'pluravia-admin-content-settings';

export const defaultContentSettings: Readonly<ContentSettings> = {
  ...contentTexts.defaults,
  defaultModelType: 4,
  selectAllEnabled: true,
  translationEnabled: true,
  maxFileSizeMb: 20,
  maintenanceBanner: '',
  maintenanceEnabled: false,
};

/** The stored object laid over the defaults; nothing stored, or unreadable JSON, gives the defaults. */
export function readContentSettings(stored: string | null): ContentSettings {
  if (stored === null) return { ...defaultContentSettings };
  try {
    const parsed: unknown = JSON.parse(stored);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
      return { ...defaultContentSettings, ...(parsed as Partial<ContentSettings>) };
    }
  } catch {
    // A value that is not JSON is ignored; it stays stored until the next save or reset.
  }
  return { ...defaultContentSettings };
}

export function loadContentSettings(): ContentSettings {
  return readContentSettings(readStored('local', CONTENT_SETTINGS_KEY));
}

export function storeContentSettings(settings: ContentSettings): void {
  writeStored('local', CONTENT_SETTINGS_KEY, JSON.stringify(settings));
}

export function clearContentSettings(): void {
  removeStored('local', CONTENT_SETTINGS_KEY);
}

/** The banner shows only while switched on and with some text. */
export function showsMaintenanceBanner(
  settings: Pick<ContentSettings, 'maintenanceEnabled' | 'maintenanceBanner'>,
): boolean {
  return (
    settings.maintenanceEnabled &&
    typeof settings.maintenanceBanner === 'string' &&
    settings.maintenanceBanner !== ''
  );
}

/** The muted line under the preview's chips. */
export function previewFacts(
  settings: Pick<ContentSettings, 'selectAllEnabled' | 'translationEnabled' | 'maxFileSizeMb'>,
): string {
  const facts: string[] = [];
  if (settings.selectAllEnabled) facts.push(contentTexts.previewSelectAll);
  if (settings.translationEnabled) facts.push(contentTexts.previewTranslation);
  facts.push(contentTexts.previewMaxFile(settings.maxFileSizeMb));
  return facts.join(contentTexts.previewSeparator);
}
