const allowedProtocols = new Set(['http:', 'https:', 'mailto:']);

/**
 * Only web and mail addresses survive in model output; anything else (script addresses, data,
 * relative paths) loses its address and is drawn as plain text.
 */
export function safeUrl(url: string): string | undefined {
  try {
    const parsed = new URL(url.trim());
    return allowedProtocols.has(parsed.protocol) ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}

/** Addresses that may be offered as a link to open in a new window. */
export function isWebAddress(url: string | undefined): url is string {
  return !!url && /^https?:/i.test(url);
}
