import { expect, signInFresh, snap, test } from './support';
import { unique } from './money_harness';

// Two tabs of one browser share one stored session: what one does to it, the other follows.
test.describe('another tab of the same browser', () => {
  test('a sign-out in one tab ends the session in the other at once', async ({ page, context }) => {
    await signInFresh(page, `tabs-signout-${unique()}@orvan.test`, 'pro');
    const other = await context.newPage();
    await other.goto('/profile');
    await expect(other.getByTestId('profile-page')).toBeVisible({ timeout: 15_000 });

    await page.goto('/profile');
    await page.getByTestId('logout-row').click();
    await page.getByTestId('logout-confirm').click();
    await expect(page.getByTestId('profile-page')).toHaveCount(0, { timeout: 15_000 });

    // Without a tap or a reload, the other tab no longer shows the account.
    await expect(other.getByTestId('profile-page')).toHaveCount(0, { timeout: 5_000 });
    await expect.poll(() => new URL(other.url()).pathname).not.toBe('/profile');
    await other.bringToFront();
    await expect(other.getByRole('heading', { name: 'Log in' })).toBeVisible();
    await snap(other, 'tabs-signed-out-elsewhere');
  });
});
