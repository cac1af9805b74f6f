/*
 * Takes P2P ads through the create form, the My Ads list and the options sheet, against an account
 * prepared by the harness. The long first test follows one ad through creation, pausing, editing,
 * deletion and reactivation, and each stage needs the state the last one left. Its amounts are
 * linked: a 250.5 USDT ad out of 500 leaves 249.5 free, and the later balance and refusal texts
 * rest on that. The other tests cover the cashback notice on a sell ad and the toast after a
 * deactivation.
 */
import type { Page } from '@playwright/test';
import { freshGbpBuyAd, freshTrader } from './p2p_harness';
import { expect, snap, test } from './support';
import { look } from './look';

/** A screenshot once the pager and the toasts have stopped moving. */
async function still(page: Page, name: string) {
  // The check is repeated inside the page until no CSS transition is running. Other kinds of
  // animation are let through, so an endless keyframe spinner can't hold the screenshot up
  // forever.
  await page.waitForFunction(() => document.getAnimations().every((a) => !(a instanceof CSSTransition) || a.playState !== 'running'));
  await snap(page, name);
}


test('create a sell ad in three steps, see it in My Ads, pause and reactivate it, and edit its price', async ({ page }) => {
  await freshTrader(page, 'ads', 'ads');
  await page.goto('/p2p/my-ads');
  await expect(page.getByTestId('p2p-page-title')).toHaveText('My Ads');
  await expect(page.getByText('No Active Ads')).toBeVisible();
  await page.getByRole('button', { name: 'Add' }).click();

  // Step 1: side, asset and currency.
  const form = page.getByTestId('p2p-create-ad');
  await expect(form.getByTestId('p2p-create-ad-title')).toHaveText('Create Ad');
  await expect(form.getByTestId('p2p-create-ad-step')).toHaveText('1 / 3');
  // Locators are looked up again at each use, so form, step1, step2 and step3 serve the create
  // form here and the edit form later without being rebuilt.
  const step1 = form.getByTestId('p2p-ad-step-asset');
  await step1.getByRole('radio', { name: 'Sell' }).click();
  await step1.getByRole('button', { name: 'Currency' }).click();
  const fiats = page.getByTestId('ad-fiat-sheet');
  // Searching "pound" must find GBP, so the search has to cover more than the currency code.
  await fiats.getByLabel('Search currency...').fill('pound');
  await fiats.getByRole('option', { name: /GBP/ }).click();
  await expect(step1.getByRole('button', { name: 'Currency' })).toContainText('GBP');
  await expect(step1.getByTestId('p2p-ad-market-price')).toHaveText('£0.790000');
  await still(page, 'p2p-create-ad-step1');
  await form.getByTestId('p2p-create-ad-main').click();

  // Step 2: the market price is the default; the limits are checked before moving on.
  const step2 = form.getByTestId('p2p-ad-step-price');
  await expect(form.getByTestId('p2p-create-ad-step')).toHaveText('2 / 3');
  // Exact, so that a longer label containing the word "price" can't match as well.
  const price = step2.getByLabel('Price', { exact: true });
  await expect(price).toHaveValue('0.790000');
  await price.fill('0.80');
  // The edit stage depends on this amount: 500 - 250.5 = 249.5 stays spendable. Change it and the
  // expected texts further down change too.
  await step2.getByLabel('Total amount').fill('250.5');
  // A minimum of 300 over a maximum of 200 must keep the form on this step. Lowering the minimum
  // to 10 then lets the same button move on.
  await step2.getByLabel('Min order limit').fill('300');
  await step2.getByLabel('Max order limit').fill('200');
  await form.getByTestId('p2p-create-ad-main').click();
  await expect(page.getByText('Minimum order limit cannot exceed the maximum')).toBeVisible();
  await step2.getByLabel('Min order limit').fill('10');
  await still(page, 'p2p-create-ad-step2');
  await form.getByTestId('p2p-create-ad-main').click();

  // Step 3: the GBP method, a time limit and terms.
  const step3 = form.getByTestId('p2p-ad-step-payment');
  await expect(form.getByTestId('p2p-create-ad-step')).toHaveText('3 / 3');
  // Nothing in this test adds a payment method, so "My PayPal" has to be on the account before the
  // form opens.
  await step3.getByRole('checkbox', { name: 'My PayPal' }).click();
  await step3.getByRole('checkbox', { name: '30m' }).click();
  await step3.getByLabel('Terms & conditions').fill('PayPal friends and family only.');
  await still(page, 'p2p-create-ad-step3');
  await form.getByTestId('p2p-create-ad-main').click();
  await expect(page.getByText('Ad created successfully!')).toBeVisible();

  // Back in My Ads, which loads again on return.
  const cards = page.getByTestId('p2p-my-ads').getByTestId('p2p-my-ad-card');
  // The count comes first, so that first() below can only mean the ad just created.
  await expect(cards).toHaveCount(1);
  const card = cards.first();
  await expect(card).toContainText('Sell');
  await expect(card).toContainText('250.5 USDT');
  // The typed 0.80 is shown with six decimals.
  await expect(card.getByTestId('p2p-my-ad-price')).toHaveText('£0.800000');
  await still(page, 'p2p-my-ads-active');

  // Pause from the status chip; it moves to the Inactive tab.
  await card.getByTestId('p2p-my-ad-status').click();
  await expect(page.getByText('Ad status updated to inactive')).toBeVisible();
  // The list stays on the Active tab, which is now empty; the ad has to be looked for under
  // Inactive.
  await expect(page.getByText('No Active Ads')).toBeVisible();
  await page.getByRole('tab', { name: 'Inactive' }).click();
  await expect(cards).toHaveCount(1);
  await expect(cards.first().getByTestId('p2p-my-ad-status')).toHaveText('Inactive');

  // Activate again from the options sheet.
  await cards.first().click();
  const sheet = page.getByTestId('p2p-ad-options');
  await expect(sheet.getByRole('button', { name: /Activate Ad/ })).toBeVisible();
  await still(page, 'p2p-my-ads-options');
  await sheet.getByRole('button', { name: /Activate Ad/ }).click();
  await expect(page.getByText('Ad status updated to active')).toBeVisible();
  // Without exact, "Active" would match the Inactive tab too, since names are compared as
  // case-insensitive substrings.
  await page.getByRole('tab', { name: 'Active', exact: true }).click();
  await expect(cards).toHaveCount(1);

  // Edit the price: side, asset and currency are locked, the form starts filled.
  await cards.first().getByRole('button', { name: 'Ad options' }).click();
  await sheet.getByRole('button', { name: /Edit Ad/ }).click();
  await expect(form.getByTestId('p2p-create-ad-title')).toHaveText('Edit Ad');
  await expect(page).toHaveURL(/\/p2p\/ads\/[^/]+\/edit$/);
  // Kept for the end of the test, where the form is opened from this address alone.
  const editPath = new URL(page.url()).pathname;
  await expect(step1.getByRole('radio', { name: 'Sell' })).toBeDisabled();
  await expect(step1.getByRole('button', { name: 'Currency' })).toBeDisabled();
  // The first step can't be changed when editing, but it still has to be passed to reach the
  // price.
  await form.getByTestId('p2p-create-ad-main').click();
  await expect(price).toHaveValue('0.800000');
  await expect(step2.getByText('Available to sell:')).toBeVisible();
  // The ad holds its 250.5 USDT and 249.5 stay spendable: the ad's own amount counts once.
  await expect(step2.getByTestId('p2p-ad-balance')).toHaveText('500 USDT');
  await price.fill('0.82');
  // More than the wallet and the ad hold together: the server refuses with its reason.
  await step2.getByLabel('Total amount').fill('600');
  await form.getByTestId('p2p-create-ad-main').click();
  await expect(step3.getByRole('checkbox', { name: 'My PayPal' })).toHaveAttribute('aria-checked', 'true');
  await expect(form.getByTestId('p2p-create-ad-main')).toHaveText('Save Changes');
  await form.getByTestId('p2p-create-ad-main').click();
  await expect(page.getByText('Not enough USDT in your funding wallet: 249.5 USDT available to sell')).toBeVisible();
  await still(page, 'p2p-edit-ad-refused');
  // A refused save leaves the form open on step 3, so the amount is put right by going back one
  // step.
  await form.getByRole('button', { name: 'Back' }).click();
  await step2.getByLabel('Total amount').fill('250.5');
  await form.getByTestId('p2p-create-ad-main').click();
  // Two clicks on the same button: the first moves from step 2 to step 3, the second saves.
  await form.getByTestId('p2p-create-ad-main').click();
  await expect(page.getByText('Ad updated successfully!')).toBeVisible();
  await expect(cards.first().getByTestId('p2p-my-ad-price')).toHaveText('£0.820000');
  await still(page, 'p2p-my-ads-edited');

  // Delete after a confirmation, then bring it back from the Deleted tab.
  await cards.first().getByRole('button', { name: 'Ad options' }).click();
  await sheet.getByRole('button', { name: /Delete Ad/ }).click();
  // Exact, so the confirmation's button is meant and not the sheet's "Delete Ad".
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.getByText('Ad deleted successfully')).toBeVisible();
  await expect(page.getByText('No Active Ads')).toBeVisible();
  await page.getByRole('tab', { name: 'Deleted' }).click();
  await expect(cards).toHaveCount(1);
  await cards.first().click();
  // A deleted ad offers fewer choices. The count is pinned at two, so a new option in this sheet
  // needs a change here.
  await expect(sheet.getByRole('button')).toHaveCount(2);
  await sheet.getByRole('button', { name: /Reactivate Ad/ }).click();
  await page.getByRole('button', { name: 'Reactivate', exact: true }).click();
  await expect(page.getByText('Ad reactivated successfully')).toBeVisible();
  await expect(page.getByText('No Deleted Ads')).toBeVisible();

  // Opened from a link, with no ad handed over, the edit form reads the ad by the path's id.
  await page.goto(editPath);
  await expect(form.getByTestId('p2p-create-ad-title')).toHaveText('Edit Ad');
  await expect(step1.getByRole('radio', { name: 'Sell' })).toHaveAttribute('aria-checked', 'true');
  await expect(step1.getByRole('button', { name: 'Currency' })).toContainText('GBP');
  await form.getByTestId('p2p-create-ad-main').click();
  // This is the price saved by the edit, so it also shows that the change outlived deletion and
  // reactivation.
  await expect(price).toHaveValue('0.820000');
  // On this path the amount field holds eight decimals, so 250.5 reads 250.50000000.
  await expect(step2.getByLabel('Total amount')).toHaveValue('250.50000000');
});

test('a USDT sell ad shows the cashback lock, and a lock that cannot be read is said to be unchecked, not none', async ({ page }) => {
  // The demo's history holds a cashback still being wagered; a new account has none.
  await freshTrader(page, 'ads', 'ads', { demoHistory: true });
  const form = page.getByTestId('p2p-create-ad');
  const step2 = form.getByTestId('p2p-ad-step-price');
  const notice = step2.getByTestId('p2p-ad-cashback-lock');
  // Each call loads the create page anew, so the cashback lookup runs again and a route set in
  // between takes effect. The balance pattern needs a first digit from 1 to 9, so "0 USDT" keeps
  // the wait going and the number read afterwards isn't a zero.
  const openPriceStep = async () => {
    await page.goto('/p2p/ads/create');
    await form.getByTestId('p2p-ad-step-asset').getByRole('radio', { name: 'Sell' }).click();
    await form.getByTestId('p2p-create-ad-main').click();
    await expect(step2.getByTestId('p2p-ad-balance')).toHaveText(/^[1-9][\d.]* USDT$/);
  };

  await openPriceStep();
  const balance = Number((await step2.getByTestId('p2p-ad-balance').textContent())!.replace(' USDT', ''));
  // The sellable part is the balance less the 12.5 locked, never below zero: 500 would give 487.5,
  // and 10 would give 0.
  await expect(notice).toHaveText(`12.5 USDT locked by cashback wagering. Sellable: ${Math.max(0, balance - 12.5)} USDT.`);

  // The lookup fails: the form says the lock is unchecked and MAX offers the whole balance for the server to check.
  await page.route('**/api/v1/vouchers/cashback/wagering', (route) => route.fulfill({ status: 502, contentType: 'application/json', body: '{"message":"down"}' }));
  await openPriceStep();
  await expect(notice).toHaveText('Locked cashback could not be checked; the sale is checked when sent');
  await step2.getByRole('button', { name: 'MAX' }).click();
  // MAX must give the full balance, without taking off 12.5. The pattern also accepts a trailing
  // ".0", so 500 may read "500" or "500.0".
  await expect(step2.getByLabel('Total amount')).toHaveValue(new RegExp(`^${balance}(\\.0)?$`));
  await still(page, 'p2p-create-ad-cashback-unchecked');
});

/**
 * Looks for the text inside toasts only, so the same words elsewhere on the page can't satisfy a
 * check.
 */
const toast = (page: Page, text: string | RegExp) => page.getByTestId('modern-toast').filter({ hasText: text });

test("an ad's deactivation from its options says so", async ({ page }) => {
  // The ad is made by the harness and not through the form, so this test covers the options sheet
  // alone.
  await freshGbpBuyAd(page, 'p2p-deact', { max_amount: 100, available_amount: 100, terms: 'Quick' });
  await page.goto('/p2p/my-ads');
  const card = page.getByTestId('p2p-my-ads').getByTestId('p2p-my-ad-card').first();
  await card.getByRole('button', { name: 'Ad options' }).click();
  await page.getByTestId('p2p-ad-options').getByRole('button', { name: /Deactivate Ad/ }).click();
  await expect(toast(page, 'Ad status updated to inactive')).toBeVisible();
  await look(page, 'ad-deactivated-outcome');
});
