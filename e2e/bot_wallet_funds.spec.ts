/*
 * Follows the USDT of a bot wallet through a refused grid bot and through one that is created and
 * stopped. Both tests fill the same form with an investment of 1000, and only the wallet differs:
 * emptied by a transfer in the first, left at its opening balance in the second. After each step
 * the available and locked amounts are read from the sandbox API and set beside what the form
 * shows.
 */
import { expect, test, type Page } from '@playwright/test';
import { SANDBOX_ORIGIN, signInFresh, snap } from './support';

// A bot is paid from the bot wallet its form shows: an empty one refuses the bot with the
// sandbox's reason, a funded one is taken by the investment and given it back on stop.

async function botWallet(page: Page, token: string): Promise<{ available: string; locked: string }> {
  const res = await page.request.get(`${SANDBOX_ORIGIN}/api/v1/wallets/overview`, { headers: { authorization: `Bearer ${token}` } });
  const rows = ((await res.json()) as { data: { assets: Array<{ asset: string; wallets: Record<string, string> }> } }).data.assets;
  const usdt = rows.find((r) => r.asset === 'USDT')!.wallets;
  // Both amounts become strings with two decimals, so they compare exactly with toEqual: '1000'
  // turns into '1000.00'. A wallet without a bot_locked entry counts as having 0.00 locked.
  return { available: Number(usdt.bot).toFixed(2), locked: Number(usdt.bot_locked ?? '0').toFixed(2) };
}

async function openGridForm(page: Page) {
  await page.goto('/bots/create');
  await page.getByTestId('bot-kind-grid').click();
  await expect(page.getByRole('heading', { name: 'Grid Bot' })).toBeVisible();
  await page.getByTestId('bot-pair-selector').click();
  const picker = page.getByTestId('bot-pair-picker');
  await picker.getByTestId('bot-pair-search').fill('BTC');
  // The search may leave several rows, so the row is picked by its exact symbol and not by its
  // position.
  await picker.locator('[data-testid="bot-pair-row"][data-symbol="BTC"]').click();
  await expect(picker).toBeHidden();
  await page.getByTestId('bot-name').fill('BTC Grid');
  await page.getByTestId('grid-investment').fill('1000');
  // The strip shows the shared wallets as last read: read them now.
  const read = page.waitForResponse((r) => r.url().includes('/api/v1/wallets/overview') && r.ok());
  // The wait for the overview is set up before this click and awaited after it. A caller can
  // therefore check the strip knowing that a fresh read has been answered.
  await page.getByRole('button', { name: 'Reload balance' }).click();
  await read;
}

test('a grid bot of 1,000 on a bot balance of 0 is refused with the reason, and nothing is made', async ({ page }) => {
  const token = await signInFresh(page, `bot-empty-wallet-${Date.now()}@orvan.test`, 'pro');
  // Everything the bot wallet holds goes to spot first.
  const { available } = await botWallet(page, token);
  // The amount is the balance just read, so the transfer leaves 0.00 whatever the wallet opened
  // with.
  const moved = await page.request.post(`${SANDBOX_ORIGIN}/api/v1/wallets/transfer`, {
    headers: { authorization: `Bearer ${token}` },
    data: { asset: 'USDT', network: 'unified', from_wallet: 'bot', to_wallet: 'spot', amount: available },
  });
  expect(moved.ok()).toBe(true);
  await openGridForm(page);
  await expect(page.getByTestId('bot-balance-amount')).toHaveText('0.00000000 USDT');
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/v1/bots') && r.request().method() === 'POST');
  await page.getByTestId('bot-form-submit').click();
  // The request does reach the sandbox, which turns it down; the form itself does not hold it
  // back.
  expect((await answered).status()).toBe(400);
  // The sandbox's reason, in the app's words for it.
  const toast = page.getByTestId('modern-toast');
  await expect(toast).toContainText('Insufficient balance');
  // Full opacity means the toast has finished fading in before the picture is taken.
  await expect(toast).toHaveCSS('opacity', '1');
  // The form stays, filled, for the user to fund the wallet or lower the amount.
  await expect(page.getByRole('heading', { name: 'Grid Bot' })).toBeVisible();
  await expect(page.getByTestId('grid-investment')).toHaveValue('1000');
  await expect(page.getByTestId('bot-form-submit')).toBeEnabled();
  await snap(page, 'bot-form-refused-empty-wallet');
  // The list is asked for through the API, so a bot that was made but not shown would still be
  // counted.
  const listed = await page.request.get(`${SANDBOX_ORIGIN}/api/v1/bots`, { headers: { authorization: `Bearer ${token}` } });
  expect(((await listed.json()) as { data: { total: number } }).data.total).toBe(0);
  // A locked amount of 0.00 shows that the refused bot left no money reserved.
  expect(await botWallet(page, token)).toEqual({ available: '0.00', locked: '0.00' });
});

test('a funded grid bot takes its investment from the bot wallet, and stopping it gives it back', async ({ page }) => {
  const token = await signInFresh(page, `bot-funded-wallet-${Date.now()}@orvan.test`, 'pro');
  // The later figures rest on this opening balance: the form invests 1000, which is exactly all of
  // it.
  expect(await botWallet(page, token)).toEqual({ available: '1000.00', locked: '0.00' });
  await openGridForm(page);
  await expect(page.getByTestId('bot-balance-amount')).toHaveText('1.00K USDT');
  await page.getByTestId('bot-form-submit').click();
  await expect(page.getByText('Bot created successfully')).toBeVisible();
  // The investment moves from available to locked and does not leave the wallet, so the sum stays
  // 1000.
  expect(await botWallet(page, token)).toEqual({ available: '0.00', locked: '1000.00' });
  await openGridForm(page);
  // A new form must show the wallet after the investment, with eight decimals for zero.
  await expect(page.getByTestId('bot-balance-amount')).toHaveText('0.00000000 USDT');

  await page.goto('/bots');
  await page.getByTestId('bot-card').filter({ hasText: 'BTC Grid' }).getByTestId('bot-card-name').click();
  const detail = page.getByTestId('bot-detail-page');
  await expect(detail.getByTestId('bot-detail-invested')).toContainText('$1000.00');
  await detail.getByTestId('bot-detail-menu').click();
  await page.getByTestId('bot-option-stop').click();
  // The menu item opens a confirmation; the exact name keeps other buttons whose label merely
  // contains Stop from matching.
  await page.getByRole('button', { name: 'Stop', exact: true }).click();
  await expect(page.getByText('Bot stopped successfully')).toBeVisible();
  // The whole 1000 is available again and nothing stays locked.
  expect(await botWallet(page, token)).toEqual({ available: '1000.00', locked: '0.00' });
  await openGridForm(page);
  await expect(page.getByTestId('bot-balance-amount')).toHaveText('1.00K USDT');
  await snap(page, 'bot-form-after-stop');
});
