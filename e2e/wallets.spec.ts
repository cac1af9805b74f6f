/*
 * Runs a passkey withdrawal through the real client code in a browser page, and separately checks
 * the layout of the deposit page's banner. For the withdrawal, Node prepares the user, session and
 * whitelist over HTTP, while the page holds the harness and the passkey; `page.evaluate` carries
 * strings in and plain results out. The steps depend on each other: authenticator, bundle, set-up,
 * sign-in, whitelisting, end of the hold, then the withdrawal. The banner test shares none of that
 * and walks the app's own screens.
 */
import { expect, test } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import type { WalletsHarness } from './wallets_harness';
import { browserBundle, SANDBOX_ORIGIN, signInFresh, snap, virtualAuthenticator } from './support';

/**
 * Falls back to 14173 only when the variable is unset.
 */
const APP_PORT = Number(process.env.E2E_APP_PORT ?? 14173);
// WebAuthn needs a domain: the page and the relying party are both "localhost".
const APP_ORIGIN = `http://localhost:${APP_PORT}`;
const API = `${SANDBOX_ORIGIN}/api/v1`;
const TRON_ADDRESS = 'TXYZopYRdj2D9XRtbG411XZZ3kM5VkAeBf';

/**
 * Types the global that the bundled script sets in the page. The harness is imported as a type
 * only, so its module, which needs `window`, never runs in Node.
 */
declare global {
  interface Window {
    __walletsHarness: WalletsHarness;
  }
}

test('withdraws with a passkey confirmed by Chromium’s authenticator', async ({ page }) => {
  // Comes before the page's scripts ask for a passkey, since the registration below needs an
  // authenticator to answer it.
  const { cdp, authenticatorId } = await virtualAuthenticator(page);

  await page.goto(APP_ORIGIN + '/');
  // Added after the navigation, because a page load would drop the script together with the state
  // it keeps.
  await page.addScriptTag({ content: await browserBundle({ entryPoints: [fileURLToPath(new URL('./wallets_harness.ts', import.meta.url))] }) });
  await page.evaluate((api) => window.__walletsHarness.setUp(api), API);
  // A user of its own, so its balances and passkeys are nobody else's.
  const email = `withdraw-${Date.now()}@orvan.test`;
  const session = await fetch(`${SANDBOX_ORIGIN}/__sandbox/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email }),
  });
  const { data } = (await session.json()) as { data: { accessToken: string; refreshToken: string } };
  // The harness returns the failure's message, so `undefined` means that the passkey was
  // registered.
  expect(await page.evaluate((t) => window.__walletsHarness.signInWithPasskey(t.accessToken, t.refreshToken), data)).toBeUndefined();
  // Withdrawals go only to a whitelisted address past its 24-hour hold.
  const added = await fetch(`${API}/security/whitelist`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${data.accessToken}` },
    body: JSON.stringify({ asset: 'USDT', network: 'tron', address: TRON_ADDRESS, label: 'Tron' }),
  });
  expect(added.ok).toBe(true);
  // 86,400 seconds is 24 × 3,600, the whole hold, so the address becomes usable without waiting.
  const advanced = await fetch(`${SANDBOX_ORIGIN}/__sandbox/security/whitelist/advance`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, seconds: 86_400 }),
  });
  expect(advanced.ok).toBe(true);
  const before = Number(await page.evaluate(() => window.__walletsHarness.spot('USDT')));

  const done = await page.evaluate((a) => window.__walletsHarness.withdraw('USDT', 'tron', a, '25'), TRON_ADDRESS);
  // The exact list proves that the passkey was awaited before anything was submitted and that no
  // state was skipped or repeated.
  expect(done.steps).toEqual(['preparing', 'awaitingPasskey', 'submitting', 'success']);
  expect(done.error).toBeNull();
  expect(done.tx).toMatchObject({ status: 'pending', amount: '25.00000000', fee: '1.00000000', to_address: TRON_ADDRESS });
  const after = Number(await page.evaluate(() => window.__walletsHarness.spot('USDT')));
  // With 25 sent and a fee of 1, spot falls by 25 and not 26: the fee isn't charged on top. Eight
  // digits allow a difference below 0.000000005, which covers floating-point subtraction.
  expect(after).toBeCloseTo(before - 25, 8);
  const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
  // Read from the authenticator itself, so the use of the passkey is confirmed independently of
  // what the harness reports.
  expect(credentials[0]!.signCount).toBeGreaterThan(1);
});

test.describe('the deposit page’s welcome banner', () => {
  test('shows whole: nothing of its text or button is cut off', async ({ page }) => {
    await signInFresh(page, `deposit-banner-${Date.now()}@orvan.test`, 'pro');
    await page.goto('/home');
    await page.getByTestId('main-bottom-bar').getByRole('tab', { name: 'Wallets' }).click();
    await page.getByTestId('wallet-tab-page-overview').getByRole('button', { name: 'Deposit' }).click();
    await page.getByRole('button', { name: /Crypto Transfer/ }).click();
    await page.getByTestId('select-coin-screen').locator('[data-testid="coin-row"][data-symbol="USDT"]').first().click();
    await page.getByTestId('select-network-screen').locator('[data-network="tron"]').click();
    const banner = page.getByTestId('deposit-details').locator('[data-banner-id="promo-welcome-bonus"]').first();
    await expect(banner).toBeVisible();
    await snap(page, 'deposit-welcome-banner');
    // Every text and control inside lies within the banner's own box, and no text is clipped in its line.
    const clipped = await banner.evaluate((root) => {
      const box = root.getBoundingClientRect();
      const out: string[] = [];
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        // Containers are skipped, since their text is measured in their leaves; a button is
        // measured even when it has children.
        if (el.children.length > 0 && el.tagName !== 'BUTTON') continue;
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        // Half a pixel of tolerance on each side absorbs fractional layout: with the box ending at
        // 300, a right edge of 300.4 passes and 300.6 fails.
        const outside = r.left < box.left - 0.5 || r.right > box.right + 0.5 || r.top < box.top - 0.5 || r.bottom > box.bottom + 0.5;
        const clamped = getComputedStyle(el).webkitLineClamp !== 'none';
        // Height counts only for line-clamped elements, where surplus lines are hidden; for
        // others, only width overflow beyond one pixel is taken as a cut.
        const cut = el.scrollWidth > el.clientWidth + 1 || (clamped && el.scrollHeight > el.clientHeight + 1);
        if (outside || (cut && el.textContent?.trim())) out.push(el.textContent?.trim() ?? el.tagName);
      }
      return out;
    });
    expect(clipped).toEqual([]);
  });
});
