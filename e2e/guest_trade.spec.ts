/*
 * Checks that a guest in pro mode who presses Trade or Long on a market is asked to log in. The
 * tests share one helper, which sets the mode inside the page and leaves it on the Spot list; from
 * there each takes its own way to the button. The script that sets the mode is bundled once per
 * worker process and reused.
 */
import { expect, test, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import type { SessionHarness } from './session_harness';
import { browserBundle, snap } from './support';

let harnessCode: string | undefined;

/** A guest in pro mode on the markets tab. */
async function proGuestOnMarkets(page: Page): Promise<void> {
  await page.goto('/splash');
  // The bundle is built only while the variable is still unset, so a second test in the same
  // worker skips the build.
  harnessCode ??= await browserBundle({ entryPoints: [fileURLToPath(new URL('./session_harness.ts', import.meta.url))] });
  await page.addScriptTag({ content: harnessCode });
  await page.evaluate(() => (window as unknown as { __sessionHarness: SessionHarness }).__sessionHarness.setAppMode('pro'));
  // This full load discards the injected script and its window object, so the mode has to be set
  // before it and must outlast it.
  await page.goto('/home');
  await page.getByTestId('main-bottom-bar').getByRole('tab', { name: 'Markets' }).click();
  await page.getByRole('tab', { name: 'Spot', exact: true }).click();
}

test.describe("a guest's Trade from a market detail", () => {
  test('asks for sign-in over the detail, as the Trade tab does, and Back leads to the detail again', async ({ page }) => {
    await proGuestOnMarkets(page);
    await page.locator('[data-testid="spot-row"][data-symbol="BTC"]').click();
    const trade = page.getByRole('button', { name: 'Trade', exact: true });
    await expect(trade).toBeVisible();
    await trade.click();
    await expect(page.getByRole('heading', { name: 'Log in' })).toBeVisible();
    await expect(page).toHaveURL(/\/auth$/);
    await snap(page, 'guest-detail-trade-sign-in');

    await page.goBack();
    await expect(page.getByRole('button', { name: 'Trade', exact: true })).toBeVisible();
    // The BTC row was opened, so BTC/USDT here shows that Back returned to the same market.
    await expect(page.getByTestId('market-detail-symbol')).toHaveText('BTC/USDT');
  });

  test('from the fullscreen chart asks for sign-in as well', async ({ page }) => {
    await proGuestOnMarkets(page);
    await page.locator('[data-testid="spot-row"][data-symbol="ETH"]').click();
    await page.getByRole('button', { name: 'Fullscreen' }).click();
    await expect(page.getByTestId('fullscreen-chart')).toBeVisible();
    // Searched inside the chart because a page-wide lookup could also match the detail's own Trade
    // button, and Playwright refuses to click when two elements match.
    await page.getByTestId('fullscreen-chart').getByRole('button', { name: 'Trade', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Log in' })).toBeVisible();
    await expect(page).toHaveURL(/\/auth$/);
  });

  test('Long on a futures detail asks for sign-in', async ({ page }) => {
    await proGuestOnMarkets(page);
    // Another full load, straight to the futures detail, so the pro mode must survive this one
    // too.
    await page.goto('/market-detail/BTC?quote=USDT&mode=Futures');
    const long = page.getByRole('button', { name: /^Long/ });
    await expect(long).toBeVisible();
    await long.click();
    await expect(page.getByRole('heading', { name: 'Log in' })).toBeVisible();
  });
});
