import { expect, test, type Page } from '@playwright/test';
import { SANDBOX_ORIGIN, signInFresh, snap, switchTpSl } from './support';
import { unique } from './money_harness';

// A spot bracket buy: the form says before the tap that its exits lock the bought coin at once (or
// will be refused while the balance lacks it); a bracket left without its exits says what was placed
// and why the exits were not, in the form and on the order's card (also after a reload); a bracket whose entry filled at
// once shows the buy and its price.

test.describe.configure({ mode: 'parallel', timeout: 120_000 });

async function openTradeTab(page: Page, name: string): Promise<string> {
  const email = `${name}-${unique()}@orvan.test`;
  await signInFresh(page, email, 'pro');
  // Quote enough for a buy larger than the BTC a new account holds.
  const funded = await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/wallets/credit`, { data: { email, wallet_type: 'spot', asset: 'USDT', amount: '500000' } });
  expect(funded.ok()).toBe(true);
  await page.goto('/');
  await expect(page.getByTestId('main-screen')).toHaveAttribute('data-mode', 'pro');
  await page.getByTestId('nav-Trade').click();
  await expect(page.getByTestId('trading-page')).toBeVisible();
  await expect(page.getByTestId('book-row').first()).toBeVisible();
  await expect(page.getByTestId('available')).toContainText(/[1-9]\d{2},\d{3}/);
  return email;
}

/** The price the book row puts in the form. */
async function pickPrice(page: Page, row: 'first' | 'last'): Promise<number> {
  const form = page.getByTestId('order-panel');
  const rows = page.getByTestId('book-row');
  await (row === 'first' ? rows.first() : rows.last()).click();
  await expect(form.getByTestId('price-input')).not.toHaveValue('');
  return Number((await form.getByTestId('price-input').inputValue()).replaceAll(',', ''));
}

test('a bracket buy whose exits the exchange refuses: the form said so first, then says what was placed and why, and so does the card', async ({ page }) => {
  const email = await openTradeTab(page, 'spot-bracket-refused');
  const form = page.getByTestId('order-panel');
  const bid = await pickPrice(page, 'last');
  await form.getByTestId('price-input').fill(String(Math.floor(bid * 0.8)));
  await switchTpSl(form, true);
  await form.getByTestId('tp-input').fill(String(Math.floor(bid * 1.2)));
  await form.getByTestId('sl-input').fill(String(Math.floor(bid * 0.7)));
  const lock = form.getByTestId('bracket-lock');

  // The exits wait for the buy: nothing already held is locked or sold.
  await form.getByTestId('amount-input').fill('5');
  await expect(lock).toHaveText('The TP/SL wait for the buy: they sell the 5 BTC it buys as it fills, and nothing you already hold');
  await lock.scrollIntoViewIfNeeded();
  await snap(page, 'spot-bracket-lock');

  // The exchange refuses the exit pair (for this user only), in its own words.
  const refused = await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/faults`, {
    data: { path: '/orders/oco', method: 'POST', status: 400, body: { success: false, message: 'Insufficient BTC balance', status_code: 400 }, email },
  });
  expect(refused.ok()).toBe(true);
  await form.getByTestId('place-order').click();

  const told = form.getByTestId('exit-refusal');
  await expect(told).toHaveText('Buy order placed; its TP/SL were not: Insufficient BTC balance. The TP/SL sell 5 BTC.', { timeout: 20_000 });
  const panel = page.getByTestId('trading-bottom-panel');
  const card = panel.getByTestId('open-order-card');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('BUY');
  await expect(card.getByTestId('exits-not-placed')).toHaveText('TP/SL not placed: Insufficient BTC balance');
  await expect(panel.getByTestId('bracket-card')).toHaveCount(0);
  // Told where the order is, not as a passing error toast.
  await expect(page.getByTestId('modern-toast').filter({ hasText: 'Insufficient' })).toHaveCount(0);
  await card.scrollIntoViewIfNeeded();
  await snap(page, 'spot-bracket-exits-refused');

  // Dismissed in the form, it stays on the card.
  await told.getByRole('button', { name: 'Dismiss' }).click();
  await expect(told).toHaveCount(0);
  await expect(card.getByTestId('exits-not-placed')).toBeVisible();

  // And after a reload: the card still says so; the form, already told, does not again.
  await page.reload();
  await page.getByTestId('nav-Trade').click();
  await expect(card).toHaveCount(1);
  await expect(card.getByTestId('exits-not-placed')).toHaveText('TP/SL not placed: Insufficient BTC balance');
  await expect(told).toHaveCount(0);
  await card.scrollIntoViewIfNeeded();
  await snap(page, 'spot-bracket-exits-refused-reloaded');
});

test('a bracket buy that fills at once shows its exits under the buy side and the entry price', async ({ page }) => {
  await openTradeTab(page, 'spot-bracket-filled');
  const form = page.getByTestId('order-panel');
  const ask = await pickPrice(page, 'first');
  // Above the asks: the buy fills as it is placed, and its exits follow.
  const entry = (Math.ceil(ask * 1.01 * 100) / 100).toFixed(2);
  await form.getByTestId('price-input').fill(entry);
  await form.getByTestId('amount-input').fill('0.001');
  await switchTpSl(form, true);
  await form.getByTestId('tp-input').fill(String(Math.floor(ask * 1.3)));
  await form.getByTestId('sl-input').fill(String(Math.floor(ask * 0.7)));
  await form.getByTestId('place-order').click();

  const card = page.getByTestId('trading-bottom-panel').getByTestId('bracket-card');
  await expect(card).toBeVisible({ timeout: 20_000 });
  await expect(card).toContainText('2 orders');
  await expect(card).toContainText('BUY');
  await expect(card).not.toContainText('SELL');
  await expect(card.getByTestId('bracket-entry')).toHaveText(`Filled ${entry}`);
  await card.scrollIntoViewIfNeeded();
  await snap(page, 'spot-bracket-filled');
});
