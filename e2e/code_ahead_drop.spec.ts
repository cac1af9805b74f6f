import type { Route } from '@playwright/test';
import { expect, signInFresh, test } from './support';

// Home fetches what its taps open while it is idle. A drop that cuts that fetch must not leave those
// screens' files failed for good, in a browser that keeps a failed import failed at its address: the
// fetch is a plain one, which the module map never sees. Among those files are the More sheet's and
// the market screen's, of which the analytics screen shares one (the display currency hook).

test('code fetched ahead and cut by a drop: once online, the More sheet, analytics and a market open', async ({ page, context }) => {
  await signInFresh(page, `ahead-drop-${Date.now()}@orvan.test`, 'pro');
  // Every file fetched ahead is held until the drop, which cuts it. The page's own imports go through
  // (one the drop cuts is another matter: see kept_failed_imports.ts).
  let online = true;
  let holding = true;
  const held: Route[] = [];
  await page.route(/\/assets\/[^/]+\.js(\?.*)?$/, (route) => {
    if (!online) return route.abort('internetdisconnected');
    if (holding && route.request().resourceType() === 'fetch') {
      held.push(route);
      return undefined;
    }
    return route.continue();
  });
  await page.goto('/home');
  const btc = page.getByTestId('trading-pairs-section').getByTestId('tile-price').first();
  await expect(btc).toContainText('$');
  // The fetch ahead is under way: the More sheet's and the market screen's files are asked for.
  const asked = (name: string) => held.some((r) => r.request().url().includes(`/${name}-`));
  await expect.poll(() => asked('home_more_sheet') && asked('use_display_currency')).toBe(true);

  // The network drops with those files still coming: they never arrive.
  online = false;
  await context.setOffline(true);
  await expect(page.getByTestId('offline-banner')).toHaveCount(1);
  holding = false;
  for (const route of held.splice(0)) await route.abort('internetdisconnected');

  online = true;
  await context.setOffline(false);
  await expect(page.getByTestId('offline-banner')).toHaveCount(0);
  await page.getByTestId('home-actions').getByRole('button', { name: 'More' }).click();
  await page.getByTestId('more-sheet').getByRole('button', { name: 'Analytics' }).click();
  await expect(page.getByRole('heading', { name: 'Analytics' })).toBeVisible();
  await page.goBack();
  await page.locator('[data-testid^="market-token-tile-BTC"]').first().click();
  await expect(page.getByTestId('market-detail-symbol')).toHaveText('BTC/USDT');
  await expect(page.getByTestId('order-book-row').first()).toBeVisible();
});
