/*
 * Checks that what the app says matches what it does, for order holds, balances, passkey errors,
 * typed notes, P2P limits and repayments. Tests sign in on the page, set up what they need partly
 * through the API with the account's token, then compare the visible text with server state or
 * with the same amount on another screen. Accounts get a unique address, except in the passkey
 * test, which uses the demo account. Amounts are worked out from values entered in the test or
 * read from the screen, so no starting balance is assumed.
 */
import { expect, test, type Page } from '@playwright/test';
import { lowContrastTexts } from './contrast';
import { API, auth, openSpotPanel, unique } from './money_harness';
import { marginWithBtcLoan, transferIn } from './margin_harness';
import { signInFresh, snap, virtualAuthenticator } from './support';

/**
 * Reads the wallet from the server and not from the screen, which gives the tests an independent
 * figure to compare with. A wallet without USDT, or without one of the two fields, counts as '0',
 * and amounts stay strings so no digits are lost here.
 */
async function spotUsdt(page: Page, token: string): Promise<{ available: string; locked: string }> {
  const res = await page.request.get(`${API}/wallets/overview`, { headers: auth(token) });
  const body = (await res.json()) as { data: { assets: Array<{ asset: string; wallets: Record<string, string> }> } };
  const w = body.data.assets.find((a) => a.asset === 'USDT')?.wallets ?? {};
  return { available: w['spot'] ?? '0', locked: w['spot_locked'] ?? '0' };
}

test.describe('a limit buy', () => {
  test('says the amount the wallet then holds, rounded as the wallet shows it', async ({ page }) => {
    const token = await signInFresh(page, `hold-said-${unique()}@orvan.test`, 'pro');
    const panel = await openSpotPanel(page);
    await panel.getByTestId('price-input').fill('30500');
    await panel.getByTestId('amount-input').fill('0.002');
    // 0.002 at 30500 is 61 USDT; the 0.1% fee adds 0.061, making 61.061, which the label shows as
    // 61.06.
    await expect(panel.getByTestId('order-cost')).toHaveText('Reserves 61.06 USDT, the 0.1% fee included');
    const before = await spotUsdt(page, token);
    await panel.getByTestId('place-order').click();
    await expect(page.getByText('Order placed successfully')).toBeVisible();
    // The success message can show before the wallet reports the hold, so the locked amount is
    // polled until it differs from the earlier reading. Only then is the second reading taken.
    await expect.poll(async () => (await spotUsdt(page, token)).locked).not.toBe(before.locked);
    const after = await spotUsdt(page, token);
    // Differences are compared, so the account's starting balance does not matter. The 8 digits
    // leave room for floating-point noise from the subtraction while still telling 61.061 from the
    // rounded 61.06.
    expect(Number(after.locked) - Number(before.locked)).toBeCloseTo(61.061, 8);
    expect((Number(before.available) - Number(after.available)).toFixed(2)).toBe('61.06');
    await snap(page, 'sixth-limit-hold');
  });
});

test.describe('a market total above the balance', () => {
  test('is told before the tap, and the slider at 100 % asks for no more than the balance', async ({ page }) => {
    await signInFresh(page, `over-balance-${unique()}@orvan.test`, 'pro');
    const panel = await openSpotPanel(page);
    await panel.getByTestId('price-input').fill('62000');
    await panel.getByTestId('amount-input').fill('10');
    await expect(panel.getByTestId('total-input')).toHaveValue('620000.00');
    // The balance is taken from the panel as displayed, so the message must repeat the same text,
    // and the test needs no fixed amount.
    const available = (await panel.getByTestId('available').innerText()).trim();
    const over = panel.getByTestId('order-over-balance');
    await expect(over).toHaveText(`More than your available ${available}`);
    await panel.getByTestId('order-type-chip').click();
    await page.getByRole('option', { name: /^Market order/ }).click();
    // Switching the order type carries the total over: 10 at 62000 is still 620000.00 in the
    // market field. The slider, which cannot go past its end, reads 100.
    await expect(panel.getByTestId('market-input')).toHaveValue('620000.00');
    await expect(panel.getByTestId('order-slider')).toHaveAttribute('aria-valuenow', '100');
    await expect(over).toHaveText(`More than your available ${available}`);
    expect(await lowContrastTexts(over)).toEqual([]);
    await snap(page, 'sixth-market-over-balance');

    // The slider's own 100 %: the whole balance, which fits, at market and at a limit.
    await panel.getByTestId('order-slider').focus();
    // The slider already stands at 100, so End alone would change nothing. Home moves it to the
    // start first, which makes End a real move that sets a new amount.
    await page.keyboard.press('Home');
    await page.keyboard.press('End');
    await expect(panel.getByTestId('market-input')).not.toHaveValue('620000.00');
    await expect(over).toHaveCount(0);
    await panel.getByTestId('order-type-chip').click();
    await page.getByRole('option', { name: /^Limit order/ }).click();
    await panel.getByTestId('price-input').fill('50000');
    await panel.getByTestId('order-slider').focus();
    await page.keyboard.press('Home');
    await page.keyboard.press('End');
    await expect(panel.getByTestId('amount-input')).not.toHaveValue('');
    await expect(over).toHaveCount(0);
    // Placing the order shows that the full-balance amount is accepted, the fee included, and not
    // merely that the warning is gone.
    await panel.getByTestId('place-order').click();
    await expect(page.getByText('Order placed successfully')).toBeVisible();
  });
});

test.describe('the passkey offer after sign-in', () => {
  test('a passkey that could not be made says so once the sign-in screen is gone', async ({ page }) => {
    // Set up before the sign-in page loads, so the authenticator is present from the first moment
    // the app can ask about passkeys.
    await virtualAuthenticator(page);
    await page.goto('/auth');
    await page.getByTestId('demo-account-hint').click();
    await page.getByRole('button', { name: 'Next' }).click();
    const sheet = page.getByTestId('passkey-nudge');
    // The first screens of a cold start on a busy machine.
    await expect(sheet).toBeVisible({ timeout: 15_000 });
    // The address is checked before the passkey is requested, so the error below has to appear on
    // home, after the sign-in screen has gone.
    await expect(page).toHaveURL(/\/home$/);
    // At an IP address the browser refuses to make one: its reason is told.
    await sheet.getByRole('button', { name: 'Set up passkey' }).click();
    await expect(page.getByText('Passkey could not be created: This is an invalid domain.', { exact: true })).toBeVisible();
    await expect(sheet).toHaveCount(0);
    await snap(page, 'sixth-passkey-offer-refused');
  });
});

test.describe('text a user typed', () => {
  test('a right-to-left override in a price-alert note does not reorder what is shown', async ({ page }) => {
    const token = await signInFresh(page, `bidi-note-${unique()}@orvan.test`, 'pro');
    // U+202E forces the text after it to run right to left, so this note would be drawn as
    // "invoice exe.png" if the character took effect.
    const note = 'invoice \u202Egnp.exe';
    const made = await page.request.post(`${API}/price-alerts`, {
      headers: auth(token),
      data: { symbol: 'BTCUSDT', type: 'cross_above', target_price: '250000', message: note },
    });
    expect(made.ok()).toBe(true);
    await page.goto('/price-alerts');
    // The filter uses the word before the override, so the note is found however the rest is
    // drawn. A bdi element keeps the direction of its text from affecting what surrounds it.
    const shown = page.locator('bdi[data-user-text]').filter({ hasText: 'invoice' });
    await expect(shown).toHaveText('invoice gnp.exe', { timeout: 15_000 });
    await expect(shown).toHaveAttribute('dir', 'auto');
    // Laid out as stored: "exe" sits to the right of "gnp", not the other way round.
    const order = await shown.evaluate((el) => {
      const text = el.firstChild!;
      // Measures the left edge of a single character by putting a range around it. The text
      // content stays in stored order whatever is drawn, so only positions on screen can reveal a
      // reordering.
      const at = (i: number) => {
        const r = document.createRange();
        r.setStart(text, i);
        r.setEnd(text, i + 1);
        return r.getBoundingClientRect().left;
      };
      const s = text.textContent!;
      // With the override in effect "gnp" would be drawn to the right of "exe", and this
      // comparison would be false.
      return at(s.indexOf('exe')) > at(s.indexOf('gnp'));
    });
    expect(order).toBe(true);
    await snap(page, 'sixth-bidi-note');
  });
});

test.describe('a P2P order form', () => {
  test('the limit label never reads more than can be ordered', async ({ page, browser }) => {
    // A seller whose ad has 230 USDT left at 0.93 zł: at most 213.90 zł can be ordered. The market is shared
    // by every test of the run, so the ad is in a currency no other test lists, and it goes at the end.
    const seller = await (await browser.newContext()).newPage();
    // The seller lives in a separate browser context, so signing in the buyer on the other page
    // does not replace the seller's session.
    const sellerToken = await signInFresh(seller, `p2p-limit-seller-${unique()}@orvan.test`);
    const h = { headers: auth(sellerToken) };
    expect((await seller.request.post(`${API}/p2p/profile/setup`, { ...h, data: { nickname: `lim_${Math.random().toString(36).slice(2, 10)}` } })).ok()).toBe(true);
    const method = await seller.request.post(`${API}/p2p/payment-methods`, {
      ...h,
      data: { type: 'bank_transfer', name: 'Bank', currency: 'PLN', account_details: { bank_name: 'B', account_name: 'Holder', account_number: '12345678' } },
    });
    // The ad refers to this id, so the payment method has to be created before it.
    const methodId = String(((await method.json()) as { data: { id: string } }).data.id);
    const ad = await seller.request.post(`${API}/p2p/ads`, {
      ...h,
      data: {
        type: 'sell', asset: 'USDT', fiat_currency: 'PLN', price_type: 'fixed', fixed_price: '0.93',
        min_amount: '10', max_amount: '1000', available_amount: '230', payment_methods: [methodId], payment_time_limit: 15,
      },
    });
    expect(ad.ok()).toBe(true);
    const adId = String(((await ad.json()) as { data: { id: string } }).data.id);
    try {
      await signInFresh(page, `p2p-limit-buyer-${unique()}@orvan.test`, 'pro');
      await page.goto(`/p2p/ads/${adId}`);
      const details = page.getByTestId('p2p-ad-details');
      // The ad's own maximum is 1000, but the 230 USDT left are worth less, so the label must show
      // the smaller figure.
      await expect(details.getByTestId('p2p-ad-limits')).toHaveText('Limits: 10\u00A0zł - 213,90\u00A0zł', { timeout: 15_000 });
      // The price in the one form of every P2P price: symbol, then the price bands.
      await expect(details.getByTestId('p2p-ad-details-price')).toHaveText(/^zł\s*0\.930000$/);
      await snap(page, 'sixth-p2p-limit');
    } finally {
      // Runs even when a check above fails, so the ad does not stay behind in the shared market.
      await seller.request.delete(`${API}/p2p/ads/${adId}`, h);
      await seller.close();
    }
  });
});

test.describe('one amount, one text', () => {
  test('a repayment reads the same in its confirmation and in the history', async ({ page }) => {
    const loan = await marginWithBtcLoan(page, `repaid-text-${unique()}`);
    await transferIn(page, 'USDT', '1');
    await loan.getByTestId('margin-loan-repay-full').click();
    await page.getByTestId('margin-repay-confirm').click();
    // The pattern demands "Loan closed.", so a partial repayment would not match.
    const toast = page.getByText(/^Repaid [\d.]+ USDT\. Loan closed\./);
    await expect(toast).toBeVisible({ timeout: 15_000 });
    // Takes the number out of the toast: "Repaid 100.25 USDT" would give "100.25". It has to be
    // read before the next navigation, which reloads the page and removes the toast.
    const paid = /^Repaid ([\d.]+) USDT/.exec(await toast.innerText())![1]!;
    await page.goto('/wallet-history');
    const row = page.getByTestId('history-row').filter({ hasText: 'Repaid USDT loan' });
    // The history shows money going out with a true minus sign, U+2212, not a hyphen. The digits
    // must equal the toast's exactly, so a different rounding on either screen fails.
    await expect(row.getByTestId('history-amount')).toHaveText(`\u2212${paid} USDT`, { timeout: 15_000 });
    await snap(page, 'sixth-repaid-history');
  });
});
