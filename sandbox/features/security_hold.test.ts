/*
 * Checks that a user can end the hold on an address in their own whitelist, and that nobody else
 * can. Each test creates its users and entries directly against a running sandbox, calls the
 * control that ends the hold, then reads the whitelist again to see whether the entry became
 * ready.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../server';

// The demo's end of a whitelist hold, as the app's own pages call it.
let sb: Sandbox;
beforeAll(async () => {
  sb = await startSandbox({ port: 0, grpcPort: 0 });
});
afterAll(async () => {
  await sb.stop();
});

const APP = 'http://127.0.0.1:5173';

/**
 * Issues tokens straight from the store, skipping the sign-in flow. The returned headers include
 * the content type, so they serve for the later JSON calls as well.
 */
async function userWithHeldAddress(email: string) {
  const user = sb.store.ensureUser(email);
  const { accessToken } = sb.store.issueTokens(user.id);
  const auth = { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' };
  const added = await fetch(`${sb.apiBaseUrl}/security/whitelist`, {
    method: 'POST',
    headers: auth,
    body: JSON.stringify({ asset: 'USDT', network: 'tron', address: 'TXk8rQSAvPvBBNtqSoY6nCfsXWCSSpTVQF', label: 'Cold' }),
  });
  const { data } = (await added.json()) as { data: { id: string; ready: boolean } };
  // A new entry has to start on hold, or the later checks would prove nothing.
  expect(data.ready).toBe(false);
  return { auth, id: data.id };
}

/**
 * Sends the app's origin, which differs from the sandbox's own, so the cross-origin answer can be
 * checked too.
 */
const endHold = (headers: Record<string, string>, id: string) =>
  fetch(`${sb.origin}/__sandbox/security/whitelist/end-hold`, { method: 'POST', headers: { ...headers, Origin: APP }, body: JSON.stringify({ id }) });

describe('ending a whitelist hold in the sandbox', () => {
  it('readies the signed-in user’s own entry, from the app’s origin', async () => {
    const { auth, id } = await userWithHeldAddress('hold-own@orvan.test');
    const res = await endHold(auth, id);
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe(APP);
    const list = (await (await fetch(`${sb.apiBaseUrl}/security/whitelist`, { headers: auth })).json()) as { data: { data: { id: string; ready: boolean }[] } };
    expect(list.data.data.find((e) => e.id === id)?.ready).toBe(true);
  });

  it('answers another user’s entry as missing, and a caller without a session not at all', async () => {
    const owner = await userWithHeldAddress('hold-owner@orvan.test');
    const other = await userWithHeldAddress('hold-other@orvan.test');
    // A 404 rather than a 403 keeps the other user from learning that the entry exists.
    expect((await endHold(other.auth, owner.id)).status).toBe(404);
    expect((await endHold({ 'content-type': 'application/json' }, owner.id)).status).toBe(401);
    // Read back as the owner, to show that neither refused call changed the entry.
    const list = (await (await fetch(`${sb.apiBaseUrl}/security/whitelist`, { headers: owner.auth })).json()) as { data: { data: { id: string; ready: boolean }[] } };
    expect(list.data.data.find((e) => e.id === owner.id)?.ready).toBe(false);
  });
});
