import { expect, test, type Page } from '@playwright/test';
import { SANDBOX_ORIGIN, signInFresh, snap } from './support';

const record = (page: Page, email: string, kyc: { status: string; level: number }) =>
  page.request.post(`${SANDBOX_ORIGIN}/__sandbox/verification`, { data: { email, kyc } });

// An approval made on the server while the app is open: Profile, Verification and the screens that
// show the level agree without a reload.
test('an upgrade approved while the app is open shows its level on Profile, Verification and Personal Information', async ({ page }) => {
  const email = `kyc-follows-${Date.now()}@orvan.test`;
  expect((await record(page, email, { status: 'in_review', level: 1 })).ok()).toBe(true);
  await signInFresh(page, email, 'pro');
  await page.goto('/home');
  const openProfile = () => page.getByRole('button', { name: 'Profile' }).first().click();
  await openProfile();
  const card = page.getByTestId('verification-card');
  await expect(card).toContainText('Level 1 is yours; Level 2 is in review.', { timeout: 15_000 });
  await page.getByTestId('profile-page').getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('profile-page')).toHaveCount(0);

  // Approved on the server; the profile is opened again, not reached back from Verification.
  expect((await record(page, email, { status: 'approved', level: 2 })).ok()).toBe(true);
  await openProfile();
  await expect(card).toContainText('Identity verified · Level 2', { timeout: 15_000 });
  await expect(card).toContainText('Level 2 verified. Level 3 raises your limits.');
  await snap(page, 'kyc-follows-profile');
  await card.click();
  await expect(page.getByTestId('verification-hub')).toContainText('Level 2 · Verified', { timeout: 15_000 });
  await page.getByTestId('verification-hub').getByRole('button', { name: 'Back' }).click();
  await expect(card).toContainText('Identity verified · Level 2');

  // The account itself was read again: a screen that shows its level from the account agrees.
  await page.getByRole('button', { name: 'Personal Information' }).click();
  await expect(page.getByText('Level 2', { exact: true })).toBeVisible();
});
