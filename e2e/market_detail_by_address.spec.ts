/*
 * Opens the ETH market by going straight to its address after a sign-in, then checks where its two
 * ways out lead. Back and Trade both end at /home, so the address alone can't tell them apart;
 * each test also checks what is on show there. The time in each email keeps reruns from sharing a
 * user.
 */
import { expect, type Page, test } from '@playwright/test';
import { signInFresh, snap } from './support';
import { mkdirSync } from 'node:fs';

test.describe('a market detail opened by its address', () => {
  test('Back leads to the shell’s markets', async ({ page }) => {
    await signInFresh(page, `detail-back-${Date.now()}@orvan.test`, 'pro');
    await page.goto('/market-detail/ETH?quote=USDT&mode=Spot');
    await expect(page.getByRole('button', { name: 'Trade', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Back', exact: true }).first().click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId('main-bottom-bar').getByRole('tab', { name: 'Markets' })).toHaveAttribute('aria-selected', 'true');
    await snap(page, 'detail-back-markets');
  });
});

async function shot(page: Page, name: string) {
  // With recursive set, an existing folder is no error, so both trade tests can call this.
  mkdirSync('/tmp/i74', { recursive: true });
  await page.screenshot({ path: `/tmp/i74/${name}.png` });
}

test.describe('trade from a market detail opened by its address', () => {
  for (const how of ['cold start', 'reload'] as const) {
    test(`"Trade" opens the trade tab on the pair after a ${how}`, async ({ page }) => {
      await signInFresh(page, `detail-trade-${how.replace(' ', '-')}-${Date.now()}@orvan.test`, 'pro');
      await page.goto('/market-detail/ETH?quote=USDT&mode=Spot');
      // Waiting for Trade proves the screen had come up once; without it the reload could cut the
      // first load short and merely repeat the cold start.
      if (how === 'reload') {
        await expect(page.getByRole('button', { name: 'Trade', exact: true })).toBeVisible();
        await page.reload();
      }
      const trade = page.getByRole('button', { name: 'Trade', exact: true });
      await expect(trade).toBeVisible();
      await trade.click();
      await expect(page.getByTestId('trading-page')).toBeVisible();
      await expect(page.getByTestId('pair-button')).toContainText('ETH/USDT');
      await expect(page).toHaveURL(/\/home$/);
      await shot(page, `detail-trade-${how.replace(' ', '-')}`);
    });
  }
});
