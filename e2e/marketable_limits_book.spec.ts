import type { Page } from '@playwright/test';
import { expect, SANDBOX_ORIGIN, signInFresh, test } from './support';

// Marketable limits placed through the app's own forms, spot and futures, buy and sell, with the
// book on screen (its stream open, as the app watches it). Each fill must be one the book offered at
// arrival: the sandbox keeps what the book offered each limit within its limit as it came in, and
// the fills must walk those offers best first, each at its own price, the rest resting at the limit.

interface Offer {
  price: string;
  quantity: string;
}
interface Arrival {
  orderId: string;
  side: 'BUY' | 'SELL';
  limit: string;
  futures: boolean;
  offers: Offer[];
  /** What it took as it arrived. */
  fills: Offer[];
}

async function credit(page: Page, email: string, wallet: string, asset: string, amount: string): Promise<void> {
  const res = await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/wallets/credit`, { data: { email, wallet_type: wallet, asset, amount } });
  expect(res.ok()).toBe(true);
}

async function mid(page: Page): Promise<number> {
  const res = await page.request.get(`${SANDBOX_ORIGIN}/api/v1/futures/mark-price?symbol=BTCUSDT`);
  return Number(((await res.json()) as { data: { mark_price: string } }).data.mark_price);
}

async function arrivals(page: Page, email: string): Promise<Arrival[]> {
  const res = await page.request.get(`${SANDBOX_ORIGIN}/__sandbox/order/arrivals?email=${encodeURIComponent(email)}`);
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { data: Arrival[] }).data;
}

/** In units of 1e-8, so sums are exact. */
const units = (text: string) => Math.round(Number(text) * 1e8);

/** What the offers fill of `qty` best first, each at its price (the offers already end at the limit). */
function walk(offers: Offer[], qty: string): string[] {
  const out: string[] = [];
  let left = units(qty);
  for (const o of offers) {
    if (left <= 0) break;
    const part = Math.min(units(o.quantity), left);
    out.push(`${(part / 1e8).toFixed(8)} @ ${o.price}`);
    left -= part;
  }
  return out;
}

/** The order placed last: its fills are what the book offered it at arrival, and nothing past its limit. */
async function checkLast(page: Page, email: string, count: number, qty: string, futures: boolean): Promise<void> {
  await expect.poll(async () => (await arrivals(page, email)).length).toBe(count);
  const a = (await arrivals(page, email)).at(-1)!;
  expect(a.futures).toBe(futures);
  expect(a.offers.length, 'the limit reaches the book').toBeGreaterThan(0);
  const fills = a.fills.map((f) => `${(units(f.quantity) / 1e8).toFixed(8)} @ ${f.price}`);
  expect(fills).toEqual(walk(a.offers, qty));
  for (const f of a.fills) expect(a.side === 'BUY' ? Number(f.price) <= Number(a.limit) : Number(f.price) >= Number(a.limit)).toBe(true);
}

test('marketable spot and futures limits fill at the book they arrived at, with the book on screen', async ({ page }) => {
  test.setTimeout(150_000);
  const email = `marketable-${Date.now()}-${Math.random().toString(36).slice(2, 6)}@orvan.test`;
  await signInFresh(page, email, 'pro');
  expect((await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/order/arrivals?email=${encodeURIComponent(email)}`)).ok()).toBe(true);
  await credit(page, email, 'spot', 'USDT', '30000');
  await credit(page, email, 'spot', 'BTC', '1');
  await credit(page, email, 'futures', 'USDT', '5000');
  const qty = '0.15';
  let placed = 0;

  // Spot, on the Trade tab, its book on screen.
  await page.goto('/');
  await page.getByTestId('nav-Trade').click();
  await expect(page.getByTestId('trading-page')).toBeVisible();
  await expect(page.getByTestId('book-row').first()).toBeVisible();
  const panel = page.getByTestId('order-panel');
  for (const side of ['Buy', 'Sell'] as const) {
    await panel.getByRole('tab', { name: side, exact: true }).click();
    // Well past the touch, so that the market's walk while the form is filled leaves it marketable.
    const limit = (await mid(page)) * (side === 'Buy' ? 1.006 : 0.994);
    await panel.getByTestId('price-input').fill(limit.toFixed(2));
    await panel.getByTestId('amount-input').fill(qty);
    await panel.getByTestId('place-order').click();
    await expect(page.getByText('Order placed successfully').first()).toBeVisible();
    await checkLast(page, email, ++placed, qty, false);
  }

  // Futures, its book on screen.
  await page.getByRole('tab', { name: 'Futures', exact: true }).click();
  await expect(page.getByTestId('futures-trading')).toBeVisible();
  await expect(page.getByTestId('futures-order-book').locator('[data-level]').first()).toBeVisible();
  await expect(page.getByTestId('available')).not.toHaveText('0.00');
  await page.getByTestId('order-type').click();
  await page.getByRole('button', { name: /^Limit/ }).click();
  for (const side of ['Long', 'Short'] as const) {
    await page.getByRole('tab', { name: side, exact: true }).click();
    const limit = (await mid(page)) * (side === 'Long' ? 1.006 : 0.994);
    await page.getByTestId('order-price').fill(limit.toFixed(2));
    await page.getByTestId('order-amount').fill(qty);
    await page.getByTestId('place-order').click();
    await expect(page.getByText('Order placed successfully').first()).toBeVisible();
    await checkLast(page, email, ++placed, qty, true);
  }
});
