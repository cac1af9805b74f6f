import { expect, test } from '@playwright/test';
import { signInFresh, snap } from './support';

test.describe('profile hub', () => {
  test('logging out through the sheet signs out for good', async ({ page }) => {
    await signInFresh(page, `profile-logout-${Date.now()}@orvan.test`);
    await page.goto('/profile');
    await expect(page.getByTestId('profile-page')).toBeVisible();
    await expect(page.getByTestId('profile-username')).not.toBeEmpty();
    await snap(page, 'profile-page');

    // Cancel changes nothing.
    await page.getByTestId('logout-row').click();
    await expect(page.getByTestId('logout-sheet')).toContainText('Are you sure you want to logout?');
    await page.getByTestId('logout-cancel').click();
    await expect(page.getByTestId('logout-sheet')).toHaveCount(0);
    await expect(page).toHaveURL(/\/profile$/);

    await page.getByTestId('logout-row').click();
    await snap(page, 'profile-logout-sheet');
    const logout = page.waitForRequest((r) => r.url().includes('/auth/logout'));
    await page.getByTestId('logout-confirm').click();
    await logout;
    await expect(page).toHaveURL(/\/auth$/);

    await page.reload();
    await expect(page).toHaveURL(/\/auth$/);
    await page.goto('/profile');
    await expect(page).toHaveURL(/\/auth$/);
    await expect(page.getByTestId('profile-page')).toHaveCount(0);
  });
});
