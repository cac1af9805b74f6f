/*
 * Drives the ways into the app from guest to private screen: magic link, passkey, two-factor codes
 * and Google, along with suspension and approving a web login. The helpers build on each other:
 * askForLink submits the form, mailedLink fetches the link from the sandbox's mailbox,
 * signInByMail opens it, and expectSignedIn proves the session on a private page. Account states
 * are set through policy(), which has to run before the step meant to meet them. Tests use a fresh
 * address each, except the Google and demo-account ones, which use fixed accounts.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { TOTP } from 'otpauth';
import { SANDBOX_ORIGIN, sandboxNow, settled, showTheme, snap, virtualAuthenticator } from './support';

const APP_PORT = Number(process.env.E2E_APP_PORT ?? 14173);
// Passkeys need a domain, not an IP address: the whole flow runs on "localhost".
const APP = `http://localhost:${APP_PORT}`;

let n = 0;
/**
 * The counter separates addresses made within the same millisecond, and the time separates one run
 * from the next: two immediate calls with the tag "totp" differ at least in their endings, such as
 * .1 and .2.
 */
const freshEmail = (tag: string) => `e2e.${tag}.${Date.now()}.${++n}@example.com`;
/**
 * Includes the query string, so a comparison with '/magic-link-sent' also fails on leftover
 * parameters. It reads the address once without retrying, so callers first wait for something on
 * the target screen.
 */
const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

/**
 * Changes the sandbox's settings for the account named by the email in the body. The check makes a
 * failed setup stop the test here and not later as a puzzling screen.
 */
async function policy(request: APIRequestContext, body: Record<string, unknown>): Promise<void> {
  const res = await request.post(`${SANDBOX_ORIGIN}/__sandbox/auth/policy`, { data: body });
  expect(res.ok()).toBe(true);
}

/** The link of the last e-mail the sandbox "sent" to the address. */
async function mailedLink(request: APIRequestContext, email: string): Promise<string> {
  // The address is encoded because it goes into a query string, where characters such as "@" or
  // "+" could otherwise be misread.
  const res = await request.get(`${SANDBOX_ORIGIN}/__sandbox/mailbox?email=${encodeURIComponent(email)}`, {
    headers: { accept: 'application/json' },
  });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { data: { link: string } }).data.link;
}

/** Both themes of the screen as it is now; the app follows the device's setting as it changes. */
async function snapBoth(page: Page, name: string): Promise<void> {
  await showTheme(page, 'light');
  await snap(page, `${name}-light`);
  await showTheme(page, 'dark');
  await snap(page, `${name}-dark`);
  // Puts the page back to light, so that steps and single "-light" pictures after this call do not
  // run in the dark theme.
  await page.emulateMedia({ colorScheme: 'light' });
}

/** Opens the sign-in screen and asks for a link to the address, as a user would. */
async function askForLink(page: Page, email: string, options: { shots?: boolean } = {}): Promise<void> {
  await page.goto(`${APP}/auth`);
  const field = page.getByPlaceholder('Enter your email address');
  await expect(field).toBeVisible();
  await settled(page.locator('body')); // the panel's entry
  if (options.shots) await snapBoth(page, 'auth-sign-in');
  await field.fill(email);
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('heading', { name: 'Check your email' })).toBeVisible();
  await expect(page.getByTestId('sent-email')).toHaveText(email);
  expect(path(page)).toBe('/magic-link-sent');
  if (options.shots) {
    // The toast would otherwise lie over the pictures. This wait is needed only when pictures are
    // taken, so ordinary sign-ins skip it.
    await expect(page.getByText('Magic link sent to your email')).toBeHidden({ timeout: 5000 });
    await snapBoth(page, 'auth-link-sent');
  }
}

async function signInByMail(page: Page, request: APIRequestContext, email: string, options: { shots?: boolean } = {}): Promise<void> {
  await askForLink(page, email, options);
  // The link is opened in the same page that asked for it. A browser with no request of its own
  // gets a confirmation screen instead, as the unasked-link test below shows.
  await page.goto(await mailedLink(request, email));
}

/** A private screen shows itself only to a signed-in user; a guest gets the sign-in screen. */
async function expectSignedIn(page: Page): Promise<void> {
  // A full page load, so the session has to survive a restart of the app and not just live in its
  // memory.
  await page.goto(`${APP}/security/passkey-management`);
  await expect(page.getByRole('heading', { name: 'Passkey Management' })).toBeVisible();
  expect(path(page)).toBe('/security/passkey-management');
}

test.describe('signing in', () => {
  test('a new user: magic link, a passkey added, signed out, then signed in with the passkey', async ({ page, request }) => {
    // The authenticator must be in place before the app asks the browser to create a passkey. Its
    // session and id are kept to look inside it later.
    const { cdp, authenticatorId } = await virtualAuthenticator(page);

    await page.goto(`${APP}/`);
    await expect(page).toHaveURL(/\/home$/);
    const email = freshEmail('passkey');
    await signInByMail(page, request, email, { shots: true });
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByText('Successfully authenticated!')).toBeVisible();

    await expectSignedIn(page);
    await expect(page.getByText('No Passkeys')).toBeVisible();
    await page.getByRole('button', { name: 'Add Passkey' }).click();
    await expect(page.getByText('Passkey registered successfully')).toBeVisible();
    await expect(page.getByTestId('passkey-tile')).toHaveCount(1);
    // Asks the virtual device itself, so the passkey is confirmed on the authenticator's side as
    // well as in the app's list.
    const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
    expect(credentials).toHaveLength(1);
    // The toast gone before the pictures.
    await expect(page.getByText('Passkey registered successfully')).toHaveCount(0);
    await snapBoth(page, 'auth-passkeys');

    // No screen offers a sign-out yet but the suspended-account screen, so the account is locked for a moment.
    await policy(request, { email, suspended: true });
    await page.goto(`${APP}/`);
    await expect(page.getByRole('heading', { name: 'Account suspended' })).toBeVisible();
    await page.getByRole('button', { name: 'Log out now' }).click();
    await expect(page).toHaveURL(/\/home$/);
    // The suspension is lifted before the passkey sign-in, which would otherwise be tried on a
    // locked account.
    await policy(request, { email, suspended: false });

    await page.goto(`${APP}/auth`);
    await page.getByRole('button', { name: 'Passkey' }).click();
    await expect(page.getByText('Welcome!')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    await expectSignedIn(page);
    await expect(page.getByTestId('passkey-tile')).toHaveCount(1);
  });

  test('a sign-in link this device did not ask for names the account and waits for a yes', async ({ page, request }) => {
    // Someone else asked for the link (here: a tool), so this browser has no request of its own.
    const email = freshEmail('unasked');
    const sent = await request.post(`${SANDBOX_ORIGIN}/api/v1/auth/magic-link/send`, { data: { email } });
    expect(sent.ok()).toBe(true);
    const link = await mailedLink(request, email);

    await page.goto(link);
    const title = page.getByRole('heading', { name: `Sign in as ${email}?` });
    await expect(title).toBeVisible();
    await snapBoth(page, 'auth-link-confirm');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page).toHaveURL(/\/home$/);
    // Cancelling must not leave a session behind: the private page has to send this browser to the
    // sign-in screen.
    await page.goto(`${APP}/security/passkey-management`);
    await expect(page).toHaveURL(/\/auth$/);

    // The token was not spent: the same link still signs in once the user says yes.
    await page.goto(link);
    await expect(title).toBeVisible();
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.getByText('Successfully authenticated!')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    await expectSignedIn(page);
  });

  test('a user who must enrol two-factor authentication scans the key, then later signs in with a code', { tag: '@clock' }, async ({ page, browser, request }) => {
    const email = freshEmail('totp');
    // Set before the first sign-in, so that opening the link leads to enrolment and not straight
    // to home.
    await policy(request, { email, require_2fa_enrollment: true });
    await signInByMail(page, request, email);
    await expect(page.getByRole('heading', { name: 'Set up two-factor authentication' })).toBeVisible();
    expect(path(page)).toBe('/auth/2fa-enroll');
    await expect(page.getByAltText('Authenticator QR code')).toBeVisible();
    await snapBoth(page, 'auth-2fa-enroll');

    const copy = page.getByRole('button', { name: 'Copy key' });
    // The key is read from the element around the copy button, as a user would see it. The pattern
    // below makes sure only base32 characters and padding were picked up, since any other text
    // would spoil the codes.
    const secret = (await copy.locator('xpath=..').innerText()).trim();
    expect(secret).toMatch(/^[A-Z2-7]+=*$/);
    const totp = new TOTP({ secret, digits: 6, period: 30 });

    const code = page.getByLabel('Authenticator code');
    await code.fill('000000');
    await page.getByRole('button', { name: 'Verify & enable' }).click();
    await expect(page.getByText('Invalid verification code')).toBeVisible();
    await code.fill(totp.generate({ timestamp: sandboxNow() }));
    await page.getByRole('button', { name: 'Verify & enable' }).click();
    await expect(page.getByText('Two-factor authentication enabled')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);

    // Another device: the same address now asks for the code.
    const other = await browser.newContext();
    // The page belongs to a separate browser context, which shares no cookies or storage with the
    // first, so this sign-in starts as a guest while the first page stays signed in.
    const second = await other.newPage();
    await signInByMail(second, request, email);
    await expect(second.getByRole('heading', { name: 'Two-factor authentication' })).toBeVisible();
    expect(path(second)).toBe('/auth/2fa-login');
    await snapBoth(second, 'auth-2fa-login');
    await second.getByLabel('Verification code').fill(totp.generate({ timestamp: sandboxNow() }));
    await second.getByRole('button', { name: 'Verify' }).click();
    await expect(second).toHaveURL(/\/home$/);
    await expectSignedIn(second);
    await other.close();
  });

  test('five wrong two-factor codes return to the sign-in screen with the address kept; signing in again gets in', { tag: '@clock' }, async ({ page, browser, request }) => {
    const email = freshEmail('lockout');
    await policy(request, { email, require_2fa_enrollment: true });
    await signInByMail(page, request, email);
    const copy = page.getByRole('button', { name: 'Copy key' });
    await expect(copy).toBeVisible();
    // The secret is taken while the enrolment screen is open and kept, because the second browser
    // needs codes from the same key.
    const totp = new TOTP({ secret: (await copy.locator('xpath=..').innerText()).trim(), digits: 6, period: 30 });
    await page.getByLabel('Authenticator code').fill(totp.generate({ timestamp: sandboxNow() }));
    await page.getByRole('button', { name: 'Verify & enable' }).click();
    await expect(page).toHaveURL(/\/home$/);

    const other = await browser.newContext();
    const second = await other.newPage();
    await signInByMail(second, request, email);
    await expect(second.getByRole('heading', { name: 'Two-factor authentication' })).toBeVisible();
    // Sends one code and returns the server's answer. The wait is set up before the click so that
    // a quick response is not missed, and each call finishes before the next starts, which keeps
    // the attempts in order.
    const verify = async (code: string) => {
      const answer = second.waitForResponse((r) => r.url().includes('/auth/2fa/login-verify'));
      await second.getByLabel('Verification code').fill(code);
      await second.getByRole('button', { name: 'Verify' }).click();
      return (await answer).json() as Promise<{ message: string }>;
    };
    for (let i = 0; i < 4; i++) expect((await verify('000000')).message).toBe('Invalid verification code');
    // The loop used up attempts one to four, each answered as a plain wrong code. This fifth one
    // ends the two-factor session itself.
    expect((await verify('000000')).message).toBe('Two-factor session expired. Please sign in again.');

    await expect(second).toHaveURL(/\/auth$/);
    await expect(second.getByText('Two-factor session expired. Please sign in again.')).toBeVisible();
    const field = second.getByPlaceholder('Enter your email address');
    await expect(field).toHaveValue(email);
    await settled(second.locator('body'));
    await snap(second, 'auth-2fa-expired-light');

    // Nothing is typed first: the address kept in the field is what gets submitted.
    await second.getByRole('button', { name: 'Next' }).click();
    await expect(second.getByRole('heading', { name: 'Check your email' })).toBeVisible();
    // The mailbox gives the last link sent, so it is read only after the screen has confirmed the
    // new mail; earlier it could still return the link already used.
    await second.goto(await mailedLink(request, email));
    await expect(second.getByRole('heading', { name: 'Two-factor authentication' })).toBeVisible();
    await second.getByLabel('Verification code').fill(totp.generate({ timestamp: sandboxNow() }));
    await second.getByRole('button', { name: 'Verify' }).click();
    await expect(second).toHaveURL(/\/home$/);
    await expectSignedIn(second);
    await other.close();
  });

  test('the suspended-account screen signs out by itself after five seconds', async ({ page, request }) => {
    const email = freshEmail('locked');
    await signInByMail(page, request, email);
    await expect(page).toHaveURL(/\/home$/);
    await policy(request, { email, suspended: true });
    // The finally block lifts the suspension even when a check in between fails.
    try {
      await page.goto(`${APP}/profile`);
      await expect(page.getByRole('heading', { name: 'Account suspended' })).toBeVisible();
      // Taken once the heading has been noticed, so slightly after the screen's own countdown
      // began. The lower bound of 4500 ms leaves room for that: noticed 200 ms late, a five-second
      // countdown measures about 4800. The 8000 ms timeout below limits how late the sign-out may
      // come.
      const shownAt = Date.now();
      expect(path(page)).toBe('/suspended');
      await expect(page.getByText('Your account has been suspended')).toBeVisible();
      await snap(page, 'auth-suspended-light');
      await expect(page).toHaveURL(/\/home$/, { timeout: 8000 });
      expect(Date.now() - shownAt).toBeGreaterThan(4500);
    } finally {
      await policy(request, { email, suspended: false });
    }
    // Signed out: a private screen asks to sign in again.
    await page.goto(`${APP}/security/passkey-management`);
    await expect(page).toHaveURL(/\/auth$/);
  });

  test('Google on the sign-in screen: enrolment in a sheet, a passkey offered, then a web sign-in approved by QR link', { tag: '@clock' }, async ({ page, request }) => {
    // The browser-test build signs in with the sandbox's stand-in Google account.
    const google = 'google.user@example.com';
    // Home may offer an app update over everything; a user would put it off.
    await page.addLocatorHandler(page.getByRole('button', { name: 'Later' }), (later) => later.click());
    // This address is fixed, not fresh, so an earlier run on the same sandbox may have left
    // two-factor on. Switching it off and requiring enrolment gives the same starting point each
    // time.
    await policy(request, { email: google, two_fa_enabled: false, require_2fa_enrollment: true });
    await page.goto(`${APP}/auth`);
    await page.getByRole('button', { name: 'Google' }).click();
    const form = page.getByTestId('two-fa-enroll-form');
    await expect(form.getByRole('button', { name: 'Copy key' })).toBeVisible();
    await settled(page.locator('body'));
    await snap(page, 'auth-2fa-enroll-sheet-light');
    // Read before the wrong code is sent and used again after it, so the later success also proves
    // that the refusal did not replace the key.
    const secret = (await form.getByRole('button', { name: 'Copy key' }).locator('xpath=..').innerText()).trim();
    await form.getByLabel('Authenticator code').fill('000000');
    await form.getByRole('button', { name: 'Verify & enable' }).click();
    await expect(page.getByText('Invalid verification code')).toBeVisible();
    // A refused code leaves the one sheet open, with the same key.
    await expect(page.getByTestId('two-fa-enroll-form')).toHaveCount(1);
    await form.getByLabel('Authenticator code').fill(new TOTP({ secret, digits: 6, period: 30 }).generate({ timestamp: sandboxNow() }));
    await form.getByRole('button', { name: 'Verify & enable' }).click();
    // The form and the screen both answer the sign-in; the form's word comes last.
    await expect(page.getByText('Two-factor authentication enabled')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId('two-fa-enroll-form')).toHaveCount(0);
    const nudge = page.getByTestId('passkey-nudge');
    await expect(nudge).toBeVisible();
    await settled(page.locator('body'));
    await snap(page, 'auth-passkey-nudge-light');
    await nudge.getByRole('button', { name: 'Not now' }).click();
    await expect(nudge).toBeHidden();
    // "Not now" is remembered on this device.
    expect(await page.evaluate(() => Object.keys(localStorage).some((k) => k.endsWith('passkey_nudge_dismissed')))).toBe(true);

    // Plays the web browser waiting to be let in. The link goes to the signed-in app, and the
    // token is kept to ask about this session afterwards.
    const res = await request.post(`${SANDBOX_ORIGIN}/__sandbox/qr/session`, { data: { browser: 'Safari', os: 'iOS', location: 'Porto, Portugal' } });
    const { session_token: token, link } = ((await res.json()) as { data: { session_token: string; link: string } }).data;
    // The app may not have installed its link hook yet, and calling it too early would throw. The
    // empty object stands in while the hook is undefined, so the test is simply false and polling
    // goes on.
    await page.waitForFunction(() => 'open' in ((window as unknown as { __orvanAppLinks?: object }).__orvanAppLinks ?? {}));
    // Hands the link to the running app without a page load, so the signed-in screen stays where
    // it is and the sheet opens over it.
    await page.evaluate((l) => (window as unknown as { __orvanAppLinks: { open(l: string): void } }).__orvanAppLinks.open(l), link);
    const sheet = page.getByTestId('qr-login-confirm');
    await expect(sheet.getByRole('heading', { name: 'Log in on the web?' })).toBeVisible();
    await expect(sheet.getByTestId('qr-login-session')).toHaveText('Requested from Safari on iOS · Porto, Portugal');
    await settled(page.locator('body'));
    await snap(page, 'auth-qr-approve-light');
    await sheet.getByRole('button', { name: 'Approve login' }).click();
    await expect(page.getByText('Web login approved successfully')).toBeVisible();
    // Reads the outcome from the sandbox, so the approval is proved on the server's side and not
    // only by the toast.
    const status = await request.get(`${SANDBOX_ORIGIN}/__sandbox/qr/session?token=${encodeURIComponent(token)}`);
    expect(((await status.json()) as { data: { approved: boolean } }).data.approved).toBe(true);
  });
});

test.describe('the greeting after sign-in', () => {
  test('"Welcome!" stands clear of the passkey sheet that follows it', async ({ page }) => {
    await page.goto('/auth');
    await page.getByTestId('demo-account-hint').click();
    await page.getByRole('button', { name: 'Next' }).click();
    const toast = page.getByTestId('modern-toast').filter({ hasText: 'Welcome!' });
    const sheet = page.getByTestId('passkey-nudge');
    await expect(sheet).toBeVisible();
    await expect(toast).toBeVisible();
    // Waits for the toast to be fully opaque, so it is not measured or pictured halfway through
    // its fade.
    await expect(toast).toHaveCSS('opacity', '1');
    const [t, s] = [(await toast.boundingBox())!, (await sheet.boundingBox())!];
    // A toast at y 40 with height 56 ends at 96, so the sheet has to begin at 96 or lower.
    expect(t.y + t.height).toBeLessThanOrEqual(s.y);
    await snap(page, 'welcome-over-passkey');
  });
});
