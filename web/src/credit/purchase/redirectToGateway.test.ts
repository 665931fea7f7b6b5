/*
 * Checks how the page is handed to the payment gateway and what the user is told afterwards. The
 * redirectToGateway tests pass in a recording hand-off, so nothing leaves the page and the exact
 * address or form can be compared. The handleOrderResult tests go through the default browser
 * hand-off, with form submission stubbed and the toasts replaced by fakes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from 'sonner';
import type { CreditOrderResult } from '../types';
import { handleOrderResult } from './handleOrderResult';
import { GatewayAddressError, redirectToGateway, type GatewayHandOff } from './redirectToGateway';
import { purchaseTexts } from './texts';

// Vitest hoists this call above the imports, so handleOrderResult receives the fake toast too.
vi.mock('sonner', () => ({ toast: { loading: vi.fn(), success: vi.fn(), error: vi.fn() } }));

/**
 * The defaults describe a complete POST hand-off to an https address; each test overrides only the
 * part it is about.
 */
const order = (over: Partial<CreditOrderResult>): CreditOrderResult => ({
  RequiresRedirect: true,
  RedirectUrl: 'https://bank.example/pay',
  RedirectMethod: 'POST',
  RedirectFields: {},
  Message: '',
  ...over,
});

/**
 * Stands in for the browser and notes what it was given. The form is read inside submit, at the
 * moment of handing over, so fields or attachment added later would not count.
 */
function recordingHandOff() {
  const assigned: string[] = [];
  const submitted: Array<{ action: string; method: string; fields: [string, string][]; inPage: boolean }> =
    [];
  const handOff: GatewayHandOff = {
    assign: (href) => assigned.push(href),
    submit: (form) =>
      submitted.push({
        action: form.action,
        method: form.method,
        fields: [...form.elements].map((el) => {
          const input = el as HTMLInputElement;
          // Runs once per field during the hand-off, so a visible input fails the test that posted
          // it.
          expect(input.type).toBe('hidden');
          return [input.name, input.value];
        }),
        inPage: document.body.contains(form),
      }),
  };
  return { handOff, assigned, submitted };
}

// The POST way leaves its form in the body. Without this, the check for no form after a refusal
// could find one from an earlier test.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('redirectToGateway', () => {
  it.each([
    ['no hand-off asked', { RequiresRedirect: false }],
    ['a hand-off without an address', { RedirectUrl: '' }],
  ])('answers false for %s and leaves the page alone', (_name, over) => {
    const { handOff, assigned, submitted } = recordingHandOff();
    expect(redirectToGateway(order(over), handOff)).toBe(false);
    expect(assigned).toEqual([]);
    expect(submitted).toEqual([]);
  });

  // In the first case RefId=old becomes RefId=new in its place while lang=fa stays. In the second,
  // the lower-case method takes the GET way, and the space in "x y" is encoded as a plus sign.
  it.each([
    [
      'replaces a parameter of the same name',
      'GET',
      'https://bank.example/pay?RefId=old&lang=fa',
      { RefId: 'new' },
      'https://bank.example/pay?RefId=new&lang=fa',
    ],
    [
      'treats a method other than exactly "POST" as GET',
      'post',
      'https://bank.example/pay',
      { a: '1', b: 'x y' },
      'https://bank.example/pay?a=1&b=x+y',
    ],
    [
      'opens the address as it is without fields',
      'GET',
      'https://bank.example/pay?x=1',
      undefined,
      'https://bank.example/pay?x=1',
    ],
  ])('goes the GET way: %s', (_name, method, url, fields, expected) => {
    const { handOff, assigned, submitted } = recordingHandOff();
    expect(
      redirectToGateway(order({ RedirectMethod: method, RedirectUrl: url, RedirectFields: fields }), handOff),
    ).toBe(true);
    expect(assigned).toEqual([expected]);
    expect(submitted).toEqual([]);
  });

  // The markup in the Amount value must come back character for character, which shows it was set
  // as a property and not parsed as HTML.
  it.each([
    ['two fields, in their order', { RefId: 'r-1', Amount: '<b>"1"</b>' }],
    ['no fields at all', undefined],
  ])('posts a hidden form with exactly %s', (_name, fields) => {
    const { handOff, assigned, submitted } = recordingHandOff();
    const url = 'http://127.0.0.1:8080/gateway/pay';
    expect(redirectToGateway(order({ RedirectUrl: url, RedirectFields: fields }), handOff)).toBe(true);
    expect(assigned).toEqual([]);
    // The DOM reports a form's method in lower case, although the code assigns "POST".
    expect(submitted).toEqual([
      { action: url, method: 'post', fields: Object.entries(fields ?? {}), inPage: true },
    ]);
  });

  // One https address, then http with each accepted spelling of this machine: by name, IPv4 and
  // bracketed IPv6. Ports do not matter, as only the host name is compared.
  it.each([
    'https://bank.example/pay',
    'http://localhost:5173/gateway/pay',
    'http://127.0.0.1/gateway/pay',
    'http://[::1]:8080/gateway/pay',
  ])('accepts %s', (url) => {
    const { handOff, submitted } = recordingHandOff();
    expect(redirectToGateway(order({ RedirectUrl: url }), handOff)).toBe(true);
    expect(submitted).toHaveLength(1);
  });

  it.each([
    'javascript:alert(document.cookie)',
    'data:text/html,<script>alert(1)</script>',
    'http://bank.example/pay',
    'http://127.0.0.1.evil.example/pay',
    'ftp://bank.example/pay',
    '/gateway/pay',
  ])('refuses %s and hands nothing over', (url) => {
    // The address is checked before the method is looked at, so both ways must refuse it.
    for (const method of ['POST', 'GET']) {
      const { handOff, assigned, submitted } = recordingHandOff();
      expect(() => redirectToGateway(order({ RedirectUrl: url, RedirectMethod: method }), handOff)).toThrow(
        GatewayAddressError,
      );
      expect(assigned).toEqual([]);
      expect(submitted).toEqual([]);
    }
    expect(document.querySelector('form')).toBeNull();
  });
});

describe('handleOrderResult', () => {
  const awaiting = 'awaiting approval';
  beforeEach(() => {
    // The fakes are shared by the whole file, so calls left from one test would upset the counts
    // in the next.
    vi.mocked(toast.loading).mockClear();
    vi.mocked(toast.success).mockClear();
    // handleOrderResult passes no hand-off of its own, so the default one calls submit on a real
    // form element.
    vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['an empty address counts as awaiting approval', order({ RedirectUrl: '' }), awaiting],
    [
      'no hand-off, with the service message',
      order({ RequiresRedirect: false, Message: 'ثبت شد' }),
      'ثبت شد',
    ],
  ])('%s: success notice, then a fresh balance', async (_name, answer, notice) => {
    const refresh = vi.fn(async () => {});
    await handleOrderResult(answer, awaiting, refresh);
    // The first case has an empty Message and gets the caller's text; the second has one, and it
    // wins.
    expect(toast.success).toHaveBeenCalledWith(notice);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(toast.loading).not.toHaveBeenCalled();
  });

  it('shows the leaving notice on a hand-off and refreshes nothing', async () => {
    const refresh = vi.fn(async () => {});
    await handleOrderResult(order({ RedirectUrl: 'http://127.0.0.1/gateway/pay' }), awaiting, refresh);
    expect(toast.loading).toHaveBeenCalledWith(purchaseTexts.redirecting);
    expect(refresh).not.toHaveBeenCalled();
    expect(toast.success).not.toHaveBeenCalled();
  });

  it('reports a refused address as a failure, never as a placed order', async () => {
    const refresh = vi.fn(async () => {});
    // The function is async, so the error thrown by redirectToGateway arrives as a rejection. It
    // is thrown before any toast or refresh, which the checks below rely on.
    await expect(
      handleOrderResult(order({ RedirectUrl: 'javascript:void 0' }), awaiting, refresh),
    ).rejects.toThrow(purchaseTexts.unsafeGatewayAddress);
    expect(toast.success).not.toHaveBeenCalled();
    expect(toast.loading).not.toHaveBeenCalled();
    expect(refresh).not.toHaveBeenCalled();
  });

  it('stops quietly on a null answer', async () => {
    const refresh = vi.fn(async () => {});
    await handleOrderResult(null, awaiting, refresh);
    expect(toast.success).not.toHaveBeenCalled();
    expect(refresh).not.toHaveBeenCalled();
  });
});
