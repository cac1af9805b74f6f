import { expect, test } from '@playwright/test';
import { snap } from './support';

test('home under an opened market is skipped and inert; back on home it is drawn and takes taps again', async ({ page }) => {
  await page.goto('/');
  const home = page.locator('[data-page="home"]');
  const row = page.getByTestId('lite-token-row').first();
  for (let round = 0; round < 2; round++) {
    await expect(row).toBeVisible();
    await row.click();
    await expect(page.locator('[data-page="market-detail"]:not([inert])').getByTestId('market-detail-lite')).toBeVisible();
    await expect(home).toHaveAttribute('inert', '');
    await expect(home).toHaveCSS('content-visibility', 'hidden');
    await expect(row).toBeHidden();
    if (round === 0) await snap(page, 'page-stack-market');
    await page.goBack();
    await expect(home).not.toHaveAttribute('inert', /.*/);
    await expect(home).toHaveCSS('content-visibility', 'visible');
    await expect(page.locator('[data-page="market-detail"]')).toHaveCount(0);
  }
  await expect(row).toBeVisible();
  await snap(page, 'page-stack-home-again');
});

test('a pushed page slides in with the stylesheet’s entry motion', async ({ page }) => {
  // An animation whose keyframes are missing never starts, so its start event says they are there.
  await page.addInitScript(() => {
    const started: string[] = [];
    (window as unknown as { __started: string[] }).__started = started;
    document.addEventListener('animationstart', (e) => started.push(e.animationName), true);
  });
  await page.goto('/');
  await page.getByTestId('lite-token-row').first().click();
  await expect(page.locator('[data-page="market-detail"]:not([inert])').getByTestId('market-detail-lite')).toBeVisible();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __started: string[] }).__started)).toContain('nav-enter-x');
});
