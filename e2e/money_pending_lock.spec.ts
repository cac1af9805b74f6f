import { expect, test, type Page } from '@playwright/test';
import { SANDBOX_ORIGIN, signInFresh, snap } from './support';

// An earn subscription whose reply is lost after the server took the money, with the lookup lost
// too: the product's button stays off with the pending amount, on every visit, until a visit with
// the connection back finds the subscription; then there is one position.

async function openProduct(page: Page) {
  await page.goto('/earn');
  await expect(page.getByTestId('earn-product-card').first()).toBeVisible();
  await showProduct(page);
}

async function showProduct(page: Page) {
  await page.getByRole('tab', { name: 'Flexible' }).click();
  await page.locator('[data-testid="earn-product-card"][data-product="usdt-flex"]').click();
  await expect(page.getByTestId('earn-product-page')).toBeVisible();
}

/** Back to the earn page and into the product again, within the app (a page load forgets the session). */
async function revisit(page: Page) {
  await page.getByTestId('earn-product-page').getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('earn-product-page')).toHaveCount(0);
  await showProduct(page);
}

test('an earn subscription with its reply lost keeps its button off until it is found', async ({ page }) => {
  test.setTimeout(90_000);
  const email = `money-lock-${Date.now()}@orvan.test`;
  await signInFresh(page, email, 'pro');
  await openProduct(page);
  await page.getByRole('textbox', { name: 'Amount' }).fill('40');
  await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/faults`, {
    data: [
      // A gateway that gave up after the server acted (Chromium resends a POST on a reset connection itself).
      { path: '/simple-earn/subscribe', method: 'POST', loseReply: true, replyStatus: 502, email },
      { path: '/simple-earn/history', method: 'GET', drop: true, times: null, email },
    ],
  });
  const keys: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/simple-earn/subscribe') && r.method() === 'POST') keys.push(r.headers()['idempotency-key'] ?? '');
  });
  await page.getByTestId('subscribe').click();

  // The product's button is held with the amount.
  await expect(page.getByTestId('subscribe')).toHaveText('Pending confirmation: 40 USDT');
  await expect(page.getByTestId('subscribe')).toBeDisabled();
  await snap(page, 'money-lock-earn-pending');

  // Another visit while the connection is still bad: still held, nothing sent again without a lookup.
  await revisit(page);
  await expect(page.getByTestId('subscribe')).toHaveText('Pending confirmation: 40 USDT');
  await expect(page.getByTestId('subscribe')).toBeDisabled();

  // The connection is back: the next visit looks the subscription up and lets the button go.
  await page.request.delete(`${SANDBOX_ORIGIN}/__sandbox/faults?email=${encodeURIComponent(email)}`);
  const lookedUp = page.waitForResponse((r) => r.url().includes('/simple-earn/history') && r.status() === 200);
  await revisit(page);
  await lookedUp;
  await expect(page.getByTestId('subscribe')).toHaveText('Subscribe');
  await expect(page.getByTestId('subscribe')).toBeEnabled();
  await expect(page.getByTestId('earn-product-page')).toBeInViewport({ ratio: 1 });
  await snap(page, 'money-lock-earn-settled');

  // One subscription: one position of the amount.
  await page.goto('/earn');
  await page.getByRole('tab', { name: /^My Positions/ }).click();
  await expect(page.getByRole('tab', { name: 'My Positions (1)' })).toBeVisible();
  await expect(page.getByTestId('earn-position-card').first().getByTestId('position-amount')).toHaveText('40 USDT');
  expect(keys.length).toBeGreaterThan(0);
  expect(new Set(keys).size).toBe(1);
  await snap(page, 'money-lock-earn-positions');
});
