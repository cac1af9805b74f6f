/*
 * Walks through the security pages of fresh accounts: two-factor codes, the withdrawal whitelist,
 * sessions, the activity log and the security question. The two-factor tests read the key from the
 * set-up screen and work out real codes from it on the sandbox's clock. Whitelist holds are
 * shortened by asking the sandbox to move time on for the account. Removals and revocations go
 * through the shared dialog helper, and their effect is then read from the list or the page.
 */
import { expect, test, type Page } from '@playwright/test';
import { Secret, TOTP } from 'otpauth';
import { SANDBOX_ORIGIN, signInFresh, snap, sandboxNow } from './support';
import { look } from './look';

/**
 * The code is worked out for the sandbox's time, which need not be the time of the machine running
 * the test. It belongs to a 30-second window, so it is generated at the moment it is typed and not
 * kept in a variable.
 */
const totp = (secret: string) => new TOTP({ secret: Secret.fromBase32(secret), digits: 6, period: 30 }).generate({ timestamp: sandboxNow() });

/**
 * The name must match exactly: without that, 'Revoke' would also match a button called 'Revoke
 * All'. The button is sought inside the dialog, because the page behind may have one of the same
 * name.
 */
async function confirmDialog(page: Page, confirm: string) {
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: confirm, exact: true }).click();
}

test.describe('security', () => {
  test('two-factor codes go on with a real code, the score follows, and they go off again', { tag: '@clock' }, async ({ page }) => {
    await signInFresh(page, `security-2fa-${Date.now()}@orvan.test`);
    await page.goto('/profile/security');
    // The starting score is 20. Turning the codes on lifts it to 60 further down, while the
    // passkey stays unset.
    await expect(page.getByTestId('security-score')).toHaveAttribute('data-score', '20');
    await expect(page.getByTestId('security-score-chip')).toHaveText('20% · Weak');
    await expect(page.getByTestId('row-passkey-chip')).toHaveText('Set Up');
    await expect(page.getByTestId('row-2fa-chip')).toHaveText('Off');
    await snap(page, 'security-page');

    await page.getByTestId('row-2fa').click();
    await expect(page.getByTestId('two-fa-title')).toHaveText('2FA is Off');
    await page.getByTestId('two-fa-enable').click();
    await expect(page.getByTestId('two-fa-setup')).toBeVisible();
    await expect(page.getByTestId('qr-image')).toBeVisible();
    await expect(page.getByTestId('backup-code')).toHaveCount(8);
    // Kept for the whole test, as the same key is needed again to make the code that switches
    // two-factor off.
    const secret = (await page.getByTestId('manual-key').textContent())!.trim();

    // Five digits are refused before anything is sent; letters never enter the field.
    await page.getByTestId('setup-code').fill('12a345');
    // From '12a345' the letter is dropped and five digits remain, one short of the six that the
    // check on the button asks for.
    await expect(page.getByTestId('setup-code')).toHaveValue('12345');
    await page.getByTestId('two-fa-verify').click();
    await expect(page.getByText('Enter a valid 6-digit code')).toBeVisible();
    await snap(page, 'security-2fa-setup');

    await page.getByTestId('setup-code').fill(totp(secret));
    await page.getByTestId('two-fa-verify').click();
    await expect(page.getByTestId('two-fa-title')).toHaveText('2FA is On');
    await expect(page.getByTestId('backup-codes-line')).toHaveText('8 unused codes remaining');
    await snap(page, 'security-2fa-on');

    // The hub counts the codes once the account was read again.
    await page.goBack();
    // Waits until the page gone back from has been removed, so that the checks below read the hub
    // at rest.
    await expect(page.getByTestId('two-fa-page')).toHaveCount(0);
    await expect(page.getByTestId('row-2fa-chip')).toHaveText('Enabled');
    await expect(page.getByTestId('security-score-chip')).toHaveText('60% · Medium');

    await page.getByTestId('row-2fa').click();
    await expect(page.getByTestId('two-fa-title')).toHaveText('2FA is On');
    await page.getByTestId('two-fa-disable').click();
    await confirmDialog(page, 'Disable');
    await expect(page.getByTestId('disable-sheet')).toBeVisible();
    // A new code from the key read during set-up. Some time has passed since the first one, whose
    // 30-second window may be over.
    await page.getByTestId('disable-code').fill(totp(secret));
    await snap(page, 'security-2fa-disable-sheet');
    await page.getByTestId('disable-confirm').click();
    await expect(page.getByTestId('two-fa-title')).toHaveText('2FA is Off');
    await page.goBack();
    await expect(page.getByTestId('two-fa-page')).toHaveCount(0);
    await expect(page.getByTestId('row-2fa-chip')).toHaveText('Off');
  });

  test('a whitelisted address waits out its hold, and a refused one keeps the form', async ({ page }) => {
    const email = `security-wl-${Date.now()}@orvan.test`;
    await signInFresh(page, email);
    await page.goto('/profile/security/whitelist');
    await expect(page.getByTestId('whitelist-banner-title')).toHaveText('Whitelist your withdrawal addresses');
    await expect(page.getByText('No trusted addresses yet')).toBeVisible();

    await page.getByTestId('whitelist-add-pill').click();
    const sheet = page.getByTestId('add-whitelist-sheet');
    // The networks depend on the asset, so the asset has to be picked first. Until then the field
    // says so.
    await expect(sheet.getByTestId('pick-network-value')).toHaveText('Select asset first');
    await sheet.getByTestId('pick-asset').click();
    await page.getByTestId('picker-search').fill('usd');
    await page.locator('[data-testid="picker-entry"][data-value="USDT"]').click();
    await sheet.getByTestId('pick-network').click();
    await page.locator('[data-testid="picker-entry"][data-value="tron"]').click();
    await expect(sheet.getByTestId('pick-network-value')).toHaveText('TRON');

    // Too short an address keeps the button off; a wrong one for the network is refused by the server.
    await sheet.getByTestId('whitelist-label').fill('  Cold wallet  ');
    await sheet.getByTestId('whitelist-address').fill('T123456789012345678');
    // This address has 19 characters. The button's state is read from aria-disabled, the attribute
    // the test relies on for it.
    await expect(sheet.getByTestId('whitelist-add')).toHaveAttribute('aria-disabled', 'true');
    // Long enough to enable the button, but in the 0x form, which is not a TRON address. The
    // request goes out and the refusal comes back from the server.
    await sheet.getByTestId('whitelist-address').fill('0x0000000000000000000000000000000000000001');
    await sheet.getByTestId('whitelist-add').click();
    await expect(sheet.getByTestId('whitelist-add-error')).toHaveText('Invalid address for this network');
    await expect(sheet.getByTestId('whitelist-address')).toHaveValue('0x0000000000000000000000000000000000000001');
    // The value is compared as typed, its spaces included, so the form must come through the
    // refusal without being cleared or rewritten.
    await expect(sheet.getByTestId('whitelist-label')).toHaveValue('  Cold wallet  ');
    await snap(page, 'security-whitelist-refused');

    await sheet.getByTestId('whitelist-address').fill('TXk8rQSAvPvBBNtqSoY6nCfsXWCSSpTVQF');
    await sheet.getByTestId('whitelist-add').click();
    // The sheet closes once the address is accepted, in contrast to the refusal above, which left
    // it open with its fields filled.
    await expect(page.getByTestId('add-whitelist-sheet')).toHaveCount(0);
    const card = page.getByTestId('whitelist-card');
    await expect(card).toHaveCount(1);
    await expect(card.getByTestId('whitelist-label-text')).toHaveText('Cold wallet');
    await expect(card.getByTestId('whitelist-status-chip')).toHaveText('Activating');
    // A new hold lasts a day, so the countdown reads 24h 0m or, once a moment has passed, 23h 59m.
    // Both fit the pattern.
    await expect(card.getByTestId('whitelist-countdown')).toHaveText(/^2[34]h \d+m$/);
    await expect(page.getByTestId('whitelist-banner-title')).toHaveText('1 trusted address');
    await snap(page, 'security-whitelist-hold');

    // Twenty-three hours on, the list shows the hour left; a day on, the address is active.
    await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/security/whitelist/advance`, { data: { email, seconds: 23 * 3600 } });
    await page.locator('[data-testid="asset-chip"]', { hasText: 'USDT' }).click();
    // 24 hours less the 23 moved on leaves 1h 0m, or 59m if some seconds have run since. Under an
    // hour the hours part is dropped.
    await expect(card.getByTestId('whitelist-countdown')).toHaveText(/^(1h 0m|59m)$/);
    await page.locator('[data-testid="asset-chip"]', { hasText: 'BTC' }).click();
    // The one saved address is for USDT, so the BTC filter leaves the list empty.
    await expect(page.getByText('No trusted addresses yet')).toBeVisible();
    // The second step adds to the first: 23 hours and 1 hour make the full day, and the hold ends.
    await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/security/whitelist/advance`, { data: { email, seconds: 3600 } });
    await page.locator('[data-testid="asset-chip"]', { hasText: 'All' }).click();
    await expect(card.getByTestId('whitelist-status-chip')).toHaveText('Active');
    await expect(card.getByTestId('whitelist-status-strip')).toHaveCount(0);

    // The spaces around the term and its capitals must not matter: it has to find the label 'Cold
    // wallet'.
    await page.getByTestId('whitelist-search').fill('  COLD ');
    await expect(card).toHaveCount(1);
    await page.getByTestId('whitelist-search').fill('nothing');
    await expect(page.getByText('No matches')).toBeVisible();
    // The search is emptied to bring the card back, since the next step presses a button on it.
    await page.getByTestId('whitelist-search').fill('');

    await card.getByTestId('whitelist-remove').click();
    await confirmDialog(page, 'Remove');
    await expect(page.getByText('Address removed from whitelist')).toBeVisible();
    await expect(page.getByText('No trusted addresses yet')).toBeVisible();
  });

  test('another device is signed out, then all the others', async ({ page }) => {
    await signInFresh(page, `security-sessions-${Date.now()}@orvan.test`, undefined, { demoHistory: true });
    await page.goto('/profile/security/sessions');
    const cards = page.getByTestId('session-card');
    await expect(cards).toHaveCount(3);
    await expect(cards.first()).toHaveAttribute('data-current', 'true');
    // Three sessions less the current one leave the 2 in the label.
    await expect(page.getByTestId('revoke-all')).toHaveText('Revoke All Other Sessions (2)');
    // The current session offers no revoke button, so the first such button on the page, pressed
    // below, belongs to another device.
    await expect(page.locator('[data-current="true"] [data-testid="revoke-session"]')).toHaveCount(0);
    await snap(page, 'security-sessions');

    await page.getByTestId('revoke-session').first().click();
    await confirmDialog(page, 'Revoke');
    await expect(page.getByText('Session revoked successfully')).toBeVisible();
    await expect(cards).toHaveCount(2);
    await expect(page.getByTestId('revoke-all')).toHaveText('Revoke All Other Sessions (1)');

    await page.getByTestId('revoke-all').click();
    await confirmDialog(page, 'Revoke All');
    await expect(cards).toHaveCount(1);
    // With the current session alone there is nothing left to revoke, and the button goes away
    // instead of showing a zero.
    await expect(page.getByTestId('revoke-all')).toHaveCount(0);
  });

  test('the activity log filters on the device, and the security question is saved and removed', async ({ page }) => {
    await signInFresh(page, `security-log-${Date.now()}@orvan.test`, undefined, { demoHistory: true });
    await page.goto('/profile/security/activity');
    await expect(page.getByTestId('activity-tile')).toHaveCount(4);
    await expect(page.locator('[data-testid="activity-tile"]').filter({ hasText: 'Failed' })).toHaveCount(1);
    await snap(page, 'security-activity');
    // Exact matching keeps this from picking any other tab whose name merely contains the word.
    await page.getByRole('tab', { name: 'Login', exact: true }).click();
    await expect(page.getByTestId('activity-tile')).toHaveCount(2);
    await page.getByRole('tab', { name: '2FA', exact: true }).click();
    // The empty list names the filter by its internal value, not by the tab's label 2FA.
    await expect(page.getByText('No 2fa_enabled activity')).toBeVisible();

    await page.goto('/profile/security/security-question');
    await expect(page.getByTestId('save-question')).toHaveText('Save');
    await page.getByTestId('question-select').selectOption('__custom__');
    // Nine characters as typed but five without the surrounding spaces. Since the minimum is 8,
    // the refusal shows that the length is taken after trimming.
    await page.getByTestId('custom-question').fill('  Short  ');
    await page.getByTestId('answer').fill('Lisbon');
    await page.getByTestId('save-question').click();
    await expect(page.getByText('Question must be between 8 and 255 characters')).toBeVisible();
    // Only the question is replaced, with one of 25 characters. The answer typed before the
    // refusal stays in its field and is saved with it.
    await page.getByTestId('custom-question').fill('Name of my first teacher?');
    await page.getByTestId('save-question').click();
    await expect(page.getByText('Security question saved')).toBeVisible();

    // Loading the page again drops what the form held, so the question shown next must come from
    // what was saved.
    await page.goto('/profile/security/security-question');
    await expect(page.getByTestId('question-active')).toBeVisible();
    await expect(page.getByTestId('custom-question')).toHaveValue('Name of my first teacher?');
    // The saved question comes back but the answer does not: its field starts empty even though
    // one is set.
    await expect(page.getByTestId('answer')).toHaveValue('');
    await expect(page.getByTestId('save-question')).toHaveText('Update');
    await snap(page, 'security-question-set');
    await page.getByTestId('remove-question').click();
    await confirmDialog(page, 'Remove');
    await expect(page.getByText('Security question removed')).toBeVisible();
  });
});

/** A code that is not the current one: every digit moved on by five. */
const wrongCode = (secret: string) => [...totp(secret)].map((d) => String((Number(d) + 5) % 10)).join('');

// Follows a single set-up through a refused code. The key has to stay the same, because an
// authenticator that has already scanned it would otherwise produce codes for a key no longer in
// use.
test('a mistyped 2FA code keeps the same set-up on screen, and the next right code enables it', { tag: '@clock' }, async ({ page }) => {
  await signInFresh(page, `tfa-typo-${Date.now()}@orvan.test`, 'pro');
  await page.goto('/profile/security/2fa');
  await expect(page.getByTestId('two-fa-title')).toHaveText('2FA is Off');
  // Collects the calls that start a set-up. The listener is attached before the button is pressed,
  // so the first call is counted as well.
  const enables: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/auth/2fa/enable')) enables.push(r.method());
  });
  await page.getByTestId('two-fa-enable').click();
  await expect(page.getByTestId('two-fa-setup')).toBeVisible();
  const secret = (await page.getByTestId('manual-key').textContent())!.trim();

  // Each digit is moved on by five, wrapping at ten, so a current code of 012789 is typed as
  // 567234. It still has six digits and gets past the length check to be refused as wrong.
  await page.getByTestId('setup-code').fill(wrongCode(secret));
  await page.getByTestId('two-fa-verify').click();
  await expect(page.getByText('Invalid verification code')).toBeVisible();
  // The key already scanned is still the one shown, and no new set-up was asked for.
  await expect(page.getByTestId('two-fa-setup')).toBeVisible();
  await expect(page.getByTestId('manual-key')).toHaveText(secret);
  await expect(page.getByTestId('qr-image')).toBeVisible();
  await look(page, 'two-fa-typo-kept');
  // One entry means the set-up was requested when the button was pressed and not again after the
  // mistyped code.
  expect(enables).toEqual(['POST']);

  // Made from the key read before the mistake, so its acceptance shows that the first set-up is
  // still valid on the server.
  await page.getByTestId('setup-code').fill(totp(secret));
  await page.getByTestId('two-fa-verify').click();
  await expect(page.getByTestId('two-fa-title')).toHaveText('2FA is On');
  await look(page, 'two-fa-on-after-typo');
});
