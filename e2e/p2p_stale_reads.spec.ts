/*
 * Each entry in the CASES table becomes one test: it seeds an account through the sandbox API,
 * opens a screen, lets the first read succeed, then answers the same read with a 500. Seeding has
 * to come before the page is opened, because a screen with nothing on it would have no figures to
 * keep. One route handler serves both the failing phase and the Retry phase, switched by a flag in
 * the test's closure.
 */
import type { Page } from '@playwright/test';
import { pullDown } from './pull_down';
import { expect, SANDBOX_ORIGIN, signInFresh, snap, test } from './support';

// Once a P2P account screen or the fiat history has read, a later read that fails keeps the
// figures on screen under the "may be out of date" line, and Retry reads them again.

const API = `${SANDBOX_ORIGIN}/api/v1`;

/**
 * A refused call fails the test here, with the response body as the assertion message. An answer
 * without data.id gives an empty string, so callers that need no id can ignore the result.
 */
async function post(page: Page, token: string, path: string, data: unknown): Promise<string> {
  const res = await page.request.post(`${API}${path}`, { data, headers: { authorization: `Bearer ${token}` } });
  expect(res.ok(), await res.text()).toBe(true);
  return String(((await res.json()) as { data?: { id?: unknown } }).data?.id ?? '');
}

/** A trader with a nickname, a GBP PayPal method, one USDT buy ad, a favourite and a block. */
async function trader(page: Page, tag: string): Promise<string> {
  // Keeps the last six digits of the millisecond clock, so 1767225600123 gives 600123. The value
  // comes round again after 1000 seconds.
  const stamp = Date.now() % 1_000_000;
  const token = await signInFresh(page, `stale-${tag}-${stamp}@orvan.test`, 'pro');
  await post(page, token, '/p2p/profile/setup', { nickname: `stale_${stamp}` });
  // The ad below refers to this method by its id, so the method has to exist first.
  const method = await post(page, token, '/p2p/payment-methods', {
    type: 'paypal', name: 'My PayPal', currency: 'GBP', account_details: { email: `stale_${stamp}@orvan.test` },
  });
  await post(page, token, '/p2p/ads', {
    type: 'buy', asset: 'USDT', fiat_currency: 'GBP', price_type: 'fixed', fixed_price: 0.8, min_amount: 10, max_amount: 50,
    available_amount: 100, payment_methods: [method], payment_time_limit: 15, verified_users_only: false, terms: 'PayPal only.',
  });
  // The favourite and the block name different traders, so each of the two lists has a row of its
  // own to keep.
  await post(page, token, '/p2p/favorites', { favorite_user_id: 'p2p-trader-1' });
  await post(page, token, '/p2p/users/block', { user_id: 'p2p-trader-2' });
  await post(page, token, '/fiat-ramp/direct-buy', { provider: 'moonpay', fiat_currency: 'USD', fiat_amount: 100, crypto_asset: 'BTC', crypto_network: 'bitcoin' });
  return token;
}

interface Case {
  /**
   * Doubles as the test title and, with each run of non-word characters turned into a hyphen, as
   * part of the email and the snapshot name: "my ads" becomes "my-ads".
   */
  name: string;
  url: string;
  /** The read that fails the second time. */
  read: RegExp;
  /** What the first read showed, kept through the failure. */
  kept: string;
  /** Makes the screen read again. */
  again: (page: Page) => Promise<void>;
}

/**
 * The patterns are tested against the path without its query and end in $, so /p2p/favorites
 * matches while /p2p/favorites/7 would not.
 */
const CASES: Case[] = [
  { name: 'P2P profile', url: '/p2p/profile', read: /\/p2p\/users\/[^/]+\/stats$/, kept: 'profile-stats', again: (p) => pullDown(p, 'p2p-profile') },
  { name: 'P2P statistics', url: '/p2p/statistics', read: /\/p2p\/users\/[^/]+\/stats$/, kept: 'volume-banner', again: (p) => pullDown(p, 'p2p-statistics-list') },
  { name: 'favourite traders', url: '/p2p/favorites', read: /\/p2p\/favorites$/, kept: 'favorite-trader', again: (p) => pullDown(p, 'favorites-list') },
  { name: 'blocked users', url: '/p2p/blocked-users', read: /\/p2p\/users\/blocked$/, kept: 'blocked-user', again: (p) => pullDown(p, 'blocked-users-list') },
  {
    name: 'my ads',
    url: '/p2p/my-ads',
    read: /\/p2p\/my-ads$/,
    kept: 'p2p-my-ad-card',
    // Away to another tab and back: the Active tab is read again.
    again: async (p) => {
      await p.getByText('Inactive', { exact: true }).click();
      // Inactive has no earlier figures to fall back on, so its failure shows the failed-read
      // state instead of the stale line. Waiting for it makes sure that read is over before Active
      // is opened again.
      await expect(p.locator('[data-failed-read]')).toBeVisible();
      await p.getByText('Active', { exact: true }).click();
    },
  },
  {
    name: 'fiat transactions',
    url: '/fiat-ramp/transactions',
    read: /\/fiat-ramp\/transactions$/,
    kept: 'transactions-list',
    // Applying the filter with nothing changed is enough to make the screen read again.
    again: async (p) => {
      await p.getByRole('button', { name: 'Filter' }).click();
      await p.getByRole('button', { name: 'Apply' }).click();
    },
  },
];

test.describe('a failed reload keeps the last figures, marked out of date, with Retry', () => {
  test.describe.configure({ mode: 'parallel' });
  for (const c of CASES) {
    test(c.name, async ({ page }) => {
      await trader(page, c.name.replace(/\W+/g, '-'));
      await page.goto(c.url);
      const kept = page.getByTestId(c.kept).first();
      await expect(kept).toBeVisible();
      const before = (await kept.textContent()) ?? '';

      let failing = true;
      // Installed only after the first read has been shown. Requests other than GET, and every
      // request once the flag is cleared, fall through to the sandbox.
      await page.route(
        (u) => c.read.test(u.pathname),
        (r) => (failing && r.request().method() === 'GET' ? r.fulfill({ status: 500, json: { success: false, message: 'Internal server error' } }) : r.fallback()),
      );
      await c.again(page);
      const stale = page.getByTestId('stale-figures');
      await expect(stale).toContainText('Figures may be out of date');
      await expect(page.getByTestId(c.kept).first()).toHaveText(before);
      // The full failure state must not stand beside or in place of the kept figures.
      await expect(page.locator('[data-failed-read]')).toHaveCount(0);
      await snap(page, `stale-${c.name.replace(/\W+/g, '-')}`);

      // Cleared before the click, or Retry would be answered with another 500.
      failing = false;
      await stale.getByRole('button', { name: 'Retry' }).click();
      await expect(stale).toHaveCount(0);
      await expect(page.getByTestId(c.kept).first()).toBeVisible();
    });
  }
});
