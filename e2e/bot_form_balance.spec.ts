/*
 * Runs two trailing bots through the form in one visit and compares the balance strip with the bot
 * wallet that the sandbox API reports. Each wallet read goes straight to the API, so the page's
 * figure is checked against a source outside the page. The first bot takes 200, the second takes
 * whatever MAX offers, and the wallet must then hold less than one cent.
 */
import type { Page } from '@playwright/test';
import { SANDBOX_ORIGIN, expect, signInFresh, snap, test } from './support';
import { unique } from './money_harness';

// The bot form's balance strip after a bot took money: the next form, opened in the same visit, shows
// the bot wallet as it is now, and MAX offers that, not the figure from before the last bot.

async function botWalletUsdt(page: Page, token: string): Promise<number> {
  const res = await page.request.get(`${SANDBOX_ORIGIN}/api/v1/wallets/overview`, { headers: { authorization: `Bearer ${token}` } });
  const rows = ((await res.json()) as { data: { assets: Array<{ asset: string; wallets: Record<string, string> }> } }).data.assets;
  // The figures arrive as strings, so Number makes them fit for arithmetic. An overview without a
  // USDT row fails the test here.
  return Number(rows.find((r) => r.asset === 'USDT')!.wallets.bot);
}

async function openTrailingForm(page: Page) {
  await page.getByTestId('bots-create').click();
  await page.getByTestId('bot-kind-trailing').click();
  await expect(page.getByTestId('trailing-bot-form')).toBeVisible();
  await page.getByTestId('bot-pair-selector').click();
  const picker = page.getByTestId('bot-pair-picker');
  await picker.getByTestId('bot-pair-search').fill('ETH');
  await picker.getByTestId('bot-pair-row').first().click();
  await expect(picker).toBeHidden();
}

test('a trailing bot takes 200; the next form shows the bot wallet after it, and MAX fills what is there to take', async ({ page }) => {
  test.setTimeout(60_000);
  const token = await signInFresh(page, `bot-form-balance-${unique()}@orvan.test`, 'pro');
  const before = await botWalletUsdt(page, token);
  await page.goto('/bots');
  await page.getByTestId('bots-nav-my-bots').click();

  await openTrailingForm(page);
  const strip = page.getByTestId('bot-balance');
  // Thousands are shortened on the strip: 1000 reads as 1.00K USDT.
  await expect(strip.getByTestId('bot-balance-amount')).toHaveText(`${(before / 1000).toFixed(2)}K USDT`);
  await page.getByTestId('bot-name').fill('Trail 200');
  await page.getByTestId('trailing-amount').fill('200');
  await page.getByTestId('bot-form-submit').click();
  await expect(page.getByText('Bot created successfully')).toBeVisible();
  const after = await botWalletUsdt(page, token);
  expect(after).toBe(before - 200);

  // The next form, in the same visit.
  await page.getByTestId('bots-nav-my-bots').click();
  await expect(page.getByTestId('bot-card')).toHaveCount(1);
  await openTrailingForm(page);
  // Below a thousand the strip shows four decimals, so 800 reads as 800.0000 USDT. The locator
  // made for the first form still serves, as Playwright looks the element up again at each use.
  await expect(strip.getByTestId('bot-balance-amount')).toHaveText(`${after.toFixed(4)} USDT`);
  await strip.getByTestId('bot-balance-max').click();
  // Rounding down to cents keeps the offer within the wallet: 800.129 gives 80012 whole cents,
  // hence 800.12.
  await expect(page.getByTestId('trailing-amount')).toHaveValue((Math.floor(after * 100) / 100).toFixed(2));
  await snap(page, 'bot-form-balance-after-bot');
  // What MAX offered is there to take.
  await page.getByTestId('bot-name').fill('Trail the rest');
  // The wait starts before the click, or a quick answer could be missed.
  const made = page.waitForResponse((r) => r.url().endsWith('/api/v1/bots') && r.request().method() === 'POST');
  await page.getByTestId('bot-form-submit').click();
  expect((await made).status()).toBeLessThan(300);
  await page.getByTestId('bots-nav-my-bots').click();
  await expect(page.getByTestId('bot-card')).toHaveCount(2);
  // A fraction of a cent may stay behind after the rounding down, so exact zero is not required.
  expect(await botWalletUsdt(page, token)).toBeLessThan(0.01);
});
