/*
 * Drives the P2P account screens through a real page, from payment methods, favourites, blocks and
 * settings to statistics and the merchant pages. The steps inside a test build on each other, so a
 * method added early is the one edited later, and break mode switched on early is what the last
 * lines read back. Where the screen can't show what was sent, a response waiter is set before the
 * click and the request body is parsed afterwards. Failed reads are staged by routing one address
 * to an error status, and the route is lifted before Retry is pressed.
 */
import type { Page } from '@playwright/test';
import { expect, SANDBOX_ORIGIN, signInFresh, snap, test } from './support';

/**
 * Trades an email for a user id by posting to the sandbox's session endpoint and reading
 * data.user.id from the reply. The status isn't checked, so a reply without that shape throws
 * here.
 */
async function userIdOf(page: Page, email: string): Promise<string> {
  const res = await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/session`, { data: { email } });
  return ((await res.json()) as { data: { user: { id: string } } }).data.user.id;
}

test.describe('P2P account screens', () => {
  test('a payment method is added through its type schema, made the default and edited', async ({ page }) => {
    // The timestamp gives each run its own address. The test needs an account with no methods: the
    // empty state below and the later count of 1 both depend on it.
    await signInFresh(page, `p2p-pay-${Date.now()}@orvan.test`, 'pro');
    await page.goto('/p2p/payment-methods');
    const list = page.getByTestId('payment-methods-page');
    await expect(list.getByText('No Payment Methods')).toBeVisible();
    // Role names match as case-insensitive substrings by default; exact asks for this wording and
    // this casing.
    await list.getByRole('button', { name: 'Add Payment Method', exact: true }).click();

    const add = page.getByTestId('add-payment-method');
    // The region is the signed-in user's country; its currency is detected, never assumed.
    await expect(add.getByTestId('region-banner')).toContainText('Payment methods for ');
    await expect(add.getByTestId('currency-value')).toHaveText(/^[A-Z]{3}$/);
    // The detected code is read off the form and compared with the posted body below, so the test
    // holds whatever country the account has.
    const currency = await add.getByTestId('currency-value').innerText();
    await add.getByRole('button', { name: 'Payment type' }).click();
    await page.getByRole('listbox', { name: 'Payment types' }).getByRole('option', { name: 'Bank Transfer' }).click();
    await add.getByLabel('Bank name *').fill('First Bank');
    await add.getByLabel('Account holder *').fill('Ada Lovelace');
    // Letters in the account number must stop the submit, with both a toast and an alert on the
    // form. The POST waiter is set only after this attempt.
    await add.getByLabel('Account number *').fill('12ab');
    await add.getByTestId('add-method-submit').click();
    await expect(page.getByText('Please correct the highlighted fields')).toBeVisible();
    await expect(add.getByRole('alert').first()).toHaveText('Invalid format');
    // The surrounding spaces are deliberate: the body checked below must carry 0123456789 without
    // them.
    await add.getByLabel('Account number *').fill(' 0123456789 ');
    await add.getByRole('switch', { name: 'Set as Default' }).click();
    await snap(page, 'p2p-add-payment-method');
    // Set before the click, because a reply that arrives before anyone waits is missed. The method
    // check keeps a GET of the same address from matching.
    const created = page.waitForResponse((r) => r.url().endsWith('/p2p/payment-methods') && r.request().method() === 'POST');
    await add.getByTestId('add-method-submit').click();
    // postData() can be null; falling back to an empty object makes the next expectation fail with
    // a readable difference instead of a parse error.
    const body = JSON.parse((await created).request().postData() ?? '{}') as Record<string, unknown>;
    expect(body).toMatchObject({ type: 'bank_transfer', name: 'Bank Transfer', currency });
    // On creation account_details travels as a JSON string inside the JSON body, hence the second
    // parse. toEqual also fails on extra keys, so an empty optional field sent along would show up
    // here.
    expect(JSON.parse(String(body.account_details))).toEqual({ is_default: true, bank_name: 'First Bank', account_name: 'Ada Lovelace', account_number: '0123456789' });

    const tile = list.getByTestId('payment-method-tile');
    await expect(tile).toHaveCount(1);
    await expect(tile).toContainText('Default');
    await expect(list.getByTestId('methods-count')).toHaveText('1');
    await snap(page, 'p2p-payment-methods');

    await tile.click();
    // A method that is already the default must not offer to become it.
    await expect(page.getByRole('button', { name: 'Set as Default' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Edit' }).click();
    const edit = page.getByTestId('edit-payment-method');
    await expect(edit.getByLabel('Bank Name')).toHaveValue('First Bank');
    await edit.getByLabel('Account Holder Name').fill('Ada King');
    await edit.getByLabel('Branch (Optional)').fill(' Soho ');
    // A function, because one waiter settles only once and two updates follow; call it before each
    // submit. The pattern wants exactly one segment after payment-methods, so
    // /p2p/payment-methods/abc matches and the bare list address doesn't.
    const put = () => page.waitForResponse((r) => /\/p2p\/payment-methods\/[^/]+$/.test(r.url()) && r.request().method() === 'PUT');
    let updated = put();
    await edit.getByTestId('update-method-submit').click();
    let changes = JSON.parse((await updated).request().postData() ?? '{}') as { account_details: Record<string, unknown> };
    // The default mark the form doesn't show is kept; a never-filled SWIFT code is not sent.
    expect(changes.account_details).toEqual({ bank_name: 'First Bank', account_name: 'Ada King', account_number: '0123456789', branch: 'Soho', is_default: true });
    await expect(list).toBeVisible();
    await expect(tile).toContainText('Default');

    // Blanking the branch clears it on the server rather than leaving "Soho" behind.
    await tile.click();
    await page.getByRole('button', { name: 'Edit' }).click();
    await expect(edit.getByLabel('Branch (Optional)')).toHaveValue('Soho');
    // Three spaces must go out as an empty string with the key still present. That differs from
    // the SWIFT code, which was never filled and is left out altogether.
    await edit.getByLabel('Branch (Optional)').fill('   ');
    updated = put();
    await edit.getByTestId('update-method-submit').click();
    // The response is kept because both halves matter: its request shows what the form sent, its
    // body shows what the server answered.
    const answer = await updated;
    changes = JSON.parse(answer.request().postData() ?? '{}') as { account_details: Record<string, unknown> };
    expect(changes.account_details).toMatchObject({ branch: '', bank_name: 'First Bank' });
    expect(((await answer.json()) as { data: { account_details: Record<string, unknown> } }).data.account_details).toMatchObject({ branch: '', bank_name: 'First Bank' });
    await expect(list).toBeVisible();
    await tile.click();
    await page.getByRole('button', { name: 'Edit' }).click();
    await expect(edit.getByLabel('Branch (Optional)')).toHaveValue('');
    // Wait for the toast and the list page to go, so that neither ends up in the screenshot.
    await expect(page.getByText('Payment method updated successfully')).toBeHidden();
    await expect(page.getByTestId('payment-methods-page')).toBeHidden();
    await edit.getByLabel('SWIFT/BIC Code (Optional)').scrollIntoViewIfNeeded();
    await snap(page, 'p2p-edit-payment-method-cleared');
  });

  test('a trader is favourited with a note, blocked and unblocked; break mode and a notification switch are saved', async ({ page }) => {
    await signInFresh(page, `p2p-rel-${Date.now()}@orvan.test`, 'pro');
    // The profile address takes a user id, not an email or a nickname.
    const amara = await userIdOf(page, 'amara.trader@orvan.test');
    await page.goto(`/p2p/profile/${amara}`);
    const profile = page.getByTestId('p2p-profile');
    await expect(profile.getByTestId('profile-name')).toHaveText('AmaraFX');
    await expect(profile.getByTestId('profile-stats')).toContainText('30d Trades');
    await snap(page, 'p2p-trader-profile');
    await profile.getByRole('button', { name: 'Add to Favorites' }).click();
    await expect(page.getByText('Added to favorites')).toBeVisible();
    await expect(profile.getByTestId('profile-name')).toHaveText('AmaraFX');

    await page.goto('/p2p/favorites');
    const favourite = page.getByTestId('favorite-trader');
    await expect(favourite).toContainText('AmaraFX');
    await favourite.getByRole('button', { name: /Options for/ }).click();
    await page.getByRole('button', { name: 'Edit Notes' }).click();
    // Padded on purpose; the saved note must read back without the outer spaces.
    await page.getByRole('textbox', { name: 'Notes' }).fill('  Fast releases  ');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(favourite.getByTestId('favorite-notes')).toHaveText('Fast releases');

    await page.goto(`/p2p/profile/${amara}`);
    await page.getByTestId('p2p-profile').getByRole('button', { name: 'More' }).click();
    await page.getByTestId('modern-dialog').getByRole('button', { name: 'Block' }).click();
    await expect(page.getByText('User blocked')).toBeVisible();
    await page.goto('/p2p/blocked-users');
    const blocked = page.getByTestId('blocked-user');
    // The blocked row is recognised by the same user id that the profile address used.
    await expect(blocked).toContainText(amara);
    await blocked.getByRole('button', { name: 'Unblock' }).click();
    // The row and the dialog both have an Unblock button. Scoping each click to its container
    // keeps the locator down to one match, which Playwright's strict mode requires.
    await page.getByTestId('modern-dialog').getByRole('button', { name: 'Unblock' }).click();
    await expect(page.getByText('User unblocked successfully')).toBeVisible();
    await expect(page.getByText('No Blocked Users')).toBeVisible();

    await page.goto('/p2p/settings');
    const settings = page.getByTestId('p2p-settings');
    const breakMode = settings.getByRole('switch', { name: 'Break Mode' });
    // The click below is a toggle, so the starting state has to be off for it to mean "enable".
    await expect(breakMode).toHaveAttribute('aria-checked', 'false');
    await breakMode.click();
    await expect(page.getByText('Break mode enabled. All ads have been paused.')).toBeVisible();
    await expect(breakMode).toHaveAttribute('aria-checked', 'true');
    const message = settings.getByRole('switch', { name: 'Message Notifications' });
    // Wait until the switch is live before clicking it.
    await expect(message).toHaveAttribute('aria-disabled', 'false');
    const saved = page.waitForResponse((r) => r.url().endsWith('/p2p/notification-settings') && r.request().method() === 'PUT');
    await message.click();
    const flags = JSON.parse((await saved).request().postData() ?? '{}') as Record<string, boolean>;
    // One flip sends the whole set of flags, not just the changed one. Adding or removing a
    // notification flag means changing this number.
    expect(Object.keys(flags)).toHaveLength(18);
    expect(flags.push_new_message).toBe(false);
    await expect(message).toHaveAttribute('aria-checked', 'false');
    await snap(page, 'p2p-settings');

    // A break status that cannot be read is not shown as "off": the switch waits for a retry.
    await page.route('**/p2p/break-mode/status', (route) => route.fulfill({ status: 502, body: '{}' }));
    await page.reload();
    await expect(settings.getByText("Couldn't load your break mode status.")).toBeVisible();
    await expect(breakMode).toHaveAttribute('aria-disabled', 'true');
    // Lift the route first, or Retry would get the same 502.
    await page.unroute('**/p2p/break-mode/status');
    await settings.getByRole('alert').filter({ hasText: 'break mode' }).getByRole('button', { name: 'Retry' }).click();
    // Coming back as on shows that the earlier change was stored by the server and didn't live
    // only in the page.
    await expect(breakMode).toHaveAttribute('aria-checked', 'true');
    await expect(breakMode).toHaveAttribute('aria-disabled', 'false');
  });
});

test('the own statistics, the merchant criteria and the merchant dashboard read the server’s figures', async ({ page }) => {
  // This test reads a fixed trader rather than a new one, so it checks the shape of the figures
  // and not their values.
  await signInFresh(page, 'kenji.trader@orvan.test', 'pro');
  await page.goto('/p2p/statistics');
  const stats = page.getByTestId('p2p-statistics');
  await expect(stats.getByTestId('volume-banner')).toContainText('Total Volume');
  await expect(stats.getByTestId('tile-Total Orders')).toContainText(/\d+/);
  await expect(stats.getByTestId('milestone-10 Trades')).toBeVisible();
  await snap(page, 'p2p-statistics');

  await page.goto('/p2p/merchant/apply');
  const apply = page.getByTestId('merchant-application');
  await expect(apply.getByText('Become a Merchant').first()).toBeVisible();
  await expect(apply.getByTestId('criterion').first()).toBeVisible();
  // Matches a count such as "3/7 met", whatever the two numbers are.
  await expect(apply.getByTestId('criteria-count')).toHaveText(/^\d+\/\d+ met$/);
  await snap(page, 'p2p-merchant-application');

  await page.goto('/p2p/merchant/dashboard');
  const dashboard = page.getByTestId('merchant-dashboard');
  // Either outcome passes, the trade overview or the load failure message. Both showing at once
  // would fail, because the combined locator would then match two elements.
  await expect(dashboard.getByTestId('overview-Total Trades').or(dashboard.getByText('Failed to load merchant data'))).toBeVisible();
  await snap(page, 'p2p-merchant-dashboard');
});

test('a trader with no P2P history yet reads statistics of zero: $0 and 0.0%', async ({ page }) => {
  await signInFresh(page, `p2p-stats-zero-${Date.now()}@orvan.test`, 'pro');
  // Set before goto, because the page sends this request while it loads.
  const read = page.waitForResponse(/\/p2p\/users\/[^/]+\/stats$/);
  await page.goto('/p2p/statistics');
  expect((await read).ok()).toBe(true);
  const stats = page.getByTestId('p2p-statistics');
  // Label and figure are separate pieces of text joined without a space, hence "Total Volume$0".
  await expect(stats.getByTestId('volume-banner')).toContainText('Total Volume$0');
  await expect(stats.getByTestId('volume-banner')).toContainText('Buy $0');
  await expect(stats.getByTestId('tile-Dispute Rate')).toContainText('Dispute Rate0.0%');
  await expect(stats.getByTestId('tile-Completion')).toContainText('Completion0.0%');
  await snap(page, 'p2p-statistics-zero');
});

test('own statistics that cannot be read say so and offer a retry, never zeros', async ({ page }) => {
  await signInFresh(page, 'kenji.trader@orvan.test', 'pro');
  // The single star stands for one path segment, the user id, so any user's stats are caught.
  const down = '**/api/v1/p2p/users/*/stats';
  await page.route(down, (route) => route.fulfill({ status: 503, contentType: 'application/json', body: '{"message":"down"}' }));
  await page.goto('/p2p/statistics');
  const stats = page.getByTestId('p2p-statistics');
  await expect(stats.getByText("Couldn't load your statistics")).toBeVisible({ timeout: 15_000 });
  // Checked after the error message is visible, when a missing banner really means that no figures
  // were drawn.
  await expect(stats.getByTestId('volume-banner')).toHaveCount(0);
  await page.unroute(down);
  await stats.getByRole('button', { name: 'Retry' }).click();
  await expect(stats.getByTestId('volume-banner')).toContainText('Total Volume');
});
