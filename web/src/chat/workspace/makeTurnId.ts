/** A random UUID where the platform offers one (secure pages only), else time and a random tail. */
export function makeTurnId(
  platform: { randomUUID?: () => string } | undefined = globalThis.crypto,
  now: () => number = Date.now,
): string {
  if (typeof platform?.randomUUID === 'function') {
    try {
      return platform.randomUUID();
    } catch {
      // Refused outside a secure context: fall through.
    }
  }
  return `${now()}-${Math.random().toString(36).slice(2)}`;
}
