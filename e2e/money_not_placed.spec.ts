import { expect, test, type Page } from '@playwright/test';
import { SANDBOX_ORIGIN, signInFresh, snap } from './support';
import { API, auth, unique } from './money_harness';

// An order tapped while the exchange cannot be reached is pending, shown as a provisional row. Once
// the exchange answers again it is looked up: never made, and refused when sent again, it is told
// as not placed and its row goes, never dropped without a word.

async function openTrade(page: Page, funded = true) {
  await page.goto('/');
  await expect(page.getByTestId('main-screen')).toHaveAttribute('data-mode', 'pro');
  await page.getByTestId('nav-Trade').click();
  await expect(page.getByTestId('trading-page')).toBeVisible();
  const panel = page.getByTestId('order-panel');
  if (funded) await expect(panel.getByTestId('available')).toHaveText(/[1-9]/);
  return panel;
}

/**
 * Taps a limit buy of 0.001 BTC at 20 000 while a gateway answers 502 for the order service and its
 * history cannot be read, and waits for the order to be told pending.
 */
async function placeUnreachable(page: Page, email: string) {
  const panel = await openTrade(page);
  await panel.getByTestId('price-input').fill('20000');
  await panel.getByTestId('amount-input').fill('0.001');
  await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/faults`, {
    data: [
      { path: '/qelu.order.v1.OrderService/PlaceOrder', method: 'POST', status: 502, times: null, email },
      { path: '/qelu.order.v1.OrderService/GetOrderHistory', method: 'POST', drop: true, times: null, email },
    ],
  });
  await panel.getByTestId('place-order').click();
  await expect(page.getByTestId('modern-toast').filter({ hasText: /^Pending confirmation/ }).first()).toBeVisible();
}

async function spotUsdt(page: Page, token: string): Promise<string> {
  const res = await page.request.get(`${API}/wallets/overview`, { headers: { ...auth(token), 'x-sandbox-books': '1' } });
  const body = (await res.json()) as { data: { assets: Array<{ asset: string; wallets: Record<string, string> }> } };
  return body.data.assets.find((a) => a.asset === 'USDT')?.wallets['spot'] ?? '0';
}

test('an order the exchange never took, pending while it could not be reached, is told as not placed and leaves Open Orders', async ({ page }) => {
  test.setTimeout(90_000);
  const email = `not-placed-${unique()}@orvan.test`;
  const token = await signInFresh(page, email, 'pro');
  // The gateway answers for an exchange it cannot reach, and the history cannot be read.
  await placeUnreachable(page, email);
  const row = page.getByTestId('open-order-card');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('Pending');

  // Meanwhile the funds went to another wallet, so the order cannot go now.
  const spot = await spotUsdt(page, token);
  const moved = await page.request.post(`${API}/wallets/transfer`, {
    headers: auth(token),
    data: { asset: 'USDT', network: 'unified', from_wallet: 'spot', to_wallet: 'funding', amount: spot },
  });
  expect(moved.ok()).toBe(true);

  // The exchange answers again: the app asks about the order and tells what became of it.
  await page.request.delete(`${SANDBOX_ORIGIN}/__sandbox/faults?email=${encodeURIComponent(email)}`);
  await page.reload();
  await openTrade(page, false);
  await expect(page.getByTestId('modern-toast').filter({ hasText: /^Not placed: 0\.001 BTCUSDT/ })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('open-order-card')).toHaveCount(0);
  await snap(page, 'money-not-placed');
});

test('an order the exchange lost while it could not be reached is sent again under its id once it answers, and told', async ({ page }) => {
  test.setTimeout(90_000);
  const email = `lost-order-${unique()}@orvan.test`;
  await signInFresh(page, email, 'pro');
  // The exchange never keeps it (a gateway answers for it), and the history cannot be read.
  await placeUnreachable(page, email);
  await expect(page.getByTestId('open-order-card')).toContainText('Pending');

  // The exchange answers again with no record of it: the reloaded page reads the history, finds
  // nothing under the order's id, sends it under that id, and tells the user it is placed.
  await page.request.delete(`${SANDBOX_ORIGIN}/__sandbox/faults?email=${encodeURIComponent(email)}`);
  await page.reload();
  await openTrade(page, false);
  await expect(page.getByTestId('modern-toast').filter({ hasText: /^Confirmed: 0\.001 BTCUSDT/ })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('open-order-card')).toHaveCount(1);
  await expect(page.getByTestId('open-order-card')).not.toContainText('Pending');
  await snap(page, 'money-lost-order-placed');
});
