import type { Page } from '@playwright/test';
import { expect, SANDBOX_ORIGIN, signInFresh, snap, test } from './support';

// A high-leverage position, cross and then isolated, opened through the futures form: the
// liquidation price the screen shows is where the exchange liquidates it once the market gets
// there, and the user is told: History lists the closing order as a liquidation at that price, and
// a notification arrives. The market is moved by the sandbox's price control on a contract no other
// spec trades and the demo account does not hold; runs side by side that share one move it in
// opposite directions (one long, one short), so neither takes the other's position early.

const CONTRACTS = ['AVAXUSDT', 'DOTUSDT', 'LINKUSDT', 'ADAUSDT', 'TRXUSDT', 'MATICUSDT', 'DOGEUSDT'];

async function pickContract(page: Page, symbol: string): Promise<void> {
  await page.getByTestId('contract-button').click();
  await page.getByRole('textbox', { name: 'Search contracts' }).fill(symbol.replace('USDT', '').toLowerCase());
  await page.locator(`[data-testid="contract-row"][data-symbol="${symbol}"]`).click();
  await expect(page.getByTestId('contract-button')).toContainText(`${symbol.replace('USDT', '')}/USDT`);
}

async function setLeverage(page: Page, leverage: number): Promise<void> {
  await page.getByTestId('leverage-button').click();
  await page.getByRole('slider', { name: 'Leverage' }).fill(String(leverage));
  await expect(page.getByTestId('leverage-value')).toHaveText(`${leverage}x`);
  await page.getByTestId('leverage-confirm').click();
  await expect(page.getByTestId('leverage-button')).toContainText(`${leverage}x`);
}

async function setMarginMode(page: Page, mode: 'Cross' | 'Isolated'): Promise<void> {
  if ((await page.getByTestId('margin-mode').innerText()).trim() === mode) return;
  await page.getByTestId('margin-mode').click();
  await page.getByRole('button', { name: new RegExp(`^${mode} Margin`) }).click();
  await expect(page.getByTestId('margin-mode')).toHaveText(mode);
}

/** The figure a position row shows under `label`, as a number. */
async function figure(page: Page, symbol: string, label: string): Promise<string> {
  const cell = page.locator(`[data-testid="position-row"][data-symbol="${symbol}"] [data-figure="${label}"]`);
  await expect(cell).toHaveText(/^\d/);
  return (await cell.innerText()).trim();
}

async function markOf(page: Page, symbol: string): Promise<number> {
  const res = await page.request.get(`${SANDBOX_ORIGIN}/api/v1/futures/mark-price?symbol=${symbol}`);
  return Number(((await res.json()) as { data: { mark_price: string } }).data.mark_price);
}

async function pushesShown(page: Page): Promise<string[]> {
  return page.evaluate(() => ((window as unknown as { __orvanPush?: { shown: Array<{ title: string }> } }).__orvanPush?.shown ?? []).map((n) => n.title));
}

test('a cross and an isolated high-leverage position go where the screen said, and the user is told', async ({ page }, testInfo) => {
  test.setTimeout(150_000);
  const symbol = CONTRACTS[testInfo.parallelIndex % CONTRACTS.length]!;
  const long = Math.floor(testInfo.parallelIndex / CONTRACTS.length) % 2 === 0;
  const email = `futures-liq-${testInfo.parallelIndex}-${testInfo.repeatEachIndex}-${Date.now()}@orvan.test`;
  await signInFresh(page, email, 'pro');
  await page.goto('/');
  await page.getByRole('tab', { name: 'Futures', exact: true }).click();
  await expect(page.getByTestId('futures-trading')).toBeVisible();
  await expect(page.getByTestId('available')).not.toHaveText('0.00');
  await pickContract(page, symbol);
  await page.getByTestId('order-type').click();
  await page.getByRole('button', { name: /^Market/ }).click();
  if (!long) await page.getByRole('tab', { name: 'Short', exact: true }).click();

  // Isolated first: it loses its own margin alone; the cross one then stands on what the wallet has left.
  for (const [mode, leverage] of [['Isolated', 50], ['Cross', 100]] as const) {
    await setMarginMode(page, mode);
    await setLeverage(page, leverage);
    // At most 6 000 USDT of the contract (a few of the maker's levels), and half of what the wallet can margin.
    const price = await markOf(page, symbol);
    expect(price).toBeGreaterThan(0);
    const available = Number((await page.getByTestId('available').innerText()).replace(/[^\d.]/g, ''));
    const notional = Math.min(6000, available * leverage * 0.5);
    await page.getByTestId('order-amount').fill(String(Math.floor(notional / price)));
    await page.getByTestId('place-order').click();
    await expect(page.getByText('Order placed successfully').first()).toBeVisible();
    const row = page.locator(`[data-testid="position-row"][data-symbol="${symbol}"]`);
    await expect(row).toBeVisible();

    const shownLiq = await figure(page, symbol, 'Liq. Price');
    // The market goes well past the price shown, from where the exchange's mark stands now (the mark
    // on screen may be a frame behind): down for a long, up for a short.
    const by = (Number(shownLiq) * (long ? 0.97 : 1.03)) / (await markOf(page, symbol));
    expect(long ? by < 1 : by > 1).toBe(true);
    const moved = await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/market/price-move?symbol=${symbol}&by=${by.toFixed(6)}`);
    expect(moved.ok()).toBe(true);

    await expect(row).toHaveCount(0, { timeout: 20_000 });
    const panel = page.getByTestId('futures-bottom-panel');
    await panel.getByRole('tab', { name: /^History/ }).click();
    const last = page.getByTestId('history-row').first();
    await expect(last).toContainText(long ? 'SELL' : 'BUY');
    await expect(last).toContainText('Liquidation');
    await expect(last.getByTestId('order-price-text')).toHaveText(`$${shownLiq}`);
    await expect.poll(() => pushesShown(page), { timeout: 20_000 }).toContain(`${symbol} position liquidated`);
    await snap(page, `futures-liquidated-${mode.toLowerCase()}`);
    // Back to the positions for the next one; the market stays where it went.
    await panel.getByRole('tab', { name: /^Positions/ }).click();
  }
});
