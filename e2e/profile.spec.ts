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

test.describe('profile hub: mode, currency and accounts', () => {
  test('the mode switch greets the new mode and lands on home in it', async ({ page }) => {
    await signInFresh(page, `profile-mode-${Date.now()}@orvan.test`, 'lite');
    await page.goto('/profile');
    await expect(page.getByTestId('group-trading')).toHaveCount(0);
    await expect(page.getByTestId('lite-mode-switch')).toHaveAttribute('aria-checked', 'true');

    await page.getByTestId('lite-mode-switch').click();
    const splash = page.getByTestId('mode-splash');
    await expect(splash).toHaveAttribute('data-mode', 'pro');
    await expect(splash.getByTestId('mode-word')).toHaveText('Pro');
    // Under the splash the page already shows the new mode.
    await expect(page.getByTestId('group-trading')).toHaveCount(1);
    await expect(page.getByTestId('lite-mode-switch')).toHaveAttribute('aria-checked', 'false');
    await snap(page, 'profile-mode-splash');

    await expect(page).toHaveURL(/\/home$/);
    await expect(splash).toHaveCount(0);
    await expect(page.getByTestId('main-screen')).toHaveAttribute('data-mode', 'pro');

    // And back to lite; the system back action closes the splash early and the user stays.
    await page.goto('/profile');
    await page.getByTestId('lite-mode-switch').click();
    await expect(splash.getByTestId('mode-word')).toHaveText('Lite');
    await page.keyboard.press('Escape');
    await expect(splash).toHaveCount(0);
    await expect(page).toHaveURL(/\/profile$/);
    await expect(page.getByTestId('group-trading')).toHaveCount(0);
  });

  test('a new display currency changes the prices on home', async ({ page }) => {
    await signInFresh(page, `profile-currency-${Date.now()}@orvan.test`, 'lite');
    await page.goto('/home');
    const price = page.getByTestId('lite-token-row').first().locator('div[style*="tabular-nums"] > div').first();
    await expect(price).toContainText('$');

    await page.getByRole('button', { name: 'Profile' }).first().click();
    const currencyRow = page.locator('[data-testid="menu-row"][data-label="Currency"]');
    await expect(currencyRow.getByTestId('menu-value')).toHaveText('USD ($)');
    await currencyRow.click();
    await expect(page.locator('[data-testid="currency-tile"][data-current="true"]')).toHaveAttribute('data-code', 'USD');
    await snap(page, 'currency-selector');
    await page.locator('[data-testid="currency-tile"][data-code="GBP"]').click();
    // Stored, the page closes itself and the profile row follows the new choice.
    await expect(page.getByText('Currency changed to GBP (£)')).toBeVisible();
    await expect(page).toHaveURL(/\/profile$/);
    await expect(currencyRow.getByTestId('menu-value')).toHaveText('GBP (£)');

    await page.getByTestId('profile-page').getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(price).toContainText('£');
    await expect(price).not.toContainText('$');
  });
});
