/*
 * Takes newly made pro accounts through pages a user meets early on: identity verification, price
 * alerts, the profile header and the missions list. Where a test needs a certain verification
 * state, it sets it on the sandbox by email and then loads the page, so what is shown comes from
 * the stored state. Emails carry the current time to keep accounts apart between runs.
 */
import { expect, test, type Page } from '@playwright/test';
import { look } from './look';
import { SANDBOX_ORIGIN, signInFresh } from './support';
import { expectToastClearOf } from './toast_clear';

/**
 * Sets the state directly on the sandbox, past the app's own flow. An open page is not touched by
 * this call, so callers load or reload afterwards.
 */
const verification = (page: Page, email: string, kyc: { status: string; level: number }) =>
  page.request.post(`${SANDBOX_ORIGIN}/__sandbox/verification`, { data: { email, kyc } });

test("a verification opened but not sent reads Not Started, and its button starts it", async ({ page }) => {
  const email = `kyc-opened-${Date.now()}@orvan.test`;
  await signInFresh(page, email, 'pro');
  await verification(page, email, { status: 'pending', level: 0 });
  await page.goto('/verification');
  await expect(page.getByText('Unverified', { exact: true })).toBeVisible();
  await expect(page.getByText('Not Started', { exact: true }).first()).toBeVisible();
  await expect(page.getByTestId('primary-cta')).toHaveText('Start Identity Verification');
  await look(page, 'verification-not-started');
});

test('the price-alert list opened on its own has a back arrow to the notifications', async ({ page }) => {
  await signInFresh(page, `alerts-back-${Date.now()}@orvan.test`, 'pro');
  await page.goto('/price-alerts');
  const list = page.getByTestId('price-alerts-page');
  await expect(list.getByRole('heading', { name: 'Price Alerts' })).toBeVisible();
  await look(page, 'price-alerts-back');
  await list.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/notifications$/);
});

test("the profile header marks an account verified only once its identity is", async ({ page }) => {
  const email = `profile-mark-${Date.now()}@orvan.test`;
  await signInFresh(page, email, 'pro');
  await page.goto('/profile');
  // Waiting for the name first gives the next check its meaning: a count of zero would also pass
  // on a page that has not rendered yet.
  await expect(page.getByTestId('profile-username')).toBeVisible();
  await expect(page.getByTestId('profile-verified-mark')).toHaveCount(0);
  await look(page, 'profile-unverified');
  await verification(page, email, { status: 'approved', level: 1 });
  await page.reload();
  await expect(page.getByTestId('profile-verified-mark')).toBeVisible();
});

test("a claimed mission's toast hides nothing of the missions list", async ({ page }) => {
  await signInFresh(page, `missions-toast-${Date.now()}@orvan.test`, 'pro', { demoHistory: true });
  await page.goto('/rewards/missions');
  // The demo history brings one mission already claimed, so the claim below has to move the count
  // from 1 to 2.
  await expect(page.getByTestId('missions-summary-headline')).toHaveText('1 of 5 claimed');
  await page.locator('[data-mission="first_trade"]').getByTestId('mission-claim').click();
  await expect(page.getByTestId('missions-summary-headline')).toHaveText('2 of 5 claimed');
  await expectToastClearOf(page, 'First trade claimed', [page.getByTestId('missions-page')]);
  await look(page, 'missions-claim-toast');
});
