import type { Page } from '@playwright/test';
import { SANDBOX_ORIGIN, expect, signInFresh, snap, test } from './support';
import { BALANCE_ATTRIBUTE } from '../src/core/widgets/balance_mark';

// A form whose wallets could not be read shows the balance as unknown with Retry, never a 0 it did
// not read, and offers no MAX from it; Retry then brings the books' own figure.

const API = `${SANDBOX_ORIGIN}/api/v1`;

interface Form {
  name: string;
  url: string;
  /** Steps from the loaded screen to the balance. */
  open?: (page: Page) => Promise<void>;
  /** The marked balance, once read. */
  balance: string;
  /** What shows in place of the balance while the wallets are unread. */
  unread: string;
  /** The form's MAX, which must write nothing from a balance it never read. */
  max?: string;
}

const FORMS: Form[] = [
  // Selling on a demo trader's buy ad: the funding balance beside the order button.
  { name: 'the P2P order form', url: '/p2p/ads/ad-usdt-usd-buy', balance: 'p2p-balance', unread: 'p2p-balance-unknown', max: 'Max' },
  // A sell ad's amount step.
  {
    name: 'the P2P ad form',
    url: '/p2p/ads/create',
    open: async (page) => {
      const form = page.getByTestId('p2p-create-ad');
      await form.getByTestId('p2p-ad-step-asset').getByRole('radio', { name: 'Sell' }).click();
      await form.getByTestId('p2p-create-ad-main').click();
    },
    balance: 'p2p-ad-balance',
    unread: 'p2p-ad-balance-unknown',
  },
  // Nothing to sell from: the failure in place of the form.
  { name: 'the fiat sell form', url: '/fiat-ramp/sell', balance: 'sell-balance', unread: 'failed-read' },
];

test.describe('a balance the wallets did not answer', () => {
  for (const form of FORMS) {
    test(`${form.name} shows it unknown with Retry, and Retry reads it`, async ({ page }) => {
      const email = `unread-balance-${Date.now()}-${Math.floor(Math.random() * 1000)}@orvan.test`;
      const token = await signInFresh(page, email, 'pro');
      const credited = await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/wallets/credit`, { data: { email, wallet_type: 'funding', asset: 'USDT', amount: '41.375' } });
      expect(credited.ok(), await credited.text()).toBe(true);
      const nick = await page.request.post(`${API}/p2p/profile/setup`, {
        data: { nickname: `unread_${Date.now() % 1_000_000}${Math.floor(Math.random() * 1000)}` },
        headers: { authorization: `Bearer ${token}` },
      });
      expect(nick.ok(), await nick.text()).toBe(true);

      let failing = true;
      let failed = 0;
      await page.route(/\/api\/v1\/wallets\/overview(\?|$)/, async (route) => {
        if (!failing) return route.fallback();
        failed += 1;
        return route.fulfill({ status: 500, json: { success: false, message: 'Internal server error' } });
      });
      await page.goto(form.url);
      await form.open?.(page);
      const unread = page.getByTestId(form.unread);
      await expect(unread).toBeVisible({ timeout: 20_000 });
      expect(failed).toBeGreaterThan(0);
      // No figure where the balance would be: "--" or the failure, never a 0.
      const shown = page.locator(`[${BALANCE_ATTRIBUTE}]`);
      for (const text of await shown.allInnerTexts()) expect(text).not.toMatch(/\d/);
      if (form.max !== undefined) {
        await page.getByRole('button', { name: form.max, exact: true }).click();
        await expect(page.getByLabel('Amount', { exact: true })).toHaveValue('');
      }
      await snap(page, `unread-balance-${form.url.split('/').pop()}`);

      failing = false;
      const reread = page.waitForResponse((r) => /\/api\/v1\/wallets\/overview(\?|$)/.test(new URL(r.url()).pathname) && r.ok());
      await page.getByRole('button', { name: 'Retry' }).first().click();
      await reread;
      const books = await page.request.get(`${API}/wallets/overview`, { headers: { authorization: `Bearer ${token}` } });
      const held = ((await books.json()) as { data: { assets: Array<{ asset: string; total: string; wallets: Record<string, string> }> } }).data.assets;
      const balance = page.getByTestId(form.balance);
      const of = (await balance.getAttribute(BALANCE_ATTRIBUTE, { timeout: 20_000 }))!;
      const [wallet, asset] = of.split(':') as [string, string];
      const want = held.filter((a) => a.asset.toUpperCase() === asset).reduce((sum, r) => sum + Number(wallet === 'total' ? r.total : r.wallets[wallet]), 0);
      expect(want).toBeGreaterThan(0);
      await expect.poll(async () => Number(/(\d[\d,]*(?:\.\d+)?)/.exec(await balance.innerText())?.[1]?.replaceAll(',', '') ?? 'NaN'), { timeout: 20_000 }).toBeCloseTo(want, 4);
      await expect(unread).toHaveCount(0);
    });
  }
});
