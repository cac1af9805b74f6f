/*
 * Goes through the Earn screens as a user would and leaves the page on the position's detail. The
 * caller must have signed in a user with enough USDT; the first card listed is opened.
 */
import type { Page } from '@playwright/test';
import { expect } from './support';

/** Subscribes 100 USDT to the flexible USDT product and opens that position. */
export async function openFlexiblePosition(page: Page): Promise<void> {
  await page.goto('/earn');
  await page.getByRole('tab', { name: 'Flexible' }).click();
  await page.locator('[data-testid="earn-product-card"][data-product="usdt-flex"]').click();
  await page.getByRole('textbox', { name: 'Amount' }).fill('100');
  await page.getByTestId('subscribe').click();
  await expect(page.getByText('Successfully subscribed!')).toBeVisible();
  await page.getByRole('tab', { name: /^My Positions/ }).click();
  await page.getByTestId('earn-position-card').first().click();
}
