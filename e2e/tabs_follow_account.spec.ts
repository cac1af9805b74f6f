/*
 * Opens two pages in one browser context, so both carry the same stored session, then changes
 * something through the first and checks the second without reloading it. The sign-out test
 * expects the second page to drop the account before it is brought to the front; the settings test
 * brings it forward first and then reads it. In both, the second page is loaded and checked before
 * the change, so the later assertions prove a transition and not a first render.
 */
import { SANDBOX_ORIGIN, expect, signInFresh, snap, test } from './support';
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
    // Polled, since the address may change a moment after the account's page has gone.
    await expect.poll(() => new URL(other.url()).pathname).not.toBe('/profile');
    await other.bringToFront();
    await expect(other.getByRole('heading', { name: 'Log in' })).toBeVisible();
    await snap(other, 'tabs-signed-out-elsewhere');
  });

  test("the mode, the display currency and the verification chosen in one tab show in the other when it is next looked at", async ({ page, context }) => {
    const email = `tabs-settings-${unique()}@orvan.test`;
    await signInFresh(page, email, 'lite');
    const other = await context.newPage();
    await other.goto('/profile');
    // Takes the tab as an argument so that one lookup reads the row in both pages; the label picks
    // one menu row among those sharing the test id.
    const currencyRow = (tab: typeof page) => tab.locator('[data-testid="menu-row"][data-label="Currency"]').getByTestId('menu-value');
    await expect(other.getByTestId('lite-mode-switch')).toHaveAttribute('aria-checked', 'true', { timeout: 15_000 });
    await expect(currencyRow(other)).toHaveText('USD ($)');
    await expect(other.getByTestId('verification-title')).toHaveText('Verify your identity');

    // The first tab: Pro, GBP, and an identity approved, read there.
    await page.bringToFront();
    await page.goto('/profile');
    // The switch itself moves the tab to /home, so that address is awaited before going back to
    // /profile; otherwise the two navigations could cross.
    await page.getByTestId('lite-mode-switch').click();
    await expect(page).toHaveURL(/\/home$/);
    await page.goto('/profile');
    await page.locator('[data-testid="menu-row"][data-label="Currency"]').click();
    await page.locator('[data-testid="currency-tile"][data-code="GBP"]').click();
    // Stored, the currency page closes itself.
    await expect(page).toHaveURL(/\/profile$/);
    await expect(currencyRow(page)).toHaveText('GBP (£)');
    // The approval is set in the sandbox, outside both pages, so the first tab is reloaded to read
    // it, while the other has to find it out by itself.
    expect((await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/verification`, { data: { email, kyc: { status: 'approved', level: 1 } } })).ok()).toBe(true);
    await page.reload();
    await expect(page.getByTestId('verification-title')).toHaveText('Identity verified · Level 1', { timeout: 15_000 });

    // The other tab, looked at again without a reload.
    await other.bringToFront();
    await expect(other.getByTestId('lite-mode-switch')).toHaveAttribute('aria-checked', 'false');
    await expect(other.getByTestId('group-trading')).toHaveCount(1);
    await expect(currencyRow(other)).toHaveText('GBP (£)');
    await expect(other.getByTestId('verification-title')).toHaveText('Identity verified · Level 1');
    await snap(other, 'tabs-settings-followed');
  });
});
