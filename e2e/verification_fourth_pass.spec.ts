/*
 * Drives the identity and business verification screens against the sandbox in two long browser
 * journeys. The first leaves a Level 2 check in review and shows that the state survives a reload
 * without a second application being posted. The second files a business application and follows
 * it from pending through review to approval, switching the active profile through the API on the
 * way. Both start from a fresh account with Level 1 approved, and each later step relies on the
 * state left by the one before.
 */
import { expect, test, type Page } from '@playwright/test';
import { look } from './look';
import { SANDBOX_ORIGIN, signInFresh } from './support';

const API = `${SANDBOX_ORIGIN}/api/v1`;

async function approveLevelOne(page: Page) {
  await page.goto('/kyc');
  await page.getByTestId('kyc-action').click();
  await page.frameLocator('[data-testid="didit-frame"]').getByRole('button', { name: 'Approve' }).click();
  // Waiting for the new label means callers continue only once the approval has reached the page;
  // navigating away sooner could outrun it.
  await expect(page.getByTestId('kyc-action')).toHaveText('Upgrade to Level 2');
}

test('a Level-2 check left in review shows in review on the Level-2 page, also after a reload, and offers no second upgrade', async ({ page }) => {
  await signInFresh(page, `kyc-l2-review-${Date.now()}@orvan.test`, 'pro');
  await approveLevelOne(page);
  // Collected only from here on, after Level 1 is done, so requests made for that level do not
  // enter the count. The listener belongs to the page and keeps running across the reload below.
  const creates: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/kyc/applications') && r.method() === 'POST') creates.push(r.url());
  });
  await page.getByTestId('kyc-action').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Upgrade', exact: true }).click();
  await page.frameLocator('[data-testid="didit-frame"]').getByRole('button', { name: 'Leave in review' }).click();
  await expect(page.getByTestId('didit-overlay')).toHaveCount(0);
  const action = page.getByTestId('kyc-action');
  await expect(action).toHaveAttribute('data-action', 'underReview');
  await expect(action).toHaveText('Under Review');
  await look(page, 'kyc-level2-in-review');

  await page.reload();
  await expect(action).toHaveAttribute('data-action', 'underReview');
  await expect(page.getByRole('heading', { name: 'Level 2 Verification' })).toBeVisible();
  await action.click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await look(page, 'kyc-level2-in-review-reloaded');
  // One POST for the upgrade itself; a second entry would mean that the tap on the button under
  // review had filed another application.
  expect(creates).toHaveLength(1);
});

test('after a business application the hub keeps the personal levels while the personal profile is active, and the business one is the KYB page’s status', async ({ page, context }) => {
  const email = `kyb-profiles-${Date.now()}@orvan.test`;
  const token = await signInFresh(page, email, 'pro');
  await approveLevelOne(page);

  await page.goto('/kyb');
  await page.getByTestId('kyb-legalName').fill('Acme Trading Ltd');
  // The wait is started before the click and awaited after it, since a tab opened before anybody
  // listens would be missed.
  const popup = context.waitForEvent('page');
  await page.getByTestId('kyb-action').click();
  // Closed without choosing an outcome, which leaves the business check pending for the steps that
  // follow.
  await (await popup).close();
  await expect(page.getByTestId('verification-status-banner')).toContainText('Verification Pending');

  await page.goto('/verification');
  const hub = page.getByTestId('verification-hub');
  await expect(hub.getByTestId('status-title')).toHaveText('Level 1 · Basic');
  await expect(hub.getByTestId('level-row')).toHaveCount(3);
  await expect(hub.getByTestId('level-row').first()).toHaveAttribute('data-mark', 'done');
  const card = hub.getByTestId('kyb-path-card');
  await expect(card).toContainText('Acme Trading Ltd');
  await expect(card.getByTestId('verification-status-chip')).toHaveText('Verification Pending');
  await expect(hub.getByText('Not Started', { exact: true })).toHaveCount(0);
  await look(page, 'hub-personal-with-business');

  // The business profile made active: the hub shows the business with the same status, and Team has the company.
  const summary = (await (await page.request.get(`${API}/verification/summary`, { headers: { authorization: `Bearer ${token}` } })).json()) as {
    data: { profiles: { id: string; type: string }[] };
  };
  const business = summary.data.profiles.find((p) => p.type === 'business')!;
  const put = await page.request.put(`${API}/verification/active-profile`, { headers: { authorization: `Bearer ${token}` }, data: { profile_id: business.id } });
  expect(put.ok()).toBe(true);
  // The switch was made by a direct request that the open page took no part in, so the page is
  // loaded again to show it.
  await page.reload();
  await expect(hub.getByTestId('company-card')).toContainText('Acme Trading Ltd');
  await expect(hub.getByTestId('status-header').getByTestId('verification-status-chip')).toHaveText('Verification Pending');
  await expect(hub.getByTestId('level-ladder')).toHaveCount(0);
  await look(page, 'hub-business-active');

  await page.goto('/team');
  // Once the team is read, nothing says there is no business account.
  await expect(page.getByTestId('member-card').first()).toBeVisible();
  await expect(page.getByText('No business account')).toHaveCount(0);
  await expect(page.getByTestId('team-access')).toHaveText('You can invite and manage members');
  await look(page, 'team-after-kyb');

  // The hosted business check has the identity check's controls: left in review, then approved.
  await page.goto('/kyb');
  const flowPage = context.waitForEvent('page');
  await page.getByTestId('kyb-action').click();
  const flow = await flowPage;
  await flow.getByRole('button', { name: 'Leave in review' }).click();
  await expect(flow.getByRole('status')).toHaveText('Business check: In Review. You can return to the app.');
  await page.reload();
  await expect(page.getByTestId('verification-status-banner')).toContainText('Under Review');
  // The flow tab stayed open while the app page reloaded, so the same check can move from review
  // to approved.
  await flow.getByRole('button', { name: 'Approve' }).click();
  await expect(flow.getByRole('status')).toHaveText('Business check: Approved. You can return to the app.');
  await flow.close();
  await page.reload();
  await expect(page.getByTestId('verification-status-banner')).toContainText('Business Verified');
  await expect(page.getByTestId('kyb-action')).toHaveText('Business Verified');
  await look(page, 'kyb-approved');
});
