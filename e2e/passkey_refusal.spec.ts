import { expect, test } from '@playwright/test';
import { openWithdrawForm, SANDBOX_ORIGIN, settled, signInFresh, slideBy, snap, virtualAuthenticator } from './support';

// At an IP address the browser refuses to create a passkey (a relying party needs a host name);
// the screen says so in the browser's own words.
test.describe('a passkey the browser refuses to create', () => {
  test('Add Passkey at 127.0.0.1 shows the browser’s reason, and the list stays as it was', async ({ page }) => {
    await virtualAuthenticator(page);
    await signInFresh(page, `passkey-refused-${Date.now()}@orvan.test`, 'pro');
    await page.goto('/security/passkey-management');
    await expect(page.getByText('No Passkeys')).toBeVisible();
    await page.getByRole('button', { name: 'Add Passkey' }).click();
    // Chromium's own text for a relying party at an IP address.
    await expect(page.getByText('Passkey registration failed: This is an invalid domain.', { exact: true })).toBeVisible();
    // The toast's slide-in, for the picture only.
    await settled(page.locator('body'));
    await snap(page, 'passkey-refused-ip');
    await expect(page.getByText('No Passkeys')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Add Passkey' })).toBeEnabled();
  });

  test('reached from a withdrawal’s “Set up passkey”, the refusal is said there too', async ({ page }) => {
    await virtualAuthenticator(page);
    const token = await openWithdrawForm(page, `passkey-refused-withdraw-${Date.now()}@orvan.test`, 'USDT', 'tron');
    const address = 'TXk8rQSAvPvBBNtqSoY6nCfsXWCSSpTVQF';
    const form = page.getByTestId('withdraw-details');
    await form.getByTestId('withdraw-address').fill(address);
    await form.getByTestId('withdraw-amount').fill('10');
    const blocker = form.getByTestId('withdraw-blocker');
    await blocker.getByRole('button', { name: 'Open address book' }).click();
    const added = await page.request.post(`${SANDBOX_ORIGIN}/api/v1/security/whitelist`, {
      data: { asset: 'USDT', network: 'tron', address, label: 'Cold wallet' },
      headers: { authorization: `Bearer ${token}` },
    });
    expect(added.ok()).toBe(true);
    await page.goBack();
    await blocker.getByTestId('withdraw-end-hold').click();
    await expect(form.getByTestId('withdraw-slide')).toHaveAttribute('data-enabled', 'true');
    // A slide while the fee is still being worked out is refused and starts over.
    await expect(form.getByTestId('withdraw-fee')).toHaveText('1 USDT');
    const slide = form.getByTestId('slide-to-confirm');
    await slide.scrollIntoViewIfNeeded();
    await slideBy(page, slide.getByTestId('slide-thumb'), 320);
    await page.getByRole('button', { name: 'Set up passkey' }).click();
    await page.getByRole('button', { name: 'Add Passkey' }).click();
    await expect(page.getByText('Passkey registration failed: This is an invalid domain.', { exact: true })).toBeVisible();
  });
});
