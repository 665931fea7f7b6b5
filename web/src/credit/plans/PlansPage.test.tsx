/*
 * Checks that the plans page shows its trust seal only when a verification address is configured,
 * and how the seal links to it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { buildConfig } from '../../core/config';
import { API, setupTestServer } from '../../test/network';
import { renderWithProviders } from '../../test/renderWithProviders';
import { PlansPage } from './PlansPage';
import { planTexts } from './texts';

// Default answers with no plans and payment info switched off, so the page finishes loading with
// little besides the header and the seal.
setupTestServer(
  http.get(`${API}Credit/Plans`, () => HttpResponse.json([])),
  http.get(`${API}Credit/PaymentInfo`, () => HttpResponse.json({ IsEnabled: false })),
);
// The configuration object is shared by the tests, so an address set in one would otherwise still
// be there in the next.
afterEach(() => {
  buildConfig.trustSealUrl = '';
});

/**
 * Waits for the loading text to go, so the checks run on the settled page.
 */
async function renderPlans() {
  renderWithProviders(<PlansPage />);
  await waitFor(() => expect(screen.queryByText(planTexts.loading)).toBeNull());
}

describe('the trust seal', () => {
  it('is left out when no verification address is set', async () => {
    await renderPlans();
    expect(screen.queryByRole('img', { name: planTexts.trustSeal })).toBeNull();
  });

  it('links to the verification address in a new window, without the referrer', async () => {
    // Set before rendering, because the seal reads the address while it renders.
    buildConfig.trustSealUrl = 'https://trust.example/verify?id=7';
    await renderPlans();
    const link = screen.getByRole('link', { name: planTexts.trustSeal });
    expect(link).toHaveAttribute('href', 'https://trust.example/verify?id=7');
    expect(link).toHaveAttribute('target', '_blank');
    expect(link).toHaveAttribute('rel', 'noopener noreferrer');
  });
});
