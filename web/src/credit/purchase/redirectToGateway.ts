import type { CreditOrderResult } from '../types';
import { purchaseTexts } from './texts';

/** How the page leaves for the gateway; the browser's own by default, replaceable in tests. */
export interface GatewayHandOff {
  assign(href: string): void;
  submit(form: HTMLFormElement): void;
}

const browserHandOff: GatewayHandOff = {
  assign: (href) => window.location.assign(href),
  submit: (form) => form.submit(),
};

/** Thrown instead of handing the page to an address that could run script or leave unencrypted. */
export class GatewayAddressError extends Error {
  constructor() {
    super(purchaseTexts.unsafeGatewayAddress);
    this.name = 'GatewayAddressError';
  }
}

const loopbackHost = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/**
 * The gateway address only when it is https, or http on this machine (the stand-in gateway):
 * a `javascript:` or `data:` address handed to the page would run as our own script.
 */
export function parseGatewayUrl(text: string): URL | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol === 'https:') return url;
  if (url.protocol === 'http:' && loopbackHost.test(url.hostname)) return url;
  return null;
}

/**
 * Hands the page to the bank gateway as the order result says: a posted form for the method
 * "POST" exactly, otherwise the address with the fields set as query parameters (replacing any of
 * the same name). True when the page is leaving; false when the result asks for no hand-off (an
 * order that waits for approval). Throws `GatewayAddressError` for an address it will not follow.
 */
export function redirectToGateway(
  result: CreditOrderResult,
  handOff: GatewayHandOff = browserHandOff,
): boolean {
  if (result.RequiresRedirect !== true || !result.RedirectUrl) return false;
  const url = parseGatewayUrl(result.RedirectUrl);
  if (!url) throw new GatewayAddressError();
  const fields = Object.entries(result.RedirectFields ?? {});

  if (result.RedirectMethod !== 'POST') {
    for (const [name, value] of fields) url.searchParams.set(name, String(value));
    handOff.assign(url.href);
    return true;
  }

  const form = document.createElement('form');
  form.method = 'POST';
  form.action = url.href;
  form.hidden = true;
  // Names and values as DOM properties: nothing the service sends is read as markup.
  for (const [name, value] of fields) {
    const input = document.createElement('input');
    input.type = 'hidden';
    input.name = name;
    input.value = String(value);
    form.appendChild(input);
  }
  document.body.appendChild(form);
  handOff.submit(form);
  return true;
}
