import { expect, test, type Page } from '@playwright/test';
import { SANDBOX_ORIGIN, signInFresh, snap } from './support';

async function setRecord(page: Page, email: string, record: Record<string, unknown>) {
  const res = await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/verification`, { data: { email, ...record } });
  expect(res.ok()).toBe(true);
}

test.describe('verification hub', () => {
  test('an individual sees level, limit, the refusal, the ladder and the way to business verification', async ({ page }) => {
    const email = `hub-person-${Date.now()}@orvan.test`;
    await signInFresh(page, email);
    await setRecord(page, email, {
      kyc: { status: 'rejected', level: 1, reason: 'The document photo was blurry.', requested_items: [{ label: 'Passport photo page', reason: 'Must be readable' }] },
    });
    await page.goto('/verification');
    await expect(page.getByTestId('status-title')).toHaveText('Level 1 · Basic');
    await expect(page.getByTestId('status-header').getByTestId('verification-status-chip')).toHaveText('Rejected');
    await expect(page.getByTestId('daily-limit')).toHaveText('$2K');
    const banner = page.getByTestId('verification-reason-banner');
    await expect(banner).toContainText('Identity verification');
    await expect(banner).toContainText('The document photo was blurry.');
    await expect(banner.getByTestId('requested-item')).toContainText('Passport photo page');
    await expect(page.getByTestId('primary-cta')).toHaveText('Contact Support');
    const rows = page.getByTestId('level-row');
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(0)).toHaveAttribute('data-mark', 'done');
    await expect(rows.nth(1)).toHaveAttribute('data-mark', 'next');
    await expect(rows.nth(1)).toContainText('$50K daily withdrawals');
    await expect(rows.nth(2)).toContainText('Proof of address · Source of funds');
    await expect(page.getByTestId('kyb-path-card')).toContainText('Verify a registered company instead.');
    await snap(page, 'verification-hub-individual');

    // The next level leads to identity verification; back again, the business card to business verification.
    await rows.nth(1).click();
    await expect(page).toHaveURL(/\/kyc$/);
    await page.goBack();
    await page.getByTestId('kyb-path-card').click();
    await expect(page).toHaveURL(/\/kyb$/);
  });

  test('a business manages its owners and directors', async ({ page }) => {
    const email = `hub-business-${Date.now()}@orvan.test`;
    await signInFresh(page, email);
    await setRecord(page, email, {
      account_type: 'business',
      kyb: { status: 'pending', application_id: 'app-e2e', company: { legal_name: 'Acme Trading GmbH', entity_type: '', country: 'DE' } },
      people: [
        { id: 'self', role: 'representative', name: 'Rita Rep', kyc_status: 'approved', is_self: true },
        { id: 'o1', role: 'ubo', name: 'Olga Owner', email: 'olga@acme.test', ownership_percentage: 60, kyc_status: 'none' },
      ],
    });
    await page.goto('/verification');
    await expect(page.getByTestId('status-title')).toHaveText('Business');
    await expect(page.getByTestId('level-ladder')).toHaveCount(0);
    const company = page.getByTestId('company-card');
    await expect(company).toContainText('Acme Trading GmbH');
    await expect(company).toContainText('Country');
    await expect(company).not.toContainText('Entity Type');
    const people = page.getByTestId('person-row');
    await expect(people.nth(0)).toContainText('Rita Rep (You)');
    await expect(people.nth(0).getByRole('button')).toHaveCount(0);
    await expect(people.nth(1)).toContainText('Beneficial Owner · 60% ownership');
    await snap(page, 'verification-hub-business');

    // Add an owner: the form checks the name, and a refused add keeps the sheet and what was typed.
    await page.getByRole('button', { name: 'Add Owner' }).click();
    const form = page.getByTestId('add-person-form');
    await form.getByTestId('add-person-submit').click();
    await expect(form).toContainText('This field is required');
    await form.getByPlaceholder('Legal full name').fill('Bea Buyer');
    await form.getByPlaceholder('e.g. 25 (optional)').fill('150');
    await form.getByTestId('add-person-submit').click();
    await expect(page.getByText(/Ownership must be more than 0%/)).toBeVisible();
    await expect(form.getByPlaceholder('Legal full name')).toHaveValue('Bea Buyer');
    await snap(page, 'verification-add-owner-refused');
    await form.getByPlaceholder('e.g. 25 (optional)').fill('25');
    await form.getByTestId('add-person-submit').click();
    await expect(form).toBeHidden();
    await expect(people).toHaveCount(3);
    await expect(people.nth(2)).toContainText('Beneficial Owner · 25% ownership');

    // Invite the first owner: the sheet shows the token to pass on.
    await people.nth(1).getByRole('button', { name: 'Invite to Verify' }).click();
    const invite = page.getByTestId('invite-result');
    await expect(invite).toContainText('A verification invite was sent to olga@acme.test.');
    await expect(invite.getByTestId('invite-token')).not.toBeEmpty();
    await expect(invite).toContainText(/Expires \d{1,2}\/\d{1,2}\/\d{4}/);
    await expect(invite.getByRole('button', { name: 'Done' })).toBeInViewport();
    await snap(page, 'verification-invite-sent');
    await invite.getByRole('button', { name: 'Done' }).click();
    await expect(invite).toBeHidden();
    await expect(people.nth(1).getByTestId('verification-status-chip')).toHaveText('Not Started');
    await expect(people.nth(1).getByRole('button', { name: 'Invite to Verify' })).toHaveCount(0);

    // Remove the new owner.
    await people.nth(2).getByRole('button', { name: 'Remove' }).click();
    const dialog = page.getByRole('dialog', { name: 'Remove Bea Buyer' });
    await expect(dialog).toBeVisible();
    // A trial click waits until the dialog has settled, so the picture shows it, not its fade.
    await dialog.getByRole('button', { name: 'Cancel' }).click({ trial: true });
    await snap(page, 'verification-remove-confirm');
    await dialog.getByRole('button', { name: 'Remove', exact: true }).click();
    await expect(people).toHaveCount(2);
  });

  test('a first load that fails shows the error with a retry, which loads the hub', async ({ page }) => {
    const email = `hub-retry-${Date.now()}@orvan.test`;
    await signInFresh(page, email);
    await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/faults`, {
      // Only this user's read: parallel runs keep apart.
      data: { path: '/verification/summary', status: 502, body: { success: false }, email },
    });
    await page.goto('/verification');
    const error = page.getByTestId('verification-error');
    // Told by its kind, under the hub's own heading, and shown once: not toasted as well.
    await expect(error).toContainText('Could not load verification');
    await expect(error).toContainText('The server could not answer right now.');
    await snap(page, 'verification-hub-error');
    await expect(page.getByTestId('modern-toast')).toHaveCount(0);
    await error.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByTestId('status-title')).toHaveText('Unverified');
    await expect(page.getByTestId('primary-cta')).toHaveText('Start Identity Verification');
    await expect(page.getByTestId('level-segment').and(page.locator('[data-filled="true"]'))).toHaveCount(0);
  });

  test('a business without an application cannot add people and is told why', async ({ page }) => {
    const email = `hub-noapp-${Date.now()}@orvan.test`;
    await signInFresh(page, email);
    await setRecord(page, email, { account_type: 'business' });
    await page.goto('/verification');
    await expect(page.getByTestId('primary-cta')).toHaveText('Start Business Verification');
    await expect(page.getByRole('button', { name: 'Add Owner' })).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Add Director' })).toBeDisabled();
    await expect(page.getByTestId('add-person-reason')).toContainText('Start business verification first');
    await expect(page.getByTestId('company-card')).toContainText('No company details on file yet.');
  });
});

test.describe('acting as a business account', () => {
  test('a role that cannot trade sees the banner, a blocked order button, and the sandbox refuses a crafted order', async ({ page }) => {
    const email = `acting-viewer-${Date.now()}@orvan.test`;
    const res = await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/verification`, {
      data: { email, business_trading_enabled: true, accounts: [{ id: `acme-${Date.now()}`, label: 'Acme Ltd', role: 'viewer' }] },
    });
    const { data } = (await res.json()) as { data: { accounts: string[] } };
    const token = await signInFresh(page, email, 'pro', { actAs: data.accounts[1]! });

    await page.goto('/options');
    const banner = page.getByTestId('trading-as-banner');
    await expect(banner).toHaveText("Viewing Acme Ltd — your role (viewer) can't place trades.");
    await expect(banner).toHaveAttribute('data-tone', 'warning');
    await expect(page.getByTestId('chain-row').first()).toBeVisible();
    await page.getByTestId('chain-row').first().click();
    const place = page.getByTestId('order-panel').getByTestId('place-order');
    await expect(place).toBeDisabled();
    await expect(place).toHaveCSS('opacity', '0.7');
    await snap(page, 'acting-as-viewer-order-blocked');

    const auth = { authorization: `Bearer ${token}` };
    const grpc = await page.request.post(`${SANDBOX_ORIGIN}/qelu.order.v1.OrderService/PlaceOrder`, {
      headers: { ...auth, 'content-type': 'application/json' },
      data: { symbol: 'BTC_USDT', side: 'ORDER_SIDE_BUY', type: 'ORDER_TYPE_MARKET', quantity: '0.001' },
    });
    expect(grpc.status()).toBe(200);
    expect(await grpc.json()).toMatchObject({ error: { code: 'TRADING_NOT_ALLOWED' } });
    expect((await grpc.json()).success).toBeFalsy();
    const rest = await page.request.post(`${SANDBOX_ORIGIN}/api/v1/options/orders`, {
      headers: auth,
      data: { contract_id: 'any', side: 'BUY', type: 'MARKET', quantity: 1 },
    });
    expect(rest.status()).toBe(403);
  });

  test('a trader trades as the business', async ({ page }) => {
    const email = `acting-trader-${Date.now()}@orvan.test`;
    const res = await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/verification`, {
      data: { email, business_trading_enabled: true, accounts: [{ id: `beta-${Date.now()}`, label: 'Beta Capital', role: 'trader' }] },
    });
    const { data } = (await res.json()) as { data: { accounts: string[] } };
    await signInFresh(page, email, 'pro', { actAs: data.accounts[1]! });
    await page.goto('/options');
    await expect(page.getByTestId('trading-as-banner')).toHaveText('Trading as Beta Capital');
    await page.getByTestId('chain-row').first().click();
    await expect(page.getByTestId('order-panel').getByTestId('place-order')).toBeEnabled();
  });
});
