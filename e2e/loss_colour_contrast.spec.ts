/*
 * Opens the trade screen's order book in the light theme and expects no low-contrast text in its
 * asks, bids, ratio or current price.
 */
import { expect, test } from '@playwright/test';
import { lowContrastTexts } from './contrast';
import { signInFresh, snap } from './support';

test.describe('the loss pink as text on the light theme', () => {
  test.use({ colorScheme: 'light' });

  test('the order book’s ask prices and sell share read at 4.5:1', async ({ page }) => {
    await signInFresh(page, `loss-contrast-${Date.now()}@orvan.test`, 'pro');
    await page.goto('/');
    await page.getByTestId('nav-Trade').click();
    const book = page.getByTestId('trading-order-book').first();
    // A drawn row and a percentage come first, since parts still without text could give an empty
    // list and pass unmeasured.
    await expect(book.getByTestId('book-asks').getByTestId('book-row').first()).toBeVisible();
    await expect(book.getByTestId('book-ratio')).toContainText('%');
    for (const part of ['book-asks', 'book-bids', 'book-ratio', 'book-current-price']) expect(await lowContrastTexts(book.getByTestId(part))).toEqual([]);
    await snap(page, 'light-order-book');
  });
});
