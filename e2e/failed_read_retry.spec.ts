import type { Page } from '@playwright/test';
import { SANDBOX_ORIGIN, expect, signInFresh, snap, test } from './support';

// A screen whose own read failed shows the failure where its list would be, and Retry brings the
// list once the server answers again: the user finishes the screen's task without leaving it.

interface Case {
  name: string;
  url: string;
  /** The read that fails, as the sandbox names its path. */
  path: string;
  prepare?: (page: Page, email: string, token: string) => Promise<void>;
  /** The failed read's view. */
  failed: string;
  /** What the screen shows once the read answered. */
  read: (page: Page) => Promise<void>;
}

const CASES: Case[] = [
  {
    name: 'the profile, its accounts',
    url: '/profile',
    path: '/accounts',
    prepare: async (page, email) => {
      const res = await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/verification`, { data: { email, accounts: [{ label: 'Acme Ltd', role: 'owner', org_id: 'org_acme' }] } });
      expect(res.ok(), await res.text()).toBe(true);
    },
    failed: 'profile-accounts-unread',
    read: async (page) => {
      await page.getByTestId('active-account-row').click();
      await expect(page.getByText('Acme Ltd')).toBeVisible();
    },
  },
  {
    name: 'the deposit, its coins',
    url: '/wallet-deposit',
    path: '/wallets/tokens',
    failed: 'coin-list-unread',
    read: async (page) => {
      await page.locator('[data-testid="coin-row"][data-symbol="USDT"]').click();
      await expect(page.getByTestId('select-network-screen')).toBeVisible();
    },
  },
  {
    name: 'a new P2P ad, its currencies',
    url: '/p2p/ads/create',
    path: '/p2p/fiat-currencies',
    prepare: async (page, _email, token) => {
      const res = await page.request.post(`${SANDBOX_ORIGIN}/api/v1/p2p/profile/setup`, {
        data: { nickname: `retry_${Date.now() % 1_000_000}${Math.floor(Math.random() * 1000)}` },
        headers: { authorization: `Bearer ${token}` },
      });
      expect(res.ok(), await res.text()).toBe(true);
    },
    failed: 'p2p-ad-currencies-unread',
    read: async (page) => {
      await expect(page.getByTestId('p2p-ad-market-price')).toBeVisible();
      await page.getByTestId('p2p-create-ad-main').click();
      await expect(page.getByTestId('p2p-ad-step-price')).toBeVisible();
    },
  },
  {
    name: 'a card purchase, its coins',
    url: '/fiat-ramp/buy',
    path: '/wallets/tokens',
    failed: 'convert-coins-unread',
    read: async (page) => {
      // With the coins read the estimate is a figure again.
      await expect(page.getByTestId('buy-estimate')).toHaveText(/^≈\d[\d.]* BTC$/);
      await expect(page.getByTestId('main-button')).toBeEnabled();
    },
  },
];

test.describe('a failed read on a balance screen is retried in place', () => {
  test.describe.configure({ mode: 'parallel' });

  for (const c of CASES) {
    test(c.name, async ({ page }) => {
      const email = `retry-${c.path.replaceAll('/', '-')}-${Date.now()}@orvan.test`;
      const token = await signInFresh(page, email, 'pro');
      await c.prepare?.(page, email, token);
      const fault = await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/faults`, {
        data: { path: c.path, method: 'GET', status: 500, body: { message: 'Internal server error' }, times: null, email },
      });
      expect(fault.ok(), await fault.text()).toBe(true);
      await page.goto(c.url);

      const failed = page.getByTestId(c.failed);
      await expect(failed).toBeVisible({ timeout: 20_000 });
      await expect(failed).toContainText('The server could not answer right now. Try again.');
      if (c.url === '/fiat-ramp/buy') {
        // A typed amount with no coins read has no estimate to show.
        await page.getByRole('button', { name: '$50.00' }).click();
        await expect(page.getByTestId('buy-estimate')).toHaveText('≈-- BTC');
        await expect(page.getByTestId('main-button')).toBeDisabled();
      }
      await snap(page, `retry-${c.failed}`);

      await page.request.delete(`${SANDBOX_ORIGIN}/__sandbox/faults?email=${encodeURIComponent(email)}`);
      await failed.getByRole('button', { name: 'Retry' }).click();
      await expect(failed).toHaveCount(0);
      await c.read(page);
    });
  }
});
