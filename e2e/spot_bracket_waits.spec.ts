import { expect, test, type Page } from '@playwright/test';
import { SANDBOX_ORIGIN, signInFresh, snap, switchTpSl } from './support';
import { unique } from './money_harness';

// A spot bracket through the trade form: a buy limit under the market with its TP/SL, then the market
// runs up past the take-profit before the entry fills. No exit fires and nothing the user already held
// is sold: the bracket stands whole, the coins stay where they were. Each run of the test moves a pair
// of its own (by its worker), and only up, so runs side by side never move each other's market.

const PAIRS = ['LTC', 'RBX', 'EVQS', 'BRAC', 'ZTH', 'PBHK', 'RUHJ', 'CCC'];

async function lastPrice(page: Page, symbol: string): Promise<number> {
  const res = await page.request.get(`${SANDBOX_ORIGIN}/market/api/v1/ticker/24hr?symbol=${symbol}`);
  return Number(((await res.json()) as { lastPrice: string }).lastPrice);
}

/** The user's coins of `asset` in the spot wallet, free and held, as the wallets overview tells them. */
async function spotCoins(page: Page, token: string, asset: string): Promise<{ free: string; held: string }> {
  const res = await page.request.get(`${SANDBOX_ORIGIN}/api/v1/wallets/overview`, { headers: { authorization: `Bearer ${token}` } });
  const rows = ((await res.json()) as { data: { assets: Array<{ asset: string; wallets: Record<string, string> }> } }).data.assets;
  const w = rows.find((r) => r.asset === asset)?.wallets ?? {};
  return { free: w.spot ?? '0', held: w.spot_locked ?? '0' };
}

/** The trade tab on `base`/USDT, opened from home as a user does. */
async function openPair(page: Page, base: string) {
  await page.goto('/');
  await expect(page.getByTestId('main-screen')).toHaveAttribute('data-mode', 'pro');
  await page.getByTestId('nav-Trade').click();
  await expect(page.getByTestId('trading-page')).toBeVisible();
  await page.getByTestId('pair-button').click();
  const list = page.getByTestId('symbol-list');
  await list.getByRole('textbox', { name: 'Search pairs' }).fill(base.toLowerCase());
  await list.locator(`[data-testid="pair-row"][data-symbol="${base}"]`).click();
  await expect(page.getByTestId('pair-button')).toHaveText(`${base}/USDT`);
  const panel = page.getByTestId('order-panel');
  await expect(panel.getByTestId('available')).toHaveText(/[1-9]/);
  return panel;
}

test.describe.configure({ mode: 'parallel', timeout: 120_000 });

test('the market runs past the take-profit before the entry fills: no exit fires, nothing held is sold', async ({ page }, testInfo) => {
  const base = PAIRS[testInfo.parallelIndex % PAIRS.length]!;
  const symbol = `${base}USDT`;
  const email = `spot-bracket-waits-${unique()}@orvan.test`;
  const token = await signInFresh(page, email, 'pro');
  // Coins of the pair the user already holds, which the bracket's exits must never sell.
  for (const [asset, amount] of [[base, '3'], ['USDT', '5000']] as const) {
    const credited = await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/wallets/credit`, { data: { email, wallet_type: 'spot', asset, amount } });
    expect(credited.ok()).toBe(true);
  }
  const held = await spotCoins(page, token, base);

  const panel = await openPair(page, base);

  const last = await lastPrice(page, symbol);
  await panel.getByTestId('price-input').fill((last * 0.99).toFixed(2));
  await panel.getByTestId('amount-input').fill('1');
  await switchTpSl(panel, true);
  const tp = (last * 1.02).toFixed(2);
  await panel.getByTestId('tp-input').fill(tp);
  await panel.getByTestId('sl-input').fill((last * 0.97).toFixed(2));
  await panel.getByTestId('place-order').click();
  await expect(page.getByText('Order placed successfully').first()).toBeVisible({ timeout: 20_000 });
  const card = page.getByTestId('bracket-card');
  await expect(card).toContainText('3 orders', { timeout: 20_000 });
  // The exits hold nothing yet: what they would sell is not bought.
  expect(await spotCoins(page, token, base)).toEqual(held);

  // Up past the take-profit, from where the market stands now; the entry under it does not fill.
  const by = (Number(tp) * 1.01) / (await lastPrice(page, symbol));
  const moved = await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/market/price-move?symbol=${symbol}&by=${by.toFixed(6)}`);
  expect(moved.ok()).toBe(true);
  expect(await lastPrice(page, symbol)).toBeGreaterThan(Number(tp));

  // The screen read cold, after the move: the bracket stands whole and the coins held are all there.
  await page.reload();
  await openPair(page, base);
  await expect(page.getByTestId('bracket-card')).toContainText('3 orders', { timeout: 20_000 });
  await expect(page.getByTestId('bracket-entry')).toContainText('Entry');
  await snap(page, 'spot-bracket-waits');
  expect(await spotCoins(page, token, base)).toEqual(held);
  const history = await page.request.get(`${SANDBOX_ORIGIN}/api/v1/wallet/transactions?type=trade&limit=50`, { headers: { authorization: `Bearer ${token}` } });
  const trades = ((await history.json()) as { data: { transactions: unknown[] } }).data.transactions;
  expect(trades).toEqual([]);
});
