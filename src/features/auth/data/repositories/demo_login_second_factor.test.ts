import { afterAll, beforeAll, expect, it } from 'vitest';
import { Secret, TOTP } from 'otpauth';
import { startSandbox, type Sandbox } from '../../../../../sandbox/server';
import { authHarness } from '../auth_sandbox_harness';

// A sandbox of its own: this test turns on the demo account's second factor.
let sb: Sandbox;
beforeAll(async () => {
  sb = await startSandbox({ port: 0 });
});
afterAll(() => sb.stop());

// The authenticator reads the time of the sandbox's world, which may be set to another day.
const code = (secret: string) => new TOTP({ secret: Secret.fromBase32(secret) }).generate({ timestamp: sb.store.now() });

it('the demo address asks for the second factor once the account has one, and stores no session before it', async () => {
  const first = authHarness(sb);
  const plain = (await first.repo.demoLogin('demo@orvan.test')).valueOrUndefined!;
  expect(plain.tokens).toBeDefined();
  const headers = { authorization: `Bearer ${plain.tokens!.accessToken}`, 'content-type': 'application/json' };
  const enable = (await (await fetch(`${sb.apiBaseUrl}/auth/2fa/enable`, { method: 'POST', headers })).json()) as { data: { secret: string } };
  const verified = await fetch(`${sb.apiBaseUrl}/auth/2fa/verify`, { method: 'POST', headers, body: JSON.stringify({ code: code(enable.data.secret) }) });
  expect(verified.status).toBe(200);

  const h = authHarness(sb);
  const step = (await h.repo.demoLogin('demo@orvan.test')).valueOrUndefined!;
  expect(step).toMatchObject({ requires2Fa: true });
  expect(step.twoFaToken).toMatch(/^tfa_/);
  expect(step.tokens).toBeUndefined();
  expect(await h.repo.isLoggedIn()).toBe(false);

  const wrong = await h.repo.verifyLogin2FA('000000', step.twoFaToken!);
  expect(wrong.isFailure).toBe(true);
  expect(await h.repo.isLoggedIn()).toBe(false);
  const done = await h.repo.verifyLogin2FA(code(enable.data.secret), step.twoFaToken!);
  expect(done.valueOrUndefined!.tokens).toBeDefined();
  expect(await h.repo.isLoggedIn()).toBe(true);
});
