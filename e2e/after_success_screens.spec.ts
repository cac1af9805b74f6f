/*
 * Checks what the user sees once an action has succeeded: a conversion, a posted P2P ad and a
 * claimed mission reward. The tests work on accounts signed in for the occasion, act through the
 * page or the sandbox's REST endpoints, then assert on the resulting screen and save a picture
 * through look(). Each test sets up its own state, so none depends on another having run.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { API, freshTrader, postGbpSellAd } from './p2p_harness';
import { SANDBOX_ORIGIN, signInFresh } from './support';

/**
 * With recursive set, mkdirSync does not fail when the directory already exists, so each call can
 * make it without a check. A picture of the same name is overwritten.
 */
async function look(page: Page, name: string) {
  mkdirSync('/tmp/p79', { recursive: true });
  await page.screenshot({ path: `/tmp/p79/${name}.png` });
}

test('after a conversion both assets are cleared and the amount reads in the default unit', async ({ page }) => {
  await signInFresh(page, `convert-after-${Date.now()}@orvan.test`, 'pro');
  await page.goto('/convert');
  await expect(page.getByTestId('receive-row')).toContainText('BTC');
  const keypad = page.getByRole('group', { name: 'Keypad' });
  // The presses are awaited one by one because their order makes the number: 2 then 5 enters 25.
  // The exact match keeps a longer button name that merely contains the digit from being picked.
  for (const key of ['2', '5']) await keypad.getByRole('button', { name: key, exact: true }).click();
  const main = page.getByTestId('main-button');
  await expect(main).toHaveText('Confirm Convert');
  // Listening starts before the click. If it started after the success message, the request might
  // already have gone out and the later await would run into its timeout.
  const reloaded = page.waitForRequest((r) => r.url().includes('/wallets/overview'));
  await main.click();
  await expect(page.getByText('Conversion completed successfully!')).toBeVisible();
  await reloaded;
  await expect(page.getByTestId('pay-row')).toContainText('Select');
  await expect(page.getByTestId('receive-row')).toContainText('Select');
  await expect(page.getByTestId('pay-row')).not.toContainText('BTC');
  await expect(page.getByTestId('amount-display')).toHaveText('0');
  await expect(page.getByTestId('amount-unit')).toHaveText('USDT');
  await expect(page.getByTestId('equivalent')).toHaveText('≈0 USD');
  await expect(main).toHaveText('Enter Amount');
  await look(page, 'convert-after-conversion');
});

test.describe('the ad wizard goes back to the page that opened it', () => {
  test.beforeEach(async ({ page }) => {
    // 10 ** 9 milliseconds is about 11.6 days, so the delay cannot run out while a test is
    // running.
    await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/p2p/config`, { data: { demoTraderDelayMs: 10 ** 9 } });
  });

  test("the P2P main screen's My Ads tab, which then lists the new ad", async ({ page }) => {
    await freshTrader(page, 'wizard-main', 'wzm');
    await page.goto('/p2p');
    const main = page.getByTestId('p2p-main');
    await main.getByRole('tab', { name: 'My Ads' }).click();
    // The tab's read has answered: none yet.
    await expect(main.getByTestId('p2p-tab-3').getByText('No Active Ads')).toBeVisible();
    await expect(main.getByTestId('p2p-tab-3').getByTestId('p2p-my-ad-card')).toHaveCount(0);
    await main.getByRole('button', { name: 'Add' }).click();
    expect(await postGbpSellAd(page)).toBe(1);
    await expect(page.getByTestId('p2p-create-ad')).toHaveCount(0);
    await expect(page).toHaveURL(/\/p2p$/);
    await expect(main.getByTestId('p2p-tab-3').getByTestId('p2p-my-ad-card')).toHaveCount(1);
    await expect(main.getByRole('tab', { name: 'My Ads' })).toHaveAttribute('aria-selected', 'true');
    await look(page, 'wizard-back-to-p2p-main');
    // Nothing was put in the wizard's place: one step back leaves the P2P screen.
    await page.goBack();
    await expect(page).not.toHaveURL(/\/p2p\/my-ads/);
  });
});

test('the VIP page shows a temporary VIP level above the status card', async ({ page }) => {
  // The demo account's completed deposit mission, on this test's own address.
  const token = await signInFresh(page, `vip-order-${Date.now()}@orvan.test`, 'pro', { demoHistory: true });
  const headers = { authorization: `Bearer ${token}` };
  const missions = (await (await page.request.get(`${API}/me/missions`, { headers })).json()) as { data: { user_mission_id: string; mission_code: string }[] };
  // The assertion only quiets the type checker: if the account has no such mission, the next line
  // throws when it reads the id.
  const bundle = missions.data.find((m) => m.mission_code === 'first_deposit')!;
  expect((await page.request.post(`${API}/me/missions/${bundle.user_mission_id}/claim`, { headers })).ok()).toBe(true);
  await page.goto('/vip');
  const override = page.getByTestId('vip-override-status');
  const status = page.getByTestId('vip-status');
  await expect(override).toBeVisible();
  await expect(status).toBeVisible();
  // boundingBox() does not wait for an element to appear and gives null for one that is not
  // visible, so both visibility checks have to come first.
  const [o, s] = await Promise.all([override.boundingBox(), status.boundingBox()]);
  // A card at y 100 with height 80 ends at 180, so the status card must start at 180 or lower;
  // touching edges pass.
  expect(o!.y + o!.height).toBeLessThanOrEqual(s!.y);
  await look(page, 'vip-override-above-status');
});
