/*
 * Drives the KYC endpoints of a running sandbox over HTTP, the way a signed-in client and the
 * hosted page would. A helper takes one application from creation through its access token to a
 * decision, and the tests then read the profile, the summary, the limits and a competition gate to
 * see which level came out. One server serves the whole file, so every case uses an email of its
 * own to keep its verification state apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../server';
import { signedInClient } from '../testing/signed_in_client';

// A user's KYC level is the highest one approved: an upgrade under review never lowers it.

let sb: Sandbox;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be read from sb.origin.
  sb = await startSandbox({ port: 0, grpcPort: 0 });
});
afterAll(() => sb.stop());

type Json = Record<string, unknown>;

/**
 * The steps must run in this order: the token route answers 404 until a pending application
 * exists, and the decision needs the token. The decision goes through plain fetch because that
 * route takes no sign-in.
 */
async function check(http: ReturnType<typeof signedInClient>['http'], email: string, level: number, decision: string) {
  expect((await http.post('/kyc/applications', { level_requested: level, email })).status).toBe(201);
  const { token } = (await http.get('/kyc/access-token')).data.data as { token: string };
  const res = await fetch(`${sb.origin}/didit/decide`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ token, decision }) });
  expect(res.status).toBe(200);
}

describe('KYC level while an upgrade is reviewed', () => {
  it.each(['pending', 'declined'])('Level 1 stays on every gate while Level 2 is %s', async (decision) => {
    const email = `kyc-upgrade-${decision}@orvan.test`;
    const { http } = signedInClient(sb, email);
    await check(http, email, 1, 'approved');
    await check(http, email, 2, decision);

    const profile = (await http.get('/auth/profile')).data.data as Json;
    expect([profile.kyc_status, profile.kyc_level]).toEqual(['verified', 1]);
    const summary = (await http.get('/verification/summary')).data.data as { kyc: Json };
    // The summary shows the state of the upgrade, while the profile above still says verified.
    expect(summary.kyc).toMatchObject({ level: 1, status: decision === 'pending' ? 'in_review' : 'rejected' });
    expect(((await http.get('/kyc/limits')).data.data as Json).kyc_level).toBe(1);
    // The cup asks for Level 1.
    const joined = await http.post('/competitions/futures-pnl-cup/register', {}, { validateStatus: () => true });
    expect(joined.status).toBe(200);
  });

  it('a user with no approved level is still refused', async () => {
    const email = 'kyc-none@orvan.test';
    const { http } = signedInClient(sb, email);
    await check(http, email, 1, 'pending');
    // validateStatus accepts every code, so the expected 403 comes back as a response to compare
    // instead of an exception.
    const joined = await http.post('/competitions/futures-pnl-cup/register', {}, { validateStatus: () => true });
    expect([joined.status, joined.data.message]).toEqual([403, 'This competition requires KYC level 1 or higher']);
    expect(((await http.get('/auth/profile')).data.data as Json).kyc_status).toBe('in_review');
  });
});
