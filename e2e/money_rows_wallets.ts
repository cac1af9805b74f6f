import { fileURLToPath } from 'node:url';
import { expect, type Page } from '@playwright/test';
import type { WalletsHarness } from './wallets_harness';
import { browserBundle, SANDBOX_ORIGIN, slideBy, virtualAuthenticator } from './support';
import { API, auth } from './money_harness';
import type { MoneyRow } from './money_rows';

// The passkey withdrawal's row of the money actions table: a passkey of the account in Chromium's
// virtual authenticator, a whitelisted address past its hold, and the slide that sends it.

const APP_PORT = Number(process.env.E2E_APP_PORT ?? 14173);
const TRON_ADDRESS = 'TXYZopYRdj2D9XRtbG411XZZ3kM5VkAeBf';

declare global {
  interface Window {
    __walletsHarness: WalletsHarness;
  }
}

let harnessCode: string | undefined;

// A restored withdrawal is not sent again (its finish carried a passkey assertion kept in the tab
// that made it): it is found in the ledger, told from look-alikes by the list read before sending.

/** The withdrawals of USDT the ledger holds for the user. */
async function withdrawals(page: Page, token: string): Promise<number> {
  const res = await page.request.get(`${API}/wallet/transactions?type=withdrawal&limit=50`, { headers: { ...auth(token), 'x-sandbox-books': '1' } });
  expect(res.ok()).toBe(true);
  const body = (await res.json()) as { data: { transactions: Array<{ asset?: string; amount: string }> } };
  return body.data.transactions.filter((t) => t.amount.startsWith('-')).length;
}

export const withdraw: MoneyRow = {
  slug: 'withdraw',
  reached: 'Wallets, Withdraw, USDT on tron, a whitelisted address, 25, slide to confirm, passkey',
  // Passkeys refuse an IP address: the app is opened by the host name the sandbox names as its party.
  appOrigin: `http://localhost:${APP_PORT}`,
  async setup(page, token, email) {
    const verified = await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/verification`, { data: { email, kyc: { status: 'approved', level: 2 } } });
    expect(verified.ok()).toBe(true);
    await virtualAuthenticator(page);
    harnessCode ??= await browserBundle({ entryPoints: [fileURLToPath(new URL('./wallets_harness.ts', import.meta.url))] });
    await page.addScriptTag({ content: harnessCode });
    await page.evaluate((a) => window.__walletsHarness.setUp(a), API);
    expect(await page.evaluate((t) => window.__walletsHarness.signInWithPasskey(t, 'unused'), token)).toBeUndefined();
    const added = await page.request.post(`${API}/security/whitelist`, {
      headers: auth(token),
      data: { asset: 'USDT', network: 'tron', address: TRON_ADDRESS, label: 'My Tron wallet' },
    });
    expect(added.ok()).toBe(true);
    await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/security/whitelist/advance`, { data: { email, seconds: 86_400 } });
  },
  async open(page) {
    await page.goto('/');
    await page.getByTestId('main-bottom-bar').getByRole('tab', { name: 'Wallets' }).click();
    await expect(page.getByTestId('wallet-main-balance').first()).toHaveText(/^\$\d/);
    await page.getByTestId('wallet-tab-page-overview').getByRole('button', { name: 'Withdraw' }).click();
    await page.getByTestId('select-coin-screen').locator('[data-testid="coin-row"][data-symbol="USDT"]').first().click();
    await page.getByTestId('select-network-screen').locator('[data-network="tron"]').click();
    const form = page.getByTestId('withdraw-details');
    await form.getByTestId('whitelist-chip').first().click();
    await expect(form.getByTestId('withdraw-address')).toHaveValue(TRON_ADDRESS);
    await form.getByTestId('withdraw-amount').fill('25');
    await expect(form.getByTestId('withdraw-receive')).toHaveText('24 USDT');
    // A slide while the fee is still being worked out is refused and starts over.
    await expect(form.getByTestId('withdraw-fee')).toHaveText('1 USDT');
    const slide = form.getByTestId('slide-to-confirm');
    await slide.scrollIntoViewIfNeeded();
    return slide;
  },
  async send(page, slide) {
    await slideBy(page, slide.getByTestId('slide-thumb'), 320);
  },
  request: { path: '/withdrawals/passkey/finish', method: 'POST' },
  // Its entry carries no client key: the ledger read before the finish is what tells it from another withdrawal of 25.
  lookups: [{ path: '/wallet/transactions', method: 'GET', answersFirst: 1 }],
  effects: withdrawals,
  done: /^Withdrawal of 25 USDT submitted/,
};
