import type { Page, WebSocketRoute } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import type { SessionHarness } from './session_harness';
import { browserBundle, expect, SANDBOX_ORIGIN, signInFresh, snap, test } from './support';

// The exchange goes away and comes back restarted: the notice leaves as soon as it answers, and
// what the open screen streams (the order book too) is live again. The outage acts on this page
// only (its own routes and sockets); the restart on one market's books and one user's session.

const API = `${SANDBOX_ORIGIN}/api/v1`;

/** Cuts this page off the sandbox (calls refused, sockets closed) until `restore`. */
async function outage(page: Page) {
  let cut = false;
  let refused = 0;
  const open = new Set<WebSocketRoute>();
  // Every socket to the sandbox: the market's, the user's and the per-channel ones.
  await page.routeWebSocket((url) => url.host === new URL(SANDBOX_ORIGIN).host, (ws) => {
    if (cut) {
      refused++;
      void ws.close();
      return;
    }
    const server = ws.connectToServer();
    ws.onMessage((m) => server.send(m));
    server.onMessage((m) => ws.send(m));
    open.add(ws);
    ws.onClose(() => open.delete(ws));
  });
  return {
    /** Socket attempts refused during the outage: their back-off grows with each. */
    get refused() {
      return refused;
    },
    async start() {
      cut = true;
      await page.route(`${SANDBOX_ORIGIN}/**`, (route) => route.abort('connectionrefused'));
      for (const ws of [...open]) await ws.close();
    },
    async restore() {
      cut = false;
      await page.unroute(`${SANDBOX_ORIGIN}/**`);
    },
  };
}

let harnessCode: string | undefined;

/** A guest in pro mode. */
async function proGuest(page: Page): Promise<void> {
  await page.goto('/splash');
  harnessCode ??= await browserBundle({ entryPoints: [fileURLToPath(new URL('./session_harness.ts', import.meta.url))] });
  await page.addScriptTag({ content: harnessCode });
  await page.evaluate(() => (window as unknown as { __sessionHarness: SessionHarness }).__sessionHarness.setAppMode('pro'));
}

/** The order book's rows as shown, best bid first. */
const bookRows = (page: Page) => page.locator('[data-testid="order-book-row"]').allInnerTexts();

test('the notice over the sign-in sheet leaves within seconds of the exchange’s return, not at the next socket retry', async ({ page }) => {
  await proGuest(page);
  const cut = await outage(page);
  // The exchange is gone as the app opens: its first reads get no answer.
  await cut.start();
  await page.goto('/home');
  const banner = page.getByTestId('offline-banner');
  await expect(banner).toContainText("Can't reach the exchange", { timeout: 15_000 });
  // Trade asks a guest to sign in: the sheet calls nothing until the user types.
  await page.getByTestId('main-bottom-bar').getByRole('tab', { name: 'Trade' }).click();
  await expect(page.getByRole('heading', { name: 'Log in' })).toBeVisible();
  // Long enough for the sockets' back-off to reach 16 s.
  await expect.poll(() => cut.refused, { timeout: 40_000 }).toBeGreaterThanOrEqual(5);
  await snap(page, 'exchange-back-sign-in-out-of-reach');

  await cut.restore();
  const back = Date.now();
  await expect(banner).toHaveCount(0, { timeout: 20_000 });
  expect(Date.now() - back).toBeLessThan(5_000);
  await snap(page, 'exchange-back-sign-in');
});

test('a signed-in user whose session the restart forgot is signed out, without the notice over sign-in', async ({ page }) => {
  const token = await signInFresh(page, `back-signin-${Date.now()}@orvan.test`, 'pro');
  const cut = await outage(page);
  await page.goto('/');
  await page.getByTestId('main-bottom-bar').getByRole('tab', { name: 'Wallets' }).click();
  await expect(page.getByTestId('wallet-tab-page-overview').getByTestId('wallet-main-balance')).toHaveText(/^\$\d/);

  await cut.start();
  const banner = page.getByTestId('offline-banner');
  await expect(banner).toContainText("Can't reach the exchange", { timeout: 10_000 });
  // The exchange comes back restarted: it knows this session no more.
  expect((await page.request.post(`${API}/auth/logout`, { headers: { authorization: `Bearer ${token}` } })).ok()).toBe(true);
  await cut.restore();
  await expect(page).toHaveURL(/\/auth$/, { timeout: 10_000 });
  await expect(banner).toHaveCount(0);
});

test('an open detail’s order book moves again as soon as its stream is back after a restart', async ({ page }) => {
  await proGuest(page);
  const cut = await outage(page);
  await page.goto('/market-detail/SOL?quote=USDT&mode=Spot');
  await expect(page.locator('[data-testid="order-book-row"][data-bid="level"]').first()).toBeVisible({ timeout: 15_000 });
  // Five books seen: numbers kept from before the restart would hold the next five back.
  let rows = await bookRows(page);
  for (let i = 0; i < 5; i++) {
    await expect.poll(() => bookRows(page), { timeout: 10_000 }).not.toEqual(rows);
    rows = await bookRows(page);
  }

  await cut.start();
  // Restarted: the market's book stream ends and the new one numbers its updates from 1 again.
  expect((await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/order/restart-books?symbol=SOLUSDT`)).ok()).toBe(true);
  const reopened = page.waitForResponse((r) => r.url().includes('/SubscribeSpotOrderBook') && r.status() === 200, { timeout: 40_000 });
  await cut.restore();
  await reopened;
  const before = await bookRows(page);
  // The new stream's first books show at once (one a second), not after the old count runs out.
  await expect.poll(() => bookRows(page), { timeout: 3_000 }).not.toEqual(before);
  const after = await bookRows(page);
  await expect.poll(() => bookRows(page), { timeout: 3_000 }).not.toEqual(after);
  await snap(page, 'exchange-back-order-book');
});
