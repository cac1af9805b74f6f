/*
 * Follows vouchers from claim to use in the browser: in the voucher centre, through a claim link,
 * on a spot order and in the withdrawal form. Each test signs in with its own address stamped with
 * the time, so claims made by one do not count as already claimed in another. Where a choice has
 * to reach the server, the test also catches the outgoing request and looks for the voucher's id
 * or the order value in it. Those waits are set up before the action that triggers them.
 */
import { expect, test, type Page } from '@playwright/test';
import { signInFresh, snap } from './support';
import { look } from './look';

/**
 * A string matches as a case-insensitive part of the text, and first() keeps the check from
 * failing when the same words stand in more than one place.
 */
const toast = (page: Page, text: string | RegExp) => page.getByText(text).first();

test.describe('vouchers', () => {
  test('the centre: own vouchers by status, claiming a public one, redeeming a typed code, the history', { tag: '@zone' }, async ({ page }) => {
    await signInFresh(page, `vouchers-${Date.now()}@orvan.test`, undefined, { demoHistory: true });
    await page.goto('/voucher');
    const centre = page.getByTestId('voucher-page');
    const maker = centre.getByTestId('voucher-uv-maker50-available');
    await expect(maker).toContainText('Maker fee half off');
    await expect(maker).toContainText('Min. $100');
    await expect(maker).toContainText('3x left');
    await expect(maker.getByTestId('voucher-expiring')).toHaveText('2 days');
    await snap(page, 'vouchers-mine');

    await centre.getByRole('tab', { name: 'Used' }).click();
    // One expected string demands one matching element, so this also fails if the tab shows two
    // stamped vouchers.
    await expect(centre.getByTestId('voucher-stamp')).toHaveText('USED');
    await centre.getByRole('tab', { name: 'Expired' }).click();
    await expect(centre.getByTestId('voucher-stamp')).toHaveText('EXPIRED');

    // Public templates: one sold out, one limited; claiming one switches to the active vouchers.
    await centre.getByRole('tab', { name: 'Available' }).click();
    await expect(centre.getByTestId('public-voucher-FUT10').getByTestId('voucher-stamp')).toHaveText('SOLD OUT');
    await expect(centre.getByTestId('public-voucher-FREEWD').getByTestId('voucher-limited')).toBeVisible();
    await expect(centre.getByTestId('public-voucher-SPOT20')).toContainText('412/1000 claimed');
    // The figure and its label sit side by side with no space between them here, while the toast
    // below writes 20.00% OFF.
    await expect(centre.getByTestId('public-voucher-SPOT20').getByTestId('voucher-discount')).toHaveText('20%OFF');
    await snap(page, 'vouchers-available');
    await centre.getByTestId('claim-SPOT20').click();
    await expect(toast(page, 'Claimed: 20.00% OFF Spot fee 20% off')).toBeVisible();
    await expect(centre.getByRole('tab', { name: 'Active', selected: true })).toBeVisible();
    await expect(centre.getByText('Spot fee 20% off')).toBeVisible();

    // A typed code keeps letters, digits and dashes only, in capitals.
    const input = centre.getByTestId('voucher-code-input');
    // Keys are sent one at a time so that the filter runs as a user types: from seven characters
    // the space and the underscore are dropped, leaving WIN10.
    await input.pressSequentially('win 1_0');
    await expect(input).toHaveValue('WIN10');
    await centre.getByTestId('voucher-redeem').click();
    await expect(toast(page, 'Claimed: 10% OFF Winter 10% off')).toBeVisible();
    // Also a wait: a field emptied later than this would wipe the code filled in below.
    await expect(input).toHaveValue('');
    await expect(centre.getByText('Winter 10% off')).toBeVisible();

    // Claiming it again is refused with the server's reason; the list stays.
    await input.fill('WIN10');
    await centre.getByTestId('voucher-redeem').click();
    await expect(toast(page, 'You have already claimed this voucher')).toBeVisible();
    await expect(centre.getByText('Winter 10% off')).toBeVisible();
    // After a refusal the button has to come back, or another code could not be tried without
    // leaving the page.
    await expect(centre.getByTestId('voucher-redeem')).toBeEnabled();
    await snap(page, 'vouchers-after-claims');

    await centre.getByTestId('voucher-history-button').click();
    const history = page.getByTestId('voucher-history-page');
    await expect(history.getByTestId('voucher-history-card')).toHaveCount(3);
    await expect(history.locator('section').first()).toContainText('Saved $1.25');
    await expect(history.getByTestId('voucher-history-card').first()).toContainText('Spot Trading');
    await expect(history.getByTestId('voucher-history-card').first()).toContainText('BTCUSDT');
    await snap(page, 'vouchers-history');
  });

  test('a claim link: confirm in the sheet, cashback paid in and shown as used', async ({ page }) => {
    await signInFresh(page, `voucher-link-${Date.now()}@orvan.test`);
    await page.goto('/voucher?claim=CASH5');
    const sheet = page.getByTestId('linked-claim-sheet');
    await expect(sheet).toContainText('Claim cashback');
    await expect(sheet).toContainText('+$5.00 USDT cashback');
    await expect(sheet).toContainText('Credited to your spot wallet on claim.');
    // A ratio of 1 asks for the whole button inside the viewport, so a confirm button cut off by
    // the screen edge fails.
    await expect(sheet.getByTestId('linked-claim-confirm')).toBeInViewport({ ratio: 1 });
    await snap(page, 'vouchers-link-sheet');
    // Shows that the wallets are read again after the credit. Listening starts before the click
    // because the request may go out before the toast is seen.
    const walletReload = page.waitForRequest((r) => r.url().includes('/api/v1/wallets/overview'));
    await sheet.getByTestId('linked-claim-confirm').click();
    await expect(toast(page, '+$5.00 USDT cashback credited. Trade to unlock for withdrawal.')).toBeVisible();
    await walletReload;
    const centre = page.getByTestId('voucher-page');
    // Cashback is used up by being claimed, so it lands under Used and not under Active like the
    // discount vouchers above.
    await expect(centre.getByRole('tab', { name: 'Used', selected: true })).toBeVisible();
    await expect(centre.getByText('Welcome cashback')).toBeVisible();

    // The same link again: no longer claimable, with the reason.
    await page.goto('/voucher?claim=CASH5');
    await expect(sheet).toContainText('You have already claimed this voucher');
    await expect(sheet.getByTestId('linked-claim-confirm')).toHaveText('Unavailable');
    await expect(sheet.getByTestId('linked-claim-confirm')).toBeDisabled();
  });

  test('a voucher applied on a spot order travels with it', async ({ page }) => {
    await signInFresh(page, `voucher-spot-${Date.now()}@orvan.test`, 'pro', { demoHistory: true });
    await page.goto('/__trading-panel?symbol=BTCUSDT');
    const panel = page.getByTestId('order-panel');
    await expect(page.getByTestId('book-row').first()).toBeVisible();
    const selector = panel.getByTestId('voucher-selector');
    // Under the voucher's minimum order nothing applies; above it the line appears.
    await panel.getByTestId('price-input').fill('1000');
    // 1000 × 0.05 is an order of 50, below the $100 minimum of the maker voucher.
    await panel.getByTestId('amount-input').fill('0.05');
    await expect(selector).toHaveCount(0);
    const reasked = page.waitForRequest((r) => r.url().includes('/vouchers/applicable') && r.url().includes('order_value=100.0'));
    // 1000 × 0.1 is exactly 100, so the minimum itself counts as enough. The wait above looks for
    // this value in the query, which tells the new question from one asked for the smaller order.
    await panel.getByTestId('amount-input').fill('0.1');
    await reasked;
    await expect(selector).toContainText('Apply voucher');
    await expect(selector.getByTestId('voucher-selector-count')).toHaveText('1');
    await selector.click();
    const picker = page.getByTestId('voucher-picker');
    await expect(picker.getByTestId('voucher-option-MAKER50')).toContainText('50%');
    await expect(picker.getByTestId('voucher-option-MAKER50')).toContainText('Code: MAKER50');
    await expect(picker.getByTestId('voucher-option-MAKER50')).toBeInViewport({ ratio: 1 });
    await snap(page, 'vouchers-spot-picker');
    await picker.getByTestId('voucher-option-MAKER50').click();
    await expect(selector.getByTestId('voucher-selector-name')).toHaveText('Maker fee half off');
    await expect(selector).toContainText('Applied');
    await snap(page, 'vouchers-spot-applied');

    const order = page.waitForRequest((r) => r.url().includes('PlaceOrder'));
    await panel.getByTestId('place-order').click();
    const body = (await order).postDataBuffer();
    // The body is searched as raw bytes, without decoding it. What travels is the id of the user's
    // own voucher, not the code MAKER50 that the picker shows.
    expect(body?.includes(Buffer.from('uv-maker50-available'))).toBe(true);
    await expect(page.getByText('Order placed successfully')).toBeVisible();
  });

  test('a withdrawal voucher claimed in the centre waives the fee in the withdrawal form', async ({ page }) => {
    await signInFresh(page, `voucher-wd-${Date.now()}@orvan.test`);
    await page.goto('/voucher');
    await page.getByTestId('voucher-page').getByRole('tab', { name: 'Available' }).click();
    await page.getByTestId('claim-FREEWD').click();
    await expect(toast(page, 'Claimed: $5.00 Free withdrawal')).toBeVisible();

    await page.goto('/');
    await page.getByTestId('main-bottom-bar').getByRole('tab', { name: 'Wallets' }).click();
    await page.getByTestId('wallet-tab-page-overview').getByRole('button', { name: 'Withdraw' }).click();
    await page.getByTestId('select-coin-screen').locator('[data-testid="coin-row"][data-symbol="USDT"]').click();
    await page.getByTestId('select-network-screen').locator('[data-network="tron"]').click();
    const form = page.getByTestId('withdraw-details');
    await form.getByTestId('withdraw-amount').fill('25');
    // The plain fee before a voucher is chosen, the starting point for the discount checked below.
    await expect(form.getByTestId('withdraw-fee')).toHaveText('1 USDT');
    const selector = form.getByTestId('voucher-selector');
    await expect(selector).toContainText('Apply voucher');
    await selector.click();
    // The form asks for a new quote with the voucher's id, WD-FREE, which differs from the code
    // FREEWD used to pick the option.
    const quote = page.waitForRequest((r) => r.url().includes('voucher_id=WD-FREE'));
    await page.getByTestId('voucher-picker').getByTestId('voucher-option-FREEWD').click();
    await quote;
    await expect(selector).toContainText('Applied');
    await expect(form.getByTestId('withdraw-summary')).toContainText('Voucher discount');
    await snap(page, 'vouchers-withdraw-applied');
    // Clearing it asks for the plain fee again.
    await selector.getByTestId('voucher-selector-clear').click();
    await expect(selector).toContainText('Apply voucher');
    await expect(form.getByTestId('withdraw-summary')).not.toContainText('Voucher discount');
  });
});

test('a wrong voucher code says it is not valid, and a claimed public voucher says claimed instead of offering Claim', async ({ page }) => {
  await signInFresh(page, `vouchers-fourth-${Date.now()}@orvan.test`, 'pro');
  await page.goto('/voucher');
  const centre = page.getByTestId('voucher-page');
  const input = centre.getByTestId('voucher-code-input');
  await input.fill('NOSUCHCODE');
  await centre.getByTestId('voucher-redeem').click();
  await expect(page.getByTestId('modern-toast').filter({ hasText: 'Invalid voucher code' })).toBeVisible();
  // Checked after the specific toast is visible; earlier, the absence of the general message would
  // prove nothing.
  await expect(page.getByText("We couldn't find what you were looking for.")).toHaveCount(0);
  await look(page, 'voucher-wrong-code');

  await centre.getByRole('tab', { name: 'Available' }).click();
  await centre.getByTestId('claim-SPOT20').click();
  await expect(centre.getByRole('tab', { name: 'Active', selected: true })).toBeVisible();
  // Claiming moved the page to Active, so the public list has to be opened again to see the card's
  // new state.
  await centre.getByRole('tab', { name: 'Available' }).click();
  const card = centre.getByTestId('public-voucher-SPOT20');
  await expect(card.getByTestId('claimed-SPOT20')).toHaveText('Claimed');
  await expect(card.getByTestId('claim-SPOT20')).toHaveCount(0);
  // The others are still offered.
  await expect(centre.getByTestId('claim-FREEWD')).toBeVisible();
  await look(page, 'voucher-claimed-card');
  // Also on a fresh load of the page.
  await page.reload();
  await centre.getByRole('tab', { name: 'Available' }).click();
  // A reload drops what the page held in memory, so the claimed mark has to come from what is read
  // again.
  await expect(centre.getByTestId('claimed-SPOT20')).toBeVisible();
  await expect(centre.getByTestId('claim-SPOT20')).toHaveCount(0);
});
