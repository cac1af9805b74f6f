import { expect, test } from '@playwright/test';
import { SANDBOX_ORIGIN, signInFresh, snap } from './support';

// A futures limit order whose replies are lost after the engine took it, with the listings that
// would show it unreadable: the panel says it is pending and holds its button. Once the exchange
// answers again and the screen is opened again, it is confirmed by the intent store's one notice; the panel tells nothing of its own
// and its button is on again.

const ORDER_SERVICE = '/qelu.order.v1.OrderService';

test('a futures order confirmed later is told once, and its panel unlocks', async ({ page }) => {
  test.setTimeout(90_000);
  const email = `futures-told-once-${Date.now()}@orvan.test`;
  await signInFresh(page, email, 'pro');
  const funded = await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/wallets/credit`, {
    data: { email, wallet_type: 'futures', asset: 'USDT', amount: '5000' },
  });
  expect(funded.ok()).toBe(true);
  const placements: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith(`${ORDER_SERVICE}/PlaceOrder`)) placements.push(r.url());
  });
  await page.goto('/');
  // The bottom bar's tabs: the markets page has a "Futures" tab of its own.
  await page.getByTestId('nav-Futures').click();
  await expect(page.getByTestId('futures-trading')).toBeVisible();
  await expect(page.getByTestId('contract-button')).toContainText('BTC/USDT');
  await expect(page.getByTestId('available')).toHaveText(/[1-9]/);

  await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/faults`, {
    data: [
      { path: `${ORDER_SERVICE}/PlaceOrder`, method: 'POST', loseReply: true, replyStatus: 502, times: null, email },
      { path: `${ORDER_SERVICE}/GetFuturesOpenOrders`, method: 'POST', status: 503, times: null, email },
      { path: `${ORDER_SERVICE}/GetFuturesOrderHistory`, method: 'POST', status: 503, times: null, email },
    ],
  });
  await page.getByTestId('order-price').fill('1000');
  await page.getByTestId('order-amount').fill('0.01');
  await page.getByTestId('place-order').click();
  await expect(page.getByTestId('order-pending')).toHaveText('Pending confirmation: 0.01 BTCUSDT');
  await expect(page.getByTestId('place-order')).toBeDisabled();
  await snap(page, 'futures-order-pending');

  // The exchange answers again, and the user comes back to the screen, which asks again.
  await page.request.delete(`${SANDBOX_ORIGIN}/__sandbox/faults?email=${encodeURIComponent(email)}`);
  await page.getByTestId('nav-Markets').click();
  await page.getByTestId('nav-Futures').click();
  await expect(page.getByText('Confirmed: 0.01 BTCUSDT')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('order-pending')).toHaveCount(0);
  await expect(page.getByText('Order placed successfully')).toHaveCount(0);
  await page.getByTestId('order-amount').fill('0.01');
  await expect(page.getByTestId('place-order')).toBeEnabled();
  await snap(page, 'futures-order-confirmed-later');

  // One order on the exchange, however many times it was asked about.
  await expect(page.getByRole('tab', { name: 'Orders 1' })).toBeVisible();
  expect(placements.length).toBeGreaterThanOrEqual(2);
});
