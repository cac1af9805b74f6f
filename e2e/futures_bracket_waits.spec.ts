import { create } from '@bufbuild/protobuf';
import { createClient } from '@connectrpc/connect';
import { createGrpcWebTransport } from '@connectrpc/connect-node';
import { expect, test, type Page } from '@playwright/test';
import { GetFuturesOpenOrdersRequestSchema, GetFuturesPositionsRequestSchema, OrderService } from '@/generated/qelu/order/v1/order_pb';
import { SANDBOX_ORIGIN, signInFresh, snap } from './support';
import { unique } from './money_harness';

// A futures limit with TP/SL and no position, through the futures form: the exits are placed beside
// the resting entry (never refused for want of a position), and once the market comes to the entry
// and it fills, the position stands with both of them. Runs move a contract no other spec trades, a
// long's run down and a short's up by about a percent, with the exits a fifth away, so runs side by
// side never reach each other's exits or liquidation prices (another's move may fill an entry early).

const CONTRACTS = ['BNBUSDT'];
const orderService = () => createClient(OrderService, createGrpcWebTransport({ baseUrl: SANDBOX_ORIGIN, httpVersion: '1.1' }));
const auth = (token: string) => ({ headers: { authorization: `Bearer ${token}`, 'x-sandbox-books': '1' } });

async function markOf(page: Page, symbol: string): Promise<number> {
  const res = await page.request.get(`${SANDBOX_ORIGIN}/api/v1/futures/mark-price?symbol=${symbol}`);
  return Number(((await res.json()) as { data: { mark_price: string } }).data.mark_price);
}

/** The user's open orders and position on one contract, as the exchange holds them. */
async function books(token: string, symbol: string): Promise<{ main: number; tp: number; sl: number; position: string }> {
  const open = await orderService().getFuturesOpenOrders(create(GetFuturesOpenOrdersRequestSchema, {}), auth(token));
  const mine = open.orders.filter((o) => o.symbol === symbol);
  const exits = (type: string) => mine.filter((o) => o.reduceOnly && o.type.toLowerCase() === type).length;
  const { positions } = await orderService().getFuturesPositions(create(GetFuturesPositionsRequestSchema, { symbol }), auth(token));
  return { main: mine.filter((o) => !o.reduceOnly).length, tp: exits('take_profit'), sl: exits('stop_loss'), position: positions[0]?.positionAmount ?? '0' };
}

test.describe.configure({ mode: 'parallel', timeout: 120_000 });

test('a limit with TP/SL and no position: both exits stand beside it, and behind the position once it fills', async ({ page }, testInfo) => {
  const symbol = CONTRACTS[testInfo.parallelIndex % CONTRACTS.length]!;
  const long = Math.floor(testInfo.parallelIndex / CONTRACTS.length) % 2 === 0;
  const email = `futures-bracket-waits-${unique()}@orvan.test`;
  const token = await signInFresh(page, email, 'pro');
  await page.goto('/');
  await page.getByRole('tab', { name: 'Futures', exact: true }).click();
  await expect(page.getByTestId('futures-trading')).toBeVisible();
  await expect(page.getByTestId('available')).toHaveText(/[1-9]/);
  await page.getByTestId('contract-button').click();
  await page.getByRole('textbox', { name: 'Search contracts' }).fill(symbol.replace('USDT', '').toLowerCase());
  await page.locator(`[data-testid="contract-row"][data-symbol="${symbol}"]`).click();
  await expect(page.getByTestId('contract-button')).toContainText(`${symbol.replace('USDT', '')}/USDT`);
  if (!long) await page.getByRole('tab', { name: 'Short', exact: true }).click();

  // Just off the market, so it rests; the exits a fifth away either side.
  const mark = await markOf(page, symbol);
  const decimals = symbol === 'XRPUSDT' ? 4 : 2;
  const limit = (mark * (long ? 0.995 : 1.005)).toFixed(decimals);
  await page.getByTestId('order-price').fill(limit);
  await page.getByTestId('order-amount').fill(String(Math.ceil(200 / mark)));
  await page.getByRole('checkbox', { name: 'TP/SL' }).click();
  await page.getByTestId('order-tp').fill((mark * (long ? 1.2 : 0.8)).toFixed(decimals));
  await page.getByTestId('order-sl').fill((mark * (long ? 0.8 : 1.2)).toFixed(decimals));
  await page.getByTestId('place-order').click();
  await expect(page.getByText('Order placed successfully').first()).toBeVisible({ timeout: 20_000 });

  // Both exits are placed, and no refusal told; while the entry rests, it shows as one row with its TP and SL.
  await expect.poll(() => books(token, symbol), { timeout: 20_000 }).toMatchObject({ tp: 1, sl: 1 });
  const panel = page.getByTestId('futures-bottom-panel');
  await panel.getByRole('tab', { name: /^Orders/ }).click();
  const rows = panel.getByTestId('order-row');
  if ((await books(token, symbol)).main === 1) {
    await expect(rows.first()).toContainText('Limit · Bracket', { timeout: 20_000 });
    await expect(rows.first().getByTestId('bracket-line')).toContainText(/TP .*SL /);
  }
  await expect(page.getByText(/not placed/)).toHaveCount(0);
  await snap(page, 'futures-bracket-waits-resting');

  // The market comes through the entry's price, from where the exchange's mark stands now.
  // (A long's run only ever moves it down, a short's up: one already past needs no move.)
  const by = (Number(limit) * (long ? 0.99 : 1.01)) / (await markOf(page, symbol));
  if (long ? by < 1 : by > 1) expect((await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/market/price-move?symbol=${symbol}&by=${by.toFixed(6)}`)).ok()).toBe(true);
  await expect.poll(() => books(token, symbol), { timeout: 20_000 }).toMatchObject({ main: 0, tp: 1, sl: 1 });
  expect((await books(token, symbol)).position).not.toBe('0');

  // On screen: the position, and its two exits still standing behind it.
  await expect(rows).toHaveCount(2, { timeout: 20_000 });
  await expect(panel.getByTestId('bracket-line')).toHaveCount(2);
  await snap(page, 'futures-bracket-waits-filled');
  await panel.getByRole('tab', { name: /^Positions/ }).click();
  await expect(page.locator(`[data-testid="position-row"][data-symbol="${symbol}"]`)).toBeVisible({ timeout: 20_000 });
});
