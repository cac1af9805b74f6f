/*
 * Takes a new account through its first grid bot, from an empty list to the funded bot's detail,
 * and checks that each kind chip filters the list. The first test sets the bot wallet to exactly
 * 100 USDT and then follows that one figure through strip, form and detail. The second makes a
 * trailing bot through the API and tries the chips on it one after another.
 */
import { expect, test } from '@playwright/test';
import { look } from './look';
import { SANDBOX_ORIGIN, signInFresh } from './support';
import { expectToastClearOf } from './toast_clear';

test('a grid bot funded with 100 USDT keeps its pair and shows what it holds', async ({ page }) => {
  const email = `bots-funded-${Date.now()}@orvan.test`;
  const token = await signInFresh(page, email, 'pro');
  // A bot wallet of exactly 100: what it opened with goes to spot first.
  const moved = await page.request.post(`${SANDBOX_ORIGIN}/api/v1/wallets/transfer`, {
    headers: { authorization: `Bearer ${token}` },
    data: { asset: 'USDT', network: 'unified', from_wallet: 'bot', to_wallet: 'spot', amount: '1000' },
  });
  // Stops here if the opening money was not moved out, because each figure below counts on 100 and
  // not on 1100.
  expect(moved.ok()).toBe(true);
  // The credit finds the user by email, so it has to be the address used at sign-in.
  await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/wallets/credit`, { data: { email, wallet_type: 'bot', asset: 'USDT', amount: '100' } });
  await page.goto('/bots');
  await expect(page.getByText('No Bots Yet')).toBeVisible();
  await page.getByTestId('bots-create').click();
  await page.getByTestId('bot-kind-grid').click();
  await expect(page.getByRole('heading', { name: 'Grid Bot' })).toBeVisible();

  await page.getByTestId('bot-pair-selector').click();
  const picker = page.getByTestId('bot-pair-picker');
  // An empty picker would satisfy the next check without proving anything, so one row must be
  // visible first.
  await expect(picker.getByTestId('bot-pair-row').first()).toBeVisible();
  // No row stands for a quote asset on its own.
  await expect(picker.getByTestId('bot-pair-row').filter({ hasText: /^\s*\/USDT/ })).toHaveCount(0);
  await picker.getByTestId('bot-pair-search').fill('BTC');
  // Picked by exact symbol, as the search text can match more than one row.
  await picker.locator('[data-testid="bot-pair-row"][data-symbol="BTC"]').click();
  await expect(picker).toBeHidden();
  await expect(page.getByTestId('bot-pair-selector')).toContainText('BTC/USDT');
  // The strip shows the bot wallet's quote asset of the pair.
  await page.getByRole('button', { name: 'Reload balance' }).click();
  // This form was opened after the credit, and the reload makes the strip read the wallet again
  // before it is compared.
  await expect(page.getByTestId('bot-balance-amount')).toHaveText('100.0000 USDT');
  await page.getByTestId('bot-balance-max').click();
  // The strip's 100.0000 becomes 100.00 in the field, which takes two decimals.
  await expect(page.getByTestId('grid-investment')).toHaveValue('100.00');
  await page.getByTestId('bot-name').fill('BTC Grid');
  await look(page, 'bot-form-grid-funded');
  await page.getByTestId('bot-form-submit').click();
  await expect(page.getByText('Bot created successfully')).toBeVisible();
  await expectToastClearOf(page, 'Bot created successfully', [page.getByTestId('bots-my-bots')]);
  await look(page, 'bots-created-toast');

  // The card is found by the name typed into the form, so it stands for the bot just created.
  const card = page.getByTestId('bot-card').filter({ hasText: 'BTC Grid' });
  await expect(card).toContainText('BTC/USDT');
  await card.getByTestId('bot-card-name').click();
  await expect(page.getByTestId('bot-detail-invested')).toContainText('$100.00');
  // The value still equals the investment, as the bot has made no gain or loss so far.
  await expect(page.getByTestId('bot-detail-current')).toContainText('$100.00');
  await expect(page.getByTestId('bot-detail-status')).toContainText('BTC/USDT');
  await look(page, 'bot-detail-funded');
});

test("My Bots' kind chips cover every kind the create page offers", async ({ page }) => {
  const token = await signInFresh(page, `bots-chips-${Date.now()}@orvan.test`, 'pro');
  const made = await page.request.post(`${SANDBOX_ORIGIN}/api/v1/bots`, {
    headers: { authorization: `Bearer ${token}` },
    data: {
      name: 'SOL Trailing', type: 'trailing', symbol: 'SOLUSDT', market_type: 'spot', description: null,
      config: { side: 'buy', amount: '50', trailing_percent: '2', stop_after_execution: true },
      max_daily_loss: null, stop_loss_price: null, take_profit_price: null,
    },
  });
  expect(made.status()).toBe(201);
  await page.goto('/bots');
  const list = page.getByTestId('bots-my-bots');
  const cards = list.getByTestId('bot-card');
  // One card now, so that a count of zero in the loop can be put down to the chip.
  await expect(cards).toHaveCount(1);
  // None of these kinds matches the trailing bot. The exact name keeps a chip from being confused
  // with a tab whose label merely contains the word.
  for (const kind of ['DCA', 'Grid', 'TWAP', 'Rebalance', 'Arbitrage']) {
    await list.getByRole('tab', { name: kind, exact: true }).click();
    await expect(cards).toHaveCount(0);
  }
  await list.getByRole('tab', { name: 'Trailing', exact: true }).click();
  // The same card returns under its own kind.
  await expect(cards).toHaveCount(1);
  await expect(cards).toContainText('SOL/USDT');
  await look(page, 'bots-my-bots-chips');
});
