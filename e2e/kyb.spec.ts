import { expect, test } from '@playwright/test';
import { signInFresh, snap } from './support';

test('a business application is submitted and the hosted checks open', async ({ page, context }) => {
  await signInFresh(page, `kyb-${Date.now()}@orvan.test`);
  await page.goto('/kyb');
  await expect(page.getByTestId('verification-status-banner')).toContainText('Verify Your Business');
  await page.getByTestId('kyb-registrationNumber').fill('  ');
  await page.getByTestId('kyb-action').click();
  await expect(page.getByTestId('kyb-legal-name-error')).toHaveText('This field is required');

  await page.getByTestId('kyb-legalName').fill('  Acme Trading Ltd ');
  await page.getByTestId('kyb-incorporationCountry').fill('Singapore');
  await page.getByTestId('kyb-entityType').fill('Pte Ltd');
  await snap(page, 'kyb-form');
  const popup = context.waitForEvent('page');
  const created = page.waitForRequest((r) => r.url().endsWith('/kyb/applications') && r.method() === 'POST');
  await page.getByTestId('kyb-action').click();
  const body = (await created).postDataJSON() as Record<string, unknown>;
  expect(body).toEqual({
    legal_name: 'Acme Trading Ltd',
    trading_name: null,
    registration_number: null,
    incorporation_country: 'Singapore',
    entity_type: 'Pte Ltd',
    industry: null,
    website: null,
    registered_address: null,
    business_email: null,
    business_phone: null,
  });
  const flow = await popup;
  await expect(flow.getByRole('heading', { name: 'Business verification' })).toBeVisible();
  await flow.close();
  await expect(page.getByText('Verification opened in your browser. Return here when done.')).toBeVisible();
  await expect(page.getByTestId('verification-status-banner')).toContainText('Verification Pending');
  await expect(page.getByTestId('kyb-submitted')).toContainText('Acme Trading Ltd');
  await expect(page.getByTestId('kyb-action')).toHaveText('Continue Verification');
  await snap(page, 'kyb-submitted');

  // On a fresh screen the address is fetched again before the flow reopens.
  await page.reload();
  const again = context.waitForEvent('page');
  await page.getByTestId('kyb-action').click();
  await (await again).close();
});
