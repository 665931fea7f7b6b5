import { describe, expect, it } from 'vitest';
import { startTestApp } from './testApp';

describe('the stand-in payment gateway', () => {
  it('keeps the service from starting on a public site unless named a test site', async () => {
    await expect(startTestApp({ PUBLIC_SITE_URL: 'https://velmora.example' })).rejects.toThrow(
      /ALLOW_TEST_PAYMENT_GATEWAY/,
    );
    for (const env of [
      { PUBLIC_SITE_URL: 'https://velmora.example', ALLOW_TEST_PAYMENT_GATEWAY: 'true' },
      { PUBLIC_SITE_URL: 'https://velmora.example', PAYMENT_GATEWAY_ENABLED: 'false' },
      { PUBLIC_SITE_URL: 'http://localhost:8080' },
    ]) {
      const app = await startTestApp(env);
      expect((await app.api('Credit/PaymentInfo', { token: await app.signIn('09120000000') })).status).toBe(
        200,
      );
      await app.close();
    }
  });
});
