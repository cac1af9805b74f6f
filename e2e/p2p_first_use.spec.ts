/*
 * Checks that the menu on a P2P order page opens and that its help entry leads to the support
 * page. The order is placed over the API in its own session for the same email the page then signs
 * in with, so it belongs to the user who opens it.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { SANDBOX_ORIGIN, signInFresh } from './support';

const API = `${SANDBOX_ORIGIN}/api/v1`;

async function look(page: Page, name: string) {
  // With recursive set, an existing folder is no error, so repeated calls are fine.
  mkdirSync('/tmp/i73', { recursive: true });
  await page.screenshot({ path: `/tmp/i73/${name}.png` });
}

async function bearer(request: APIRequestContext, email: string) {
  const res = await request.post(`${SANDBOX_ORIGIN}/__sandbox/session`, { data: { email } });
  const { data } = (await res.json()) as { data: { accessToken: string } };
  return { authorization: `Bearer ${data.accessToken}` };
}

/**
 * Opens a new session on each call and stops the test unless the server answers 201, so a returned
 * id belongs to a created order.
 */
async function placeOrder(request: APIRequestContext, email: string): Promise<string> {
  const created = await request.post(`${API}/p2p/orders`, {
    headers: await bearer(request, email),
    data: { ad_id: 'ad-usdt-usd-sell', fiat_amount: 50.5, payment_method: 'pt-bank' },
  });
  expect(created.status()).toBe(201);
  return ((await created.json()) as { data: { id: string } }).data.id;
}

test.beforeEach(async ({ page }) => {
  await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/p2p/config`, { data: { demoTraderDelayMs: 10 ** 9 } });
});

test("the order page's menu opens and its help entry leads to the help centre", async ({ page }) => {
  const orderId = await placeOrder(page.request, 'kenji.trader@orvan.test');
  await signInFresh(page, 'kenji.trader@orvan.test', 'pro');
  await page.goto(`/p2p/orders/${encodeURIComponent(orderId)}`);
  const order = page.getByTestId('p2p-order-details');
  // The order was placed but not marked as paid, so it must still be pending.
  await expect(order.getByTestId('p2p-order-status')).toHaveText('Pending');
  await page.getByRole('button', { name: 'Order menu' }).click();
  const menu = page.getByTestId('p2p-order-menu');
  await expect(menu.getByRole('button', { name: 'Copy Order ID' })).toBeVisible();
  await look(page, 'p2p-order-menu');
  await menu.getByRole('button', { name: 'Help & FAQ' }).click();
  await expect(page).toHaveURL(/\/support/);
  // The address can change before anything is drawn, so the app itself is checked too.
  await expect(page.getByTestId('app-root')).toBeVisible();
});
