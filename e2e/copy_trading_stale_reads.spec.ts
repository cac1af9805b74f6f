/*
 * Runs one scenario over three copy-trading lists: load for real, answer the list's GET with a
 * stubbed 500, pull down to reload, then lift the failure and retry. The route handler reads the
 * `failing` flag on each request, so flipping it moves the test to recovery without removing the
 * route.
 */
import { pullDown } from './pull_down';
import { expect, signInFresh, snap, test } from './support';

// Once a copy-trading page has read, a reload that fails keeps its list on screen under the
// "may be out of date" line, with Retry, and is not toasted as well.

const CASES: { name: string; tab?: string; read: RegExp; kept: string; list: string }[] = [
  { name: 'discover', read: /\/copy-trading\/lead-traders$/, kept: 'lead-trader-card', list: 'discover-list' },
  { name: 'portfolio', tab: 'nav-portfolio', read: /\/copy-trading\/subscriptions$/, kept: 'subscription-card', list: 'portfolio-page' },
  { name: 'history', tab: 'nav-history', read: /\/copy-trading\/trades$/, kept: 'history-trades', list: 'history-trades' },
];

test.describe('a failed copy-trading reload keeps the list, marked out of date', () => {
  // Each case signs in under its own address, so parallel runs share no account.
  test.describe.configure({ mode: 'parallel' });
  for (const c of CASES) {
    test(c.name, async ({ page }) => {
      await signInFresh(page, `copy-stale-${c.name}-${Date.now()}@orvan.test`, 'pro', { demoHistory: true });
      await page.goto('/copy-trading');
      if (c.tab) await page.getByTestId(c.tab).click();
      const kept = page.getByTestId(c.kept).first();
      await expect(kept).toBeVisible();
      const before = (await kept.textContent()) ?? '';

      let failing = true;
      // Registered after the first load, which must succeed to leave something to keep. Requests
      // other than GET fall through.
      await page.route(
        (u) => c.read.test(u.pathname),
        (r) => (failing && r.request().method() === 'GET' ? r.fulfill({ status: 500, json: { success: false, message: 'Internal server error' } }) : r.fallback()),
      );
      // Listening starts before the pull; a quick 500 could otherwise pass unseen and leave the
      // wait hanging.
      const failed = page.waitForResponse((r) => c.read.test(new URL(r.url()).pathname) && r.status() === 500);
      await pullDown(page, c.list);
      await failed;
      const stale = page.getByTestId('stale-figures');
      await expect(stale).toContainText('Figures may be out of date');
      await expect(page.getByTestId(c.kept).first()).toHaveText(before);
      await expect(page.getByTestId('modern-toast')).toHaveCount(0);
      await snap(page, `copy-stale-${c.name}`);

      // Must precede the click, or Retry would get another 500.
      failing = false;
      await stale.getByRole('button', { name: 'Retry' }).click();
      await expect(stale).toHaveCount(0);
      await expect(page.getByTestId(c.kept).first()).toBeVisible();
    });
  }
});
