/*
 * Answers the passkey list from a route handler, first with a 503 and later with one passkey, and
 * visits the two screens that depend on it. The route is in place before the first visit, so
 * neither screen has ever seen a good list. A flag in the test's closure turns the failure off
 * just before Retry.
 */
import { expect, signInFresh, snap, test } from './support';

// A passkey list the server could not give is not an account without passkeys.
test('a passkey list that cannot be read says so, with Retry on its own screen, and Retry shows the list', async ({ page }) => {
  await signInFresh(page, `passkey-unread-${Date.now()}@orvan.test`, 'pro');
  let failing = true;
  let reads = 0;
  await page.route('**/auth/passkey/list*', async (route) => {
    reads += 1;
    if (failing) return route.fulfill({ status: 503, json: { success: false, message: 'Service unavailable' } });
    return route.fulfill({
      status: 200,
      json: { success: true, data: [{ id: 'pk-1', device_name: 'Work laptop', device_type: 'desktop', os: 'Linux', browser: 'Chromium', created_at: '2026-12-01T10:00:00Z', is_active: true }] },
    });
  });
  // The security screen neither offers "Set Up" nor scores the account as without one.
  await page.goto('/profile/security');
  await expect(page.getByTestId('row-passkey-chip')).toHaveText('--', { timeout: 15_000 });
  await expect(page.getByTestId('security-score-chip')).toHaveText('--');

  await page.goto('/security/passkey-management');
  const failed = page.getByTestId('passkeys-failed');
  await expect(failed).toBeVisible({ timeout: 15_000 });
  await expect(failed).toContainText('Failed to load passkeys');
  // Checked once the failure panel is visible, so the empty-list texts are missing because of the
  // failure and not because the screen is still loading.
  await expect(page.getByText('No Passkeys')).toHaveCount(0);
  await expect(page.getByText('Add a passkey to enable quick sign-in')).toHaveCount(0);
  await snap(page, 'passkeys-unread');

  failing = false;
  // Two screens have read the list by now, perhaps more than once each, so the count is compared
  // with this mark and not with a fixed number.
  const before = reads;
  await failed.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByTestId('passkey-tile')).toContainText('Work laptop');
  expect(reads).toBeGreaterThan(before);
  await expect(failed).toHaveCount(0);
});
