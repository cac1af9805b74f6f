/*
 * Drives one shared sandbox over real HTTP, on ports the system picks, and checks what the account
 * endpoints report after each step. Each case signs in under its own e-mail through `session`, so
 * the records of one do not disturb another. Identity and business checks are decided through the
 * hosted `/didit` routes, outside the API prefix, and the result is then read back through the
 * API. The price-alert cases test the `crossed` rule directly first, then through a stored alert
 * that the running sandbox keeps checking.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../server';
import { crossed } from './notifications';

// The sandbox's records behind the account pages: missions follow the identity check, check-in's
// preview is what it pays, a wrong voucher code gets its reason, and the hosted business check decides.
let sb: Sandbox;
beforeAll(async () => {
  sb = await startSandbox({ port: 0, grpcPort: 0 });
});
afterAll(async () => {
  await sb.stop();
});

/**
 * Creates the user straight in the store and signs in with an issued token, skipping the sign-in
 * routes. `call` returns the status beside the parsed body, so refusals can be asserted like
 * successes; an answer that is not JSON would reject instead.
 */
function session(email: string) {
  const user = sb.store.ensureUser(email);
  const { accessToken } = sb.store.issueTokens(user.id);
  const headers = { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' };
  const call = async (method: string, path: string, body?: unknown) => {
    const res = await fetch(`${sb.apiBaseUrl}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    return { status: res.status, body: (await res.json()) as { data: unknown; message?: string } };
  };
  return { call, user };
}

/**
 * Takes an identity check from application to decision. The application has to come first, then
 * the access token, because the decide route is told which check it concerns by that token alone
 * and gets no authorization header.
 */
async function decideIdentity(call: ReturnType<typeof session>['call'], level: number, decision: string) {
  expect((await call('POST', '/kyc/applications', { level_requested: level, email: 'a@b.test' })).status).toBe(201);
  const { token } = (await call('GET', '/kyc/access-token')).body.data as { token: string };
  const res = await fetch(`${sb.origin}/didit/decide`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ token, decision }) });
  expect(res.status).toBe(200);
}

describe('account records', () => {
  // Two separate users are needed: the first shows that a pending decision leaves the mission
  // available, the second that an approval completes it.
  it('the identity mission is completed by the Level-1 approval, not by a check left in review, and claims once', async () => {
    const missionOf = async (call: ReturnType<typeof session>['call']) =>
      ((await call('GET', '/me/missions')).body.data as { mission_code: string; status: string; user_mission_id: string }[]).find((m) => m.mission_code === 'kyc')!;
    const { call: waiting } = session('records-mission-review@orvan.test');
    expect((await missionOf(waiting)).status).toBe('available');
    await decideIdentity(waiting, 1, 'pending');
    expect((await missionOf(waiting)).status).toBe('available');

    const { call } = session('records-mission-approved@orvan.test');
    await decideIdentity(call, 1, 'approved');
    const done = await missionOf(call);
    expect(done.status).toBe('completed');
    expect((await call('POST', `/me/missions/${done.user_mission_id}/claim`)).status).toBe(200);
    expect((await missionOf(call)).status).toBe('claimed');
    // The second claim uses the same mission id, so the 409 comes from the claimed state and not
    // from an unknown id.
    expect((await call('POST', `/me/missions/${done.user_mission_id}/claim`)).status).toBe(409);
  });

  it("the check-in button's preview is the amount the check-in pays", async () => {
    const { call } = session('records-checkin@orvan.test');
    // The preview has to be read before checking in, while today's reward is still unpaid.
    const status = (await call('GET', '/checkin/status')).body.data as { today_reward: { reward_amount: string } };
    const paid = (await call('POST', '/checkin')).body.data as { reward_amount: string };
    expect(paid.reward_amount).toBe(status.today_reward.reward_amount);
  });

  it('a voucher code that matches nothing is refused with the reason', async () => {
    const { call } = session('records-voucher@orvan.test');
    const res = await call('POST', '/vouchers/claim', { code: 'NOSUCHCODE' });
    expect([res.status, res.body.message]).toEqual([400, 'Invalid voucher code']);
  });

  it('the hosted business check is left in review, then approved, and the application follows', async () => {
    const { call } = session('records-kyb@orvan.test');
    expect((await call('POST', '/kyb/applications', { legal_name: 'Acme Ltd' })).status).toBe(201);
    const { url } = (await call('GET', '/kyb/access-token')).body.data as { url: string };
    // The hosted page's address carries the session id, and that id is what the decide route
    // expects.
    const sessionId = new URL(url).searchParams.get('session');
    const decide = (decision: string, session = sessionId) =>
      fetch(`${sb.origin}/didit/kyb/decide`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ session, decision }) });
    const status = async () => ((await call('GET', '/kyb/applications')).body.data as { status: string }[])[0]!.status;
    // Both refusals come before the accepted decisions: an unknown session gives 404, an
    // unaccepted decision 422. The 200 that follows shows that neither used up the real session.
    expect((await decide('approved', 'not-a-session')).status).toBe(404);
    expect((await decide('declined')).status).toBe(422);
    // Review is not final: the same session still takes the approval afterwards.
    expect((await decide('in_review')).status).toBe(200);
    expect(await status()).toBe('in_review');
    // The summary must agree with the application list, as both report the same check.
    expect(((await call('GET', '/verification/summary')).body.data as { kyb: { status: string } }).kyb.status).toBe('in_review');
    expect((await decide('approved')).status).toBe(200);
    expect(await status()).toBe('approved');
    // A decided check is over.
    expect((await decide('in_review')).status).toBe(404);
    // The application opened its organisation, owned by the applicant.
    const accounts = (await call('GET', '/accounts')).body.data as { accounts: { type: string; role: string; label: string; org_id: string | null }[] };
    // Filtering by type leaves the personal account out, and comparing the whole array also proves
    // that exactly one organisation was opened.
    expect(accounts.accounts.filter((a) => a.type === 'business')).toEqual([expect.objectContaining({ role: 'owner', label: 'Acme Ltd', org_id: expect.stringMatching(/^org_/) })]);
  });
});

describe('price alerts wait for a real crossing', () => {
  // A crossing needs the earlier price on the far side of the target and the new one on or past
  // it. From 100 to 101 with target 101 fires, since touching counts; from 102 to 103 does not,
  // since the price was already above. With NaN as the earlier price nothing fires, although 97 is
  // below 99: an unknown start proves no crossing.
  it.each([
    // type, price before, price now, target, fires
    ['cross_above', 100, 101, 101, true],
    ['cross_above', 100, 102, 101, true],
    ['cross_above', 102, 103, 101, false],
    ['cross_above', 100, 100.5, 101, false],
    ['cross_below', 100, 99, 99, true],
    ['cross_below', 98, 97, 99, false],
    ['cross_below', Number.NaN, 97, 99, false],
  ])('%s from %d to %d with target %d fires: %s', (type, before, price, target, fires) => {
    expect(crossed(type, before, price, target)).toBe(fires);
  });

  it('an alert made with its target already passed stays active through the checks', async () => {
    const { call } = session('records-alert@orvan.test');
    const ticker = (await (await fetch(`${sb.origin}/market/api/v1/ticker/24hr?symbol=BTCUSDT`)).json()) as { lastPrice: string };
    const price = Number(ticker.lastPrice);
    // The target lies about a tenth below the current price, so at 60000 it would be 54000 and
    // "above" is already true when the alert is made.
    const made = await call('POST', '/price-alerts', { symbol: 'BTCUSDT', type: 'cross_above', target_price: String(Math.floor(price * 0.9)) });
    expect(made.status).toBe(201);
    const { alert } = made.body.data as { alert: { id: string; last_checked_at: string } };
    const read = async () => ((await call('GET', '/price-alerts')).body.data as { alerts: { id: string; status: string; last_checked_at: string }[] }).alerts.find((a) => a.id === alert.id)!;
    // Two checks of the walk later, it has not fired.
    await expect.poll(async () => (await read()).last_checked_at, { timeout: 5000 }).not.toBe(alert.last_checked_at);
    // Remembering the first new check time lets the next poll wait for a second, separate check.
    // Reading the status right away could pass before the alert had been checked at all.
    const checked = (await read()).last_checked_at;
    await expect.poll(async () => (await read()).last_checked_at, { timeout: 5000 }).not.toBe(checked);
    expect((await read()).status).toBe('active');
  });
});
