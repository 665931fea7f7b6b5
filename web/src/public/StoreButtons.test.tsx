/*
 * Checks the path from raw build settings to the rendered buttons, so downloadTargets,
 * isPackageDownload and StoreButton are exercised together. Each case overrides a few settings on
 * an all-blank base, renders both buttons and reduces each to a short description of what it does.
 * Further cases cover the link attributes, the unavailable look and the labels.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { DownloadSettings } from './downloadTargets';
import { StoreButtons } from './StoreButtons';
import { downloadTexts } from './texts';

/**
 * Every setting blank, so a case lists just the values it is about.
 */
const none: DownloadSettings = {
  androidDownloadUrl: '',
  iosDownloadUrl: '',
  iosStoreUrl: '',
  iosPackageReady: '',
  iosStoreLabel: '',
  appVersionLabel: '',
};

const STORE = 'https://store.example/app/velmora';

function renderWith(settings: Partial<DownloadSettings>) {
  render(<StoreButtons settings={{ ...none, ...settings }} />);
  // The patterns match part of the accessible name, which joins sublabel and label. iOS is found
  // by its sublabel because its label can be changed by a setting. The unavailable span is found
  // too, as it carries the link role.
  const android = screen.getByRole('link', { name: new RegExp(downloadTexts.android) });
  const ios = screen.getByRole('link', { name: new RegExp(downloadTexts.iosSublabel) });
  return { android, ios };
}

/** What a button does: its target, whether it downloads, or that it is unavailable. */
function behaviour(link: HTMLElement) {
  // Tested first, since an unavailable button has no href to report.
  if (link.getAttribute('aria-disabled') === 'true') return 'unavailable';
  return `${link.getAttribute('href')}${link.hasAttribute('download') ? ' (download)' : ''}`;
}

describe('the store buttons follow the download settings', () => {
  // Columns are case name, settings, expected Android behaviour and expected iOS behaviour. For
  // iOS a download address beats the store address, which beats the package flag. The file type is
  // read from the path alone and in any letter case, so "velmora-2.APK?sig=1" is a download,
  // whereas an .apk on the iOS button is a plain link.
  it.each<[string, Partial<DownloadSettings>, string, string]>([
    ['nothing set', {}, '/downloads/velmora.apk (download)', 'unavailable'],
    [
      'blank settings',
      { androidDownloadUrl: '   ', iosStoreUrl: ' ', iosPackageReady: ' ' },
      '/downloads/velmora.apk (download)',
      'unavailable',
    ],
    [
      'the iOS package flag',
      { iosPackageReady: '1' },
      '/downloads/velmora.apk (download)',
      '/downloads/velmora.ipa (download)',
    ],
    [
      'a flag other than "1"',
      { iosPackageReady: 'true' },
      '/downloads/velmora.apk (download)',
      'unavailable',
    ],
    [
      'a store address and the flag',
      { iosStoreUrl: STORE, iosPackageReady: '1' },
      '/downloads/velmora.apk (download)',
      STORE,
    ],
    [
      'a download address before the store',
      { iosDownloadUrl: ' https://cdn.example/v2/velmora.ipa ', iosStoreUrl: STORE },
      '/downloads/velmora.apk (download)',
      'https://cdn.example/v2/velmora.ipa (download)',
    ],
    [
      'an Android store page',
      { androidDownloadUrl: 'https://play.example/velmora' },
      'https://play.example/velmora',
      'unavailable',
    ],
    [
      'an Android package elsewhere',
      { androidDownloadUrl: 'https://cdn.example/velmora-2.APK?sig=1' },
      'https://cdn.example/velmora-2.APK?sig=1 (download)',
      'unavailable',
    ],
    [
      'an ".apk" given as the iOS address',
      { iosDownloadUrl: 'https://cdn.example/velmora.apk' },
      '/downloads/velmora.apk (download)',
      'https://cdn.example/velmora.apk',
    ],
  ])('%s', (_case, settings, android, ios) => {
    const buttons = renderWith(settings);
    expect(behaviour(buttons.android)).toBe(android);
    expect(behaviour(buttons.ios)).toBe(ios);
  });

  it('opens available targets in a new context without opener or referrer', () => {
    const { android, ios } = renderWith({ iosStoreUrl: STORE });
    for (const link of [android, ios]) {
      expect(link).toHaveAttribute('target', '_blank');
      expect(link).toHaveAttribute('rel', 'noopener noreferrer');
    }
  });

  it('shows an unavailable iOS button dimmed, with "coming soon" as tag and hover text', () => {
    const { ios } = renderWith({});
    expect(ios).not.toHaveAttribute('href');
    expect(ios).toHaveAttribute('title', downloadTexts.soon);
    expect(ios).toHaveTextContent(downloadTexts.soon);
    expect(ios).toHaveTextContent(downloadTexts.defaultIosStoreLabel);
  });

  it.each([
    [{}, downloadTexts.defaultIosStoreLabel, '1.0.1'],
    [{ iosStoreLabel: ' App Store ', appVersionLabel: ' 2.3.0 ' }, 'App Store', '2.3.0'],
  ])('labels the iOS button and the version from the settings (%o)', (settings, label, version) => {
    const { ios } = renderWith(settings);
    expect(ios).toHaveTextContent(label);
    // The version is set left to right inside the right-to-left page, in a span of its own, so the
    // whole line is checked on its parent.
    expect(screen.getByText(version)).toHaveAttribute('dir', 'ltr');
    expect(screen.getByText(version).parentElement).toHaveTextContent(`${downloadTexts.version} ${version}`);
  });
});
