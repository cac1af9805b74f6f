import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { Secret, TOTP } from 'otpauth';
import { look } from './look';
import { SANDBOX_ORIGIN, sandboxNow } from './support';

// Runs after every other spec (its own project): it turns on the shared demo account's second
// factor, which would stop a demo sign-in of another spec running at the same moment.

const API = `${SANDBOX_ORIGIN}/api/v1`;
const totp = (secret: string) => new TOTP({ secret: Secret.fromBase32(secret), digits: 6, period: 30 }).generate({ timestamp: sandboxNow() });

async function demoSession(request: APIRequestContext) {
  const res = await request.post(`${SANDBOX_ORIGIN}/__sandbox/session`, { data: { email: 'demo@orvan.test' } });
  const { data } = (await res.json()) as { data: { accessToken: string } };
  return { authorization: `Bearer ${data.accessToken}` };
}

async function signInAsDemo(page: Page) {
  await page.goto('/auth');
  await page.getByPlaceholder('Enter your email address').fill('demo@orvan.test');
  await page.getByRole('button', { name: 'Next' }).click();
}

test('the demo address asks for the second factor once the account has one', async ({ page, request }) => {
  // The demo account is shared: its second factor is on only for the span of this test.
  const headers = await demoSession(request);
  const setup = (await (await request.post(`${API}/auth/2fa/enable`, { headers })).json()) as { data: { secret: string } };
  const secret = setup.data.secret;
  expect((await request.post(`${API}/auth/2fa/verify`, { headers, data: { code: totp(secret) } })).ok()).toBe(true);
  try {
    await signInAsDemo(page);
    // The sign-in stops at the code, with no session yet.
    const step = page.getByRole('dialog').filter({ hasText: 'Two-factor authentication' });
    await expect(step.getByRole('heading', { name: 'Two-factor authentication' }).first()).toBeVisible();
    await look(page, 'demo-login-asks-code');
    await expect(page).not.toHaveURL(/\/home$/);
    await step.getByLabel('Verification code').fill(totp(secret));
    await step.getByRole('button', { name: 'Verify' }).click();
    await expect(page).toHaveURL(/\/home$/);
  } finally {
    await request.post(`${API}/auth/2fa/disable`, { headers, data: { code: totp(secret) } });
  }
});
