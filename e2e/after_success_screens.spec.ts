import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { API, freshTrader } from './p2p_harness';
import { SANDBOX_ORIGIN, signInFresh } from './support';

async function look(page: Page, name: string) {
  mkdirSync('/tmp/p79', { recursive: true });
  await page.screenshot({ path: `/tmp/p79/${name}.png` });
}

test('after a conversion both assets are cleared and the amount reads in the default unit', async ({ page }) => {
  await signInFresh(page, `convert-after-${Date.now()}@orvan.test`, 'pro');
  await page.goto('/convert');
  await expect(page.getByTestId('receive-row')).toContainText('BTC');
  const keypad = page.getByRole('group', { name: 'Keypad' });
  for (const key of ['2', '5']) await keypad.getByRole('button', { name: key, exact: true }).click();
  const main = page.getByTestId('main-button');
  await expect(main).toHaveText('Confirm Convert');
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

/** Fills the three steps of the wizard with a GBP sell ad and posts it with a double tap. */
async function postSellAd(page: Page) {
  const form = page.getByTestId('p2p-create-ad');
  const step1 = form.getByTestId('p2p-ad-step-asset');
  await step1.getByRole('radio', { name: 'Sell' }).click();
  await step1.getByRole('button', { name: 'Currency' }).click();
  const fiats = page.getByTestId('ad-fiat-sheet');
  await fiats.getByLabel('Search currency...').fill('pound');
  await fiats.getByRole('option', { name: /GBP/ }).click();
  await expect(step1.getByTestId('p2p-ad-market-price')).toHaveText('£0.790000');
  await form.getByTestId('p2p-create-ad-main').click();
  const step2 = form.getByTestId('p2p-ad-step-price');
  await step2.getByLabel('Total amount').fill('100');
  await step2.getByLabel('Min order limit').fill('10');
  await step2.getByLabel('Max order limit').fill('50');
  await form.getByTestId('p2p-create-ad-main').click();
  const step3 = form.getByTestId('p2p-ad-step-payment');
  await expect(form.getByTestId('p2p-create-ad-step')).toHaveText('3 / 3');
  await step3.getByRole('checkbox', { name: 'My PayPal' }).click();
  await step3.getByLabel('Terms & conditions').fill('PayPal only.');
  const posts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/p2p/ads')) posts.push(r.url());
  });
  await form.getByTestId('p2p-create-ad-main').dblclick();
  await expect(page.getByText('Ad created successfully!')).toBeVisible();
  await expect(form).toHaveCount(0);
  expect(posts).toHaveLength(1);
}

test.describe('the ad wizard goes back to the page that opened it', () => {
  test.beforeEach(async ({ page }) => {
    await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/p2p/config`, { data: { demoTraderDelayMs: 10 ** 9 } });
  });

  test("the P2P main screen's My Ads tab, which then lists the new ad", async ({ page }) => {
    await freshTrader(page, 'wizard-main', 'wzm');
    await page.goto('/p2p');
    const main = page.getByTestId('p2p-main');
    await main.getByRole('tab', { name: 'My Ads' }).click();
    await expect(main.getByTestId('p2p-tab-3').getByTestId('p2p-my-ad-card')).toHaveCount(0);
    await main.getByRole('button', { name: 'Add' }).click();
    await postSellAd(page);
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
  const token = await signInFresh(page, `vip-order-${Date.now()}@orvan.test`, 'pro');
  const headers = { authorization: `Bearer ${token}` };
  const missions = (await (await page.request.get(`${API}/me/missions`, { headers })).json()) as { data: { user_mission_id: string; mission_code: string }[] };
  const bundle = missions.data.find((m) => m.mission_code === 'first_deposit')!;
  expect((await page.request.post(`${API}/me/missions/${bundle.user_mission_id}/claim`, { headers })).ok()).toBe(true);
  await page.goto('/vip');
  const override = page.getByTestId('vip-override-status');
  const status = page.getByTestId('vip-status');
  await expect(override).toBeVisible();
  await expect(status).toBeVisible();
  const [o, s] = await Promise.all([override.boundingBox(), status.boundingBox()]);
  expect(o!.y + o!.height).toBeLessThanOrEqual(s!.y);
  await look(page, 'vip-override-above-status');
});
