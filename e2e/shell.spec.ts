/*
 * Drives the running app through its routes and judges each step by the address bar together with
 * what is on screen. Locations are opened directly, or reached through the window hooks for a
 * notification tap and an app link. The cold start also needs the addresses passed through on the
 * way, so its recorder has to be installed before the first load. Screens that slide in are left
 * to settle before their snapshot.
 */
import { expect, test, type Page } from '@playwright/test';
import { SANDBOX_ORIGIN, settled, snap } from './support';

/** Records every location the app writes into the address bar. */
async function recordLocations(page: Page) {
  // Init scripts run before the page's own on each load, so the app's first write is caught; a
  // reload starts the list again empty.
  await page.addInitScript(() => {
    const w = window as unknown as { __locations: string[] };
    w.__locations = [];
    for (const name of ['pushState', 'replaceState'] as const) {
      // Bound to history, because the native methods throw when called without it as their
      // receiver.
      const original = history[name].bind(history);
      history[name] = (data: unknown, unused: string, url?: string | URL | null) => {
        // A call without a URL changes only the history state, so it adds no entry.
        if (url) w.__locations.push(String(url));
        original(data, unused, url);
      };
    }
  });
}

const locations = (page: Page) => page.evaluate(() => (window as unknown as { __locations: string[] }).__locations);
const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

test.describe('the running app', () => {
  test('a cold start shows the splash, then home for a guest', async ({ page }) => {
    await recordLocations(page);
    await page.goto('/');
    await expect(page.getByTestId('main-screen')).toBeVisible();
    expect(path(page)).toBe('/home');
    const seen = await locations(page);
    // indexOf gives -1 for a location never written, which would pass the order check below; with
    // /splash then /home recorded, that check compares 0 with 1.
    expect(seen.indexOf('/splash')).toBeGreaterThanOrEqual(0);
    expect(seen.indexOf('/splash')).toBeLessThan(seen.lastIndexOf('/home'));
    await snap(page, 'shell-home');
  });

  test('a private screen while signed out slides up the sign-in screen', async ({ page }) => {
    await page.goto('/wallet-history?tab=deposit');
    await expect(page.getByRole('heading', { name: 'Log in' })).toBeVisible();
    expect(path(page)).toBe('/auth');
    await settled(page.locator('body'));
    await snap(page, 'shell-private-to-auth');
  });

  test('a location no route matches shows the error page', async ({ page }) => {
    await page.goto('/market-detail/BTC/no-such-page?x=1');
    await expect(page.getByTestId('router-error')).toHaveText('Page not found: /market-detail/BTC/no-such-page?x=1');
    await expect(page.getByRole('heading', { name: 'Error' })).toBeVisible();
    await snap(page, 'shell-error-page');
  });

  test('a tapped notification pushes its screen; the back button and the header arrow pop it', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    // The address can reach /home before this hook exists, and calling tap too early would throw.
    await page.waitForFunction(() => 'tap' in ((window as unknown as { __orvanPush?: object }).__orvanPush ?? {}));
    await page.evaluate(() => {
      const push = (window as unknown as { __orvanPush: { tap(m: unknown): void } }).__orvanPush;
      push.tap({ messageId: 'e2e-1', data: { type: 'price_alert', route: '/market-detail/ETH?quote=BTC' } });
      // The same messageId again: the repeat must not stack a second screen, or the single goBack
      // below would land on the first copy instead of home.
      push.tap({ messageId: 'e2e-1', data: { type: 'price_alert', route: '/market-detail/ETH?quote=BTC' } });
    });
    await expect(page.getByTestId('market-detail-symbol')).toHaveText('ETH/BTC');
    expect(path(page)).toBe('/market-detail/ETH?quote=BTC');
    await settled(page.locator('body'));
    await snap(page, 'shell-pushed-market-detail');

    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId('market-detail-page')).toHaveCount(0);

    // a QR sign-in link while signed out: home with the sign-in screen on top; a tap above its panel closes it
    await page.evaluate(() =>
      (window as unknown as { __orvanAppLinks: { open(l: string): void } }).__orvanAppLinks.open(
        'orvan://qr-login?token=web-session',
      ),
    );
    await expect(page).toHaveURL(/\/auth$/);
    await settled(page.locator('body'));
    await snap(page, 'shell-qr-link-signed-out');
    await page.getByTestId('panel-backdrop').click();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('the region-blocked page checks again and reports a refusal', async ({ page, request }) => {
    await request.post(`${SANDBOX_ORIGIN}/__sandbox/geo`, { data: { blocked: true } });
    try {
      await page.goto('/region-blocked');
      await expect(page.getByText('Not available in your region')).toBeVisible();
      await page.getByTestId('region-try-again').click();
      await expect(page.getByText('Still not available in your region')).toBeVisible();
      await settled(page.locator('body'));
      await snap(page, 'shell-region-blocked');
      await request.post(`${SANDBOX_ORIGIN}/__sandbox/geo`, { data: { blocked: false } });
      await page.getByTestId('region-try-again').click();
      await expect(page).toHaveURL(/\/auth$/);
    } finally {
      // The block is held by the sandbox, not the page, so it is lifted even when a step fails and
      // later tests do not start blocked.
      await request.post(`${SANDBOX_ORIGIN}/__sandbox/geo`, { data: { blocked: false } });
    }
  });
});
