import { expect, test } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import type { PasskeyHarness } from './passkey_harness';
import { browserBundle, SANDBOX_ORIGIN, snap, virtualAuthenticator } from './support';

const APP_PORT = Number(process.env.E2E_APP_PORT ?? 14173);
// WebAuthn needs a domain, not an IP address: the page runs on "localhost", the relying party too.
const APP_ORIGIN = `http://localhost:${APP_PORT}`;
const API = `${SANDBOX_ORIGIN}/api/v1`;

async function harnessBundle(): Promise<string> {
  return browserBundle({ entryPoints: [fileURLToPath(new URL('./passkey_harness.ts', import.meta.url))] });
}

declare global {
  interface Window {
    __passkeyHarness: PasskeyHarness;
  }
}

test('registers a passkey in Chromium and signs in with it', async ({ page }) => {
  const { cdp, authenticatorId } = await virtualAuthenticator(page);

  await page.goto(APP_ORIGIN + '/');
  await page.addScriptTag({ content: await harnessBundle() });
  const newDevice = () => page.evaluate((api) => window.__passkeyHarness.newDevice(api), API);

  // An account of this run's own: runs side by side would otherwise take turns at one registration.
  const email = `passkey-${test.info().repeatEachIndex}-${Date.now()}@orvan.test`;
  const made = await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/session`, { data: { email } });
  const { data: session } = (await made.json()) as { data: { user: { id: string }; accessToken: string; refreshToken: string } };
  const first = await newDevice();
  await page.evaluate(
    ([d, s]) => window.__passkeyHarness.storeSession(d, s),
    [first, { accessToken: session.accessToken, refreshToken: session.refreshToken, userId: session.user.id, email }] as const,
  );
  const listOf = async (d: number) => {
    const answer = (await page.evaluate((n) => window.__passkeyHarness.passkeys(n), d)) as { ok: boolean; value?: { id: string }[] };
    expect(answer.ok).toBe(true);
    return answer.value ?? [];
  };
  expect(await listOf(first)).toEqual([]);
  expect(await page.evaluate((d) => window.__passkeyHarness.register(d), first)).toEqual({
    ok: true,
    value: 'Passkey registered successfully',
  });

  const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
  expect(credentials).toHaveLength(1);
  expect(credentials[0]!.isResidentCredential).toBe(true);
  expect(credentials[0]!.rpId).toBe('localhost');
  expect(await listOf(first)).toMatchObject([{ browser: 'Orvan Exchange App', deviceName: 'Google Pixel 9' }]);

  // A second, signed-out install on the same device signs in with the discoverable passkey.
  const second = await newDevice();
  expect(await page.evaluate((d) => window.__passkeyHarness.session(d), second)).toEqual({ signedIn: false, passkeyFlag: false });
  expect(await page.evaluate((d) => window.__passkeyHarness.login(d), second)).toEqual({
    ok: true,
    value: { email, hasTokens: true },
  });
  expect(await page.evaluate((d) => window.__passkeyHarness.session(d), second)).toEqual({ signedIn: true, passkeyFlag: true });
  expect(await page.evaluate((d) => window.__passkeyHarness.profileEmail(d), second)).toEqual({ ok: true, value: email });

  const after = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
  expect(after.credentials[0]!.signCount).toBeGreaterThan(0);

  // Registering the same account again on this authenticator is refused by the exclusion list.
  expect(await page.evaluate((d) => window.__passkeyHarness.register(d), second)).toEqual({
    ok: false,
    message: 'A passkey for this account already exists on this device',
  });
});

test.describe('the passkey offer after sign-in', () => {
  test('a passkey that could not be made says so once the sign-in screen is gone', async ({ page }) => {
    await virtualAuthenticator(page);
    await page.goto('/auth');
    await page.getByTestId('demo-account-hint').click();
    await page.getByRole('button', { name: 'Next' }).click();
    const sheet = page.getByTestId('passkey-nudge');
    // The first screens of a cold start on a busy machine.
    await expect(sheet).toBeVisible({ timeout: 15_000 });
    await expect(page).toHaveURL(/\/home$/);
    // At an IP address the browser refuses to make one: its reason is told.
    await sheet.getByRole('button', { name: 'Set up passkey' }).click();
    await expect(page.getByText('Passkey registration failed: This is an invalid domain.', { exact: true })).toBeVisible();
    await expect(sheet).toHaveCount(0);
    await snap(page, 'sixth-passkey-offer-refused');
  });
});
