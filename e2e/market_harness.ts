import type { Page } from '@playwright/test';
import { expect, signInFresh } from './support';

// The market list as its specs reach it.

export async function openMarket(page: Page): Promise<void> {
  await page.goto('/market');
  await expect(page.getByTestId('market-page')).toBeVisible();
}

export const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** A signed-in user on the spot list, whose favourite saves this page's server refuses. */
export async function openSpotRefusingSaves(page: Page, email: string): Promise<void> {
  await signInFresh(page, email, 'pro');
  await page.route('**/api/v1/market/favorites', (route) =>
    route.request().method() === 'PUT'
      ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"success":false,"message":"down"}' })
      : route.fallback(),
  );
  await openMarket(page);
  await tab(page, 'Spot').click();
}
