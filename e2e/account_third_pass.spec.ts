/*
 * Follows pro accounts through longer journeys: setting up 2FA, identity and business
 * verification, withdrawal approvals, and the ways into competitions and alerts. Several tests go
 * back with the app's own buttons instead of loading a page afresh, so the screens underneath must
 * show the new state while the app keeps running. Request listeners count what was really sent,
 * and codes and prices are worked out from the sandbox's clock and market data.
 */
import { expect, test } from '@playwright/test';
import { Secret, TOTP } from 'otpauth';
import { look } from './look';
import { SANDBOX_ORIGIN, signInFresh, sandboxNow } from './support';

const API = `${SANDBOX_ORIGIN}/api/v1`;
/**
 * The code is made for the sandbox's time, which need not be the machine's. It changes every 30
 * seconds, so callers generate it at the moment they fill it in.
 */
const totp = (secret: string) => new TOTP({ secret: Secret.fromBase32(secret), digits: 6, period: 30 }).generate({ timestamp: sandboxNow() });
/** A code that is not the current one: every digit moved on by five. */
const wrongCode = (secret: string) => [...totp(secret)].map((d) => String((Number(d) + 5) % 10)).join('');

test('a mistyped 2FA code keeps the same set-up on screen, and the next right code enables it', async ({ page }) => {
  await signInFresh(page, `tfa-typo-${Date.now()}@orvan.test`, 'pro');
  await page.goto('/profile/security/2fa');
  await expect(page.getByTestId('two-fa-title')).toHaveText('2FA is Off');
  // Holds the method of each request to the enable address. Opening the set-up makes one POST, and
  // a second after the typo would mean that the set-up had been started over.
  const enables: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/auth/2fa/enable')) enables.push(r.method());
  });
  await page.getByTestId('two-fa-enable').click();
  await expect(page.getByTestId('two-fa-setup')).toBeVisible();
  const secret = (await page.getByTestId('manual-key').textContent())!.trim();

  // With 123456 as the current code this types 678901. Adding five modulo ten changes each digit,
  // so the result can never equal the right code.
  await page.getByTestId('setup-code').fill(wrongCode(secret));
  await page.getByTestId('two-fa-verify').click();
  await expect(page.getByText('Invalid verification code')).toBeVisible();
  // The key already scanned is still the one shown, and no new set-up was asked for.
  await expect(page.getByTestId('two-fa-setup')).toBeVisible();
  await expect(page.getByTestId('manual-key')).toHaveText(secret);
  await expect(page.getByTestId('qr-image')).toBeVisible();
  await look(page, 'two-fa-typo-kept');
  expect(enables).toEqual(['POST']);

  // Uses the secret read before the typo, so success here shows that the key survived the failed
  // attempt and was not just left on screen.
  await page.getByTestId('setup-code').fill(totp(secret));
  await page.getByTestId('two-fa-verify').click();
  await expect(page.getByTestId('two-fa-title')).toHaveText('2FA is On');
  await look(page, 'two-fa-on-after-typo');
});

for (const { decision, tag } of [
  { decision: 'Leave in review', tag: 'review' },
  { decision: 'Approve', tag: 'approve' },
]) {
  // The tag keeps the accounts and the pictures of the two runs apart.
  test(`back from the identity flow after "${decision}", the hub and the profile show the status it left`, async ({ page }) => {
    await signInFresh(page, `kyc-follow-${tag}-${Date.now()}@orvan.test`, 'pro');
    await page.goto('/profile');
    await expect(page.getByTestId('profile-username')).toBeVisible();
    await page.getByRole('button', { name: /Verify Now/ }).click();
    const hub = page.getByTestId('verification-hub');
    await expect(hub.getByTestId('primary-cta')).toHaveText('Start Identity Verification');
    await hub.getByTestId('primary-cta').click();
    await page.getByTestId('kyc-action').click();
    await page.frameLocator('[data-testid="didit-frame"]').getByRole('button', { name: decision }).click();
    await expect(page.getByTestId('didit-overlay')).toHaveCount(0);
    // Going back inside the app, with no page load, is the point: the hub was opened before the
    // decision and has to pick up the new status by itself.
    await page.getByTestId('kyc-page').getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('kyc-page')).toHaveCount(0);
    await expect(hub.getByText('Not Started', { exact: true })).toHaveCount(0);
    // A check left in review must be named as such, while after an approval it is enough that
    // "Unverified" is gone.
    if (tag === 'review') await expect(hub.getByText('In Review', { exact: true }).first()).toBeVisible();
    else await expect(hub.getByText('Unverified', { exact: true })).toHaveCount(0);
    await expect(hub.getByTestId('primary-cta')).not.toHaveText('Start Identity Verification');
    await look(page, `hub-after-${tag}`);
    await hub.getByRole('button', { name: 'Back' }).first().click();
    await expect(hub).toHaveCount(0);
    // Both outcomes remove the call to verify, but only the approval earns the mark checked next.
    await expect(page.getByRole('button', { name: /Verify Now/ })).toHaveCount(0);
    if (tag === 'approve') await expect(page.getByTestId('profile-verified-mark')).toBeVisible();
    await look(page, `profile-after-${tag}`);
  });
}

test("business verification refuses a web or e-mail address that cannot be one, and shows a new application as pending, not in review", async ({ page, context }) => {
  await signInFresh(page, `kyb-check-${Date.now()}@orvan.test`, 'pro');
  await page.goto('/kyb');
  const posts: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/kyb/applications') && r.method() === 'POST') posts.push(r.url());
  });
  await page.getByTestId('kyb-legalName').fill('Acme Trading Ltd');
  await page.getByTestId('kyb-website').fill('not a url');
  await page.getByTestId('kyb-businessEmail').fill('bad-email');
  await page.getByTestId('kyb-action').click();
  await expect(page.getByTestId('kyb-website-error')).toHaveText('Enter a valid web address');
  await expect(page.getByTestId('kyb-businessEmail-error')).toHaveText('Enter a valid email address');
  // The legal name was filled in properly, so errors must appear only on the two bad fields.
  await expect(page.getByTestId('kyb-legal-name-error')).toHaveCount(0);
  await page.getByTestId('kyb-businessEmail').scrollIntoViewIfNeeded();
  await look(page, 'kyb-bad-fields');
  expect(posts).toEqual([]);

  await page.getByTestId('kyb-website').fill('acme.io');
  await page.getByTestId('kyb-businessEmail').fill('ops@acme.io');
  // The wait starts before the click and is awaited after it. Started afterwards, it could miss a
  // tab that had already opened.
  const popup = context.waitForEvent('page');
  await page.getByTestId('kyb-action').click();
  await (await popup).close();
  // Nothing has been uploaded yet: the server's "pending" is not a review of documents.
  await expect(page.getByTestId('verification-status-banner')).toContainText('Verification Pending');
  await expect(page.getByTestId('verification-status-banner')).not.toContainText('We are reviewing your business documents');
  // The address was typed without a scheme, so this also shows that a bare domain is accepted.
  await expect(page.getByTestId('kyb-submitted')).toContainText('acme.io');
  await look(page, 'kyb-pending');
  expect(posts).toHaveLength(1);
});

test("a withdrawal waiting for approval is valued at the market's price now, grouped", async ({ page }) => {
  await signInFresh(page, `approvals-value-${Date.now()}@orvan.test`, 'pro', { demoHistory: true });
  await page.goto('/approvals');
  const btc = page.getByTestId('approval-card').filter({ hasText: 'BTC' });
  await expect(btc.getByTestId('approval-amount')).toHaveText('0.5 BTC');
  const value = btc.getByText(/^≈ /);
  // Requires grouped thousands and two decimals: "≈ $30,005.25" passes, "≈ $30005.25" does not.
  await expect(value).toHaveText(/^≈ \$\d{1,3}(,\d{3})*\.\d\d$/);
  // Keeps digits and the point, so "≈ $30,005.25" becomes 30005.25. Against half of a ticker price
  // of 60010.5 the quotient is 1, and the check below allows a deviation of under 1%.
  const shown = Number((await value.textContent())!.replace(/[^\d.]/g, ''));
  const ticker = (await (await page.request.get(`${SANDBOX_ORIGIN}/market/api/v1/ticker/24hr?symbol=BTCUSDT`)).json()) as { lastPrice: string };
  // The walk moves once a minute: the two reads may straddle a step.
  expect(Math.abs(shown / (0.5 * Number(ticker.lastPrice)) - 1)).toBeLessThan(0.01);
  await look(page, 'approvals-live-value');
});

test('the profile leads to the trading competitions through its promotion', async ({ page }) => {
  await signInFresh(page, `competition-way-${Date.now()}@orvan.test`, 'pro');
  await page.goto('/profile');
  const promo = page.locator('[data-banner-id="promo-trading-cup"]');
  await expect(promo).toBeVisible();
  await look(page, 'profile-competition-promo');
  await promo.getByTestId('promo-cta').click();
  await expect(page).toHaveURL(/\/competition$/);
  // Passes whether the profile is removed or merely kept hidden beneath the new page.
  await expect(page.getByTestId('profile-page')).toBeHidden();
  await look(page, 'competition-from-profile');
});

test("the inbox's alert row opens the alerts page, and the alert form has its way back", async ({ page }) => {
  const token = await signInFresh(page, `alerts-row-${Date.now()}@orvan.test`, 'pro');
  // Created through the API so that the inbox starts with exactly one alert, whose target is then
  // recognised on the alerts page.
  const made = await page.request.post(`${API}/price-alerts`, {
    headers: { authorization: `Bearer ${token}` },
    data: { symbol: 'BTCUSDT', type: 'cross_above', target_price: '90000' },
  });
  expect(made.ok()).toBe(true);
  await page.goto('/notifications');
  await page.getByRole('tab', { name: 'Alerts' }).click();
  const row = page.getByTestId('price-alerts-tab').getByTestId('price-alert-item');
  await expect(row).toHaveCount(1);
  await row.click();
  const alerts = page.getByTestId('price-alerts-page');
  await expect(alerts.getByRole('heading', { name: 'Price Alerts' })).toBeVisible();
  await expect(alerts).toContainText('BTC crosses above $90000');
  await look(page, 'alerts-row-opened');
  await alerts.getByRole('button', { name: 'Back' }).click();
  await expect(alerts).toHaveCount(0);

  await page.getByTestId('price-alerts-tab').getByRole('button', { name: 'New Alert' }).click();
  await expect(page.getByRole('heading', { name: 'Create Price Alert' })).toBeVisible();
  await look(page, 'create-alert-back');
  // More than one Back button can be in the document when pages are stacked, so the last one is
  // taken, and the checks below confirm that it closed the form and left the inbox's alerts tab
  // showing.
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(page.getByRole('heading', { name: 'Create Price Alert' })).toHaveCount(0);
  await expect(page.getByTestId('price-alerts-tab')).toBeVisible();
});
