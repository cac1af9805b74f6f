import type { BrowserContext, Page } from '@playwright/test';
import { SANDBOX_ORIGIN, expect, signInFresh, snap, test } from './support';
import { unique } from './money_harness';

// Two tabs of one sign-in meet a run-out access token together. They share the stored tokens, so one
// tab refreshes and the other takes its new tokens: sending the same refresh token twice is a replay
// that the server answers by ending the whole session.

async function openWallets(page: Page) {
  await page.goto('/');
  await walletsTab(page);
}

async function walletsTab(page: Page) {
  await page.getByTestId('main-bottom-bar').getByRole('tab', { name: 'Wallets' }).click();
  await expect(page.getByTestId('wallet-main-balance').first()).toHaveText(/^\$\d/);
}

async function control(page: Page, path: string, data?: unknown) {
  const res = await page.request.post(`${SANDBOX_ORIGIN}/__sandbox${path}`, data === undefined ? {} : { data });
  expect(res.ok()).toBe(true);
}

/** Whether a tab of this browser is waiting for its turn to refresh (read from any tab of the origin). */
function waitingToRefresh(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const state = await navigator.locks.query();
    return (state.pending ?? []).some((lock) => lock.name === 'orvan.auth_refresh');
  });
}

/**
 * Two tabs of one session meet a run-out token together, the first refresh's answer held until the
 * other tab has met it too (`waiting` tells when it has); both keep the session. Answers the refreshes sent.
 */
async function twoTabsThroughARefresh(page: Page, context: BrowserContext, email: string, waiting: (other: Page) => Promise<boolean>): Promise<Page[]> {
  await signInFresh(page, email, 'lite');
  await openWallets(page);

  const refreshes: Page[] = [];
  const watch = (tab: Page) =>
    tab.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/auth/refresh')) refreshes.push(tab);
    });
  watch(page);
  await control(page, '/session/expire', { email });
  // The first refresh is made on the server, and its answer is still on the way.
  await control(page, '/faults', [{ path: '/auth/refresh', method: 'POST', email, hold: true, holdMs: 30_000, times: 1 }]);
  // A second tab opens meanwhile; its reads meet the run-out token (or the first tab's own live reads do first).
  const second = await context.newPage();
  watch(second);
  await second.goto('/');
  await expect.poll(() => refreshes.length).toBe(1);
  // Then the other tab reads too, while that refresh's answer is still out.
  const other = refreshes[0] === page ? second : page;
  await other.reload();
  await expect.poll(async () => refreshes.length > 1 || (await waiting(other))).toBe(true);
  await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/faults/release?email=${encodeURIComponent(email)}`);

  for (const tab of [page, second]) {
    await walletsTab(tab);
    await expect(tab.getByText(/You have been signed out/)).toHaveCount(0);
  }
  // The session still stands on the server: both tabs read again after a reload.
  for (const tab of [second, page]) {
    await openWallets(tab);
    await expect(tab.getByText(/You have been signed out/)).toHaveCount(0);
  }
  await snap(second, 'two-tabs-refresh-second-tab');
  return refreshes;
}

test('two tabs through a token refresh: one refresh, both tabs keep the session and read figures', async ({ page, context }) => {
  test.setTimeout(90_000);
  const refreshes = await twoTabsThroughARefresh(page, context, `two-tabs-refresh-${unique()}@orvan.test`, waitingToRefresh);
  expect(refreshes).toHaveLength(1);
});

test.describe('in a browser without Web Locks', () => {
  test.beforeEach(async ({ context }) => {
    await context.addInitScript(() => Object.defineProperty(Navigator.prototype, 'locks', { get: () => undefined, configurable: true }));
  });

  test('two tabs through a token refresh take turns by their lease and both keep the session', async ({ page, context }) => {
    test.setTimeout(90_000);
    // Without Web Locks a tab's wait cannot be seen from outside: a refused read of its page while the
    // first tab holds the lease is the sign it has come to the lease (or, before the fix, sent its own refresh).
    await twoTabsThroughARefresh(page, context, `two-tabs-lease-${unique()}@orvan.test`, (other) =>
      other.evaluate(
        () =>
          localStorage.getItem('lease:orvan.auth_refresh') !== null &&
          performance.getEntriesByType('resource').some((e) => (e as PerformanceResourceTiming & { responseStatus?: number }).responseStatus === 401),
      ),
    );
  });
});
