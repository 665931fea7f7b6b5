/** Where the page runs, as far as a share link cares. */
export interface PageLocation {
  protocol: string;
  origin: string;
}

/**
 * The public address of a shared conversation: the page's own origin when it is served over
 * HTTP(S); inside the phone wrapper (another scheme) the configured public site address, which
 * may be empty and then leaves a bare path.
 */
export function shareLink(token: string, location: PageLocation, publicSiteUrl: string): string {
  const served = location.protocol === 'http:' || location.protocol === 'https:';
  const origin = (served ? location.origin : publicSiteUrl).replace(/\/+$/, '');
  return `${origin}/share/${encodeURIComponent(token)}`;
}
