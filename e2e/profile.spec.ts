/*
 * Walks the profile hub as a signed-in user and follows its rows to the screens behind them:
 * logout, mode, currency, account switching, personal details, VIP levels, legal documents and a
 * promotion. Each test signs in an account of its own, and those that need business accounts or a
 * verification status set them through the sandbox's verification endpoint. Several tests move by
 * taps instead of page.goto, because a reload would wipe the in-memory state they are checking.
 */
import { expect, type Page, test } from '@playwright/test';
import { SANDBOX_ORIGIN, signInFresh, snap } from './support';
import { look } from './look';
import { faults, lift, release, unique } from './money_harness';

test.describe('profile hub', () => {
  test('logging out through the sheet signs out for good', async ({ page }) => {
    await signInFresh(page, `profile-logout-${Date.now()}@orvan.test`);
    await page.goto('/profile');
    await expect(page.getByTestId('profile-page')).toBeVisible();
    await expect(page.getByTestId('profile-username')).not.toBeEmpty();
    await snap(page, 'profile-page');

    // Cancel changes nothing.
    await page.getByTestId('logout-row').click();
    await expect(page.getByTestId('logout-sheet')).toContainText('Are you sure you want to logout?');
    await page.getByTestId('logout-cancel').click();
    await expect(page.getByTestId('logout-sheet')).toHaveCount(0);
    await expect(page).toHaveURL(/\/profile$/);

    await page.getByTestId('logout-row').click();
    await snap(page, 'profile-logout-sheet');
    // Listening starts before the tap, because the request may leave before a later line could
    // start waiting for it.
    const logout = page.waitForRequest((r) => r.url().includes('/auth/logout'));
    await page.getByTestId('logout-confirm').click();
    await logout;
    await expect(page).toHaveURL(/\/auth$/);

    // A reload drops what the app held in memory, so staying on the sign-in screen shows that no
    // stored session brings the user back. Asking for the profile directly must end there too.
    await page.reload();
    await expect(page).toHaveURL(/\/auth$/);
    await page.goto('/profile');
    await expect(page).toHaveURL(/\/auth$/);
    await expect(page.getByTestId('profile-page')).toHaveCount(0);
  });
});

test.describe('profile hub: mode, currency and accounts', () => {
  test('the mode switch greets the new mode and lands on home in it', async ({ page }) => {
    await signInFresh(page, `profile-mode-${Date.now()}@orvan.test`, 'lite');
    await page.goto('/profile');
    // The trading group belongs to pro mode, so its absence here and its presence later tell the
    // two modes apart.
    await expect(page.getByTestId('group-trading')).toHaveCount(0);
    await expect(page.getByTestId('lite-mode-switch')).toHaveAttribute('aria-checked', 'true');

    await page.getByTestId('lite-mode-switch').click();
    // The locator is looked up afresh at each use, so it serves the splash of both switches.
    const splash = page.getByTestId('mode-splash');
    await expect(splash).toHaveAttribute('data-mode', 'pro');
    await expect(splash.getByTestId('mode-word')).toHaveText('Pro');
    // Under the splash the page already shows the new mode.
    await expect(page.getByTestId('group-trading')).toHaveCount(1);
    await expect(page.getByTestId('lite-mode-switch')).toHaveAttribute('aria-checked', 'false');
    await snap(page, 'profile-mode-splash');

    await expect(page).toHaveURL(/\/home$/);
    await expect(splash).toHaveCount(0);
    await expect(page.getByTestId('main-screen')).toHaveAttribute('data-mode', 'pro');

    // And back to lite; the system back action closes the splash early and the user stays.
    await page.goto('/profile');
    await page.getByTestId('lite-mode-switch').click();
    await expect(splash.getByTestId('mode-word')).toHaveText('Lite');
    await page.keyboard.press('Escape');
    await expect(splash).toHaveCount(0);
    await expect(page).toHaveURL(/\/profile$/);
    // Closing the splash early does not undo the switch: the trading group is gone, so the page is
    // in lite mode.
    await expect(page.getByTestId('group-trading')).toHaveCount(0);
  });

  test('a new display currency changes the prices on home', async ({ page }) => {
    await signInFresh(page, `profile-currency-${Date.now()}@orvan.test`, 'lite');
    await page.goto('/home');
    // Looked up again at each use, so the same locator reads the redrawn price after the currency
    // has changed.
    const price = page.getByTestId('lite-token-row').first().locator('div.tabular-nums > div').first();
    await expect(price).toContainText('$');

    // Reached by a tap and left by Back, without a reload, so home has to pick up the new currency
    // while the app keeps running.
    await page.getByRole('button', { name: 'Profile' }).first().click();
    const currencyRow = page.locator('[data-testid="menu-row"][data-label="Currency"]');
    await expect(currencyRow.getByTestId('menu-value')).toHaveText('USD ($)');
    await currencyRow.click();
    await expect(page.locator('[data-testid="currency-tile"][data-current="true"]')).toHaveAttribute('data-code', 'USD');
    await snap(page, 'currency-selector');
    await page.locator('[data-testid="currency-tile"][data-code="GBP"]').click();
    // Stored, the page closes itself and the profile row follows the new choice.
    await expect(page.getByText('Currency changed to GBP (£)')).toBeVisible();
    await expect(page).toHaveURL(/\/profile$/);
    await expect(currencyRow.getByTestId('menu-value')).toHaveText('GBP (£)');

    await page.getByTestId('profile-page').getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(price).toContainText('£');
    // The pound sign alone would also pass if the old dollar figure were still shown beside it.
    await expect(price).not.toContainText('$');
  });
});

test.describe('profile hub: switchers and pages', () => {
  test('switching to a business account and back', async ({ page }) => {
    const email = `profile-switch-${Date.now()}@orvan.test`;
    // Set before the sign-in, so the business account is already there when the app first asks for
    // accounts.
    const res = await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/verification`, {
      data: { email, business_trading_enabled: true, accounts: [{ id: `acme-${Date.now()}`, label: 'Acme Ltd', role: 'trader' }] },
    });
    expect(res.ok()).toBe(true);
    await signInFresh(page, email);
    await page.goto('/home');
    const openProfile = () => page.getByRole('button', { name: 'Profile' }).first().click();
    await openProfile();
    const row = page.getByTestId('active-account-row');
    // The personal label is not known in advance, so it is read from the row and used later to
    // find the way back.
    const personal = (await row.getByTestId('active-label').textContent())!;
    // If the business were already active, both switches below would pick the same entry and prove
    // nothing.
    expect(personal).not.toBe('Acme Ltd');

    await row.click();
    const entries = page.getByTestId('switcher-entry');
    // The personal account and the seeded business.
    await expect(entries).toHaveCount(2);
    await expect(entries.filter({ hasText: personal })).toHaveAttribute('data-active', 'true');
    // Wants a dollar amount with two decimals, such as $0.00. A grouped amount such as $1,234.56
    // would not match, because the digits have to run unbroken up to the point.
    await expect(entries.filter({ hasText: 'Acme Ltd' })).toContainText(/\$\d+\.\d\d/);
    await snap(page, 'profile-account-switcher');
    await entries.filter({ hasText: 'Acme Ltd' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId('switcher-sheet')).toHaveCount(0);

    await openProfile();
    await expect(row.getByTestId('active-label')).toHaveText('Acme Ltd');
    await row.click();
    await entries.filter({ hasText: personal }).click();
    await expect(page).toHaveURL(/\/home$/);
    await openProfile();
    await expect(row.getByTestId('active-label')).toHaveText(personal);
  });

  test("after a business user signs out, the next user's first trading screen shows no business", async ({ page, context }) => {
    const first = `profile-acting-${unique()}@orvan.test`;
    const next = `profile-next-${unique()}@orvan.test`;
    const res = await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/verification`, {
      data: { email: first, business_trading_enabled: true, accounts: [{ id: `acme-${unique()}`, label: 'Acme Ltd', role: 'trader' }] },
    });
    const { data } = (await res.json()) as { data: { accounts: string[] } };
    // The second id in the sandbox's answer is taken as the business; the strip checked below
    // confirms it by name.
    await signInFresh(page, first, 'pro', { actAs: data.accounts[1]! });

    // Everything from here on happens in this one tab without a reload, as a shared phone would see it.
    const openOptions = async () => {
      // Goes through the tabs, not an address, so whatever the previous user left in memory would
      // still be there to show up.
      await page.getByTestId('main-bottom-bar').getByRole('tab', { name: 'Trade' }).click();
      await page.getByRole('tab', { name: 'Options', exact: true }).click();
      // Waits for a drawn row, so a later check that the strip is absent is made on a finished
      // screen.
      await expect(page.getByTestId('chain-row').first()).toBeVisible();
    };
    await page.goto('/home');
    await openOptions();
    // The trade tab and its options page each show the strip.
    await expect(page.getByTestId('trading-as-banner').first()).toHaveText('Trading as Acme Ltd');

    await page.getByTestId('main-bottom-bar').getByRole('tab', { name: 'Home' }).click();
    await page.getByRole('button', { name: 'Profile' }).first().click();
    await page.getByTestId('logout-row').click();
    await page.getByTestId('logout-confirm').click();
    await expect(page).toHaveURL(/\/auth$/);

    // The next user signs in through a mailed link opened in another tab; this tab follows.
    await page.getByPlaceholder('Enter your email address').fill(next);
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByRole('heading', { name: 'Check your email' })).toBeVisible();
    // Read once the "Check your email" heading is up, so the link has been asked for. The address
    // is encoded because a query value should not carry a bare @.
    const box = await page.request.get(`${SANDBOX_ORIGIN}/__sandbox/mailbox?email=${encodeURIComponent(next)}`, { headers: { accept: 'application/json' } });
    const { link } = ((await box.json()) as { data: { link: string } }).data;
    // Their own acting account stays unanswered while their first trading screen is up.
    await faults(page, next, [{ path: '/accounts', method: 'GET', hold: true, times: 100 }]);
    // Opened after the hold is in place, since the first tab may ask for accounts as soon as it
    // follows the sign-in.
    const other = await context.newPage();
    await other.goto(link);
    await expect(page).toHaveURL(/\/home$/);
    const nudge = page.getByTestId('passkey-nudge');
    // The passkey offer comes up after a sign-in and has to be dismissed before the tabs below are
    // tapped.
    await nudge.getByRole('button', { name: 'Not now' }).click();
    await expect(nudge).toBeHidden();

    // Matches the end of the path without its query, so /api/v1/accounts?x=1 counts and
    // /api/v1/accounts/7 does not.
    const asked = page.waitForRequest((r) => r.method() === 'GET' && new URL(r.url()).pathname.endsWith('/api/v1/accounts'));
    await openOptions();
    await asked;
    // The answer is still held, so a strip here could only come from the previous user's state.
    await expect(page.getByTestId('trading-as-banner')).toHaveCount(0);
    await snap(page, 'profile-next-user-no-business');
    // Set up before the release, or the answer could arrive with nobody waiting for it.
    const answered = page.waitForResponse((r) => r.request().method() === 'GET' && new URL(r.url()).pathname.endsWith('/api/v1/accounts'));
    await release(page, next);
    await answered;
    // The new user's own answer must not bring up a strip either.
    await expect(page.getByTestId('trading-as-banner')).toHaveCount(0);
    await lift(page, next);
  });

  test('switching the verification profile keeps the profile screen', async ({ page }) => {
    const email = `profile-kyb-${Date.now()}@orvan.test`;
    await signInFresh(page, email);
    const res = await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/verification`, {
      data: { email, kyb: { status: 'pending', application_id: 'app-profile', company: { legal_name: 'Acme GmbH', entity_type: '', country: 'DE' } } },
    });
    expect(res.ok()).toBe(true);
    await page.goto('/profile');
    const row = page.getByTestId('active-profile-row');
    await expect(row.getByTestId('active-label')).not.toHaveText('Acme GmbH');
    await row.click();
    // The method is checked as well as the path, so a read of the same address is not taken for
    // the switch.
    const put = page.waitForRequest((r) => r.url().includes('/verification/active-profile') && r.method() === 'PUT');
    await page.getByTestId('switcher-entry').filter({ hasText: 'Acme GmbH' }).click();
    await put;
    await expect(page.getByTestId('switcher-sheet')).toHaveCount(0);
    // Unlike switching the trading account, which lands on home, this switch leaves the user where
    // they were.
    await expect(page).toHaveURL(/\/profile$/);
    await expect(row.getByTestId('active-label')).toHaveText('Acme GmbH');
  });

  test('personal information, VIP levels and legal documents', async ({ page, context }) => {
    // The clipboard is read back from inside the page below, which the browser would otherwise
    // refuse or ask about.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await signInFresh(page, `profile-pages-${Date.now()}@orvan.test`);
    await page.goto('/profile');
    await page.getByTestId('profile-header').click();
    await expect(page).toHaveURL(/\/profile\/personal-info$/);
    const shown = (await page.getByTestId('user-id').textContent())!;
    await page.getByTestId('copy-id-row').click();
    await expect(page.getByText('Copied')).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied.length).toBeGreaterThan(0);
    // The screen shortens an id of more than 16 characters while the copy keeps it whole: a
    // 36-character id shows its first 16 and three dots, and a 16-character id is shown as it is.
    expect(copied.length > 16 ? `${copied.slice(0, 16)}...` : copied).toBe(shown);
    await expect(page.getByTestId('info-Status')).toHaveText('Active');
    await snap(page, 'personal-info');
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByTestId('vip-chip').click();
    await expect(page).toHaveURL(/\/vip$/);
    await expect(page.getByTestId('vip-title')).toHaveText('Regular Member');
    await expect(page.getByTestId('vip-remaining')).toHaveText('Trade $100K more to reach VIP 1');
    await expect(page.locator('[data-testid="vip-level-card"][data-current="true"]')).toHaveAttribute('data-level', '0');
    // Any level can be looked up, not just the current one: the account is at level 0 and opens
    // the sheet of level 3.
    await page.locator('[data-testid="vip-level-card"][data-level="3"]').click();
    await expect(page.getByTestId('vip-tier-sheet')).toContainText('30-day volume $1.0M \u2013 $2.0M');
    await expect(page.getByTestId('vip-tier-sheet')).toContainText('Priority withdrawals');
    await snap(page, 'vip-tier-sheet');
    await page.keyboard.press('Escape');
    // Back is tapped only when the sheet is gone, so the tap reaches the page and not the sheet.
    await expect(page.getByTestId('vip-tier-sheet')).toHaveCount(0);
    await page.getByRole('button', { name: 'Back' }).click();

    await page.locator('[data-testid="menu-row"][data-label="Legal & Policies"]').click();
    await expect(page.getByTestId('legal-tile')).toHaveCount(8);
    await page.getByTestId('legal-tile').filter({ hasText: 'Referral & Promotions Terms' }).click();
    await expect(page.getByTestId('legal-section-count')).toHaveText('5 sections');
    await expect(page.getByTestId('legal-section')).toHaveCount(5);
    await expect(page.getByTestId('legal-section').last()).toContainText('5.General');
    await snap(page, 'legal-document');
    const opened: string[] = [];
    // Carries each address from the page to the array in the test process. It has to exist before
    // the replacement for window.open below can call it.
    await page.exposeFunction('__noteOpen', (u: string) => opened.push(u));
    await page.evaluate(() => {
      // Notes the address and returns null, as a blocked popup would, so no outside page is loaded
      // during the test.
      window.open = ((u: string) => {
        (window as unknown as { __noteOpen: (u: string) => void }).__noteOpen(String(u));
        return null;
      }) as typeof window.open;
    });
    await page.getByTestId('legal-read-full').click();
    await page.getByTestId('legal-web-chip').click();
    // Calls to an exposed function arrive asynchronously, so the array may lag behind the taps.
    await expect.poll(() => opened.length).toBe(2);
    // The host is left open, but the path has to be exactly the document's own, with its closing
    // slash.
    expect(opened[0]).toMatch(/^https:\/\/[^/]+\/referral-terms\/$/);
    // The button and the chip have to lead to the same address.
    expect(opened[1]).toBe(opened[0]);
    // The first Back returns from the document to the list, the second from the list to the
    // profile.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('terms-page')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('profile-page')).toBeVisible();
  });
});

/**
 * Sets the identity status of the account with this email and hands back the pending response, so
 * callers have to await it before they reload.
 */
const verification = (page: Page, email: string, kyc: { status: string; level: number }) =>
  page.request.post(`${SANDBOX_ORIGIN}/__sandbox/verification`, { data: { email, kyc } });

test("the profile header marks an account verified only once its identity is", async ({ page }) => {
  const email = `profile-mark-${Date.now()}@orvan.test`;
  await signInFresh(page, email, 'pro');
  await page.goto('/profile');
  await expect(page.getByTestId('profile-username')).toBeVisible();
  // Checked once the username is visible, so the mark is absent from a drawn header and not from
  // an empty page.
  await expect(page.getByTestId('profile-verified-mark')).toHaveCount(0);
  await look(page, 'profile-unverified');
  await verification(page, email, { status: 'approved', level: 1 });
  // The page has already read the old status, so it is loaded again to fetch the approved one.
  await page.reload();
  await expect(page.getByTestId('profile-verified-mark')).toBeVisible();
});

test('the profile leads to the trading competitions through its promotion', async ({ page }) => {
  await signInFresh(page, `competition-way-${Date.now()}@orvan.test`, 'pro');
  await page.goto('/profile');
  const promo = page.locator('[data-banner-id="promo-trading-cup"]');
  await expect(promo).toBeVisible();
  await look(page, 'profile-competition-promo');
  await promo.getByTestId('promo-cta').click();
  await expect(page).toHaveURL(/\/competition$/);
  // Hidden, not gone: a page covered by another may stay in the DOM, so a count of zero would ask
  // too much.
  await expect(page.getByTestId('profile-page')).toBeHidden();
  await look(page, 'competition-from-profile');
});
