/*
 * Opens screens directly by address and checks what they show when nothing was loaded before them.
 * Failed reads are produced in two ways: a sandbox fault tied to the account's email for the
 * wallet overview, and a browser route for the account profile. In both cases the failure is set
 * up before the page loads and lifted before Retry is pressed, so that one press has to bring the
 * real data. The remaining tests cover a guest on the options tab and a transfer whose effect is
 * measured through the API.
 */
import type { Page } from '@playwright/test';
import { SANDBOX_ORIGIN, expect, navigationSettled, signInFresh, snap, test } from './support';

// Screens opened by their address, with nothing read before them: what they show while their reads
// fail, to a guest, and after their money action succeeded.

const OVERVIEW = '/wallets/overview';

/**
 * With times null the fault is given no number of uses, so the test ends it itself through
 * clearFaults. Checking the reply here makes a fault that was not accepted fail at once, and not
 * later as a puzzling screen.
 */
async function failOverview(page: Page, email: string): Promise<void> {
  const res = await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/faults`, {
    data: { path: OVERVIEW, method: 'GET', status: 500, body: { message: 'Internal server error' }, times: null, email },
  });
  expect(res.ok()).toBe(true);
}

/**
 * The address goes into a query string, so it is encoded: its @ becomes %40. Passing the email
 * keeps the request to this account's faults.
 */
const clearFaults = (page: Page, email: string) => page.request.delete(`${SANDBOX_ORIGIN}/__sandbox/faults?email=${encodeURIComponent(email)}`);

test("the bot form's balance strip shows a failed read with Retry and no MAX, then the wallet, whose MAX fills the amount", async ({ page }) => {
  const email = `strip-unread-${Date.now()}@orvan.test`;
  await signInFresh(page, email, 'pro');
  await failOverview(page, email);
  await page.goto('/bots/create');
  await page.getByTestId('bot-kind-dca').click();
  const strip = page.getByTestId('bot-balance');
  await expect(strip.getByRole('button', { name: 'Retry' })).toBeVisible();
  await expect(strip.getByTestId('bot-balance-amount')).toHaveText('--');
  await expect(strip.getByTestId('bot-balance-max')).toHaveCount(0);
  // An unread balance must not pass for an empty one, hence the dashes above and no zero figure
  // here.
  await expect(strip).not.toContainText('0.0000');
  await strip.scrollIntoViewIfNeeded();
  await snap(page, 'bot-strip-unread');

  // The order matters: pressing Retry while the fault still stands would fail the read again.
  await clearFaults(page, email);
  await strip.getByRole('button', { name: 'Retry' }).click();
  await expect(strip.getByTestId('bot-balance-amount')).toHaveText(/^\d+\.\d{2}K USDT$/);
  // A tenth of the bot wallet's balance, as the DCA form's MAX gives.
  await strip.getByTestId('bot-balance-max').click();
  // The pattern wants a first digit from 1 to 9, so an empty field, 0 or 0.5 fails while 1250 or
  // 12.5 passes.
  await expect(page.getByTestId('dca-amount')).toHaveValue(/^[1-9]\d*(\.\d+)?$/);
});

test.describe('a signed-in user whose account cannot be read', () => {
  // One test is registered per row. The constant tuple keeps the three entries as plain strings,
  // in the order they are unpacked.
  for (const [screen, url, guestText] of [
    ['Profile', '/profile', 'Login to view profile'],
    ['Personal Information', '/profile/personal-info', 'Login to view personal info'],
    ['Security', '/profile/security', 'Login to view security settings'],
    ['VIP Program', '/vip', 'Please login to view VIP benefits'],
  ] as const) {
    test(`${screen}: the failed read with Retry, never the guest's prompt; Retry shows the account`, async ({ page }) => {
      await signInFresh(page, `account-unread-${screen.replaceAll(' ', '-')}-${Date.now()}@orvan.test`, 'pro');
      // Answered in the browser, so the server is not asked. It is set after sign-in and before
      // the screen loads, which leaves the session valid while the account read fails.
      await page.route('**/api/v1/auth/profile', (route) => route.fulfill({ status: 500, json: { success: false, message: 'Internal server error' } }));
      await page.goto(url);
      const notice = page.getByTestId('account-not-loaded');
      await expect(notice).toContainText('Could not load your account', { timeout: 30_000 });
      await expect(notice).toContainText('You are still signed in');
      await expect(notice.getByRole('button', { name: 'Retry' })).toBeEnabled();
      await expect(page.getByText(guestText)).toHaveCount(0);
      // Opened by its address, the screen still has its way back.
      await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
      await navigationSettled(page);
      await snap(page, `account-unread-${screen.replaceAll(' ', '-')}`);

      await page.unroute('**/api/v1/auth/profile');
      await notice.getByRole('button', { name: 'Retry' }).click();
      await expect(page.getByTestId('account-not-loaded')).toHaveCount(0, { timeout: 20_000 });
      // One pattern serves all four screens, any one of its words being enough. With several
      // matches on a screen, first() avoids the error a strict locator gives for more than one
      // element.
      await expect(page.getByText(/@orvan\.test|User ID|VIP Levels|Passkeys|Two-Factor/).first()).toBeVisible();
    });
  }
});

test('a guest on the markets screen\'s options tab is asked to sign in, not told the server failed', async ({ page }) => {
  // Runs before the page's own scripts, so the app already finds this mode stored when it starts.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.app_mode', 'pro'));
  const asked: string[] = [];
  // Listening starts before the page loads, so an options request sent during start-up would be
  // caught too.
  page.on('request', (r) => {
    if (r.url().includes('/api/v1/options/')) asked.push(r.url());
  });
  await page.goto('/market');
  await page.getByRole('tab', { name: 'Options', exact: true }).click();
  const notice = page.getByTestId('options-signed-out');
  await expect(notice).toContainText('Login to trade options');
  await expect(page.locator('[data-failed-read]')).toHaveCount(0);
  await expect(page.getByText(/server could not answer/)).toHaveCount(0);
  // Compared after the sign-in notice is up, and as a list, so a failure prints the addresses that
  // were called.
  expect(asked).toEqual([]);
  await navigationSettled(page);
  await snap(page, 'options-guest');
  await notice.getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(/\/auth$/);
});

test('a transfer on its page opened by its address leaves the form after "Transfer successful!", moving the money once', async ({ page }) => {
  const email = `transfer-alone-${Date.now()}@orvan.test`;
  const token = await signInFresh(page, email, 'pro');
  // Reads the USDT funding balance straight from the server, independent of what the screen shows.
  // The amounts come as strings and are turned into numbers for the sum at the end.
  const books = async () => {
    const res = await page.request.get(`${SANDBOX_ORIGIN}/api/v1/wallets/overview`, { headers: { authorization: `Bearer ${token}` } });
    const { data } = (await res.json()) as { data: { assets: Array<{ asset: string; wallets: Record<string, string> }> } };
    return Number(data.assets.find((a) => a.asset === 'USDT')!.wallets.funding);
  };
  const before = await books();
  await page.goto('/wallet-transfer');
  await page.locator('[data-testid="coin-row"][data-symbol="USDT"]').click();
  const form = page.getByTestId('transfer-details');
  await form.getByTestId('transfer-amount').fill('12.5');
  await form.getByTestId('transfer-confirm').click();
  await expect(page.getByText('Transfer successful!')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('transfer-details')).toHaveCount(0);
  await navigationSettled(page);
  await snap(page, 'transfer-alone-done');
  // From 100 the balance must reach 112.5. A transfer sent twice would give 125 and fail, while
  // the eight decimals leave room for floating point error.
  expect(await books()).toBeCloseTo(before + 12.5, 8);
});
