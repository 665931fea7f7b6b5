/*
 * Pins which origin a share link is built on, how that origin is trimmed, and how the token is
 * encoded.
 */
import { describe, expect, it } from 'vitest';
import { shareLink } from './shareLink';

describe('the share link', () => {
  // The third row loses both trailing slashes of the site address, so only one stands before
  // `share`.
  it.each([
    ['https:', 'https://velmora.example', 'https://other.example', 'https://velmora.example/share/abc'],
    ['http:', 'http://127.0.0.1:8080', '', 'http://127.0.0.1:8080/share/abc'],
    // Inside the phone wrapper the page's origin is no address anyone else can open.
    ['capacitor:', 'capacitor://localhost', 'https://velmora.example//', 'https://velmora.example/share/abc'],
    ['file:', 'null', 'https://velmora.example/', 'https://velmora.example/share/abc'],
    ['file:', 'null', '', '/share/abc'],
  ])('served over %s from %s, public site %s', (protocol, origin, site, link) => {
    expect(shareLink('abc', { protocol, origin }, site)).toBe(link);
  });

  // Unescaped, the slash, question mark and hash would split the token into path, query and
  // fragment.
  it('keeps a token with odd characters inside the path', () => {
    expect(shareLink('a/b?c#d', { protocol: 'https:', origin: 'https://x.example' }, '')).toBe(
      'https://x.example/share/a%2Fb%3Fc%23d',
    );
  });
});
