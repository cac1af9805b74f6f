import { expect, test } from '@playwright/test';
import { signInFresh, snap } from './support';
import { unique } from './money_harness';
import { ORDER_SERVICE } from './futures_harness';

// An order whose margin (its Cost) is more than Avbl is said in the form and never sent.

test.describe.configure({ mode: 'parallel', timeout: 90_000 });

test('an order whose margin is above Avbl is said and not sent; one that fits goes', async ({ page }) => {
  await signInFresh(page, `futures-over-avbl-${unique()}@orvan.test`, 'pro');
  let placements = 0;
  page.on('request', (r) => {
    if (r.url().endsWith(`${ORDER_SERVICE}/PlaceOrder`)) placements++;
  });
  await page.goto('/');
  await page.getByRole('tab', { name: 'Futures', exact: true }).click();
  await expect(page.getByTestId('futures-trading')).toBeVisible();
  // The new account's futures wallet holds 1 000 USDT.
  await expect(page.getByTestId('available')).toHaveText('1000.00');

  // 2 × 70 000 is at least 1 120 of margin at any leverage up to 125x.
  await page.getByTestId('order-price').fill('70000');
  await page.getByTestId('order-amount').fill('2');
  const over = page.getByTestId('order-over-balance');
  await expect(over).toHaveText('More than your available 1000.00 USDT');
  const place = page.getByTestId('place-order');
  await expect(place).toBeDisabled();
  await snap(page, 'futures-over-available');
  await place.click({ force: true });
  expect(placements).toBe(0);

  // A small order fits and is placed.
  await page.getByTestId('order-price').fill('1000');
  await page.getByTestId('order-amount').fill('0.01');
  await expect(over).toHaveCount(0);
  await expect(place).toBeEnabled();
  await place.click();
  await expect(page.getByText('Order placed successfully').first()).toBeVisible();
  expect(placements).toBe(1);
});
