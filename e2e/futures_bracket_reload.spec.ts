import { create } from '@bufbuild/protobuf';
import { createClient } from '@connectrpc/connect';
import { createGrpcWebTransport } from '@connectrpc/connect-node';
import { expect, test, type Page } from '@playwright/test';
import {
  GetFuturesOpenOrdersRequestSchema,
  OrderService,
  OrderSide,
  OrderType,
  PlaceOrderRequestSchema,
  PositionSide,
  TimeInForce,
} from '@/generated/qelu/order/v1/order_pb';
import { SANDBOX_ORIGIN, signInFresh, snap } from './support';
import { faults as harnessFaults, lift, release, unique } from './money_harness';

// A futures bracket (a limit long with TP/SL) reloaded on the futures screen between its main
// order's answer and its exits' arrival at the exchange: the store already holds both exits, so
// the reloaded app sends each once under its key. A reload while the main order's own answer is
// out finds it placed, and its exits follow; so does a main order confirmed while the futures
// screen is closed. The books show one main order, one TP and one SL.

const ORDER_SERVICE = '/qelu.order.v1.OrderService';
const PLACE_ORDER = `${ORDER_SERVICE}/PlaceOrder`;
const orderService = () => createClient(OrderService, createGrpcWebTransport({ baseUrl: SANDBOX_ORIGIN, httpVersion: '1.1' }));
const auth = (token: string) => ({ headers: { authorization: `Bearer ${token}`, 'x-sandbox-books': '1' } });

/** The user's open futures orders on BTCUSDT: main orders, take-profits and stop-losses. */
async function books(token: string): Promise<{ main: number; tp: number; sl: number }> {
  const reply = await orderService().getFuturesOpenOrders(create(GetFuturesOpenOrdersRequestSchema, {}), auth(token));
  expect(reply.success).toBe(true);
  const mine = reply.orders.filter((o) => o.symbol === 'BTCUSDT');
  const exits = (type: string) => mine.filter((o) => o.reduceOnly && o.type.toLowerCase() === type).length;
  return { main: mine.filter((o) => !o.reduceOnly).length, tp: exits('take_profit'), sl: exits('stop_loss') };
}

/** The harness's faults, each on a POST unless it says otherwise (the order service's calls are all POSTs). */
const faults = (page: Page, email: string, rules: object[]) => harnessFaults(page, email, rules.map((r) => ({ method: 'POST', ...r })));

/** A funded user with a long to protect (exits reduce a position), signed in on the futures screen. */
async function onFutures(page: Page, name: string): Promise<{ email: string; token: string; placements: () => number }> {
  const email = `${name}-${unique()}@orvan.test`;
  const token = await signInFresh(page, email, 'pro');
  const funded = await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/wallets/credit`, { data: { email, wallet_type: 'futures', asset: 'USDT', amount: '5000' } });
  expect(funded.ok()).toBe(true);
  const opened = await orderService().placeOrder(
    create(PlaceOrderRequestSchema, {
      symbol: 'BTCUSDT',
      side: OrderSide.BUY,
      type: OrderType.MARKET,
      quantity: '0.01',
      timeInForce: TimeInForce.IOC,
      positionSide: PositionSide.LONG,
      clientOrderId: `position-${unique()}`,
    }),
    auth(token),
  );
  expect(opened.success).toBe(true);
  let placements = 0;
  page.on('request', (r) => {
    if (r.url().endsWith(PLACE_ORDER)) placements++;
  });
  await openFuturesScreen(page);
  return { email, token, placements: () => placements };
}

async function openFuturesScreen(page: Page, reload = false) {
  if (reload) await page.reload();
  else await page.goto('/');
  await page.getByRole('tab', { name: 'Futures', exact: true }).click();
  await expect(page.getByTestId('futures-trading')).toBeVisible();
  await expect(page.getByTestId('contract-button')).toContainText('BTC/USDT');
  await expect(page.getByTestId('available')).toHaveText(/[1-9]/);
}

/** A limit long far under the market with its exits far on either side, so nothing fills or triggers. */
async function bracketTyped(page: Page) {
  await page.getByTestId('order-price').fill('1000');
  await page.getByTestId('order-amount').fill('0.01');
  await page.getByRole('checkbox', { name: 'TP/SL' }).click();
  await page.getByTestId('order-tp').fill('9999999');
  await page.getByTestId('order-sl').fill('1');
  return page.getByTestId('place-order');
}

const confirmed = (page: Page) => page.getByTestId('modern-toast').filter({ hasText: /^Confirmed/ });

test.describe.configure({ mode: 'parallel', timeout: 120_000 });

test('reloaded after the main order is placed and before its exits reach the exchange: each exit goes once after the reload', async ({ page }) => {
  const { email, token, placements } = await onFutures(page, 'futures-bracket-between');
  const place = await bracketTyped(page);
  // The main order passes; its two exits are kept from the exchange, still on their way, while the page reloads.
  await faults(page, email, [{ path: PLACE_ORDER }, { path: PLACE_ORDER, delayMs: 60_000, times: 2 }]);
  await place.click();
  await expect(page.getByText('Order placed successfully').first()).toBeVisible({ timeout: 20_000 });
  await expect.poll(placements, { timeout: 10_000 }).toBe(3);
  expect(await books(token)).toEqual({ main: 1, tp: 0, sl: 0 });

  await lift(page, email);
  await openFuturesScreen(page, true);
  await expect.poll(() => books(token), { timeout: 30_000 }).toEqual({ main: 1, tp: 1, sl: 1 });
  // The main order was told placed before the reload, and is not told again; nothing waits on screen.
  await expect(page.getByTestId('order-pending')).toHaveCount(0);
  await expect(page.getByText('Pending confirmation').filter({ visible: true })).toHaveCount(0);
  await snap(page, 'futures-bracket-reload-between');
  expect(await books(token)).toEqual({ main: 1, tp: 1, sl: 1 });
});

test('reloaded while the main order’s answer is held: the panel holds it, then one main order, one TP and one SL', async ({ page }) => {
  const { email, token } = await onFutures(page, 'futures-bracket-main-held');
  const place = await bracketTyped(page);
  await faults(page, email, [
    { path: PLACE_ORDER, hold: true },
    // Nor can the reloaded page ask what became of it, until the faults are lifted.
    { path: `${ORDER_SERVICE}/GetFuturesOpenOrders`, status: 503, times: null },
    { path: `${ORDER_SERVICE}/GetFuturesOrderHistory`, status: 503, times: null },
    { path: PLACE_ORDER, status: 503, times: null },
  ]);
  await place.click();
  await expect.poll(() => books(token), { timeout: 15_000 }).toEqual({ main: 1, tp: 0, sl: 0 });

  await openFuturesScreen(page, true);
  await expect(page.getByTestId('order-pending')).toHaveText('Pending confirmation: 0.01 BTCUSDT', { timeout: 20_000 });
  await expect(page.getByTestId('place-order')).toBeDisabled();
  await snap(page, 'futures-bracket-reload-main-held');

  await lift(page, email);
  await release(page, email);
  await expect.poll(() => books(token), { timeout: 40_000 }).toEqual({ main: 1, tp: 1, sl: 1 });
  await expect(confirmed(page).first()).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('order-pending')).toHaveCount(0, { timeout: 20_000 });
  await snap(page, 'futures-bracket-reload-main-held-done');
  expect(await books(token)).toEqual({ main: 1, tp: 1, sl: 1 });
});

test('a pending bracket confirmed while the futures screen is closed still gets its exits, once', async ({ page }) => {
  const { email, token } = await onFutures(page, 'futures-bracket-screen-closed');
  const place = await bracketTyped(page);
  // The engine takes the main order and no answer comes back, nor can anything ask about it yet.
  await faults(page, email, [
    { path: PLACE_ORDER, loseReply: true, replyStatus: 502 },
    { path: PLACE_ORDER, status: 503, times: null },
    { path: `${ORDER_SERVICE}/GetFuturesOpenOrders`, status: 503, times: null },
    { path: `${ORDER_SERVICE}/GetFuturesOrderHistory`, status: 503, times: null },
  ]);
  await place.click();
  await expect(page.getByTestId('order-pending')).toHaveText('Pending confirmation: 0.01 BTCUSDT', { timeout: 20_000 });
  expect(await books(token)).toEqual({ main: 1, tp: 0, sl: 0 });

  // The user leaves the futures screen; the exchange answers again while it is closed, and the
  // network coming back has the app ask about what is pending.
  await page.getByRole('tab', { name: 'Markets', exact: true }).click();
  await expect(page.getByTestId('futures-trading')).toHaveCount(0);
  await lift(page, email);
  await page.context().setOffline(true);
  await page.waitForFunction(() => !navigator.onLine);
  await page.context().setOffline(false);
  await expect(confirmed(page).first()).toBeVisible({ timeout: 40_000 });
  await expect.poll(() => books(token), { timeout: 20_000 }).toEqual({ main: 1, tp: 1, sl: 1 });
  await expect(page.getByPlaceholder('Search crypto...')).toBeVisible();
  await snap(page, 'futures-bracket-confirmed-screen-closed');

  // Back on the screen, nothing is sent again.
  await openFuturesScreen(page);
  await expect(page.getByTestId('order-pending')).toHaveCount(0);
  expect(await books(token)).toEqual({ main: 1, tp: 1, sl: 1 });
});
