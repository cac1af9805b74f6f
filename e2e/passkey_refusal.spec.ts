import { expect, test } from '@playwright/test';
import { signInFresh, snap, virtualAuthenticator } from './support';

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
    await expect(page.getByText('Passkey could not be created: This is an invalid domain.', { exact: true })).toBeVisible();
    // The toast's slide-in, for the picture only.
    await page.waitForTimeout(400);
    await snap(page, 'passkey-refused-ip');
    await expect(page.getByText('No Passkeys')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Add Passkey' })).toBeEnabled();
  });
});
