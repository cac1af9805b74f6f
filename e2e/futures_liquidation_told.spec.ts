import type { Page } from '@playwright/test';
import { expect, SANDBOX_ORIGIN, signInFresh, snap, test } from './support';

// A position liquidated while the user watches the futures screen is told there, as a toast in the
// words of the exchange's notification; back on Home, the bell counts it without Home being opened
// again. The app gets no push message here (its push outbox is cut), so nothing but the screens'
// own reads can tell it. The market is moved by the sandbox's price control on contracts no other
// spec moves; runs side by side on one contract go long and short by turns.

const CONTRACTS = ['XRPUSDT', 'BNBUSDT'];

async function markOf(page: Page, symbol: string): Promise<number> {
  const res = await page.request.get(`${SANDBOX_ORIGIN}/api/v1/futures/mark-price?symbol=${symbol}`);
  return Number(((await res.json()) as { data: { mark_price: string } }).data.mark_price);
}

test('a liquidation is told on the futures screen, and the bell counts it on Home', async ({ page }, testInfo) => {
  test.setTimeout(120_000);
  const symbol = CONTRACTS[testInfo.parallelIndex % CONTRACTS.length]!;
  const long = Math.floor(testInfo.parallelIndex / CONTRACTS.length) % 2 === 0;
  await page.route('**/__sandbox/push/outbox**', (route) => route.abort());
  const email = `futures-liq-told-${testInfo.parallelIndex}-${testInfo.repeatEachIndex}-${Date.now()}@orvan.test`;
  await signInFresh(page, email, 'pro');
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Notifications' })).toBeVisible();
  await expect(page.getByTestId('unread-badge')).toHaveCount(0);

  await page.getByRole('tab', { name: 'Futures', exact: true }).click();
  await expect(page.getByTestId('futures-trading')).toBeVisible();
  await expect(page.getByTestId('available')).not.toHaveText('0.00');
  await page.getByTestId('contract-button').click();
  await page.getByRole('textbox', { name: 'Search contracts' }).fill(symbol.replace('USDT', '').toLowerCase());
  await page.locator(`[data-testid="contract-row"][data-symbol="${symbol}"]`).click();
  await expect(page.getByTestId('contract-button')).toContainText(`${symbol.replace('USDT', '')}/USDT`);
  if ((await page.getByTestId('margin-mode').innerText()).trim() !== 'Isolated') {
    await page.getByTestId('margin-mode').click();
    await page.getByRole('button', { name: /^Isolated Margin/ }).click();
    await expect(page.getByTestId('margin-mode')).toHaveText('Isolated');
  }
  await page.getByTestId('leverage-button').click();
  await page.getByRole('slider', { name: 'Leverage' }).fill('50');
  await page.getByTestId('leverage-confirm').click();
  await expect(page.getByTestId('leverage-button')).toContainText('50x');
  await page.getByTestId('order-type').click();
  await page.getByRole('button', { name: /^Market/ }).click();
  if (!long) await page.getByRole('tab', { name: 'Short', exact: true }).click();
  const price = await markOf(page, symbol);
  await page.getByTestId('order-amount').fill(String(Math.floor(2000 / price)));
  await page.getByTestId('place-order').click();
  await expect(page.getByText('Order placed successfully').first()).toBeVisible();
  const row = page.locator(`[data-testid="position-row"][data-symbol="${symbol}"]`);
  await expect(row).toBeVisible();
  const liq = row.locator('[data-figure="Liq. Price"]');
  await expect(liq).toHaveText(/^\d/);

  // The market goes well past the liquidation price: down for a long, up for a short.
  const by = (Number((await liq.innerText()).replace(/,/g, '')) * (long ? 0.97 : 1.03)) / (await markOf(page, symbol));
  expect((await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/market/price-move?symbol=${symbol}&by=${by.toFixed(6)}`)).ok()).toBe(true);

  const toast = page.getByTestId('modern-toast').filter({ has: page.getByTestId('toast-title').getByText(`${symbol} position liquidated`, { exact: true }) });
  await expect(toast).toBeVisible({ timeout: 20_000 });
  await expect(toast).toContainText(new RegExp(`Your ${long ? 'long' : 'short'} of [\\d.]+ ${symbol} was liquidated at [\\d.]+ USDT\\.`));
  await snap(page, 'futures-liquidation-toast');

  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  await expect(page.getByTestId('unread-badge')).toHaveText('1', { timeout: 15_000 });
  await snap(page, 'home-bell-after-liquidation');
});
