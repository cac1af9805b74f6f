/*
 * Takes a business application from the form to its pending state, checking the request that
 * leaves the page as well as what the screen shows. The first test follows a valid application
 * into the hosted flow and back; the second shows that bad fields stop the request and that
 * corrected ones send it once. Listeners for the new page and the request are set up before the
 * click that causes them and awaited after it.
 */
import { expect, test } from '@playwright/test';
import { signInFresh, snap } from './support';
import { look } from './look';

test('a business application is submitted and the hosted checks open', async ({ page, context }) => {
  await signInFresh(page, `kyb-${Date.now()}@orvan.test`);
  await page.goto('/kyb');
  await expect(page.getByTestId('verification-status-banner')).toContainText('Verify Your Business');
  // Spaces only. The field is left like this through the later submission, where it must arrive as
  // null.
  await page.getByTestId('kyb-registrationNumber').fill('  ');
  await page.getByTestId('kyb-action').click();
  await expect(page.getByTestId('kyb-legal-name-error')).toHaveText('This field is required');

  // Padded on both sides on purpose: the request below must carry the name trimmed.
  await page.getByTestId('kyb-legalName').fill('  Acme Trading Ltd ');
  await page.getByTestId('kyb-incorporationCountry').fill('Singapore');
  await page.getByTestId('kyb-entityType').fill('Pte Ltd');
  await snap(page, 'kyb-form');
  // The flow opens as another page of the same browser context. Waiting only after the click could
  // miss an event that has already fired.
  const popup = context.waitForEvent('page');
  const created = page.waitForRequest((r) => r.url().endsWith('/kyb/applications') && r.method() === 'POST');
  await page.getByTestId('kyb-action').click();
  const body = (await created).postDataJSON() as Record<string, unknown>;
  // The whole body is compared, so an extra key fails as well, and fields left blank must be sent
  // as null rather than dropped or sent as empty strings.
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
  // Set up anew, since the earlier wait was used up by the first opening; its promise resolving is
  // the proof that the flow reopened.
  const again = context.waitForEvent('page');
  await page.getByTestId('kyb-action').click();
  await (await again).close();
});

test("business verification refuses a web or e-mail address that cannot be one, and shows a new application as pending, not in review", async ({ page, context }) => {
  await signInFresh(page, `kyb-check-${Date.now()}@orvan.test`, 'pro');
  await page.goto('/kyb');
  const posts: string[] = [];
  // Listens from before the first submission to the end of the test, so the list can show both
  // that nothing was sent and that nothing was sent twice.
  page.on('request', (r) => {
    if (r.url().endsWith('/kyb/applications') && r.method() === 'POST') posts.push(r.url());
  });
  await page.getByTestId('kyb-legalName').fill('Acme Trading Ltd');
  await page.getByTestId('kyb-website').fill('not a url');
  await page.getByTestId('kyb-businessEmail').fill('bad-email');
  await page.getByTestId('kyb-action').click();
  await expect(page.getByTestId('kyb-website-error')).toHaveText('Enter a valid web address');
  await expect(page.getByTestId('kyb-businessEmail-error')).toHaveText('Enter a valid email address');
  // The name is valid here, so only the two bad fields may be marked.
  await expect(page.getByTestId('kyb-legal-name-error')).toHaveCount(0);
  await page.getByTestId('kyb-businessEmail').scrollIntoViewIfNeeded();
  await look(page, 'kyb-bad-fields');
  // Read once the errors are on screen, when the form has already dealt with the click.
  expect(posts).toEqual([]);

  // An address without a scheme is accepted, and it appears as typed in the submitted summary.
  await page.getByTestId('kyb-website').fill('acme.io');
  await page.getByTestId('kyb-businessEmail').fill('ops@acme.io');
  const popup = context.waitForEvent('page');
  await page.getByTestId('kyb-action').click();
  await (await popup).close();
  // Nothing has been uploaded yet: the server's "pending" is not a review of documents.
  await expect(page.getByTestId('verification-status-banner')).toContainText('Verification Pending');
  await expect(page.getByTestId('verification-status-banner')).not.toContainText('We are reviewing your business documents');
  await expect(page.getByTestId('kyb-submitted')).toContainText('acme.io');
  await look(page, 'kyb-pending');
  // One request in total: none from the refused attempt, one from the corrected form.
  expect(posts).toHaveLength(1);
});
