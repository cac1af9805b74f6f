import type { Page, Route } from '@playwright/test';
import { expect, SANDBOX_ORIGIN, signInFresh, snap, test } from './support';
import { API, auth, lift, openP2PAd, openTransfer, p2pOrders, spotTransfers, unique } from './money_harness';

// A money request still out when the page reloads: the server acted, its answer never reached the
// page. The intent was stored before it left, so the reloaded page knows it is pending under its
// key: the same input is locked (or joins it), nothing goes under a new key, and once the exchange
// can be asked it settles as one effect.

/**
 * The next request to `path` reaches the server, which acts; its answer is held until the page
 * goes. Resolves once the server has answered (to nobody).
 */
function holdAnswer(page: Page, path: string): Promise<void> {
  return new Promise((acted) => {
    void page.route(
      (url) => url.pathname.endsWith(path),
      async (route: Route) => {
        if (route.request().method() !== 'POST') return route.fallback();
        await route.fetch();
        acted();
        // Never answered: the reload cancels it.
      },
      { times: 1 },
    );
  });
}

/** The exchange cannot be asked about the effect (every lookup lost) until `lift`. */
async function lookupsLost(page: Page, email: string, rules: Array<{ path: string; method: string }>) {
  await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/faults`, { data: rules.map((r) => ({ ...r, drop: true, times: null, email })) });
}

test('a transfer still out at a reload: pending after it, for "12.50" too, and one transfer', async ({ page }) => {
  test.setTimeout(90_000);
  const email = `reload-out-transfer-${unique()}@orvan.test`;
  const token = await signInFresh(page, email, 'pro');
  const form = await openTransfer(page);
  await form.getByTestId('transfer-amount').fill('12.5');
  const acted = holdAnswer(page, '/wallets/transfer');
  await form.getByTestId('transfer-confirm').click();
  await acted;
  expect(await spotTransfers(page, token)).toBe(1);

  await lookupsLost(page, email, [{ path: '/wallet/transactions', method: 'GET' }]);
  await page.reload();
  const again = await openTransfer(page);
  await again.getByTestId('transfer-amount').fill('12.5');
  await expect(again.getByTestId('transfer-pending')).toHaveText('Pending confirmation: 12.5 USDT');
  await expect(again.getByTestId('transfer-confirm')).toBeDisabled();
  // The same amount written another way is the same transfer.
  await again.getByTestId('transfer-amount').fill('12.50');
  await expect(again.getByTestId('transfer-confirm')).toBeDisabled();
  await snap(page, 'money-reload-out-transfer-pending');
  // Another amount is another transfer.
  await again.getByTestId('transfer-amount').fill('12.6');
  await expect(again.getByTestId('transfer-confirm')).toBeEnabled();

  await lift(page, email);
  await expect(page.getByTestId('modern-toast').filter({ hasText: 'Confirmed: 12.5 USDT' })).toBeVisible({ timeout: 20_000 });
  expect(await spotTransfers(page, token)).toBe(1);
});

async function openEarnProduct(page: Page) {
  await page.goto('/earn');
  await expect(page.getByTestId('earn-product-card').first()).toBeVisible();
  await page.getByRole('tab', { name: 'Flexible' }).click();
  await page.locator('[data-testid="earn-product-card"][data-product="usdt-flex"]').click();
  await expect(page.getByTestId('earn-product-page')).toBeVisible();
}

async function earnPositions(page: Page, token: string): Promise<number> {
  const res = await page.request.get(`${API}/simple-earn/dashboard`, { headers: auth(token) });
  const body = (await res.json()) as { data: { positions: unknown[] } };
  return body.data.positions.length;
}

test('an earn subscription still out at a reload: the button is held, and one position', async ({ page }) => {
  test.setTimeout(90_000);
  const email = `reload-out-earn-${unique()}@orvan.test`;
  const token = await signInFresh(page, email, 'pro');
  await openEarnProduct(page);
  await page.getByRole('textbox', { name: 'Amount' }).fill('40');
  const acted = holdAnswer(page, '/simple-earn/subscribe');
  await page.getByTestId('subscribe').click();
  await acted;

  await lookupsLost(page, email, [{ path: '/simple-earn/history', method: 'GET' }]);
  await page.reload();
  await openEarnProduct(page);
  await page.getByRole('textbox', { name: 'Amount' }).fill('40');
  await expect(page.getByTestId('subscribe')).toHaveText('Pending confirmation: 40 USDT');
  await expect(page.getByTestId('subscribe')).toBeDisabled();

  await snap(page, 'money-reload-out-earn-pending');

  // The exchange can be asked again: the next visit looks it up and lets the button go.
  await lift(page, email);
  await page.getByTestId('earn-product-page').getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('earn-product-page')).toHaveCount(0);
  await page.getByRole('tab', { name: 'Flexible' }).click();
  await page.locator('[data-testid="earn-product-card"][data-product="usdt-flex"]').click();
  await expect(page.getByTestId('subscribe')).toHaveText('Subscribe');
  expect(await earnPositions(page, token)).toBe(1);
});

test('a P2P order still out at a reload: the ad is held, and one order', async ({ page }) => {
  test.setTimeout(90_000);
  await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/p2p/config`, { data: { demoTraderDelayMs: 10 ** 9 } });
  const stamp = unique();
  const email = `reload-out-p2p-${stamp}@orvan.test`;
  const token = await signInFresh(page, email, 'pro');
  await page.request.post(`${API}/p2p/profile/setup`, { headers: auth(token), data: { nickname: `reload_${stamp.replace(/\W/g, '').slice(-10)}` } });
  await page.request.post(`${API}/p2p/payment-methods`, {
    headers: auth(token),
    data: { type: 'bank_transfer', name: 'Bank', currency: 'USD', account_details: { bank_name: 'B', account_name: 'N', account_number: '12345678' } },
  });
  const details = await openP2PAd(page);
  const acted = holdAnswer(page, '/p2p/orders');
  await details.getByRole('button', { name: 'Buy USDT' }).click();
  await acted;

  await lookupsLost(page, email, [{ path: '/p2p/my-orders', method: 'GET' }]);
  await page.reload();
  const again = await openP2PAd(page);
  await expect(again.getByRole('button', { name: 'Pending confirmation: 101 USD' })).toBeDisabled();
  await snap(page, 'money-reload-out-p2p-pending');

  // The exchange can be asked again: the next visit looks it up and lets the button go.
  await lift(page, email);
  await page.getByTestId('p2p-ad-details').getByRole('button', { name: 'Back' }).click();
  // The ad gone back from has played its way out, so the one opened next is the only one.
  await expect(page.getByTestId('p2p-ad-details')).toHaveCount(0);
  await page.getByTestId('p2p-market').getByTestId('p2p-ad-card').filter({ hasText: 'AmaraFX' }).click();
  await expect(page.getByTestId('p2p-ad-details').getByRole('button', { name: 'Buy USDT' })).toBeVisible();
  expect(await p2pOrders(page, token)).toBe(1);
});

async function openSpotPanel(page: Page) {
  await page.goto('/__trading-panel?symbol=BTCUSDT');
  const panel = page.getByTestId('order-panel');
  await expect(panel).toBeVisible();
  await expect(page.getByTestId('book-row').first()).toBeVisible();
  return panel;
}

test('a spot limit order still out at a reload: the pair is held, and one order', async ({ page }) => {
  test.setTimeout(90_000);
  const email = `reload-out-spot-${unique()}@orvan.test`;
  await signInFresh(page, email, 'pro');
  const panel = await openSpotPanel(page);
  await panel.getByTestId('price-input').fill('20000');
  await panel.getByTestId('amount-input').fill('0.001');
  const acted = holdAnswer(page, '/qelu.order.v1.OrderService/PlaceOrder');
  await panel.getByTestId('place-order').click();
  await acted;

  // The open orders are a lookup too: an order they list under its client id settles its intent.
  await lookupsLost(page, email, [
    { path: '/qelu.order.v1.OrderService/GetOrderHistory', method: 'POST' },
    { path: '/qelu.order.v1.OrderService/GetOpenOrders', method: 'POST' },
  ]);
  await page.reload();
  const again = await openSpotPanel(page);
  await again.getByTestId('price-input').fill('20000');
  await again.getByTestId('amount-input').fill('0.001');
  // The pair's order waits for its outcome: the button holds it, here as in any tab.
  await expect(again.getByTestId('pending-confirmation')).toHaveText(/^Pending confirmation/);
  await expect(again.getByTestId('place-order')).toBeDisabled();

  await lift(page, email);
  await expect(page.getByTestId('modern-toast').filter({ hasText: /^Confirmed/ })).toBeVisible({ timeout: 20_000 });
  await page.reload();
  await openSpotPanel(page);
  await expect(page.getByTestId('open-order')).toHaveCount(1);
});
