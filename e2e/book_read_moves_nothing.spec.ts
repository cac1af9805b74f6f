import { create } from '@bufbuild/protobuf';
import { createClient } from '@connectrpc/connect';
import { createGrpcWebTransport } from '@connectrpc/connect-node';
import type { Page } from '@playwright/test';
import { GetOpenOrdersRequestSchema, GetUserTradesRequestSchema, OrderService, OrderSide, OrderType, PlaceOrderRequestSchema, TimeInForce } from '@/generated/qelu/order/v1/order_pb';
import { ORDER_SERVICE } from './futures_harness';
import { API, auth } from './money_harness';
import { expect, SANDBOX_ORIGIN, signInFresh, snap, test } from './support';

// A user's stop the price has already reached waits for the exchange's clock to trigger it (a test
// holds that clock for this user alone). Meanwhile the user opens the Trade screen, its book on
// screen and streaming, and reloads it: reading the book changes nothing of their orders, money or
// trades. Let go, the clock triggers the stop and it fills, so what stood was a real, reachable order.

const orders = () => createClient(OrderService, createGrpcWebTransport({ baseUrl: SANDBOX_ORIGIN, httpVersion: '1.1' }));

async function lastPrice(page: Page): Promise<number> {
  const res = await page.request.get(`${SANDBOX_ORIGIN}/market/api/v1/ticker/24hr?symbol=BTCUSDT`);
  return Number(((await res.json()) as { lastPrice: string }).lastPrice);
}

/** What the exchange's books hold of the user: open BTCUSDT orders, trades, and the spot USDT and BTC. */
async function books(page: Page, token: string) {
  const headers = { ...auth(token), 'x-sandbox-books': '1' };
  const open = await orders().getOpenOrders(create(GetOpenOrdersRequestSchema, { symbol: 'BTCUSDT' }), { headers });
  const trades = await orders().getUserTrades(create(GetUserTradesRequestSchema, { symbol: 'BTCUSDT', limit: 50 }), { headers });
  const res = await page.request.get(`${API}/wallets/overview`, { headers });
  expect(res.ok()).toBe(true);
  const rows = ((await res.json()) as { data: { assets: Array<{ asset: string; wallets: Record<string, string> }> } }).data.assets;
  const spot = (asset: string) => {
    const w = rows.find((r) => r.asset === asset)?.wallets ?? {};
    return `${asset} ${w.spot ?? '0'} held ${w.spot_locked ?? '0'}`;
  };
  return { open: open.orders.map((o) => `${o.id} ${o.status} ${o.filledQuantity}`), trades: trades.totalCount, spot: [spot('USDT'), spot('BTC')] };
}

test('reading the book, on screen and again after a reload, fills no order the clock has not reached', async ({ page }) => {
  test.setTimeout(120_000);
  const email = `book-read-${Date.now()}-${Math.random().toString(36).slice(2, 6)}@orvan.test`;
  const token = await signInFresh(page, email, 'pro');
  const credited = await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/wallets/credit`, { data: { email, wallet_type: 'spot', asset: 'USDT', amount: '2000' } });
  expect(credited.ok()).toBe(true);
  expect((await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/order/clock-hold?email=${encodeURIComponent(email)}`)).ok()).toBe(true);

  // A stop-limit buy whose stop the price is already above, its limit well over the asks: the
  // clock's next look triggers it and it fills at once.
  const last = await lastPrice(page);
  const placed = await orders().placeOrder(
    create(PlaceOrderRequestSchema, {
      symbol: 'BTCUSDT',
      side: OrderSide.BUY,
      type: OrderType.STOP_LOSS_LIMIT,
      quantity: '0.002',
      stopPrice: (last * 0.97).toFixed(2),
      price: (last * 1.03).toFixed(2),
      timeInForce: TimeInForce.GTC,
    }),
    { headers: auth(token) },
  );
  expect(placed.success, placed.error?.message).toBe(true);
  const before = await books(page, token);
  expect(before.open).toHaveLength(1);
  expect(before.trades).toBe(0);

  // The Trade screen opened from home, and again from a cold load, twice: the book read and
  // streaming each time, the user's open order listed.
  await page.goto('/');
  for (let i = 0; i < 3; i++) {
    if (i > 0) await page.reload();
    const read = page.waitForResponse((r) => r.url().endsWith(`${ORDER_SERVICE}/GetOrderBook`));
    await page.getByTestId('nav-Trade').click();
    await expect(page.getByTestId('trading-page')).toBeVisible();
    await read;
    await expect(page.getByTestId('book-row').first()).toBeVisible();
    await expect(page.getByTestId('open-orders-count')).toHaveText('1');
  }
  await expect(page.getByTestId('open-orders-count')).toHaveText('1');
  await page.getByRole('tab', { name: 'Trades', exact: true }).click();
  await expect(page.getByText('No trade history')).toBeVisible();
  await snap(page, 'book-read-moves-nothing');
  expect(await books(page, token)).toEqual(before);

  // The clock goes on for the user: the stop triggers and fills, and the screen shows the trade.
  expect((await page.request.delete(`${SANDBOX_ORIGIN}/__sandbox/order/clock-hold?email=${encodeURIComponent(email)}`)).ok()).toBe(true);
  await expect.poll(async () => (await books(page, token)).trades).toBeGreaterThan(0);
  expect((await books(page, token)).open).toEqual([]);
  await page.reload();
  await page.getByTestId('nav-Trade').click();
  await expect(page.getByTestId('trading-page')).toBeVisible();
  await expect(page.getByTestId('panel-list-0').or(page.getByText('No open orders'))).toBeVisible();
  await expect(page.getByTestId('open-orders-count')).toHaveCount(0);
  await page.getByRole('tab', { name: 'Trades', exact: true }).click();
  await expect(page.getByTestId('panel-list-2')).toBeVisible();
});
