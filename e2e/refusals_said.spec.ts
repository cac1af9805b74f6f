/*
 * Checks that a refused action tells the user why, and that the control recovers once the input is
 * valid. The cases cover a transfer above the free balance, the MAX button of a withdrawal, an ad
 * with little left, a trader without free slots and a wrong code when turning 2FA off. Each test
 * prepares its own account through the shared helpers and then works through the visible page.
 */
import { expect, test } from '@playwright/test';
import { Secret, TOTP } from 'otpauth';
import { lowContrastTexts } from './contrast';
import { freshGbpBuyAd } from './p2p_harness';
import { openWithdrawForm, sandboxNow, signInFresh, snap } from './support';

// Controls that refuse say why, where the user looks: beside the amount, in the sheet, in place of a button.

test.describe('a refusal gives its reason', () => {
  test('a wallet transfer above what is free says so beside the amount', async ({ page }) => {
    await signInFresh(page, `transfer-over-${Date.now()}@orvan.test`, 'pro');
    await page.goto('/');
    await page.getByTestId('main-bottom-bar').getByRole('tab', { name: 'Wallets' }).click();
    await page.getByTestId('wallet-tab-page-overview').getByRole('button', { name: 'Transfer' }).click();
    await page.getByTestId('select-coin-screen').locator('[data-testid="coin-row"][data-symbol="USDT"]').first().click();
    const form = page.getByTestId('transfer-details');
    // The balance is read from the form and reused in the expected message, so the test doesn't
    // depend on how much the account starts with.
    const free = (await form.getByTestId('transfer-from-balance').innerText()).trim();
    await form.getByTestId('transfer-amount').fill('99999999');
    await expect(form.getByTestId('transfer-confirm')).toBeDisabled();
    await expect(form.getByTestId('transfer-amount-error')).toHaveText(`Insufficient balance: ${free} USDT available in Spot`);
    expect(await lowContrastTexts(form.getByTestId('transfer-amount-error'))).toEqual([]);
    await snap(page, 'transfer-over-free');
    // The same field goes from refused to accepted: the message must disappear and the button come
    // back without reopening the form. The account needs at least 1 USDT free in Spot for this.
    await form.getByTestId('transfer-amount').fill('1');
    await expect(form.getByTestId('transfer-amount-error')).toHaveCount(0);
    await expect(form.getByTestId('transfer-confirm')).toBeEnabled();
  });

  test('withdraw’s MAX is pressed only while chosen; typing an amount leaves it unpressed', async ({ page }) => {
    await openWithdrawForm(page, `withdraw-max-${Date.now()}@orvan.test`, 'USDT', 'tron');
    const max = page.getByTestId('withdraw-max');
    // Reads the computed colour afresh on each call, so a change of style shows even where
    // aria-pressed stays the same.
    const filled = () => max.evaluate((el) => getComputedStyle(el).backgroundColor);
    await page.getByTestId('withdraw-amount').fill('1');
    await expect(max).toHaveAttribute('aria-pressed', 'false');
    // Taken while a typed amount is in the field and MAX is unpressed; it is the baseline for the
    // comparison after 25% is chosen.
    const idle = await filled();
    await page.getByRole('button', { name: '25%' }).click();
    await expect(page.getByRole('button', { name: '25%' })).toHaveAttribute('aria-pressed', 'true');
    await expect(max).toHaveAttribute('aria-pressed', 'false');
    // Unchosen, MAX keeps its lighter fill of the primary colour, whatever the amount.
    expect(await filled()).toBe(idle);
    await max.click();
    await expect(page.getByTestId('withdraw-amount')).not.toHaveValue('1');
    await snap(page, 'withdraw-max-chosen');
  });

  test('an ad with little left offers no more than what is left', async ({ page, browser }) => {
    // A buy ad of 100 USDT at £0.80 with a £500 maximum: one order can be worth £80 at most.
    const { adId } = await freshGbpBuyAd(page, 'little-left', { max_amount: 500, available_amount: 100, terms: 'PayPal only.' });
    // A page made from the browser gets a context of its own, so the viewer signs in as a second
    // user while the ad's owner stays signed in on the first page.
    const viewer = await browser.newPage();
    await signInFresh(viewer, `little-left-viewer-${Date.now()}@orvan.test`, 'pro');
    await viewer.goto(`/p2p/ads/${adId}`);
    const details = viewer.getByTestId('p2p-ad-details');
    await expect(details.getByTestId('p2p-ad-limits')).toHaveText('Limits: £10 - £80');
    // 500 is within the maximum the ad was created with but above what is left, 100 * 0.80 = 80,
    // so the refusal must name the lower figure.
    await details.getByLabel('Amount').fill('500');
    await expect(details.getByTestId('p2p-order-message')).toHaveText('Above maximum: 80 GBP');
    await snap(viewer, 'p2p-ad-little-left');
    await viewer.close();
  });

  test('a copy trader with no free slot shows its count of 0 and no copy bar', async ({ page }) => {
    await signInFresh(page, `copy-full-${Date.now()}@orvan.test`, 'pro');
    await page.goto('/copy-trading/trader/lt-nova');
    await expect(page.getByTestId('details-slots')).toHaveText('0');
    await expect(page.getByTestId('copy-trader')).toHaveCount(0);
    await snap(page, 'copy-trader-full');
  });

  test('a wrong code in the 2FA-disable sheet is refused by a toast and 2FA stays on; the right one disables', { tag: '@clock' }, async ({ page }) => {
    await signInFresh(page, `tfa-disable-typo-${Date.now()}@orvan.test`, 'pro');
    await page.goto('/profile/security/2fa');
    await page.getByTestId('two-fa-enable').click();
    const secret = (await page.getByTestId('manual-key').textContent())!.trim();
    // Codes are made for the sandbox's time, not the test machine's, and anew on each call,
    // because a code belongs to one 30-second step and an earlier one may have run out.
    const totp = () => new TOTP({ secret: Secret.fromBase32(secret), digits: 6, period: 30 }).generate({ timestamp: sandboxNow() });
    await page.getByTestId('setup-code').fill(totp());
    await page.getByTestId('two-fa-verify').click();
    await expect(page.getByTestId('two-fa-title')).toHaveText('2FA is On');

    const openSheet = async () => {
      await page.getByTestId('two-fa-disable').click();
      // Without exact, the name would match any button containing "disable" in any letter case,
      // and more than one match makes the click fail.
      await page.getByRole('button', { name: 'Disable', exact: true }).click();
      return page.getByTestId('disable-sheet');
    };
    let sheet = await openSheet();
    // Adding 5 modulo 10 changes each digit, so the result can't equal the code it was made from:
    // 402817 becomes 957362. It keeps six digits, so it is refused for its value and not for its
    // length.
    const wrong = [...totp()].map((d) => String((Number(d) + 5) % 10)).join('');
    await sheet.getByTestId('disable-code').fill(wrong);
    await sheet.getByTestId('disable-confirm').click();
    // The sheet closes on sending; the server's refusal is said by the page's error toast.
    await expect(sheet).toHaveCount(0);
    const toast = page.getByTestId('modern-toast');
    await expect(toast).toBeVisible();
    await expect(toast).not.toHaveText('');
    await expect(page.getByTestId('two-fa-title')).toHaveText('2FA is On');
    await snap(page, 'two-fa-disable-wrong-code');
    // The first attempt closed the sheet, so it has to be opened again; 2FA being still on is what
    // keeps the disable button there.
    sheet = await openSheet();
    await sheet.getByTestId('disable-code').fill(totp());
    await sheet.getByTestId('disable-confirm').click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('two-fa-title')).toHaveText('2FA is Off');
  });
});
