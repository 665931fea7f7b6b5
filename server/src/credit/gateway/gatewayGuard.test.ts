/*
 * Tests the loopback check and the start-up refusal built on it, each as a table of cases. Both
 * functions work from their arguments alone, so the cases need no set-up or order.
 */
import { describe, expect, it } from 'vitest';
import { isLoopbackHost, testGatewayRefusal } from './gatewayGuard';

describe('isLoopbackHost', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['localhost', true],
    ['app.localhost', true],
    ['[::1]', true],
    ['10.0.0.1', false],
    ['velmora.example', false],
    ['127.0.0.1.example', false],
    ['0.0.0.0', false],
  ])('%s → %s', (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected);
  });
});

describe('testGatewayRefusal', () => {
  // Gateway on and no test permission: the site address alone decides unless a case overrides a
  // flag.
  const base = { paymentGatewayEnabled: true, allowTestPaymentGateway: false };
  it.each([
    ['a loopback site', { ...base, publicSiteUrl: 'http://127.0.0.1:8080' }, false],
    ['a public site', { ...base, publicSiteUrl: 'https://velmora.example' }, true],
    ['an unreadable address', { ...base, publicSiteUrl: 'not a url' }, true],
    [
      'a public site named a test',
      { ...base, allowTestPaymentGateway: true, publicSiteUrl: 'https://velmora.example' },
      false,
    ],
    [
      'a public site without the gateway',
      { ...base, paymentGatewayEnabled: false, publicSiteUrl: 'https://velmora.example' },
      false,
    ],
  ])('%s: refused %s', (_name, settings, refused) => {
    expect(testGatewayRefusal(settings) !== null).toBe(refused);
  });
});
