/*
 * Covers four separate flows, each with its own user: leaving the fiat history after a cancelled
 * checkout, withdrawing to a newly whitelisted address, the card purchase estimate, and two
 * promotional banners. What they have in common is agreement between places: browser history and
 * the page's arrow, the whitelist and the form, a quote and the order made from it, a banner and
 * the product it advertises. Several compare values read at run time instead of fixed numbers,
 * because prices and rates can change.
 */
import { expect, test } from '@playwright/test';
import { openWithdrawForm, SANDBOX_ORIGIN, signInFresh, snap } from './support';

test.describe('the fiat transaction history after a checkout', () => {
  test('has a back arrow that leads to the wallet when nothing lies beneath', async ({ page }) => {
    await signInFresh(page, `fiat-history-back-${Date.now()}@orvan.test`, 'pro');
    await page.goto('/convert');
    await page.getByRole('tab', { name: 'Buy' }).click();
    await page.getByRole('button', { name: '$100.00' }).click();
    await page.getByTestId('main-button').click();
    await expect(page.getByTestId('payment-page')).toBeVisible();
    // The payment page runs in a frame, which page-level locators don't enter.
    await page.frameLocator('[data-testid="payment-frame"]').getByRole('button', { name: 'Cancel' }).click();
    await expect(page).toHaveURL(/\/fiat-ramp\/transactions$/);
    const history = page.getByTestId('fiat-transactions');
    const back = history.getByRole('button', { name: 'Back' });
    await expect(back).toBeVisible();
    await snap(page, 'fiat-history-after-checkout');
    await back.click();
    await expect(page).toHaveURL(/\/home$/);
    // Landing on `/home` isn't enough, since the same address serves the other bottom tabs; the
    // Wallets tab has to be the selected one.
    await expect(page.getByTestId('main-bottom-bar').getByRole('tab', { name: 'Wallets' })).toHaveAttribute('aria-selected', 'true');

    // The browser's own Back leads there too.
    await page.goForward();
    await expect(page.getByTestId('fiat-transactions')).toHaveCount(1);
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId('main-bottom-bar').getByRole('tab', { name: 'Wallets' })).toHaveAttribute('aria-selected', 'true');
  });
});

test.describe('a withdrawal to an address added meanwhile', () => {
  test('the form reads the whitelist again on return, counts the hold down, and the demo can end the hold', async ({ page }) => {
    // The token returned belongs to the user on the page, so the later API call changes that same
    // user's whitelist.
    const token = await openWithdrawForm(page, `withdraw-hold-${Date.now()}@orvan.test`, 'USDT', 'tron');
    const form = page.getByTestId('withdraw-details');
    const address = 'TXk8rQSAvPvBBNtqSoY6nCfsXWCSSpTVQF';
    await form.getByTestId('withdraw-address').fill(address);
    await form.getByTestId('withdraw-amount').fill('10');
    const blocker = form.getByTestId('withdraw-blocker');
    await expect(blocker).toContainText('Add this address to your withdrawal whitelist first');

    await blocker.getByRole('button', { name: 'Open address book' }).click();
    await expect(page).toHaveURL(/\/profile\/security\/whitelist/);
    // Added behind the page's back, so the form can learn of it only by reading the whitelist
    // again.
    const added = await page.request.post(`${SANDBOX_ORIGIN}/api/v1/security/whitelist`, {
      data: { asset: 'USDT', network: 'tron', address, label: 'Cold wallet' },
      headers: { authorization: `Bearer ${token}` },
    });
    expect(added.ok()).toBe(true);
    await page.goBack();

    // The form kept the address typed before leaving, and the hold has just begun: a few seconds
    // into 24 hours, the remainder rounds down to 23h 59m. The steps since the address was added
    // must therefore take less than a minute.
    await expect(blocker).toContainText('Address is activating — available in 23h 59m');
    await expect(blocker).not.toContainText('Add this address');
    // The hold blocks the withdrawal just as a missing address does; only the reason shown is
    // different.
    await expect(form.getByTestId('withdraw-slide')).toHaveAttribute('data-enabled', 'false');
    await blocker.scrollIntoViewIfNeeded();
    await snap(page, 'withdraw-hold-countdown');

    await blocker.getByTestId('withdraw-end-hold').click();
    await expect(blocker).toBeHidden();
    // The slide opens without a reload or retyping, so the form must take in the end of the hold
    // by itself.
    await expect(form.getByTestId('withdraw-slide')).toHaveAttribute('data-enabled', 'true');
    await snap(page, 'withdraw-hold-ended');
  });
});

test.describe('the card purchase estimate', () => {
  test('estimates from the provider quote what the purchase then gives', async ({ page }) => {
    await signInFresh(page, `card-estimate-${Date.now()}@orvan.test`, 'pro');
    await page.goto('/convert');
    await page.getByRole('tab', { name: 'Buy' }).click();
    await page.getByRole('button', { name: '$100.00' }).click();
    const estimate = page.getByTestId('buy-estimate');
    // Requires a value below 0.01 BTC with three to eight decimals, so neither an empty estimate
    // nor a zero written as 0.00 passes.
    await expect(estimate).toHaveText(/^≈0\.00\d{1,6} BTC$/);
    await snap(page, 'card-estimate-100');
    // Strips everything but digits and the point: "≈0.00125 BTC" becomes 0.00125.
    const shown = Number((await estimate.textContent())!.replace(/[^\d.]/g, ''));

    // Starts listening before the click, or a quick reply could arrive unseen. The promise is
    // awaited only after the click that causes it.
    const created = page.waitForResponse((r) => r.url().endsWith('/fiat-ramp/direct-buy'));
    await page.getByTestId('main-button').click();
    const body = (await (await created).json()) as { data: { crypto_amount: string | number } };
    const given = Number(body.data.crypto_amount);
    // The price moves between the quote and the order; the estimate is within a fraction of a percent.
    expect(Math.abs(shown - given) / given).toBeLessThan(0.005);
  });
});

test.describe('the Earn banner', () => {
  test('names the rate the USDT flexible product shows', async ({ page }) => {
    await signInFresh(page, `earn-banner-${Date.now()}@orvan.test`, 'pro');
    await page.goto('/earn');
    const banner = page.locator('[data-banner-id="promo-earn-usdt"]').first();
    await expect(banner).toBeVisible();
    const card = page.locator('[data-testid="earn-product-card"][data-product="usdt-flex"]');
    await expect(card).toBeVisible();
    // Takes the first percentage in the text; with none there, the match is null and the test
    // stops with an error. Comparing numbers rather than strings lets "8.50%" equal "8.5%".
    const bannerRate = Number(/(\d+(?:\.\d+)?)%/.exec((await banner.textContent())!)![1]);
    const cardRate = Number(/(\d+(?:\.\d+)?)%/.exec((await card.textContent())!)![1]);
    expect(bannerRate).toBe(cardRate);
    await snap(page, 'earn-banner-rate');
  });
});

test.describe('the deposit page’s welcome banner', () => {
  test('shows whole: nothing of its text or button is cut off', async ({ page }) => {
    await signInFresh(page, `deposit-banner-${Date.now()}@orvan.test`, 'pro');
    await page.goto('/home');
    await page.getByTestId('main-bottom-bar').getByRole('tab', { name: 'Wallets' }).click();
    await page.getByTestId('wallet-tab-page-overview').getByRole('button', { name: 'Deposit' }).click();
    await page.getByRole('button', { name: /Crypto Transfer/ }).click();
    await page.getByTestId('select-coin-screen').locator('[data-testid="coin-row"][data-symbol="USDT"]').first().click();
    await page.getByTestId('select-network-screen').locator('[data-network="tron"]').click();
    const banner = page.getByTestId('deposit-details').locator('[data-banner-id="promo-welcome-bonus"]').first();
    await expect(banner).toBeVisible();
    await snap(page, 'deposit-welcome-banner');
    // Every text and control inside lies within the banner's own box, and no text is clipped in its line.
    const clipped = await banner.evaluate((root) => {
      const box = root.getBoundingClientRect();
      const out: string[] = [];
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        if (el.children.length > 0 && el.tagName !== 'BUTTON') continue;
        const r = el.getBoundingClientRect();
        // Elements without a size aren't drawn and would otherwise be reported by their position
        // alone.
        if (r.width === 0 || r.height === 0) continue;
        const outside = r.left < box.left - 0.5 || r.right > box.right + 0.5 || r.top < box.top - 0.5 || r.bottom > box.bottom + 0.5;
        const clamped = getComputedStyle(el).webkitLineClamp !== 'none';
        const cut = el.scrollWidth > el.clientWidth + 1 || (clamped && el.scrollHeight > el.clientHeight + 1);
        // Leaving the box counts for anything, even an icon without text; a cut counts only where
        // there is text to lose.
        if (outside || (cut && el.textContent?.trim())) out.push(el.textContent?.trim() ?? el.tagName);
      }
      return out;
    });
    expect(clipped).toEqual([]);
  });
});
