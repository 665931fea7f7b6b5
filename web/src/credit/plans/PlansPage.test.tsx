import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { MemoryRouter } from 'react-router';
import { buildConfig } from '../../core/config';
import { PlansPage } from './PlansPage';
import { planTexts } from './texts';

const api = 'http://localhost/api/';
const server = setupServer(
  http.get(`${api}Credit/Plans`, () => HttpResponse.json([])),
  http.get(`${api}Credit/PaymentInfo`, () => HttpResponse.json({ IsEnabled: false })),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  buildConfig.trustSealUrl = '';
});
afterAll(() => server.close());

async function renderPlans() {
  render(
    <MemoryRouter>
      <PlansPage />
    </MemoryRouter>,
  );
  await waitFor(() => expect(screen.queryByText(planTexts.loading)).toBeNull());
}

describe('the trust seal', () => {
  it('is left out when no verification address is set', async () => {
    await renderPlans();
    expect(screen.queryByRole('img', { name: planTexts.trustSeal })).toBeNull();
  });

  it('links to the verification address in a new window, without the referrer', async () => {
    buildConfig.trustSealUrl = 'https://trust.example/verify?id=7';
    await renderPlans();
    const link = screen.getByRole('link', { name: planTexts.trustSeal });
    expect(link).toHaveAttribute('href', 'https://trust.example/verify?id=7');
    expect(link).toHaveAttribute('target', '_blank');
    expect(link).toHaveAttribute('rel', 'noopener noreferrer');
  });
});
