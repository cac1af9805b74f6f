/*
 * Drives the team page for accounts whose organisation and role are posted to the sandbox before
 * sign-in, keyed by the email the test then signs in with. The first test walks through an owner's
 * actions in one go, so each step builds on the members left by the one before. The others check
 * what a viewer, a personal account and a new organisation get to see.
 */
import { expect, test } from '@playwright/test';
import { SANDBOX_ORIGIN, signInFresh, snap } from './support';

test('an owner invites a member, changes a role and removes a member', { tag: '@zone' }, async ({ page }) => {
  const email = `team-${Date.now()}@orvan.test`;
  await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/verification`, { data: { email, accounts: [{ label: 'Acme Ltd', role: 'owner', org_id: 'org_acme' }] } });
  // Teammates are the demo's history: this owner's organisation has Dana and Lee.
  await signInFresh(page, email, undefined, { demoHistory: true });
  await page.goto('/team');
  await expect(page.getByTestId('team-access')).toHaveText('You can invite and manage members');
  const cards = page.getByTestId('member-card');
  await expect(cards).toHaveCount(3);
  // The three cards are the owner, Dana and Lee; the owner's own card must not offer a removal.
  await expect(cards.filter({ hasText: 'Owner' }).getByTestId('member-remove')).toHaveCount(0);

  const send = page.getByTestId('send-invite');
  // An address whose domain has no dot keeps the button disabled. The next one has spaces around
  // it, and the messages below show it trimmed.
  await page.getByTestId('invite-email').fill('sam@acme');
  await expect(send).toBeDisabled();
  await page.getByTestId('invite-email').fill('  sam@acme.test ');
  await page.locator('[data-testid="invite-card"] [data-role="trader"]').click();
  await send.click();
  await expect(page.getByText('Invite created for sam@acme.test')).toBeVisible();
  await expect(page.getByTestId('invite-result')).toContainText('Send sam@acme.test this invite token to join — expires in 6d.');
  await expect(page.getByTestId('invite-token')).toHaveText(/^inv_/);
  await expect(page.getByTestId('invite-email')).toHaveValue('');
  await snap(page, 'team-invite');

  // A locator is resolved anew at each use, so after the role is saved `lee` reads the updated
  // card and not a stale element.
  const lee = cards.filter({ hasText: 'lee@acme.test' });
  await lee.getByTestId('member-change-role').click();
  const sheet = page.getByTestId('role-sheet');
  // Nothing has been picked yet, so there is nothing to save; choosing a role has to enable the
  // button, or the click below would time out.
  await expect(sheet.getByTestId('role-save')).toBeDisabled();
  await sheet.locator('[data-role="finance"]').click();
  await sheet.getByTestId('role-save').click();
  await expect(page.getByText('lee@acme.test is now Finance')).toBeVisible();
  await expect(lee).toHaveAttribute('data-role', 'finance');

  await cards.filter({ hasText: 'Dana' }).getByTestId('member-remove').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Remove', exact: true }).click();
  await expect(page.getByText('Dana removed')).toBeVisible();
  // The invited member was listed by the server on the reload.
  await expect(cards).toHaveCount(3);
  // The count alone proves little: three members plus the invited one less Dana is three again,
  // the same as at the start.
  await expect(cards.filter({ hasText: 'Dana' })).toHaveCount(0);
});

test('a viewer reads the team without actions, and a personal account has no team', async ({ page }) => {
  const email = `team-view-${Date.now()}@orvan.test`;
  await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/verification`, { data: { email, accounts: [{ label: 'Beta', role: 'viewer', org_id: 'org_beta' }] } });
  await signInFresh(page, email);
  await page.goto('/team');
  await expect(page.getByTestId('team-access')).toHaveText('You have read-only access');
  await expect(page.getByTestId('invite-card')).toHaveCount(0);
  await expect(page.getByTestId('member-remove')).toHaveCount(0);

  // No accounts are posted for this second email, which is what makes it a personal one.
  await signInFresh(page, `team-none-${Date.now()}@orvan.test`);
  await page.goto('/team');
  await expect(page.getByText('No business account')).toBeVisible();
});

test('a new organisation lists its own account only', async ({ page }) => {
  const email = `team-new-${Date.now()}@orvan.test`;
  await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/verification`, { data: { email, accounts: [{ label: 'Gamma Ltd', role: 'owner', org_id: 'org_gamma' }] } });
  // Signed in without `demoHistory`, unlike the owner in the first test, so no teammates come with
  // the organisation.
  await signInFresh(page, email);
  await page.goto('/team');
  const cards = page.getByTestId('member-card');
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText(email);
  await expect(page.getByText('dana@acme.test')).toHaveCount(0);
});
