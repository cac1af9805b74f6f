/*
 * Runs the security side of the profile repository against a sandbox server: two-factor codes,
 * list answers, the withdrawal whitelist, refusals, sessions and the security question. The server
 * is shared, but each test signs in a new account through `signedIn`, so what one changes is not
 * seen by another. A test either lets the sandbox answer by its own rules or queues a fault with
 * the exact body to be read, which `answer` wraps in the usual envelope. Time-based codes and
 * holds follow the sandbox's clock.
 */
import { Secret, TOTP } from 'otpauth';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ReadFailure } from '@/core/error/read_failure';
import { startSandbox, type Sandbox } from '../../../../../sandbox/server';
import { ForbiddenFailure, NetworkFailure, NotFoundFailure, ServerFailure } from '@/core/error/failure';
import { configureLogging } from '@/core/utils/app_logger';
import { sandboxDioClient } from '@/features/home/data/testing/sandbox_client';
import { ProfileRepositoryImpl } from './profile_repository_impl';

let sandbox: Sandbox;
let logging: ReturnType<typeof configureLogging>;

beforeAll(async () => {
  // The returned value is kept so that afterAll can hand it back and the silent console ends with
  // this suite.
  logging = configureLogging({ console: false });
  sandbox = await startSandbox({ port: 0 });
});
// The faults in these tests name no account, so one left over would answer whichever account asks
// for that path next.
afterEach(() => sandbox.faults.clear());
afterAll(async () => {
  configureLogging(logging);
  await sandbox.stop();
});

/**
 * Numbers the accounts of this run; together with the time in the address it keeps each email new,
 * even against a server that outlives a run.
 */
let n = 0;
/** A new account; `demoHistory` gives it the demo account's other sessions and sign-ins. */
async function signedIn(demoHistory = false): Promise<{ repo: ProfileRepositoryImpl; email: string }> {
  const email = `security-${++n}-${Date.now()}@orvan.test`;
  const { client, userId } = await sandboxDioClient(sandbox, email);
  // The history is what provides other sessions to revoke. Without it the account has only what
  // its own sign-in made.
  if (demoHistory) sandbox.store.giveDemoHistory(userId!);
  return { repo: new ProfileRepositoryImpl(client.dio), email };
}

// The authenticator reads the time of the sandbox's world, which may be set to another day.
const code = (secret: string) => new TOTP({ secret: Secret.fromBase32(secret), digits: 6, period: 30 }).generate({ timestamp: sandbox.store.now() });
/**
 * The value lands under the top "data". List answers need a second level, so a whitelist is
 * written as answer({ data: [...] }) and arrives as body.data.data.
 */
const answer = (data: unknown) => ({ status: 200, body: { success: true, data } });

describe('two-factor codes', () => {
  // The steps build on each other: the secret from enrolling makes the codes, a right code
  // switches the feature on, and only then can backup codes be renewed or the feature switched
  // off.
  it('enrols with a real code, counts backup codes, regenerates and switches off', async () => {
    const { repo } = await signedIn();
    const setup = (await repo.enable2FA()).valueOrUndefined!;
    // Only the Base32 alphabet without padding is accepted, which is the form Secret.fromBase32
    // decodes in `code`.
    expect(setup.secret).toMatch(/^[A-Z2-7]+$/);
    expect(setup.qrCode.startsWith('iVBOR')).toBe(true);
    expect(setup.backupCodes).toHaveLength(8);

    // The wrong code is tried first to show that a refusal leaves the enrolment open: the same
    // secret still verifies on the next line.
    expect((await repo.verify2FA('000000')).failureOrUndefined?.message).toBe('Invalid verification code');
    expect((await repo.verify2FA(code(setup.secret))).valueOrUndefined).toBe('2FA enabled successfully');
    expect((await repo.getBackupCodesStatus()).valueOrUndefined).toMatchObject({ enabled: true, remaining: 8 });

    // The code is computed anew for each call, because a 30-second period may have ended since the
    // last one.
    const fresh = (await repo.regenerateBackupCodes(code(setup.secret))).valueOrUndefined!;
    expect(fresh).toHaveLength(8);
    // Eight codes again, but a different set from the one handed out at enrolment.
    expect(fresh).not.toEqual(setup.backupCodes);

    // A backup code also switches codes off.
    expect((await repo.disable2FA(fresh[0]!)).valueOrUndefined).toBe('2FA disabled successfully');
    // Switching off also clears the unused codes: seven of the fresh eight were never used, yet
    // none remain.
    expect((await repo.getBackupCodesStatus()).valueOrUndefined).toMatchObject({ enabled: false, remaining: 0 });
  });

  // Status 200 with "success" true is not enough. The message is required, so both bodies fail as
  // answers that could not be read.
  it.each([
    ['no message', { success: true }],
    ['a message that is not text', { success: true, message: 5 }],
  ])('fails a verification answered with %s', async (_name, body) => {
    const { repo } = await signedIn();
    sandbox.faults.add({ path: '/auth/2fa/verify', method: 'POST', status: 200, body });
    expect((await repo.verify2FA('123456')).failureOrUndefined).toBeInstanceOf(ReadFailure);
  });

  it('reads a status answer without data as off with none left', async () => {
    const { repo } = await signedIn();
    // A null "data" is read as an empty object, so both fields take their defaults.
    sandbox.faults.add({ path: '/auth/2fa/backup-codes', method: 'GET', ...answer(null) });
    expect((await repo.getBackupCodesStatus()).valueOrUndefined).toMatchObject({ enabled: false, remaining: 0 });
    // A fractional count is truncated and not rounded, so 4.9 reads as 4 and never promises a code
    // that is not there.
    sandbox.faults.add({ path: '/auth/2fa/backup-codes', method: 'GET', ...answer({ enabled: true, remaining: 4.9 }) });
    expect((await repo.getBackupCodesStatus()).valueOrUndefined).toMatchObject({ enabled: true, remaining: 4 });
  });
});

describe('list answers', () => {
  // No data, null or `{}` at either level is the server's empty list.
  it.each([
    ['an empty inner list', { data: [] }],
    ['a top "data" of null', null],
    ['an inner "data" of null', { data: null }],
    ['a top "data" of {}', {}],
    ['an inner "data" of {}', { data: {} }],
  ])('reads %s as an empty list', async (_name, data) => {
    const { repo } = await signedIn();
    // The three lists are read by the same nested reader, so each shape is tried on all of them.
    // The paths must match the three calls below.
    for (const path of ['/security/activity', '/security/sessions', '/security/whitelist']) {
      sandbox.faults.add({ path, method: 'GET', ...answer(data) });
    }
    expect((await repo.getActivity(100)).valueOrUndefined).toEqual([]);
    expect((await repo.getActiveSessions()).valueOrUndefined).toEqual([]);
    expect((await repo.getWhitelist()).valueOrUndefined).toEqual([]);
  });

  // Here the key itself is missing, which is a different body from the null "data" in the table
  // above but must read the same.
  it('reads an answer without "data" as an empty list', async () => {
    const { repo } = await signedIn();
    for (const path of ['/security/activity', '/security/sessions', '/security/whitelist']) {
      sandbox.faults.add({ path, method: 'GET', status: 200, body: { success: true } });
    }
    expect((await repo.getActivity(100)).valueOrUndefined).toEqual([]);
    expect((await repo.getActiveSessions()).valueOrUndefined).toEqual([]);
    expect((await repo.getWhitelist()).valueOrUndefined).toEqual([]);
  });

  // An answer holding something else where the list belongs is a failed read, never "nothing here".
  it.each([
    ['no inner list', { foo: [1, 2] }],
    ['a text "data"', 'x'],
    ['a list as the top "data"', [{ data: [] }]],
  ])('fails activity, sessions and whitelist with %s', async (_name, data) => {
    const { repo } = await signedIn();
    for (const path of ['/security/activity', '/security/sessions', '/security/whitelist']) {
      sandbox.faults.add({ path, method: 'GET', ...answer(data) });
    }
    // Only the presence of a failure is checked here, not its kind.
    expect((await repo.getActivity(100)).failureOrUndefined).toBeDefined();
    expect((await repo.getActiveSessions()).failureOrUndefined).toBeDefined();
    expect((await repo.getWhitelist()).failureOrUndefined).toBeDefined();
  });

  // One bad part fails the whole whitelist; a broken entry is not dropped from the list. The last
  // two rows are complete but for one field, so that the label or the creation time alone is the
  // cause.
  it.each([
    ['an inner "data" that is not a list', { data: { a: 1 } }],
    ['an element that is not an object', { data: ['x'] }],
    ['a label of null', { data: [{ id: '1', asset: 'BTC', network: 'bitcoin', address: 'a', label: null, created_at: '2026-01-01T00:00:00Z' }] }],
    ['a creation time that is not a date', { data: [{ id: '1', asset: 'BTC', network: 'bitcoin', address: 'a', label: 'l', created_at: 'yesterday' }] }],
  ])('fails a whitelist with %s', async (_name, data) => {
    const { repo } = await signedIn();
    sandbox.faults.add({ path: '/security/whitelist', method: 'GET', ...answer(data) });
    expect((await repo.getWhitelist()).failureOrUndefined).toBeInstanceOf(ReadFailure);
  });

  it('reads sessions with their device and location titles, and fails one without a valid last activity', async () => {
    const { repo } = await signedIn();
    // Builds a valid session in which only the location and the last activity vary, so a
    // difference in the results comes from those two.
    const session = (location: unknown, lastActivity = '2026-05-01T10:00:00Z') => ({
      id: 's1',
      ip_address: '10.0.0.1',
      location,
      device_info: { device_type: 'mobile', os: 'Android', browser: 'Chrome', is_mobile: true },
      last_activity: lastActivity,
      created_at: '2026-05-01T09:00:00Z',
      is_current: false,
    });
    sandbox.faults.add({
      path: '/security/sessions',
      method: 'GET',
      ...answer({
        data: [
          session({ ip: '1', city: 'Berlin', country_name: 'Germany', country: 'DE' }),
          session({ ip: '1', city: '', country: 'DE' }),
          session({ ip: '1', region: 'Bavaria' }),
          session(null),
        ],
      }),
    });
    const list = (await repo.getActiveSessions()).valueOrUndefined!;
    // The title joins the operating system and the browser, and is the same for all four since
    // they share one device record.
    expect(list.map((s) => s.device)).toEqual(Array(4).fill('Android - Chrome'));
    // The city and the country's name are joined when both are there. An empty city is left out
    // and the country code stands in for a missing name, giving 'DE'. A region alone, or no
    // location, gives no title.
    expect(list.map((s) => s.location)).toEqual(['Berlin, Germany', 'DE', undefined, undefined]);
    expect(list[0]!.lastActive.toISOString()).toBe('2026-05-01T10:00:00.000Z');

    // The location is null here too, which was accepted above, so the failure comes from 'soon'
    // not being a date-time.
    sandbox.faults.add({ path: '/security/sessions', method: 'GET', ...answer({ data: [session(null, 'soon')] }) });
    expect((await repo.getActiveSessions()).failureOrUndefined).toBeInstanceOf(ReadFailure);
  });
});

describe('withdrawal whitelist', () => {
  // Serves both as the input of an addition and, spread into a record, as part of a canned answer;
  // the field names are the same on both sides.
  const btc = { asset: 'BTC', network: 'bitcoin', address: 'bc1qexampleaddress0000000000', label: 'Cold storage' };

  // Follows one entry from its addition through the hold to its removal, so each step depends on
  // the ones before it.
  it('adds an address that waits out the 24-hour hold, narrows by asset, and removes it', async () => {
    const { repo, email } = await signedIn();
    const added = (await repo.addWhitelistAddress(btc)).valueOrUndefined!;
    // The new entry takes its status from the answer, not "ready" by assumption.
    expect(added.withdrawalStatus).toBe('pending_24h');
    expect(added.isPending).toBe(true);
    expect(added.isUsable).toBe(false);
    expect(added.countdownLabel).toBe('24h 0m');

    // Declared with let because the entry is read again after each move of the clock; an entry
    // already read does not change.
    let [listed] = (await repo.getWhitelist('BTC')).valueOrUndefined!;
    expect(listed!.label).toBe('Cold storage');
    expect((await repo.getWhitelist('USDT')).valueOrUndefined).toEqual([]);

    // Moves this account's hold forward by 82,770 seconds. Of the 86,400 in a day 3,630 remain, or
    // 1 hour and 30 seconds, which is shown as '1h 0m'.
    await fetch(`${sandbox.origin}/__sandbox/security/whitelist/advance`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      // Half a minute short of 23 hours: the real seconds this test takes on a busy machine stay
      // inside the minute shown.
      body: JSON.stringify({ email, seconds: 23 * 3600 - 30 }),
    });
    [listed] = (await repo.getWhitelist()).valueOrUndefined!;
    expect(listed!.countdownLabel).toBe('1h 0m');
    // The half minute held back puts the progress about 0.00035 below 23/24. Three digits allow a
    // difference of 0.0005, so it still passes; asking for a fourth digit would fail.
    expect(listed!.activationProgress).toBeCloseTo(23 / 24, 3);

    // The remaining 3,630 seconds bring the total to exactly 24 hours, which ends the hold.
    await fetch(`${sandbox.origin}/__sandbox/security/whitelist/advance`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, seconds: 3600 + 30 }),
    });
    [listed] = (await repo.getWhitelist()).valueOrUndefined!;
    expect(listed!.isUsable).toBe(true);
    expect(listed!.statusHint).toBe('Ready for withdrawals');

    // The same address again is refused with the server's sentence.
    expect((await repo.addWhitelistAddress(btc)).failureOrUndefined?.message).toBe('This address is already in your whitelist');
    // Uses the id from the last listing, and the empty list after it shows that the entry is
    // really gone.
    expect((await repo.removeWhitelistAddress(listed!.id)).valueOrUndefined).toBe('Address removed from whitelist');
    expect((await repo.getWhitelist()).valueOrUndefined).toEqual([]);
  });

  it('takes a new entry without a status as held, and one with a status as the server says', async () => {
    const { repo } = await signedIn();
    // A record as the server would send it, but with no status and no activation fields.
    const raw = { id: 'w9', ...btc, created_at: '2026-01-01T00:00:00Z' };
    sandbox.faults.add({ path: '/security/whitelist', method: 'POST', ...answer(raw) });
    const held = (await repo.addWhitelistAddress(btc)).valueOrUndefined!;
    // The missing status is filled in as a full hold: 24 hours are 86,400 seconds. Listed entries
    // follow the opposite rule, tested further down.
    expect([held.withdrawalStatus, held.ready, held.timeUntilActiveSeconds]).toEqual(['pending_24h', false, 86400]);

    // A status that is sent takes precedence over that default, so this entry waits for an
    // approval and not for the clock.
    sandbox.faults.add({ path: '/security/whitelist', method: 'POST', ...answer({ ...raw, withdrawal_status: 'pending_approval', ready: false }) });
    expect((await repo.addWhitelistAddress(btc)).valueOrUndefined!.statusHint).toBe('Awaiting custody approval');
  });

  // In a list, an entry without a status counts as usable, whereas the same entry in the answer to
  // an addition counts as held. The null time reads as 0 seconds, which leaves the countdown
  // empty.
  it('reads an element without activation fields as ready', async () => {
    const { repo } = await signedIn();
    sandbox.faults.add({
      path: '/security/whitelist',
      method: 'GET',
      ...answer({ data: [{ id: 'w1', ...btc, created_at: '2026-01-01T00:00:00Z', time_until_active_seconds: null }] }),
    });
    const [a] = (await repo.getWhitelist()).valueOrUndefined!;
    expect([a!.withdrawalStatus, a!.ready, a!.timeUntilActiveSeconds, a!.countdownLabel, a!.isPending]).toEqual(['ready', true, 0, '', false]);
  });

  it('sends the asset query only when an asset is given', async () => {
    const { repo } = await signedIn();
    await repo.getWhitelist();
    await repo.getWhitelist('USDT');
    // The recorder also holds the whitelist reads of earlier tests, so only the last two requests
    // belong to this one.
    const urls = sandbox.recorder.list({ method: 'GET', path: '/security/whitelist' }).slice(-2);
    // Without an asset the query key must be absent altogether.
    expect(urls.map((r) => r.query.asset)).toEqual([undefined, 'USDT']);
  });
});

describe('failures', () => {
  // The bodies are empty, so the kind of failure can only come from the status.
  it.each([
    [403, ForbiddenFailure, 403],
    [404, NotFoundFailure, 404],
    [502, ServerFailure, 502],
  ])('a refusal with status %s keeps its kind', async (status, Kind, statusCode) => {
    const { repo } = await signedIn();
    sandbox.faults.add({ path: '/security/sessions', method: 'GET', status, body: {} });
    const failure = (await repo.getActiveSessions()).failureOrUndefined!;
    expect(failure).toBeInstanceOf(Kind);
    expect(failure.statusCode).toBe(statusCode);
    // With no text from the server there must still be a sentence to show the user.
    expect(failure.message).not.toBe('');
  });

  // The connection closes without a response, so there is no status to go by and the kind comes
  // from the transport error.
  it('a dropped connection is a network failure', async () => {
    const { repo } = await signedIn();
    sandbox.faults.add({ path: '/security/activity', method: 'GET', drop: true });
    expect((await repo.getActivity(100)).failureOrUndefined).toBeInstanceOf(NetworkFailure);
  });
});

describe('sessions and the security question', () => {
  it('lists this device first, revokes another and then all others', async () => {
    const { repo } = await signedIn(true);
    const sessions = (await repo.getActiveSessions()).valueOrUndefined!;
    // This sign-in's own session and two from the demo history.
    expect(sessions.length).toBe(3);
    expect(sessions[0]!.isCurrent).toBe(true);
    const other = sessions.find((s) => !s.isCurrent)!;
    expect((await repo.revokeSession(other.id)).valueOrUndefined).toBe('Session revoked successfully');
    // A session that has already been revoked is reported as not found, so revoking twice is not a
    // silent success.
    expect((await repo.revokeSession(other.id)).failureOrUndefined).toBeInstanceOf(NotFoundFailure);
    // Of three sessions one is already revoked and the current one is spared, which leaves 1 to
    // count.
    expect((await repo.revokeAllSessions()).valueOrUndefined).toBe('1 other session revoked');
    expect((await repo.getActiveSessions()).valueOrUndefined!.map((s) => s.isCurrent)).toEqual([true]);
  });

  it('sets, reads and removes the question; the answer never comes back', async () => {
    const { repo } = await signedIn();
    // Without a question the text is empty and not undefined, and the flag is what tells that none
    // is set.
    expect((await repo.getSecurityQuestion()).valueOrUndefined).toMatchObject({ isSet: false, question: '' });
    expect((await repo.setSecurityQuestion('What city were you born in?', 'Lisbon')).valueOrUndefined).toBe('Security question saved');
    const status = (await repo.getSecurityQuestion()).valueOrUndefined!;
    expect(status).toMatchObject({ isSet: true, question: 'What city were you born in?' });
    // Searches the whole status as text, so the answer would be found in whatever field it came
    // back.
    expect(JSON.stringify(status)).not.toContain('Lisbon');
    expect((await repo.deleteSecurityQuestion()).valueOrUndefined).toBe('Security question removed');
  });
});
