/*
 * Browser tests of identity and business verification: the hub with its levels, people and errors,
 * trading under a business account, and the hosted checks for persons and companies. A test signs
 * in a new user, whose time-stamped email keeps runs apart, and either writes the verification
 * state straight into the sandbox or reaches it by clicking through a check. State written behind
 * the page's back is put in place before the page is opened or reloaded. Where a check is clicked
 * through, some tests go on without a reload, to prove that the page picks up the new status by
 * itself.
 */
import { expect, test, type Page } from '@playwright/test';
import { SANDBOX_ORIGIN, signInFresh, snap } from './support';
import { look } from './look';

/**
 * Writes a user's verification record by email, which skips the screens that would lead to that
 * state. The assertion stops a test at its setup when the sandbox refuses; otherwise the failure
 * would surface later as a missing element. The record is spread after the email, so an email key
 * inside it would win.
 */
async function setRecord(page: Page, email: string, record: Record<string, unknown>) {
  const res = await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/verification`, { data: { email, ...record } });
  expect(res.ok()).toBe(true);
}

test.describe('verification hub', () => {
  test('an individual sees level, limit, the refusal, the ladder and the way to business verification', async ({ page }) => {
    const email = `hub-person-${Date.now()}@orvan.test`;
    await signInFresh(page, email);
    // Level and status are separate facts: the user holds level 1 while the latest check is
    // rejected. The header therefore has to show "Level 1 · Basic" and the chip "Rejected" side by
    // side.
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
    // With level 1 held, row 0 is done and row 1, the step to Level 2, is next. Its $50K is what
    // the user would gain over the $2K daily limit shown in the header.
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(0)).toHaveAttribute('data-mark', 'done');
    await expect(rows.nth(1)).toHaveAttribute('data-mark', 'next');
    await expect(rows.nth(1)).toContainText('$50K daily withdrawals');
    await expect(rows.nth(2)).toContainText('Proof of address · Source of funds');
    await expect(page.getByTestId('kyb-path-card')).toContainText('Verify a registered company instead.');
    await snap(page, 'verification-hub-individual');

    // The next level leads to identity verification; back again, the business card to business verification.
    await rows.nth(1).click();
    // The pattern is anchored at its end, so the address has to stop at /kyc. Going back
    // afterwards is needed because the business card is on the hub.
    await expect(page).toHaveURL(/\/kyc$/);
    await page.goBack();
    await page.getByTestId('kyb-path-card').click();
    await expect(page).toHaveURL(/\/kyb$/);
  });

  test('a business manages its owners and directors', { tag: '@zone' }, async ({ page }) => {
    const email = `hub-business-${Date.now()}@orvan.test`;
    await signInFresh(page, email);
    // The two people differ on purpose. The one marked is_self gets "(You)" and no buttons in the
    // row, while the owner with kyc_status "none" can be invited below. The 60 comes back in that
    // owner's row as "60% ownership".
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
    // The ladder belongs to the personal view; a business sees its company card and its people
    // instead.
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
    // Three submits follow: the empty one is stopped at the name, 150 is refused as an ownership
    // share, and 25 goes through. The name is typed once, before the refusal, and only the
    // percentage is filled again, so the last submit also depends on the form having kept it.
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
    // Two people from the record and the new one make three, with the new one last at index 2. The
    // removal further down picks its row by that index, so the order of the rows matters.
    await expect(people).toHaveCount(3);
    await expect(people.nth(2)).toContainText('Beneficial Owner · 25% ownership');

    // Invite the first owner: the sheet shows the token to pass on.
    await people.nth(1).getByRole('button', { name: 'Invite to Verify' }).click();
    const invite = page.getByTestId('invite-result');
    await expect(invite).toContainText('A verification invite was sent to olga@acme.test.');
    // The token and the expiry are not known beforehand, so the token is only checked for being
    // there and the date for its shape: 3/7/2031 and 12/24/2031 would both match.
    await expect(invite.getByTestId('invite-token')).not.toBeEmpty();
    await expect(invite).toContainText(/Expires \d{1,2}\/\d{1,2}\/\d{4}/);
    // Being visible is not enough for Playwright to mean on screen: in a sheet taller than the
    // window the button could lie below the edge and still count as visible.
    await expect(invite.getByRole('button', { name: 'Done' })).toBeInViewport();
    await snap(page, 'verification-invite-sent');
    await invite.getByRole('button', { name: 'Done' }).click();
    await expect(invite).toBeHidden();
    // Sending an invite does not start the owner's check, so the chip stays at "Not Started". What
    // changes is the row's button, which no longer offers "Invite to Verify".
    await expect(people.nth(1).getByTestId('verification-status-chip')).toHaveText('Not Started');
    await expect(people.nth(1).getByRole('button', { name: 'Invite to Verify' })).toHaveCount(0);

    // Remove the new owner.
    await people.nth(2).getByRole('button', { name: 'Remove' }).click();
    // The dialog is found by the person's name, so a removal aimed at the wrong row fails here,
    // before anything is confirmed.
    const dialog = page.getByRole('dialog', { name: 'Remove Bea Buyer' });
    await expect(dialog).toBeVisible();
    // A trial click waits until the dialog has settled, so the picture shows it, not its fade.
    await dialog.getByRole('button', { name: 'Cancel' }).click({ trial: true });
    await snap(page, 'verification-remove-confirm');
    // Role names match as substrings unless told otherwise; exact keeps the click to the button
    // called just "Remove".
    await dialog.getByRole('button', { name: 'Remove', exact: true }).click();
    await expect(people).toHaveCount(2);
  });

  test('a first load that fails shows the error with a retry, which loads the hub', async ({ page }) => {
    const email = `hub-retry-${Date.now()}@orvan.test`;
    await signInFresh(page, email);
    // The fault is set after the sign-in and before the first visit to the hub, so that the hub's
    // very first read is the one that fails.
    await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/faults`, {
      // Only this user's read: parallel runs keep apart. It fails until the server is well again, however
      // often the page reads it meanwhile.
      data: { path: '/verification/summary', status: 502, body: { success: false }, times: null, email },
    });
    await page.goto('/verification');
    const error = page.getByTestId('verification-error');
    // Told by its kind, under the hub's own heading, and shown once: not toasted as well.
    await expect(error).toContainText('Could not load verification');
    await expect(error).toContainText('The server could not answer right now.');
    await snap(page, 'verification-hub-error');
    // This comes after the error is on screen. Checked earlier, a count of zero would hold simply
    // because the failure had not been handled yet.
    await expect(page.getByTestId('modern-toast')).toHaveCount(0);
    // The fault has no count to run out, so it has to be lifted before Retry is pressed, or the
    // retry would fail like the first load. The email in the query limits the removal to this
    // user's faults, so parallel runs keep theirs.
    await page.request.delete(`${SANDBOX_ORIGIN}/__sandbox/faults?email=${encodeURIComponent(email)}`);
    await error.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByTestId('status-title')).toHaveText('Unverified');
    await expect(page.getByTestId('primary-cta')).toHaveText('Start Identity Verification');
    // The and() asks for both conditions on the same element, so this counts filled segments only;
    // an unverified user must have none.
    await expect(page.getByTestId('level-segment').and(page.locator('[data-filled="true"]'))).toHaveCount(0);
  });

  test('a business without an application cannot add people and is told why', async ({ page }) => {
    const email = `hub-noapp-${Date.now()}@orvan.test`;
    await signInFresh(page, email);
    // The account is a business but the record has no kyb entry, so there is no application to
    // which an owner or director could be added. Both buttons stay visible but disabled, with the
    // reason beside them.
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
    // Posted directly and not through setRecord, because the answer is needed: it lists the
    // account ids, and the sign-in below acts as one of them. That is why the record comes before
    // the sign-in here, the other way round from the hub tests.
    const res = await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/verification`, {
      data: { email, business_trading_enabled: true, accounts: [{ id: `acme-${Date.now()}`, label: 'Acme Ltd', role: 'viewer' }] },
    });
    const { data } = (await res.json()) as { data: { accounts: string[] } };
    // One account is posted but index 1 is read, so the answer has to list another id before it.
    // The exclamation mark only satisfies the type checker; with a shorter list, undefined would
    // be passed on.
    const token = await signInFresh(page, email, 'pro', { actAs: data.accounts[1]! });

    await page.goto('/options');
    const banner = page.getByTestId('trading-as-banner');
    await expect(banner).toHaveText("Viewing Acme Ltd — your role (viewer) can't place trades.");
    await expect(banner).toHaveAttribute('data-tone', 'warning');
    await expect(page.getByTestId('chain-row').first()).toBeVisible();
    await page.getByTestId('chain-row').first().click();
    const place = page.getByTestId('order-panel').getByTestId('place-order');
    await expect(place).toBeDisabled();
    // The computed style is compared, so the button must also look blocked and not merely ignore
    // clicks.
    await expect(place).toHaveCSS('opacity', '0.7');
    await snap(page, 'acting-as-viewer-order-blocked');

    const auth = { authorization: `Bearer ${token}` };
    // The disabled button guards only the page. This call and the options order below go straight
    // to the sandbox with the user's token, to show that the rule holds there as well.
    const grpc = await page.request.post(`${SANDBOX_ORIGIN}/qelu.order.v1.OrderService/PlaceOrder`, {
      headers: { ...auth, 'content-type': 'application/json' },
      data: { symbol: 'BTC_USDT', side: 'ORDER_SIDE_BUY', type: 'ORDER_TYPE_MARKET', quantity: '0.001' },
    });
    // Here the refusal travels inside a 200 answer, so the status alone would look like success
    // and the code in the body has to be read. The success field may be false or absent. The
    // options route below answers with a plain 403 instead.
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
    // The setup matches the viewer's but for the role, so the enabled order button at the end
    // comes down to "trader" against "viewer".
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

/**
 * Sets only the personal check, by status and level. Unlike setRecord it asserts nothing and hands
 * the response back to the caller.
 */
const verification = (page: Page, email: string, kyc: { status: string; level: number }) =>
  page.request.post(`${SANDBOX_ORIGIN}/__sandbox/verification`, { data: { email, kyc } });

test("a verification opened but not sent reads Not Started, and its button starts it", async ({ page }) => {
  const email = `kyc-opened-${Date.now()}@orvan.test`;
  await signInFresh(page, email, 'pro');
  // The stored status is "pending", yet at level 0 the hub must not present that as a check under
  // way: it reads "Not Started" and the main button still offers to start.
  await verification(page, email, { status: 'pending', level: 0 });
  await page.goto('/verification');
  await expect(page.getByText('Unverified', { exact: true })).toBeVisible();
  await expect(page.getByText('Not Started', { exact: true }).first()).toBeVisible();
  await expect(page.getByTestId('primary-cta')).toHaveText('Start Identity Verification');
  await look(page, 'verification-not-started');
});

// One test is generated for each decision. The decision is both the label of the button to press
// and part of the title, which keeps the titles distinct as Playwright requires; the shorter tag
// goes into emails and picture names and picks the checks that differ.
for (const { decision, tag } of [
  { decision: 'Leave in review', tag: 'review' },
  { decision: 'Approve', tag: 'approve' },
]) {
  test(`back from the identity flow after "${decision}", the hub and the profile show the status it left`, async ({ page }) => {
    await signInFresh(page, `kyc-follow-${tag}-${Date.now()}@orvan.test`, 'pro');
    await page.goto('/profile');
    await expect(page.getByTestId('profile-username')).toBeVisible();
    // From here on the test moves by the app's own buttons, with no goto or reload. A status kept
    // from before the check would therefore still be on show at the end, which is what the later
    // checks rule out.
    await page.getByRole('button', { name: /Verify Now/ }).click();
    const hub = page.getByTestId('verification-hub');
    await expect(hub.getByTestId('primary-cta')).toHaveText('Start Identity Verification');
    await hub.getByTestId('primary-cta').click();
    await page.getByTestId('kyc-action').click();
    // The check runs in an iframe, which ordinary page locators do not enter, hence frameLocator.
    // The overlay has to be gone after the decision before Back is pressed on the page beneath it.
    await page.frameLocator('[data-testid="didit-frame"]').getByRole('button', { name: decision }).click();
    await expect(page.getByTestId('didit-overlay')).toHaveCount(0);
    await page.getByTestId('kyc-page').getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('kyc-page')).toHaveCount(0);
    await expect(hub.getByText('Not Started', { exact: true })).toHaveCount(0);
    // "Not Started" must be gone after either decision, but what takes its place differs. A check
    // left in review has to say so, while an approved one must no longer read "Unverified".
    if (tag === 'review') await expect(hub.getByText('In Review', { exact: true }).first()).toBeVisible();
    else await expect(hub.getByText('Unverified', { exact: true })).toHaveCount(0);
    await expect(hub.getByTestId('primary-cta')).not.toHaveText('Start Identity Verification');
    await look(page, `hub-after-${tag}`);
    await hub.getByRole('button', { name: 'Back' }).first().click();
    await expect(hub).toHaveCount(0);
    await expect(page.getByRole('button', { name: /Verify Now/ })).toHaveCount(0);
    // The invitation to verify disappears from the profile in both cases; the verified mark is
    // asked for only after an approval.
    if (tag === 'approve') await expect(page.getByTestId('profile-verified-mark')).toBeVisible();
    await look(page, `profile-after-${tag}`);
  });
}

test('a Level-2 check in review keeps Level 1: the profile stays verified and a Level-1 cup takes the registration', async ({ page }) => {
  const email = `kyc-upgrade-${Date.now()}@orvan.test`;
  await signInFresh(page, email);
  // Level 1 approved, then the Level-2 check left in review.
  await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/verification`, { data: { email, kyc: { status: 'in_review', level: 1 } } });
  await page.goto('/profile');
  // The record says "in_review" at level 1: the review concerns the next level, and level 1 is
  // already held. So the profile names the held level, and the line about a review must not
  // replace it.
  await expect(page.getByText('Identity verified · Level 1')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Verification in review')).toHaveCount(0);
  await snap(page, 'profile-level1-upgrade-in-review');

  await page.goto('/competition/futures-pnl-cup');
  await expect(page.getByTestId('competition-detail')).toContainText('Level 1+', { timeout: 15_000 });
  // The cup asks for Level 1 or higher, which the user still holds. If an open Level-2 check
  // counted as not being verified, the registration would fail at this point.
  await page.getByRole('button', { name: 'Register now' }).click();
  await expect(page.getByText('Successfully registered!')).toBeVisible();
  await snap(page, 'competition-registered-upgrade-in-review');
});

const API = `${SANDBOX_ORIGIN}/api/v1`;

/**
 * Takes a signed-in user without a level through the identity check and approves it. The final
 * check waits until the page offers the next upgrade, so a caller can rely on Level 1 being in
 * place. It leaves the page on /kyc, where the Level-2 test below goes on clicking straight away.
 */
async function approveLevelOne(page: Page) {
  await page.goto('/kyc');
  await page.getByTestId('kyc-action').click();
  await page.frameLocator('[data-testid="didit-frame"]').getByRole('button', { name: 'Approve' }).click();
  await expect(page.getByTestId('kyc-action')).toHaveText('Upgrade to Level 2');
}

test('a Level-2 check left in review shows in review on the Level-2 page, also after a reload, and offers no second upgrade', async ({ page }) => {
  await signInFresh(page, `kyc-l2-review-${Date.now()}@orvan.test`, 'pro');
  await approveLevelOne(page);
  // Collects the applications the page creates from now on. Listening starts only after Level 1 is
  // approved, so requests made for that level are not counted. The listener belongs to the page
  // object and stays in force across the reload below.
  const creates: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/kyc/applications') && r.method() === 'POST') creates.push(r.url());
  });
  await page.getByTestId('kyc-action').click();
  // The action button opens a dialog first, and the upgrade begins only with its own "Upgrade"
  // button.
  await page.getByRole('dialog').getByRole('button', { name: 'Upgrade', exact: true }).click();
  await page.frameLocator('[data-testid="didit-frame"]').getByRole('button', { name: 'Leave in review' }).click();
  await expect(page.getByTestId('didit-overlay')).toHaveCount(0);
  // A locator looks its element up anew at each use, so this one still works after the reload.
  const action = page.getByTestId('kyc-action');
  await expect(action).toHaveAttribute('data-action', 'underReview');
  await expect(action).toHaveText('Under Review');
  await look(page, 'kyc-level2-in-review');

  await page.reload();
  await expect(action).toHaveAttribute('data-action', 'underReview');
  await expect(page.getByRole('heading', { name: 'Level 2 Verification' })).toBeVisible();
  // Clicking while the check is under review must not bring back the upgrade dialog.
  await action.click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await look(page, 'kyc-level2-in-review-reloaded');
  // The one entry is the upgrade itself; neither the reload nor the click after it may add a
  // second.
  expect(creates).toHaveLength(1);
});

test('after a business application the hub keeps the personal levels while the personal profile is active, and the business one is the KYB page’s status', async ({ page, context }) => {
  const email = `kyb-profiles-${Date.now()}@orvan.test`;
  const token = await signInFresh(page, email, 'pro');
  await approveLevelOne(page);

  await page.goto('/kyb');
  await page.getByTestId('kyb-legalName').fill('Acme Trading Ltd');
  // The wait for the new page starts before the click and is awaited after it; started later, it
  // could miss a page that opens at once.
  const popup = context.waitForEvent('page');
  await page.getByTestId('kyb-action').click();
  // Closing the check without a decision leaves the application open, which is the "Verification
  // Pending" state that the following steps expect.
  await (await popup).close();
  await expect(page.getByTestId('verification-status-banner')).toContainText('Verification Pending');

  await page.goto('/verification');
  const hub = page.getByTestId('verification-hub');
  await expect(hub.getByTestId('status-title')).toHaveText('Level 1 · Basic');
  await expect(hub.getByTestId('level-row')).toHaveCount(3);
  await expect(hub.getByTestId('level-row').first()).toHaveAttribute('data-mark', 'done');
  // The business application shows up only on this card, while the header and ladder keep
  // describing the personal Level 1.
  const card = hub.getByTestId('kyb-path-card');
  await expect(card).toContainText('Acme Trading Ltd');
  await expect(card.getByTestId('verification-status-chip')).toHaveText('Verification Pending');
  await expect(hub.getByText('Not Started', { exact: true })).toHaveCount(0);
  await look(page, 'hub-personal-with-business');

  // The business profile made active: the hub shows the business with the same status, and Team has the company.
  const summary = (await (await page.request.get(`${API}/verification/summary`, { headers: { authorization: `Bearer ${token}` } })).json()) as {
    data: { profiles: { id: string; type: string }[] };
  };
  // The id exists only once the application has been made, so it is read from the summary. Without
  // a business profile, find gives undefined and reading its id in the next call throws.
  const business = summary.data.profiles.find((p) => p.type === 'business')!;
  const put = await page.request.put(`${API}/verification/active-profile`, { headers: { authorization: `Bearer ${token}` }, data: { profile_id: business.id } });
  expect(put.ok()).toBe(true);
  // The active profile was switched through the API, so the open page knows nothing of it until it
  // loads again.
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
  // This time the hosted page stays open, because two decisions are made on it in turn.
  const flowPage = context.waitForEvent('page');
  await page.getByTestId('kyb-action').click();
  const flow = await flowPage;
  await flow.getByRole('button', { name: 'Leave in review' }).click();
  await expect(flow.getByRole('status')).toHaveText('Business check: In Review. You can return to the app.');
  // The app's own page is reloaded after each decision, so its banner is compared with what is
  // stored by then: "Under Review" first, "Business Verified" after the approval.
  await page.reload();
  await expect(page.getByTestId('verification-status-banner')).toContainText('Under Review');
  await flow.getByRole('button', { name: 'Approve' }).click();
  await expect(flow.getByRole('status')).toHaveText('Business check: Approved. You can return to the app.');
  await flow.close();
  await page.reload();
  await expect(page.getByTestId('verification-status-banner')).toContainText('Business Verified');
  await expect(page.getByTestId('kyb-action')).toHaveText('Business Verified');
  await look(page, 'kyb-approved');
});
