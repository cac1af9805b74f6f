import type { Page, Route } from '@playwright/test';
import { expect, SANDBOX_ORIGIN, signInFresh, snap, test } from './support';
import { unique } from './money_harness';

// A page reloads while its token refresh is out. The server rotates the refresh token as it answers;
// when the answer never reaches the page's store, the reloaded page still holds the spent token. It
// must stay signed in, in one session, and never be taken for a replay that ends it.

const liveSessions = async (page: Page, email: string): Promise<number> => {
  const res = await page.request.get(`${SANDBOX_ORIGIN}/__sandbox/sessions`, { params: { email } });
  return ((await res.json()) as { data: { live: number } }).data.live;
};

/** What the page's refresh meets before the page goes, and how the reload meets it. */
const INSTANTS: Record<string, (route: Route, reload: () => Promise<unknown>) => Promise<void>> = {
  'before it reaches the server': async (route, reload) => {
    await reload();
    await route.abort().catch(() => undefined);
  },
  'after the server rotated, its answer held': async (route, reload) => {
    await route.fetch();
    await reload();
  },
  'after the server rotated, its answer let go as the page goes': async (route, reload) => {
    const answer = await route.fetch();
    await Promise.all([reload(), route.fulfill({ response: answer }).catch(() => undefined)]);
  },
  'after the server rotated, its answer let go just before the page goes': async (route, reload) => {
    const answer = await route.fetch();
    void route.fulfill({ response: answer }).catch(() => undefined);
    await reload();
  },
};

test.describe.configure({ mode: 'parallel' });

for (const [instant, meet] of Object.entries(INSTANTS)) {
  test(`a reload while the token refresh is out (${instant}) keeps the user signed in, in one session`, async ({ page }) => {
    const email = `refresh-reload-${unique()}@orvan.test`;
    await signInFresh(page, email, 'pro');
    await page.goto('/options');
    await expect(page.getByTestId('options-available')).toHaveText(/^\$\d/);
    expect(await liveSessions(page, email)).toBe(1);

    // The access token runs out; the next load's reads are refused and the page refreshes. The first
    // refresh is met as the row says; the reloaded page's own go through.
    expect((await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/session/expire`, { data: { email } })).ok()).toBe(true);
    let met: Promise<void> | undefined;
    let held = false;
    await page.route(
      (url) => url.pathname.endsWith('/auth/refresh'),
      async (route) => {
        if (held || route.request().method() !== 'POST') return route.fallback();
        held = true;
        met = meet(route, () => page.reload());
      },
    );
    const refreshes: number[] = [];
    page.on('response', (r) => {
      if (new URL(r.url()).pathname.endsWith('/auth/refresh')) refreshes.push(r.status());
    });
    await page.reload();
    await expect.poll(() => met !== undefined).toBe(true);
    await met;

    await expect(page.getByTestId('options-available')).toHaveText(/^\$\d/, { timeout: 30_000 });
    await expect(page).toHaveURL(/\/options/);
    expect(await liveSessions(page, email)).toBe(1);
    // No refresh of the reloaded page was refused.
    expect(refreshes.filter((s) => s === 401)).toEqual([]);
    await snap(page, 'refresh-reload-signed-in');
  });
}
