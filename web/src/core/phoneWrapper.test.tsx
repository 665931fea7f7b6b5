/*
 * Checks how the app version is found, from the user agent or from a bridge object on the window,
 * and how the label shows it. The tests share the global window, so the bridge is deleted after
 * each one; a leftover would make the plain browser case see a wrapper.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { AppVersionLabel } from './footer/AppVersionLabel';
import { getInstalledAppVersion, isInPhoneWrapper, versionFromUserAgent } from './phoneWrapper';
import { coreTexts } from './texts';

afterEach(() => {
  delete window.VelmoraWrapper;
});

describe('versionFromUserAgent', () => {
  // A missing build gives an empty string, while a missing marker gives null for the whole answer.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14) VelmoraApp/1.4.0 (27)', { version: '1.4.0', build: '27' }],
    ['Mozilla/5.0 VelmoraApp/2.0.1 (build 103) Mobile', { version: '2.0.1', build: '103' }],
    ['Mozilla/5.0 VelmoraApp/3.1', { version: '3.1', build: '' }],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/150.0', null],
  ])('%s', (userAgent, expected) => {
    expect(versionFromUserAgent(userAgent)).toEqual(expected);
  });
});

describe('the phone wrapper bridge', () => {
  it('is absent in a plain browser, and the label stays empty', () => {
    expect(isInPhoneWrapper()).toBe(false);
    const { container } = render(<AppVersionLabel />);
    expect(container).toBeEmptyDOMElement();
  });

  it('shows the version the wrapper reports', async () => {
    window.VelmoraWrapper = { getAppVersion: async () => ({ version: '1.9.2', build: '88' }) };
    render(<AppVersionLabel />);
    // The version arrives through a promise after the first render, so the query has to wait for
    // it.
    expect(await screen.findByText('1.9.2')).toBeInTheDocument();
    expect(screen.getByText(/نسخه/)).toHaveTextContent(`${coreTexts.version} 1.9.2`);
  });

  it('treats a failing or empty answer as none', async () => {
    window.VelmoraWrapper = {
      getAppVersion: () => {
        throw new Error('no bridge');
      },
    };
    expect(await getInstalledAppVersion()).toBeNull();
    // A version made of spaces is empty once trimmed, so the build alone does not count as an
    // answer.
    window.VelmoraWrapper = { getAppVersion: () => ({ version: ' ', build: '1' }) };
    expect(await getInstalledAppVersion()).toBeNull();
  });
});
