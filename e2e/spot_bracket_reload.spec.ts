import { create } from '@bufbuild/protobuf';
import { createClient } from '@connectrpc/connect';
import { createGrpcWebTransport } from '@connectrpc/connect-node';
import { expect, test, type Page } from '@playwright/test';
import { GetOpenOrdersRequestSchema, OrderService } from '@/generated/qelu/order/v1/order_pb';
import { SANDBOX_ORIGIN, signInFresh, snap, switchTpSl } from './support';
import { faults, lift, openSpotPanel, release, unique } from './money_harness';

// A spot bracket (a limit buy with TP/SL) reloaded between its two sends: once the entry is placed,
// the store holds its exit pair, so the reloaded app sends the pair once under its key; a reload
// while the entry's own answer is out finds the entry, and its exits follow. The books show one
// entry and one exit pair, and the user is told.

const ORDER_SERVICE = '/qelu.order.v1.OrderService';
const orderService = () => createClient(OrderService, createGrpcWebTransport({ baseUrl: SANDBOX_ORIGIN, httpVersion: '1.1' }));

/** The user's resting entries and exit pairs, read around every fault. */
async function books(token: string): Promise<{ entries: number; pairs: number }> {
  const reply = await orderService().getOpenOrders(create(GetOpenOrdersRequestSchema, { symbol: 'BTCUSDT' }), { headers: { authorization: `Bearer ${token}`, 'x-sandbox-books': '1' } });
  expect(reply.success).toBe(true);
  const groups = new Set(reply.orders.map((o) => o.ocoGroupId).filter((g) => g !== ''));
  return { entries: reply.orders.filter((o) => o.ocoGroupId === '').length, pairs: groups.size };
}

/** The order panel with a limit buy under the market and its exits typed. */
async function bracketTyped(page: Page) {
  const res = await page.request.get(`${SANDBOX_ORIGIN}/market/api/v1/ticker/24hr?symbol=BTCUSDT`);
  const last = Number(((await res.json()) as { lastPrice: string }).lastPrice);
  const panel = await openSpotPanel(page);
  await panel.getByTestId('price-input').fill(Math.floor(last * 0.9).toFixed(2));
  await panel.getByTestId('amount-input').fill('0.001');
  await switchTpSl(panel, true);
  await panel.getByTestId('tp-input').fill(Math.floor(last * 1.5).toFixed(2));
  await panel.getByTestId('sl-input').fill(Math.floor(last * 0.5).toFixed(2));
  return panel.getByTestId('place-order');
}

const confirmed = (page: Page) => page.getByTestId('modern-toast').filter({ hasText: /^Confirmed/ });

test.describe.configure({ mode: 'parallel', timeout: 120_000 });

test('reloaded after the entry is placed and before its exit pair leaves: the pair goes once after the reload', async ({ page }) => {
  const email = `bracket-between-${unique()}@orvan.test`;
  const token = await signInFresh(page, email, 'pro');
  const buy = await bracketTyped(page);
  // The open orders are read before the pair leaves (what its lookup must not take): held, so the
  // page is caught between the entry's answer and the pair's send.
  await faults(page, email, [{ path: `${ORDER_SERVICE}/GetOpenOrders`, method: 'POST', hold: true, times: null }]);
  await buy.click();
  await expect(page.getByText('Order placed successfully').first()).toBeVisible({ timeout: 20_000 });
  expect(await books(token)).toEqual({ entries: 1, pairs: 0 });

  await lift(page, email);
  await page.reload();
  await release(page, email);
  await expect.poll(() => books(token), { timeout: 30_000 }).toEqual({ entries: 1, pairs: 1 });
  await expect(confirmed(page).first()).toBeVisible({ timeout: 20_000 });
  await snap(page, 'spot-bracket-reload-between');
  await expect(confirmed(page)).toHaveCount(1);
  expect(await books(token)).toEqual({ entries: 1, pairs: 1 });
});

test('reloaded while the entry’s answer is held: the form holds it, then one entry and one exit pair', async ({ page }) => {
  const email = `bracket-entry-held-${unique()}@orvan.test`;
  const token = await signInFresh(page, email, 'pro');
  const buy = await bracketTyped(page);
  await faults(page, email, [
    { path: `${ORDER_SERVICE}/PlaceOrder`, method: 'POST', hold: true },
    // Neither can the reloaded page ask what became of it, until the faults are lifted.
    { path: `${ORDER_SERVICE}/GetOrderHistory`, method: 'POST', drop: true, times: null },
    { path: `${ORDER_SERVICE}/GetOpenOrders`, method: 'POST', drop: true, times: null },
  ]);
  await buy.click();
  await expect.poll(() => books(token), { timeout: 15_000 }).toEqual({ entries: 1, pairs: 0 });

  await page.reload();
  const again = await bracketTyped(page);
  await expect(again).toBeDisabled();
  await expect(page.getByText(/Pending confirmation/).filter({ visible: true }).first()).toBeVisible();
  await snap(page, 'spot-bracket-reload-entry-held');

  await lift(page, email);
  await release(page, email);
  // The entry's "Confirmed: …" gives way at once to its exits' own notice.
  await expect(page.getByTestId('modern-toast').filter({ hasText: /^Confirmed|OCO order placed successfully/ }).first()).toBeVisible({ timeout: 40_000 });
  await expect.poll(() => books(token), { timeout: 20_000 }).toEqual({ entries: 1, pairs: 1 });
  await expect(again).toBeEnabled({ timeout: 20_000 });
  await snap(page, 'spot-bracket-reload-entry-held-done');
  expect(await books(token)).toEqual({ entries: 1, pairs: 1 });
});
