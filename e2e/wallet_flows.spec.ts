/*
 * Takes the wallet flows through the browser from picking a coin to the resulting entry or
 * refusal: deposits, withdrawals, and a transfer with its history. Sandbox endpoints and direct
 * API calls prepare what the screens need, such as a verification level, a whitelisted address or
 * an expired hold. The withdrawal tests lean on two figures, a balance of 500 USDT and a fee of 1
 * USDT, from which the expected amounts follow. In the passkey test order matters: verification
 * and passkey come before the form, and the hold is advanced between adding two addresses.
 */
import { expect, test, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import type { WalletsHarness } from './wallets_harness';
import { browserBundle, openWithdrawForm, SANDBOX_ORIGIN, signInFresh, slideBy, snap, virtualAuthenticator } from './support';
import { mkdirSync } from 'node:fs';

/**
 * Read from the environment so that the tests can follow an app served on another port; the origin
 * and the clipboard permission below are built on it.
 */
const APP_PORT = Number(process.env.E2E_APP_PORT ?? 14173);
// Passkeys need a domain: the app runs on "localhost", the relying party of the sandbox.
const APP_ORIGIN = `http://localhost:${APP_PORT}`;
const API = `${SANDBOX_ORIGIN}/api/v1`;
const TRON_ADDRESS = 'TXYZopYRdj2D9XRtbG411XZZ3kM5VkAeBf';

// Relative paths given to goto in this file resolve against this origin, in place of the
// configured one.
test.use({ baseURL: APP_ORIGIN });

/**
 * Gives the test code a type for the object that the injected bundle puts on window. The harness
 * import is type-only and is erased, so nothing of it runs in the test process.
 */
declare global {
  interface Window {
    __walletsHarness: WalletsHarness;
  }
}

async function openWallets(page: Page) {
  await page.goto('/');
  await page.getByTestId('main-bottom-bar').getByRole('tab', { name: 'Wallets' }).click();
  // A dollar sign followed by a digit is required, so a placeholder shown while balances load does
  // not count as ready.
  await expect(page.getByTestId('wallet-main-balance').first()).toHaveText(/^\$\d/);
}

/**
 * Authorization headers for calls made outside the app's pages; page.request does not add the
 * bearer token by itself.
 */
const api = (token: string) => ({ authorization: `Bearer ${token}` });

test.describe('wallet flows', () => {
  test('deposit USDT on tron: the address, its QR code and copy', async ({ page, context }) => {
    // Granted for the app's exact origin. The test later reads the clipboard back, which needs a
    // permission that a fresh context does not have.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: APP_ORIGIN });
    await signInFresh(page, `deposit-${Date.now()}@orvan.test`, 'pro');
    await openWallets(page);
    await page.getByTestId('wallet-tab-page-overview').getByRole('button', { name: 'Deposit' }).click();
    await page.getByRole('button', { name: /Crypto Transfer/ }).click();
    const coins = page.getByTestId('select-coin-screen');
    await expect(coins.getByTestId('coin-row').first()).toBeVisible();
    // Held coins first, largest total first.
    await expect(coins.getByTestId('coin-row').first()).toHaveAttribute('data-symbol', /USDT|BTC|ETH/);
    await snap(page, 'flows-deposit-coins');
    await coins.getByLabel('Search coins').fill('usdt');
    await coins.locator('[data-testid="coin-row"][data-symbol="USDT"]').first().click();
    const networks = page.getByTestId('select-network-screen');
    await expect(networks.getByTestId('network-row')).toHaveCount(3);
    await expect(networks.locator('[data-network="tron"]')).toContainText('TRC20');
    await snap(page, 'flows-deposit-networks');
    await networks.locator('[data-network="tron"]').click();

    const details = page.getByTestId('deposit-details');
    await expect(details.getByTestId('deposit-qr')).toBeVisible();
    const address = (await details.getByTestId('deposit-address-text').textContent())!;
    expect(address).toMatch(/^T[1-9A-HJ-NP-Za-km-z]{33}$/);
    await expect(details.getByTestId('deposit-network-label')).toHaveText('TRON');
    await expect(details.getByTestId('deposit-warning')).toHaveText('Send only USDT via TRON network. Sending other assets may result in permanent loss.');
    await expect(details.getByText('Confirmations')).toBeVisible();
    await expect(details.getByText('19 blocks')).toBeVisible();
    await details.getByTestId('deposit-address').click();
    await expect(page.getByText('Address copied')).toBeVisible();
    await expect(details.getByTestId('deposit-address')).toHaveAttribute('data-copied', 'true');
    // Compared with the text read from the screen, so the copied value has to be whole, not just
    // some address.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);
    await snap(page, 'flows-deposit-address');

    // Back to the networks; XRP carries a memo that is shown, copyable, with its warning.
    await details.getByRole('button', { name: 'Back' }).click();
    await networks.getByRole('button', { name: 'Back' }).click();
    await coins.getByLabel('Search coins').fill('xrp');
    await coins.locator('[data-testid="coin-row"][data-symbol="XRP"]').first().click();
    await networks.locator('[data-network="xrp"]').click();
    await expect(details.getByTestId('deposit-memo-text')).toHaveText(/^\d{6}$/);
    await expect(details.getByTestId('deposit-memo-warning')).toBeVisible();
    await snap(page, 'flows-deposit-memo');
  });

  test('withdraw to a whitelisted address, confirmed with the passkey', async ({ page }) => {
    test.setTimeout(90_000);
    // The authenticator has to exist before the passkey is made below, and its id is kept to read
    // the signature counter at the end.
    const { cdp, authenticatorId } = await virtualAuthenticator(page);
    const email = `withdraw-flow-${Date.now()}@orvan.test`;
    // Recorded by email before the account signs in, so the session starts with Level 2 approved.
    await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/verification`, { data: { email, kyc: { status: 'approved', level: 2 } } });
    const token = await signInFresh(page, email, 'pro');
    // A passkey of this account in Chromium's authenticator, and a whitelisted tron address past its hold.
    await page.goto('/');
    await page.addScriptTag({ content: await browserBundle({ entryPoints: [fileURLToPath(new URL('./wallets_harness.ts', import.meta.url))] }) });
    // The callback runs inside the page and cannot see variables of the test, so the API address
    // and the token are handed over as arguments. The harness is gone with the next page load,
    // while the passkey stays in the virtual authenticator.
    await page.evaluate((a) => window.__walletsHarness.setUp(a), API);
    expect(await page.evaluate((t) => window.__walletsHarness.signInWithPasskey(t, 'unused'), token)).toBeUndefined();
    const added = await page.request.post(`${API}/security/whitelist`, {
      headers: api(token),
      data: { asset: 'USDT', network: 'tron', address: TRON_ADDRESS, label: 'My Tron wallet' },
    });
    expect(added.ok()).toBe(true);
    // 86,400 seconds are 24 hours, enough to end the hold of the first address. The second is
    // added after this step, so its own hold is untouched and the form has one address of each
    // kind.
    await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/security/whitelist/advance`, { data: { email, seconds: 86_400 } });
    const held = await page.request.post(`${API}/security/whitelist`, {
      headers: api(token),
      data: { asset: 'USDT', network: 'tron', address: 'TNewAddressStiLLonHoLd123456789abc', label: 'New one' },
    });
    expect(held.ok()).toBe(true);

    await openWallets(page);
    await page.getByTestId('wallet-tab-page-overview').getByRole('button', { name: 'Withdraw' }).click();
    await page.getByTestId('select-coin-screen').locator('[data-testid="coin-row"][data-symbol="USDT"]').click();
    const networks = page.getByTestId('select-network-screen');
    // BSC withdrawals are paused in the sandbox: marked, and explained on tap.
    await expect(networks.locator('[data-network="bsc"]')).toHaveAttribute('data-maintenance', 'true');
    await networks.locator('[data-network="bsc"]').click();
    await expect(page.getByTestId('maintenance-sheet')).toContainText('withdrawals are temporarily unavailable');
    await snap(page, 'flows-withdraw-maintenance');
    await page.keyboard.press('Escape');
    // The sheet has to be gone before the tron row behind it is tapped.
    await expect(page.getByTestId('maintenance-sheet')).toBeHidden();
    await networks.locator('[data-network="tron"]').click();

    const form = page.getByTestId('withdraw-details');
    await expect(form.getByTestId('withdraw-available')).toHaveText('500.0');
    const chips = form.getByTestId('whitelist-chip');
    await expect(chips).toHaveCount(2);
    // The one added last is still on hold; the other one is ready.
    await expect(chips.nth(0)).toHaveAttribute('data-usable', 'false');
    // Just under 24 hours remain, and the label gives whole hours rounded down, hence 23h.
    await expect(chips.nth(0)).toContainText('New one · 23h');
    await chips.nth(1).click();
    await expect(form.getByTestId('withdraw-address')).toHaveValue(TRON_ADDRESS);
    await expect(form.getByTestId('whitelist-pill')).toHaveText('Verified');

    // 50 % of 500, then MAX takes the fee off; the summary follows each amount.
    await form.getByRole('button', { name: '50%' }).click();
    await expect(form.getByTestId('withdraw-amount')).toHaveValue('250');
    await expect(form.getByTestId('withdraw-fee')).toHaveText('1 USDT');
    await expect(form.getByTestId('withdraw-receive')).toHaveText('249 USDT');
    await form.getByTestId('withdraw-max').click();
    // The balance of 500 less the fee of 1. This is what the button fills in, not the upper limit,
    // as the next step shows.
    await expect(form.getByTestId('withdraw-amount')).toHaveValue('499');
    // The fee comes out of the amount: the whole balance may go, one unit more may not.
    await form.getByTestId('withdraw-amount').fill('500');
    await expect(form.getByTestId('withdraw-receive')).toHaveText('499 USDT');
    await expect(form.getByTestId('withdraw-blocker')).toBeHidden();
    await form.getByTestId('withdraw-amount').fill('501');
    await expect(form.getByTestId('withdraw-blocker')).toHaveText('Insufficient balance for this withdrawal');
    await form.getByTestId('withdraw-amount').fill('25');
    await expect(form.getByTestId('withdraw-receive')).toHaveText('24 USDT');
    await expect(form.getByTestId('withdraw-fee')).toHaveText('1 USDT');
    await snap(page, 'flows-withdraw-form');

    const slide = form.getByTestId('slide-to-confirm');
    await expect(slide).toContainText('Slide to confirm with passkey');
    // The slider may lie below the fold, and dragging its thumb needs it on the screen.
    await slide.scrollIntoViewIfNeeded();
    await slideBy(page, slide.getByTestId('slide-thumb'), 320);
    await expect(page.getByText('Withdrawal of 25 USDT submitted — processing on-chain')).toBeVisible();
    await expect(form).toBeHidden();
    await snap(page, 'flows-withdraw-done');
    const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
    // The authenticator raises this counter as the passkey signs. A value above 1 therefore shows
    // more than one use by now, the withdrawal's confirmation coming after the sign-in at the
    // start.
    expect(credentials[0]!.signCount).toBeGreaterThan(1);

    // The ledger has the withdrawal, its fee paid out of it.
    await page.goto('/wallet-history?tab=withdrawal');
    const list = page.getByTestId('history-list-withdrawal');
    await expect(list.getByTestId('history-row')).toHaveCount(1);
    // The escape is the minus sign U+2212, which a typed hyphen would not match. The row shows 25,
    // not 26, because the fee is inside the amount.
    await expect(list.getByTestId('history-amount')).toHaveText('\u221225 USDT');
  });

  test('transfer spot to futures, then read the history with its filters', { tag: '@zone' }, async ({ page }) => {
    await signInFresh(page, `transfer-${Date.now()}@orvan.test`, 'pro');
    await openWallets(page);
    await page.getByTestId('wallet-tab-page-overview').getByRole('button', { name: 'Transfer' }).click();
    await page.getByTestId('select-coin-screen').locator('[data-testid="coin-row"][data-symbol="USDT"]').click();
    const form = page.getByTestId('transfer-details');
    await expect(form.getByTestId('transfer-from-name')).toHaveText('Spot');
    await form.getByTestId('transfer-to').click();
    const picker = page.getByTestId('transfer-wallet-picker');
    // The source's wallet is in use on the other side.
    await expect(picker.getByRole('option', { name: /Spot/ })).toHaveAttribute('aria-disabled', 'true');
    await snap(page, 'flows-transfer-picker');
    await picker.getByRole('option', { name: /Futures/ }).click();
    await expect(form.getByTestId('transfer-to-name')).toHaveText('Futures');
    // An amount has to be present and within the wallet's balance: nothing and 100000 keep the
    // button off, 150 turns it on.
    await expect(form.getByTestId('transfer-confirm')).toBeDisabled();
    await form.getByTestId('transfer-amount').fill('100000');
    await expect(form.getByTestId('transfer-confirm')).toBeDisabled();
    await form.getByTestId('transfer-amount').fill('150');
    await expect(form.getByTestId('transfer-confirm')).toBeEnabled();
    await snap(page, 'flows-transfer-form');
    await form.getByTestId('transfer-confirm').click();
    await expect(page.getByText('Transfer successful!')).toBeVisible();
    await expect(form).toBeHidden();
    await expect(page.getByTestId('wallets-page')).toBeVisible();

    // The history: all entries, then only transfers, then an empty category.
    await page.getByTestId('wallet-tab-page-overview').getByRole('button', { name: 'History' }).click();
    const history = page.getByTestId('transaction-history');
    const all = history.getByTestId('history-list-all');
    // Each leg of the move is named by its own wallet.
    await expect(all.getByTestId('history-row').first()).toContainText(/Futures Transfer (into Futures|out of Spot) Wallet/);
    await expect(all.getByTestId('history-row').nth(1)).toContainText(/Futures Transfer (into Futures|out of Spot) Wallet/);
    await expect(all.getByTestId('history-day').first()).toHaveText('Today');
    // A second day heading proves that older entries are in the list and are grouped apart from
    // the transfer just made.
    await expect(all.getByTestId('history-day').nth(1)).not.toHaveText('Today');
    await snap(page, 'flows-history-all');
    await history.getByRole('tab', { name: 'Transfer' }).click();
    const transfers = history.getByTestId('history-list-transfer');
    await expect(transfers.getByTestId('history-row')).toHaveCount(2);
    // An array checks the number of rows, their order and each text. One move of 150 gives two
    // rows, the credit to Futures first and the debit from Spot after it.
    await expect(transfers.getByTestId('history-amount')).toHaveText(['+150 USDT', '\u2212150 USDT']);
    await transfers.getByTestId('history-row').first().click();
    await expect(page.getByTestId('history-detail')).toContainText('Balance after');
    await snap(page, 'flows-history-detail');
    await page.keyboard.press('Escape');
    await history.getByRole('tab', { name: 'P2P' }).click();
    await expect(history.getByTestId('history-list-p2p').getByText('No transactions')).toBeVisible();
  });
});

test.describe('a withdrawal to an address added meanwhile', () => {
  test('the form reads the whitelist again on return, counts the hold down, and the demo can end the hold', async ({ page }) => {
    const token = await openWithdrawForm(page, `withdraw-hold-${Date.now()}@orvan.test`, 'USDT', 'tron');
    const form = page.getByTestId('withdraw-details');
    const address = 'TXk8rQSAvPvBBNtqSoY6nCfsXWCSSpTVQF';
    await form.getByTestId('withdraw-address').fill(address);
    await form.getByTestId('withdraw-amount').fill('10');
    const blocker = form.getByTestId('withdraw-blocker');
    await expect(blocker).toContainText('Add this address to your withdrawal whitelist first');

    await blocker.getByRole('button', { name: 'Open address book' }).click();
    await expect(page).toHaveURL(/\/profile\/security\/whitelist/);
    // Added by a direct request while the address book is open, so the app itself has not been
    // told; only reading the list again can change the form.
    const added = await page.request.post(`${SANDBOX_ORIGIN}/api/v1/security/whitelist`, {
      data: { asset: 'USDT', network: 'tron', address, label: 'Cold wallet' },
      headers: { authorization: `Bearer ${token}` },
    });
    expect(added.ok()).toBe(true);
    await page.goBack();

    // The address is not typed again, so the form must have kept it over the visit to the address
    // book. Of a 24-hour hold, 23h 59m is shown during the first minute, as the minutes are
    // rounded down.
    await expect(blocker).toContainText('Address is activating — available in 23h 59m');
    await expect(blocker).not.toContainText('Add this address');
    await expect(form.getByTestId('withdraw-slide')).toHaveAttribute('data-enabled', 'false');
    await blocker.scrollIntoViewIfNeeded();
    await snap(page, 'withdraw-hold-countdown');

    // Ends the hold from within the form; the blocker and the slider then have to change with no
    // reload or new input.
    await blocker.getByTestId('withdraw-end-hold').click();
    await expect(blocker).toBeHidden();
    await expect(form.getByTestId('withdraw-slide')).toHaveAttribute('data-enabled', 'true');
    await snap(page, 'withdraw-hold-ended');
  });
});

/**
 * Creates the folder when needed; with recursive set, one that exists already raises no error. The
 * same name overwrites the earlier picture.
 */
async function shot(page: Page, name: string) {
  mkdirSync('/tmp/i74', { recursive: true });
  await page.screenshot({ path: `/tmp/i74/${name}.png` });
}

test.describe('withdrawal refusals', () => {
  test('an amount above the balance and an address off the whitelist are refused before the slide, saying why', async ({ page }) => {
    await openWithdrawForm(page, `withdraw-refusals-${Date.now()}@orvan.test`, 'USDT', 'tron');
    const form = page.getByTestId('withdraw-details');
    await expect(form.getByTestId('withdraw-available')).toHaveText('500.0');

    await form.getByTestId('withdraw-address').fill('TNotOnTheWhitelist1234567890abcdE');
    // Two reasons to refuse at once. The blocker names the amount first and turns to the address
    // only when the amount fits.
    await form.getByTestId('withdraw-amount').fill('999999');
    await expect(form.getByTestId('withdraw-amount-error')).toHaveText('Insufficient balance for this withdrawal');
    await expect(form.getByTestId('withdraw-slide')).toHaveAttribute('data-enabled', 'false');
    await expect(form.getByTestId('withdraw-blocker')).toContainText('Insufficient balance for this withdrawal');
    // A refused amount promises nothing: the receive line stays, with no figure.
    await expect(form.getByTestId('withdraw-fee')).toHaveText(/^\d.* USDT$/);
    await expect(form.getByTestId('withdraw-receive')).toHaveText('--');
    await shot(page, 'withdraw-over-balance');

    // The fee is paid out of the amount: 500.5 does not fit a balance of 500, the whole 500 does.
    await form.getByTestId('withdraw-amount').fill('500.5');
    await expect(form.getByTestId('withdraw-fee')).toHaveText('1 USDT');
    await expect(form.getByTestId('withdraw-amount-error')).toBeVisible();
    await expect(form.getByTestId('withdraw-receive')).toHaveText('--');
    await form.getByTestId('withdraw-amount').fill('500');
    await expect(form.getByTestId('withdraw-amount-error')).toBeHidden();
    await expect(form.getByTestId('withdraw-receive')).toHaveText('499 USDT');

    const blocker = form.getByTestId('withdraw-blocker');
    // The address has been off the list from the start; with the amount settled at 500 this second
    // reason comes to the front and still keeps the slider off.
    await expect(blocker).toContainText('Add this address to your withdrawal whitelist first');
    await expect(form.getByTestId('withdraw-slide')).toHaveAttribute('data-enabled', 'false');
    await blocker.scrollIntoViewIfNeeded();
    await shot(page, 'withdraw-not-whitelisted');
    await blocker.getByRole('button', { name: 'Open address book' }).click();
    await expect(page).toHaveURL(/\/profile\/security\/whitelist/);
  });
});
