/*
 * Drives the app with Playwright through trade sheets, withdrawal refusals and a market detail
 * page opened by its URL. The sheet tests probe a button with expectTapLands before clicking it,
 * so a partly covered button fails on the geometry check and not on a later step. The withdrawal
 * test walks one form from two faults down to one and reads which reason is shown at each stage.
 * Tests sign in under an email containing the current time, so they share no account state, and
 * screenshots go through shot to one temporary folder.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { openOptionsTrade, openWithdrawForm, signInFresh } from './support';

/**
 * The recursive option makes mkdirSync accept a folder that already exists, so this can run before
 * every capture. The name is the whole file name, so two captures with the same name overwrite
 * each other.
 */
async function shot(page: Page, name: string) {
  mkdirSync('/tmp/i74', { recursive: true });
  await page.screenshot({ path: `/tmp/i74/${name}.png` });
}

/** A tap at the button's middle and across its height reaches the button, not whatever is drawn above it. */
async function expectTapLands(button: Locator) {
  await expect(button).toBeVisible();
  // Scrolling has to come before the measurement: elementFromPoint takes viewport coordinates and
  // answers null for a point outside the viewport. The ratio of 1 then demands that no part of the
  // button is cut off.
  await button.scrollIntoViewIfNeeded();
  await expect(button).toBeInViewport({ ratio: 1 });
  const landed = await button.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // The probes run down the vertical centre line. For a button 40 px high whose top is at 100,
    // they sit at y = 108, 120 and 132, so a bar overlapping just the lower edge is caught even
    // when the middle is free. A hit on a child, such as a label inside the button, counts as the
    // button.
    return [0.2, 0.5, 0.8].every((f) => {
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height * f);
      return hit !== null && (hit === el || el.contains(hit));
    });
  });
  expect(landed).toBe(true);
}

test.describe('sheets over the trade tabs', () => {
  test('the futures search result and the leverage Confirm take the tap above the chart bar', async ({ page }) => {
    await signInFresh(page, `sheets-futures-${Date.now()}@orvan.test`, 'pro');
    await page.goto('/home');
    await page.getByRole('tab', { name: 'Futures', exact: true }).click();
    await expect(page.getByTestId('floating-chart-header')).toBeVisible();

    await page.getByTestId('leverage-button').click();
    await expect(page.getByTestId('leverage-sheet')).toBeVisible();
    // The sheet must be visible before this probe, and the probe must run before the click,
    // because confirming closes the sheet.
    await expectTapLands(page.getByTestId('leverage-confirm'));
    await shot(page, 'sheet-leverage');
    await page.getByTestId('leverage-confirm').click();
    await expect(page.getByTestId('leverage-sheet')).toBeHidden();

    await page.getByTestId('contract-button').click();
    await page.getByRole('textbox', { name: 'Search contracts' }).fill('sol');
    const row = page.getByTestId('contract-row').first();
    await expectTapLands(row);
    await shot(page, 'sheet-futures-search');
    await row.click();
    // The search text was just "sol", so the full pair name on the button shows that the tapped
    // row was really chosen.
    await expect(page.getByTestId('contract-button')).toContainText('SOL/USDT');
  });

  test('the options transfer and BUY CALL buttons on the trade tab take the tap', async ({ page }) => {
    await openOptionsTrade(page, `sheets-options-${Date.now()}@orvan.test`);

    await page.getByRole('button', { name: 'Transfer', exact: true }).click();
    await page.getByRole('button', { name: 'In', exact: true }).click();
    await page.getByTestId('transfer-form').getByRole('textbox').fill('500');
    const transferIn = page.getByRole('button', { name: 'Transfer In' });
    await expectTapLands(transferIn);
    await shot(page, 'sheet-options-transfer');
    await transferIn.click();
    await expect(page.getByText('500 USDT to Options Wallet')).toBeVisible();
    // The account dialog is closed before the chain row beneath it is clicked.
    await page.getByRole('dialog', { name: 'Options Account' }).getByLabel('Close').click();

    await page.locator('[data-testid="chain-row"][data-badge="ATM"]').click();
    const panel = page.getByTestId('order-panel');
    await expect(panel).toBeVisible();
    await expectTapLands(panel.getByTestId('place-order'));
    await shot(page, 'sheet-options-order');
  });
});

test.describe('withdrawal refusals', () => {
  test('an amount above the balance and an address off the whitelist are refused before the slide, saying why', async ({ page }) => {
    await openWithdrawForm(page, `withdraw-refusals-${Date.now()}@orvan.test`, 'USDT', 'tron');
    const form = page.getByTestId('withdraw-details');
    await expect(form.getByTestId('withdraw-available')).toHaveText('500.0');

    // Both faults are entered together: the address is off the whitelist and the amount exceeds
    // the balance. The blocker names the amount at this stage, and the address reason is checked
    // after the amount has been corrected.
    await form.getByTestId('withdraw-address').fill('TNotOnTheWhitelist1234567890abcdE');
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
    // With the 1 USDT fee taken out of the amount, 500 uses the balance exactly and leaves 500 - 1
    // = 499 to receive.
    await form.getByTestId('withdraw-amount').fill('500');
    await expect(form.getByTestId('withdraw-amount-error')).toBeHidden();
    await expect(form.getByTestId('withdraw-receive')).toHaveText('499 USDT');

    const blocker = form.getByTestId('withdraw-blocker');
    await expect(blocker).toContainText('Add this address to your withdrawal whitelist first');
    // The slide stays disabled although the amount is now valid, so the whitelist alone is enough
    // to block it.
    await expect(form.getByTestId('withdraw-slide')).toHaveAttribute('data-enabled', 'false');
    await blocker.scrollIntoViewIfNeeded();
    await shot(page, 'withdraw-not-whitelisted');
    await blocker.getByRole('button', { name: 'Open address book' }).click();
    await expect(page).toHaveURL(/\/profile\/security\/whitelist/);
  });
});

test.describe('trade from a market detail opened by its address', () => {
  for (const how of ['cold start', 'reload'] as const) {
    test(`"Trade" opens the trade tab on the pair after a ${how}`, async ({ page }) => {
      await signInFresh(page, `detail-trade-${how.replace(' ', '-')}-${Date.now()}@orvan.test`, 'pro');
      await page.goto('/market-detail/ETH?quote=USDT&mode=Spot');
      // Waiting for the button before reloading means the page has rendered once, which keeps this
      // case distinct from the cold start.
      if (how === 'reload') {
        await expect(page.getByRole('button', { name: 'Trade', exact: true })).toBeVisible();
        await page.reload();
      }
      const trade = page.getByRole('button', { name: 'Trade', exact: true });
      await expect(trade).toBeVisible();
      await trade.click();
      await expect(page.getByTestId('trading-page')).toBeVisible();
      await expect(page.getByTestId('pair-button')).toContainText('ETH/USDT');
      await expect(page).toHaveURL(/\/home$/);
      await shot(page, `detail-trade-${how.replace(' ', '-')}`);
    });
  }
});
