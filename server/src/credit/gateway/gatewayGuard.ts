/**
 * The stand-in gateway credits whatever the browser posts: fit for running on one's own machine
 * only. It may serve a public site solely when the operator says, by name, that it is a test.
 */

/** True for an address on this machine: localhost, 127.0.0.0/8 or ::1. */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    host === '::1' ||
    /^127(?:\.\d{1,3}){3}$/.test(host)
  );
}

function hostOf(siteUrl: string): string | null {
  try {
    return new URL(siteUrl).hostname;
  } catch {
    return null;
  }
}

/** Why the service must not start with these settings, or null when it may. */
export function testGatewayRefusal(settings: {
  paymentGatewayEnabled: boolean;
  allowTestPaymentGateway: boolean;
  publicSiteUrl: string;
}): string | null {
  if (!settings.paymentGatewayEnabled || settings.allowTestPaymentGateway) return null;
  const host = hostOf(settings.publicSiteUrl);
  if (host !== null && isLoopbackHost(host)) return null;
  return (
    `The stand-in payment gateway credits any payment it is told of, and PUBLIC_SITE_URL (${settings.publicSiteUrl}) ` +
    'is not a loopback address. Set PAYMENT_GATEWAY_ENABLED=false to settle orders by administrators, or ' +
    'ALLOW_TEST_PAYMENT_GATEWAY=true if this is a test site.'
  );
}
