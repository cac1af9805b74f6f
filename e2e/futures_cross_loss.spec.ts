import { expect, test, type Page } from '@playwright/test';
import { SANDBOX_ORIGIN, signInFresh, snap } from './support';
import { openTransferFromFutures, unique } from './money_harness';
import { ORDER_SERVICE } from './futures_harness';

// A cross long through the futures form, then the market falls: the loss stands on the futures wallet,
// so what it can still put up shrinks by it. The form's "Avbl", read cold, is the exchange's figure;
// Transfer's MAX out of futures is what a move out may take; an order whose margin fits the wallet's
// free part but not what the loss leaves is held and never sent. The contract is one no other spec
// trades, and every run of this spec only moves it down: a run's loss can only deepen while it runs,
// and the wallet stands far enough behind each position that no run's falls reach its liquidation.

const SYMBOL = 'XRPUSDT';
const LEVERAGE = 5;

interface Account {
  wallet: number;
  free: number;
  available: number;
  maxWithdraw: number;
  unrealized: number;
  raw: Record<string, string>;
}

async function account(page: Page, token: string): Promise<Account> {
  const res = await page.request.get(`${SANDBOX_ORIGIN}/api/v1/futures/account?asset=USDT`, { headers: { authorization: `Bearer ${token}` } });
  const a = ((await res.json()) as { data: Record<string, string> }).data;
  const n = (k: string) => Number(a[k]);
  return { wallet: n('wallet_balance'), free: n('wallet_balance') - n('position_margin') - n('order_margin'), available: n('available_balance'), maxWithdraw: n('max_withdraw_amount'), unrealized: n('unrealized_pnl'), raw: a };
}

async function markOf(page: Page): Promise<number> {
  const res = await page.request.get(`${SANDBOX_ORIGIN}/api/v1/futures/mark-price?symbol=${SYMBOL}`);
  return Number(((await res.json()) as { data: { mark_price: string } }).data.mark_price);
}

async function openFutures(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('tab', { name: 'Futures', exact: true }).click();
  await expect(page.getByTestId('futures-trading')).toBeVisible();
  await expect(page.getByTestId('available')).toHaveText(/\d/);
  await page.getByTestId('contract-button').click();
  await page.getByRole('textbox', { name: 'Search contracts' }).fill('xrp');
  await page.locator(`[data-testid="contract-row"][data-symbol="${SYMBOL}"]`).click();
  await expect(page.getByTestId('contract-button')).toContainText('XRP/USDT');
}

/**
 * What `shown` reads once the exchange's figure stood still around the screen's read (another run may
 * move the market, and the walk moves each minute): that figure and the text, after as many cold reads
 * as it takes.
 */
async function quietRead(page: Page, token: string, open: () => Promise<void>, shown: () => Promise<string>, pick: (a: Account) => number): Promise<{ figure: number; text: string; a: Account }> {
  for (let i = 0; i < 10; i++) {
    // Both reads of the exchange bracket the screen's own: the page reads the figure as it opens.
    const before = await account(page, token);
    await open();
    const text = await shown();
    const after = await account(page, token);
    if (pick(before) === pick(after)) return { figure: pick(after), text, a: after };
  }
  throw new Error('the market never stood still long enough to read the screen against the exchange');
}

test.describe.configure({ mode: 'parallel', timeout: 150_000 });

test('a cross loss: the shown Avbl and Transfer MAX are what it leaves, and an order beyond it is held', async ({ page }) => {
  const email = `futures-cross-loss-${unique()}@orvan.test`;
  const token = await signInFresh(page, email, 'pro');
  const funded = await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/wallets/credit`, { data: { email, wallet_type: 'futures', asset: 'USDT', amount: '10000' } });
  expect(funded.ok()).toBe(true);
  let placements = 0;
  page.on('request', (r) => {
    if (r.url().endsWith(`${ORDER_SERVICE}/PlaceOrder`)) placements++;
  });

  await openFutures(page);
  await page.getByTestId('leverage-button').click();
  await page.getByRole('slider', { name: 'Leverage' }).fill(String(LEVERAGE));
  await expect(page.getByTestId('leverage-value')).toHaveText(`${LEVERAGE}x`);
  await page.getByTestId('leverage-confirm').click();
  await expect(page.getByTestId('leverage-button')).toContainText(`${LEVERAGE}x`);
  await expect(page.getByTestId('margin-mode')).toHaveText('Cross');
  await page.getByTestId('order-type').click();
  await page.getByRole('button', { name: /^Market/ }).click();
  // About 20 000 USDT of XRP: 4 000 of margin on an 11 000 wallet.
  await page.getByTestId('order-amount').fill(String(Math.floor(20_000 / (await markOf(page)))));
  await page.getByTestId('place-order').click();
  await expect(page.getByText('Order placed successfully').first()).toBeVisible({ timeout: 20_000 });
  await expect(page.locator(`[data-testid="position-row"][data-symbol="${SYMBOL}"]`)).toBeVisible({ timeout: 20_000 });
  const opened = await account(page, token);

  // Down 3 %: a loss of about 600, on a free part of about 7 000.
  expect((await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/market/price-move?symbol=${SYMBOL}&by=0.97`)).ok()).toBe(true);

  // The form's Avbl, read cold: what the exchange says is available, which is the free part less the loss.
  const avbl = await quietRead(page, token, () => page.reload().then(() => openFutures(page)), () => page.getByTestId('available').innerText(), (a) => a.available);
  expect(avbl.a.unrealized).toBeLessThan(0);
  expect(avbl.figure).toBeCloseTo(avbl.a.free + avbl.a.unrealized, 6);
  expect(avbl.figure).toBeLessThan(opened.free - 300);
  expect(avbl.text.trim()).toBe(avbl.figure.toFixed(2));
  await snap(page, 'futures-cross-loss-avbl');

  // An order whose margin the free part would hold, but not what the loss leaves: held, never sent.
  const cost = (avbl.a.free + avbl.figure) / 2;
  const mark = await markOf(page);
  const sent = placements;
  await page.getByTestId('order-type').click();
  await page.getByRole('button', { name: /^Limit/ }).click();
  await page.getByTestId('order-price').fill(mark.toFixed(4));
  await page.getByTestId('order-amount').fill(String(Math.ceil((cost * LEVERAGE) / mark)));
  await expect(page.getByTestId('order-over-balance')).toHaveText(/^More than your available \d/);
  await expect(page.getByTestId('place-order')).toBeDisabled();
  await page.getByTestId('place-order').click({ force: true });
  expect(placements).toBe(sent);
  await snap(page, 'futures-cross-loss-order-held');

  // Transfer out of futures: MAX is what a move out may take now, as the exchange says, under the free part.
  const openTransfer = async () => void (await openTransferFromFutures(page));
  const max = await quietRead(page, token, openTransfer, () => page.getByTestId('transfer-max').innerText(), (a) => a.maxWithdraw);
  expect(max.figure).toBe(max.a.available);
  expect(max.figure).toBeLessThan(opened.free - 300);
  const shownMax = Number(max.text.replace(/^Avail /, '').replace(/ MAX$/, '').replace(/K$/, '')) * (/K MAX$/.test(max.text) ? 1000 : 1);
  // The form shows thousands to two places ("6.38K").
  expect(Math.abs(shownMax - max.figure)).toBeLessThan(/K MAX$/.test(max.text) ? 5 : 0.005);
  await snap(page, 'futures-cross-loss-transfer-max');
});
