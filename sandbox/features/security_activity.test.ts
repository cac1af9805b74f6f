/*
 * Runs a sandbox server and checks, over HTTP, which events an account's activity list holds after
 * a series of sign-ins and session changes. The helpers sign in through the sandbox mailbox and
 * reduce the list to pairs of event type and success. Each test notes the sandbox clock first,
 * acts, then compares the whole list, so an extra or missing event fails it as much as a wrong
 * one. Both tests share one server and stay apart by using different email addresses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { account } from '../auth/state';
import { newSecret } from '../auth/totp';
import { startSandbox, type Sandbox } from '../server';

// The user's own events in the security activity: sign-ins, a wrong code (as failed), a sign-in
// with a backup code, a sign-out, revoked sessions and the KYC approval.

let sb: Sandbox;
beforeAll(async () => {
  sb = await startSandbox({ port: 0, grpcPort: 0 });
});
afterAll(() => sb.stop());

type Json = Record<string, unknown>;

/**
 * Resolves for error statuses too, so tests can assert a 400. The fixed user agent is what the
 * activity entries are later expected to show.
 */
async function call(path: string, body?: unknown, token?: string, method = 'POST'): Promise<{ status: number; data: Json }> {
  const res = await fetch(`${sb.apiBaseUrl}${path}`, {
    method,
    headers: { 'content-type': 'application/json', 'user-agent': 'ActivityTest/1.0', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
  });
  const json = (await res.json()) as { data: Json };
  return { status: res.status, data: json.data };
}

/** A first factor by magic link: its answer. */
async function magicLink(email: string): Promise<Json> {
  await call('/auth/magic-link/send', { email });
  // The mailbox sits at the server's origin, outside the API base, so this request cannot go
  // through call().
  const box = (await (await fetch(`${sb.origin}/__sandbox/mailbox?email=${encodeURIComponent(email)}`)).json()) as { data: { token: string } };
  return (await call('/auth/magic-link/verify', { token: box.data.token })).data;
}

const tokenOf = (answer: Json) => String((answer.token as Json).access_token);

/**
 * The list is nested one data level deeper than the envelope that call() unwraps. An event without
 * a success field counts as failed.
 */
async function ownEvents(token: string, since: number): Promise<Array<[string, boolean]>> {
  const list = (await call('/security/activity', undefined, token, 'GET')).data.data as Json[];
  // Newest first, from the test's start.
  return list.filter((e) => Date.parse(String(e.timestamp)) >= since).map((e) => [String(e.event_type), e.success === true]);
}

describe('security activity', () => {
  it('records sign-ins, a wrong code as failed, a backup-code sign-in, a sign-out and revoked sessions', async () => {
    // Uses the store's clock, the one the sandbox runs on, with one millisecond of margin.
    const since = sb.store.now() - 1;
    const email = 'activity@orvan.test';
    const first = await magicLink(email);
    const token = tokenOf(first);
    // Two-factor on, with one backup code.
    const acc = account(sb.context, sb.store.userByEmail(email)!);
    // Changes the account in place, so the next sign-in already needs a second factor.
    Object.assign(acc, { twoFaEnabled: true, twoFaSecret: newSecret(), backupCodes: ['BACKUP-0001'] });

    const step = await magicLink(email);
    expect(step.requires_2fa).toBe(true);
    // The wrong code must not use up the two_fa_token, because the next call sends the same one
    // with the backup code.
    expect((await call('/auth/2fa/login-verify', { two_fa_token: step.two_fa_token, code: '000000' })).status).toBe(400);
    const second = await call('/auth/2fa/login-verify', { two_fa_token: step.two_fa_token, code: 'BACKUP-0001' });
    expect(second.status).toBe(200);

    await call('/security/sessions', undefined, token, 'GET');
    // The first token goes on working afterwards, so revoking all sessions has to spare the
    // caller's own.
    expect((await call('/security/sessions/revoke-all', {}, token)).status).toBe(200);
    // Without a second factor, the next magic link yields an access token directly.
    acc.twoFaEnabled = false;
    const third = tokenOf(await magicLink(email));
    // Signs out the third session, not the first, whose token still has to read the activity.
    await call('/auth/logout', {}, third);

    // Read from the bottom up, this is the order of the steps above. The magic link that stopped
    // at the second factor adds no event of its own.
    expect(await ownEvents(token, since)).toEqual([
      ['logout', true],
      ['login', true],
      ['sessions_revoked', true],
      ['login_backup_code', true],
      ['login', false],
      ['login', true],
    ]);
    const [latest] = (await call('/security/activity', undefined, token, 'GET')).data.data as Json[];
    expect(latest).toMatchObject({ ip_address: '127.0.0.1', user_agent: 'ActivityTest/1.0' });
  });

  it('records the revocation of one session and the KYC approval', async () => {
    const since = sb.store.now() - 1;
    // Two sign-ins, so there is another session of this account to revoke.
    await magicLink('activity-kyc@orvan.test');
    const token = tokenOf(await magicLink('activity-kyc@orvan.test'));
    const sessions = (await call('/security/sessions', undefined, token, 'GET')).data.data as Json[];
    // The token belongs to the second sign-in, so the session not marked current is the first one.
    const other = sessions.find((s) => s.is_current !== true)!;
    expect((await call(`/security/sessions/${String(other.id)}`, undefined, token, 'DELETE')).status).toBe(200);

    expect((await call('/kyc/applications', { level_requested: 1, email: 'activity-kyc@orvan.test' }, token)).status).toBe(201);
    const access = (await call('/kyc/access-token', undefined, token, 'GET')).data;
    const decided = await fetch(`${sb.origin}/didit/decide`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: access.token, decision: 'approved' }),
    });
    expect(decided.status).toBe(200);
    // Handing in the application adds no event; the one kyc entry comes from the approval.
    expect(await ownEvents(token, since)).toEqual([
      ['kyc', true],
      ['session_revoked', true],
      ['login', true],
      ['login', true],
    ]);
  });
});
