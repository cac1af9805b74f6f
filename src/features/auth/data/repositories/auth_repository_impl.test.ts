/*
 * Drives the repository against a sandbox server that is started once for all tests, with real
 * storage and a stand-alone harness built per test. Most tests call a repository method, then
 * check three things: the result or failure, what was stored, and what the server's recorder saw.
 * Where the real handler would not give the wanted answer, a fault is queued for one path and
 * takes its place. Faults, recorded requests and captured logs are emptied after each test, while
 * the server itself keeps running, so accounts are kept apart by unique addresses.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Secret, TOTP } from 'otpauth';
import {
  ForbiddenFailure,
  GenericFailure,
  NetworkFailure,
  NotFoundFailure,
  RateLimitFailure,
  ServerFailure,
  TimeoutFailure,
  UnauthorizedFailure,
  ValidationFailure,
} from '@/core/error/failure';
import { StorageService } from '@/core/storage/storage_service';
import { addLogSink, configureLogging, type LogRecord } from '@/core/utils/app_logger';
import { startSandbox, type Sandbox } from '../../../../../sandbox/server';
import { authHarness, lastMagicLinkToken, setPolicy, type AuthHarness } from '../auth_sandbox_harness';
import { AuthRepositoryImpl } from './auth_repository_impl';

let sb: Sandbox;
/**
 * The sink reads this variable anew on each record, so afterEach may replace the array instead of
 * emptying it.
 */
let logs: LogRecord[] = [];
let offSink: () => void;

beforeAll(async () => {
  // Records are wanted by the sink below, not on the console, so one is switched on and the other
  // off.
  configureLogging({ enabled: true, console: false });
  offSink = addLogSink((r) => logs.push(r));
  // Port 0 leaves the choice of a free port to the system, so parallel runs do not collide.
  sb = await startSandbox({ port: 0 });
});
afterAll(async () => {
  offSink();
  await sb.stop();
});
afterEach(() => {
  // A fault that a test queued but did not use up would otherwise answer a request of the next
  // test.
  sb.faults.clear();
  sb.recorder.clear();
  logs = [];
});

// The authenticator reads the time of the sandbox's world, which may be set to another day.
const code = (secret: string) => new TOTP({ secret: Secret.fromBase32(secret) }).generate({ timestamp: sb.store.now() });

/**
 * Counts across the whole file, so the tags ann and bob give local parts such as ann.1 and bob.2
 * and no test meets an account left by an earlier one.
 */
let n = 0;
const fresh = (tag: string) => `${tag}.${++n}@example.com`;

/**
 * Gathers the four stored values from both places, tokens from the secure store and the user's id
 * and e-mail from the preferences. A value that was not stored shows as null, which is what the
 * "nothing stored" checks compare with.
 */
async function session(h: AuthHarness) {
  return {
    access: await h.secure.read('access_token'),
    refresh: await h.secure.read('refresh_token'),
    userId: h.prefs.getString('user_id'),
    email: h.prefs.getString('user_email_display'),
  };
}

/** A fault that answers a 200 with the given envelope instead of the real handler. */
function answer(path: string, body: unknown, method = 'POST') {
  // Serves one matching request; the next one reaches the real handler again, which several tests
  // rely on. The method has to match too, so GET and DELETE paths must name theirs.
  sb.faults.add({ path, method, status: 200, body });
}

/**
 * An account that reads without error, so a test that overrides one field knows which field caused
 * the failure. It has no location, which is allowed.
 */
const userJson = {
  id: 'u-1',
  email: 'ann@example.com',
  username: 'ann',
  kyc_status: 'unverified',
  kyc_level: 0,
  two_fa_enabled: false,
  passkey_enabled: false,
  email_verified: true,
  phone_verified: false,
  is_active: true,
  status: 'active',
  role: 'user',
  created_at: '2024-01-01T00:00:00Z',
  updated_at: '2024-01-01T00:00:00Z',
};

describe('magic link', () => {
  it('sends the link, verifies it and stores the session in one piece', async () => {
    const email = fresh('ann');
    const h = authHarness(sb, { pushToken: async () => 'push-1' });
    const sent = await h.repo.sendMagicLink(email);
    expect(sent.valueOrUndefined).toBe('Magic link sent to your email');

    const result = await h.repo.verifyMagicLink(await lastMagicLinkToken(sb, email));
    const auth = result.valueOrUndefined!;
    expect(auth.user.email).toBe(email);
    expect(auth.user.countryCode).toBe('DE');
    // A sign-in without further steps must have all three flags false; a single true one makes the
    // chain true.
    expect(auth.requires2Fa || auth.requires2FaEnrollment || auth.requiresPasskey).toBe(false);
    expect(auth.tokens!.expiresIn).toBeGreaterThan(800);
    expect(await session(h)).toEqual({
      access: auth.tokens!.accessToken,
      refresh: auth.tokens!.refreshToken,
      userId: auth.user.id,
      email,
    });
    // The push token travels with the verification request itself, not in a call of its own.
    expect(sb.recorder.list({ path: '/auth/magic-link/verify' })[0]!.body).toMatchObject({ fcm_token: 'push-1' });
    expect(await h.repo.isLoggedIn()).toBe(true);
    // The profile goes through the same user mapping as the sign-in answer, so both must give
    // equal users.
    expect((await h.repo.getProfile()).valueOrUndefined).toEqual(auth.user);
  });

  it('sends "fcm_token": null when no push token can be had, and a used link fails', async () => {
    const email = fresh('bob');
    // A provider that rejects must cost only the push token; the sign-in below still succeeds.
    const h = authHarness(sb, { pushToken: () => Promise.reject(new Error('no messaging')) });
    await h.repo.sendMagicLink(email);
    const token = await lastMagicLinkToken(sb, email);
    expect((await h.repo.verifyMagicLink(token)).isValue).toBe(true);
    // The comparison is exact, so it proves that the key is sent with null and not left out.
    expect(sb.recorder.list({ path: '/auth/magic-link/verify' })[0]!.body).toEqual({ token, fcm_token: null });
    expect(logs.some((l) => l.level === 'warning' && l.message.startsWith('Failed to get FCM token: '))).toBe(true);

    // The first verification used the link up, so the same token is now refused with the server's
    // message.
    const again = await h.repo.verifyMagicLink(token);
    expect(again.failureOrUndefined).toEqual(new GenericFailure('This magic link is invalid or has expired'));
  });

  it('keeps e-mail addresses, tokens and codes out of the log', async () => {
    const email = fresh('quiet');
    const h = authHarness(sb, { pushToken: async () => 'push-secret-123' });
    await h.repo.sendMagicLink(email);
    const token = await lastMagicLinkToken(sb, email);
    const auth = (await h.repo.verifyMagicLink(token)).valueOrUndefined!;
    // The error attached to a record is joined in as well, since a secret can reach the log
    // through an exception's text.
    const text = logs.map((l) => `${l.message} ${l.error ?? ''}`).join('\n');
    for (const secret of [email, token, 'push-secret-123', auth.tokens!.accessToken, auth.tokens!.refreshToken]) {
      expect(text).not.toContain(secret);
    }
  });
});

describe('two-factor', () => {
  it('enrols with a real code, then asks for the code at the next sign-in', async () => {
    const email = fresh('tfa');
    // Must come before the sign-in, because the verification answer is what carries the enrolment
    // flag.
    await setPolicy(sb, { email, require_2fa_enrollment: true });
    const h = authHarness(sb);

    await h.repo.sendMagicLink(email);
    const step = (await h.repo.verifyMagicLink(await lastMagicLinkToken(sb, email))).valueOrUndefined!;
    expect(step).toMatchObject({ requires2FaEnrollment: true, requires2Fa: false });
    // An unfinished step brings no tokens, and so the user must not count as signed in yet.
    expect(step.tokens).toBeUndefined();
    expect(await h.repo.isLoggedIn()).toBe(false);

    const setup = (await h.repo.enrollStart2FA(step.twoFaToken!)).valueOrUndefined!;
    // The Base32 alphabet, which the code helper needs to decode the secret.
    expect(setup.secret).toMatch(/^[A-Z2-7]+$/);
    // Bytes 1 to 3 of a PNG file spell its name, so this checks the decoded image and not just
    // that some text came back.
    expect(Buffer.from(setup.qrCode, 'base64').subarray(1, 4).toString()).toBe('PNG');
    expect(setup.backupCodes.length).toBeGreaterThan(0);
    // Printing the setup object must not reveal the secret.
    expect(String(setup)).not.toContain(setup.secret);

    // A wrong code does not use up the enrolment token: the same token succeeds a few lines
    // further down.
    const wrong = await h.repo.verify2FAEnrollment('000000', step.twoFaToken!);
    expect(wrong.failureOrUndefined).toEqual(new GenericFailure('Invalid verification code'));
    // One code for the request and the check of its body: a new 30-second step may begin in between.
    const enrolCode = code(setup.secret);
    const done = await h.repo.verify2FAEnrollment(enrolCode, step.twoFaToken!);
    expect(done.valueOrUndefined!.user.twoFaEnabled).toBe(true);
    expect((await session(h)).access).toBe(done.valueOrUndefined!.tokens!.accessToken);
    // No push token known: the key is left out, not sent as null.
    expect(sb.recorder.list({ path: '/auth/2fa/enroll/finish' })[1]!.body).toEqual({
      enrollment_token: step.twoFaToken,
      code: enrolCode,
    });

    // Ends the session so that the next isLoggedIn check can only be satisfied by the second
    // sign-in.
    expect((await h.repo.logout()).isValue).toBe(true);
    await h.repo.sendMagicLink(email);
    const login = (await h.repo.verifyMagicLink(await lastMagicLinkToken(sb, email))).valueOrUndefined!;
    expect(login).toMatchObject({ requires2Fa: true });
    // Generated anew, since the code from the enrolment may have run out by now.
    const signedIn = await h.repo.verifyLogin2FA(code(setup.secret), login.twoFaToken!);
    expect(signedIn.valueOrUndefined!.tokens).toBeDefined();
    expect(await h.repo.isLoggedIn()).toBe(true);
  });

  it('decides the step by the first flag and never hands out a step without its token', async () => {
    const h = authHarness(sb);
    // Queues a successful answer with the given flags laid over a valid account, then runs a
    // verification that consumes it. The link token is arbitrary because the real handler is not
    // reached.
    const verify = (data: Record<string, unknown>) => {
      answer('/auth/magic-link/verify', { success: true, data: { user: userJson, ...data } });
      return h.repo.verifyMagicLink('t');
    };
    // With two flags set, the two-factor step wins and the passkey flag is dropped from the
    // result.
    expect((await verify({ requires_2fa: true, requires_passkey: true, two_fa_token: 'x' })).valueOrUndefined).toMatchObject({
      requires2Fa: true,
      requiresPasskey: false,
      twoFaToken: 'x',
    });
    const passkey = (await verify({ requires_passkey: true, two_fa_token: 'x' })).valueOrUndefined!;
    expect(passkey.requiresPasskey).toBe(true);
    // A passkey step takes no token, so the one in the answer is not passed on.
    expect(passkey.twoFaToken).toBeUndefined();

    // Three answers that lead nowhere: a step with no token, a step with an empty token, and
    // neither a step nor session tokens.
    for (const flags of [{ requires_2fa: true }, { requires_2fa_enrollment: true, two_fa_token: '' }, {}]) {
      const r = await verify(flags);
      expect(r.failureOrUndefined).toBeInstanceOf(GenericFailure);
    }
    // Covers every call above at once: further steps and failed reads alike leave the storage
    // untouched.
    expect(await session(h)).toEqual({ access: null, refresh: null, userId: null, email: null });
  });

  it('treats a two-factor answer without tokens as a refusal', async () => {
    const h = authHarness(sb);
    // The envelope says success but brings no tokens. Without a message the operation's own text
    // is used; the second answer has one, and it wins.
    answer('/auth/2fa/login-verify', { success: true, data: { user: userJson } });
    expect((await h.repo.verifyLogin2FA('1', 't')).failureOrUndefined).toEqual(new GenericFailure('2FA verification failed'));
    answer('/auth/2fa/enroll/finish', { success: true, message: 'Almost', data: { user: userJson } });
    expect((await h.repo.verify2FAEnrollment('1', 't')).failureOrUndefined).toEqual(new GenericFailure('Almost'));
  });
});

describe('storing the session', () => {
  const token = { access_token: 'at', refresh_token: 'rt' };

  it('stores nothing when the account in a complete answer does not read', async () => {
    const h = authHarness(sb);
    // The tokens are fine and only the date is unreadable. Nothing may be written, because the
    // whole answer is mapped before the first write.
    answer('/auth/demo-login', { success: true, data: { user: { ...userJson, created_at: 'yesterday' }, token } });
    const r = await h.repo.demoLogin('demo@orvan.test');
    expect(r.failureOrUndefined).toBeInstanceOf(GenericFailure);
    expect(await session(h)).toEqual({ access: null, refresh: null, userId: null, email: null });
  });

  it('removes a partly written session when a later write fails', async () => {
    // Fails the second of three writes, when the tokens are already stored, so the clean-up has
    // something to remove.
    class FailingUserId extends StorageService {
      override saveUserId(): Promise<void> {
        return Promise.reject(new Error('disk full'));
      }
    }
    const h = authHarness(sb, { storage: (s, p) => new FailingUserId(s, p) });
    // An id from an earlier session has to go too; left in place it would remain without any
    // tokens.
    await h.prefs.setString('user_id', 'previous');
    answer('/auth/demo-login', { success: true, data: { user: userJson, token } });
    const r = await h.repo.demoLogin('demo@orvan.test');
    // The caller sees the error of the failed write, not anything from the clean-up.
    expect(r.failureOrUndefined).toEqual(new GenericFailure('disk full'));
    expect(await session(h)).toEqual({ access: null, refresh: null, userId: null, email: null });
  });

  it('maps expiry times to whole seconds ahead, 0 when past and 3600 when unreadable', () => {
    // The clock stands still, so the differences below are exact.
    const now = Date.parse('2025-01-01T00:00:00Z');
    const h = authHarness(sb, { now: () => now });
    const at = (expiresAt?: string) =>
      h.repo._mapToAuthTokens({ accessToken: 'a', refreshToken: 'r', expiresAt } as never).expiresIn;
    // 3600.5 seconds ahead are cut to 3600, not rounded up.
    expect(at('2025-01-01T01:00:00.500Z')).toBe(3600);
    // A day in the past would give -86400, which is raised to 0.
    expect(at('2024-12-31T00:00:00Z')).toBe(0);
    expect(at('soon')).toBe(3600);
    expect(at(undefined)).toBe(3600);
  });
});

describe('the demo sign-in', () => {
  it('signs in the configured address only', async () => {
    const h = authHarness(sb);
    expect((await h.repo.demoLogin('DEMO@orvan.test')).valueOrUndefined!.user.email).toBe('demo@orvan.test');
    // The address goes out as typed; the lower-case form in the result comes from the server's
    // account.
    expect(sb.recorder.list({ path: '/auth/demo-login' })[0]!.body).toEqual({ email: 'DEMO@orvan.test' });
    // A second harness, so the refusal is not mixed up with the session stored above.
    const other = await authHarness(sb).repo.demoLogin('someone@example.com');
    expect(other.failureOrUndefined).toBeInstanceOf(ForbiddenFailure);
  });
});

describe('ending the session', () => {
  async function signedIn() {
    const h = authHarness(sb);
    await h.repo.demoLogin('demo@orvan.test');
    // The demo sign-in does not set this flag, so it is set by hand to show that logging out keeps
    // it.
    await h.storage.setHasRegisteredPasskey(true);
    return h;
  }

  it('logs out locally even when the server fails, keeping the shown e-mail and the passkey flag', async () => {
    const h = await signedIn();
    sb.faults.add({ path: '/auth/logout', status: 503, body: { message: 'Down for maintenance' } });
    // The failure carries 500 although the server sent 503: the server failures in this suite all
    // report that number.
    expect((await h.repo.logout()).failureOrUndefined).toEqual(new ServerFailure('Down for maintenance', 500));
    expect(await session(h)).toMatchObject({ access: null, refresh: null, userId: null, email: 'demo@orvan.test' });
    expect(h.storage.hasRegisteredPasskey()).toBe(true);
  });

  it('deletes the account only when the server confirms it', async () => {
    const h = await signedIn();
    // A refusal inside a 200 answer: the status alone must not count as confirmation.
    answer('/auth/account', { success: false, message: 'Withdraw your balance first' }, 'DELETE');
    expect((await h.repo.deleteAccount()).failureOrUndefined).toEqual(new GenericFailure('Withdraw your balance first'));
    expect(await h.repo.isLoggedIn()).toBe(true);

    // A lost connection leaves open whether the account is gone, so the session stays.
    sb.faults.add({ path: '/auth/account', method: 'DELETE', drop: true });
    expect((await h.repo.deleteAccount()).failureOrUndefined).toBeInstanceOf(NetworkFailure);
    expect(await h.repo.isLoggedIn()).toBe(true);

    // Both faults are used up, so this request reaches the real handler and deletes the account.
    expect((await h.repo.deleteAccount()).isValue).toBe(true);
    expect(await h.repo.isLoggedIn()).toBe(false);
  });

  it('counts an empty stored token as signed out', async () => {
    const h = authHarness(sb);
    // The key exists but holds no token, which must not pass for a session.
    await h.secure.write('access_token', '');
    expect(await h.repo.isLoggedIn()).toBe(false);
  });
});

describe('failure kinds', () => {
  // Each row gives a status, a body and the expected failure. A missing or non-text message falls
  // back to a fixed text, as with 404 and the number 42. Field errors are kept only as a map, so
  // the text 'invalid' becomes undefined. 502 and 503 are reported with 500, while 504 and 400 are
  // generic failures.
  it.each([
    [401, { message: 'Nope' }, new UnauthorizedFailure('Nope', 401)],
    [403, { message: 'Region' }, new ForbiddenFailure('Region', 403)],
    [404, {}, new NotFoundFailure('An error occurred', 404)],
    [422, { message: 'Bad email', errors: { email: ['invalid'] } }, new ValidationFailure('Bad email', 422, { email: ['invalid'] })],
    [422, { message: 'Bad email', errors: 'invalid' }, new ValidationFailure('Bad email', 422, undefined)],
    [429, { message: 'Slow down' }, new RateLimitFailure('Slow down', 429)],
    [500, { message: 'Boom' }, new ServerFailure('Boom', 500)],
    [502, { message: 'Gateway' }, new ServerFailure('Gateway', 500)],
    [503, 'Service Unavailable', new ServerFailure('An error occurred', 500)],
    [504, { message: 'Gateway timeout' }, new GenericFailure('Gateway timeout')],
    [400, { message: 42 }, new GenericFailure('An error occurred')],
  ])('status %i answers its failure kind', async (status, body, expected) => {
    sb.faults.add({ path: '/auth/magic-link/send', status, body });
    const r = await authHarness(sb).repo.sendMagicLink('x@example.com');
    expect(r.failureOrUndefined).toEqual(expected);
  });

  it('tells a time-out and a lost connection apart, whatever the body', async () => {
    // The answer is held for 1500 ms against a limit of 400 ms, so the client gives up first.
    sb.faults.add({ path: '/auth/magic-link/send', delayMs: 1500 });
    expect((await authHarness(sb, { receiveTimeoutMs: 400 }).repo.sendMagicLink('x@example.com')).failureOrUndefined).toEqual(
      new TimeoutFailure('Request timeout'),
    );
    sb.faults.add({ path: '/auth/magic-link/send', drop: true });
    expect((await authHarness(sb).repo.sendMagicLink('x@example.com')).failureOrUndefined).toEqual(
      new NetworkFailure('No internet connection'),
    );
  });

  it('reports an answer that does not read as a generic failure', async () => {
    // The level is text where a number is required. The read must fail and name the key instead of
    // converting '2'.
    answer('/auth/profile', { success: true, data: { ...userJson, kyc_level: '2' } }, 'GET');
    const h = authHarness(sb);
    await h.secure.write('access_token', 'at');
    const r = await h.repo.getProfile();
    expect(r.failureOrUndefined).toBeInstanceOf(GenericFailure);
    expect(r.failureOrUndefined!.message).toContain('kyc_level');
  });
});

describe('passkeys', () => {
  // The default address is worked out on each call, so two calls without an argument sign in two
  // accounts.
  async function signedIn(email = fresh('pk')) {
    const h = authHarness(sb);
    await h.repo.sendMagicLink(email);
    await h.repo.verifyMagicLink(await lastMagicLinkToken(sb, email));
    return h;
  }

  it('registers a passkey and signs in with it on a new session', async () => {
    const h = await signedIn();
    const reg = await h.repo.registerPasskey();
    expect(reg.valueOrUndefined).toBe('Passkey registered successfully');
    expect(h.storage.hasRegisteredPasskey()).toBe(true);
    const finish = sb.recorder.list({ path: '/auth/passkey/register/finish' })[0]!.body as Record<string, unknown>;
    // Compares the keys in the order they were sent, which shows that the device info comes after
    // the credential's own fields.
    expect(Object.keys(finish)).toEqual(['id', 'rawId', 'response', 'type', 'transports', 'deviceInfo']);
    expect(finish.deviceInfo).toMatchObject({ device_name: 'Google Pixel 9', os: 'Android', device_type: 'mobile' });

    // Another install, same authenticator: the discoverable sign-in finds the passkey.
    const other = authHarness(sb);
    // Storage and connection come from the new harness and only the passkey service from the
    // first, so the sign-in cannot lean on the earlier session.
    const repo = new AuthRepositoryImpl(other.remote, other.storage, h.passkeys);
    const login = await repo.loginWithPasskey();
    expect(login.valueOrUndefined).toMatchObject({ requires2Fa: false, requiresPasskey: false });
    expect(await other.storage.getAccessToken()).toBe(login.valueOrUndefined!.tokens!.accessToken);
    // Signing in with a passkey sets the flag too, as this install never registered one.
    expect(other.storage.hasRegisteredPasskey()).toBe(true);
    expect(Object.keys(sb.recorder.list({ path: '/auth/passkey/login/discoverable/finish' })[0]!.body as object)).toEqual([
      'session_id',
      'id',
      'rawId',
      'response',
      'type',
    ]);
  });

  it('names a cancelled prompt, a browser’s refusal and an unsupported device', async () => {
    const h = await signedIn();
    // Applies to one prompt only, so it is set again before the login further down.
    h.authenticator.cancelNext = true;
    expect((await h.repo.registerPasskey()).failureOrUndefined).toEqual(new GenericFailure('Passkey registration cancelled'));
    // Nobody cancelled: the browser would not run the ceremony, and the offer says why in its words.
    h.authenticator.refuseNext = 'The document is not focused.';
    expect((await h.repo.registerPasskey()).failureOrUndefined).toEqual(new GenericFailure('Passkey registration failed: The document is not focused.'));
    h.authenticator.cancelNext = true;
    const login = await h.repo.loginWithPasskey();
    // The login does not sort platform errors by kind as the registration does; a cancelled prompt
    // keeps the browser's words behind a prefix.
    expect(login.failureOrUndefined!.message).toBe('Login error: The operation either timed out or was not allowed.');
    // Unlike the one-time switches this one stays off, so it comes last and serves both calls.
    h.authenticator.supported = false;
    expect((await h.repo.loginWithPasskey()).failureOrUndefined).toEqual(new GenericFailure('Passkeys not supported'));
    expect((await h.repo.registerPasskey()).failureOrUndefined).toEqual(new GenericFailure('Passkeys not supported on this device'));
  });

  it('stops before the authenticator when the begin answer has no options', async () => {
    const h = await signedIn();
    h.authenticator.cancelNext = true; // would surface if the prompt ran
    answer('/auth/passkey/login/discoverable/begin', { success: true, data: null });
    expect((await h.repo.loginWithPasskey()).failureOrUndefined).toEqual(new GenericFailure('Failed to begin login'));
    answer('/auth/passkey/register/begin', { success: true, data: null });
    expect((await h.repo.registerPasskey()).failureOrUndefined).toEqual(new GenericFailure('Failed to begin registration'));
    // Data that is present but not an object is a different case from null: it ends in the
    // unexpected-error branch with its prefix.
    answer('/auth/passkey/register/begin', { success: true, data: 'options' });
    expect((await h.repo.registerPasskey()).failureOrUndefined!.message).toMatch(/^Registration error: /);
    // Still set, so no prompt has consumed it in any of the three calls.
    expect(h.authenticator.cancelNext).toBe(true);
  });

  it('shares one list request among callers and keeps the list for 30 whole seconds', async () => {
    let now = 1_000_000;
    const base = await signedIn();
    // Passing undefined keeps the default logger and leaves room for the options, where the
    // movable clock goes.
    const h = new AuthRepositoryImpl(base.remote, base.storage, base.passkeys, undefined, { now: () => now });
    await h.registerPasskey();
    // Drops the requests of the sign-in and the registration, so the counts below start at zero.
    sb.recorder.clear();

    const [a, b] = await Promise.all([h.getPasskeys(), h.getPasskeys()]);
    expect(sb.recorder.count('GET', '/auth/passkey/list')).toBe(1);
    expect(a.valueOrUndefined).toHaveLength(1);
    // The same array object, not an equal copy: both callers waited for one request.
    expect(b.valueOrUndefined).toBe(a.valueOrUndefined);

    // 29,999 ms are 29 whole seconds, still below 30; one more millisecond makes it 30 and the
    // list expires.
    now += 29_999;
    await h.getPasskeys();
    expect(sb.recorder.count('GET', '/auth/passkey/list')).toBe(1);
    now += 1;
    sb.faults.add({ path: '/auth/passkey/list', method: 'GET', status: 500, body: { message: 'Boom' } });
    expect((await h.getPasskeys()).failureOrUndefined).toEqual(new ServerFailure('Boom', 500));
    // The failure was not kept as an answer, so this call asks again. That makes three requests:
    // the shared one, the failed one and this one.
    expect((await h.getPasskeys()).valueOrUndefined).toHaveLength(1);
    expect(sb.recorder.count('GET', '/auth/passkey/list')).toBe(3);
  });

  it('deletes by an encoded id, refuses ids that leave their path segment, and empties the cache', async () => {
    const base = await signedIn();
    await base.repo.registerPasskey();
    const id = (await base.repo.getPasskeys()).valueOrUndefined![0]!.id;

    // Ids with a slash or two dots could point at another path, and an empty one would name no
    // passkey.
    for (const bad of ['../account', 'a/b', '..', '']) {
      expect((await base.repo.deletePasskey(bad)).failureOrUndefined).toEqual(new GenericFailure('Invalid passkey id'));
    }
    // The refusal is local: no DELETE left the client for any of the four.
    expect(sb.recorder.list({ method: 'DELETE' })).toHaveLength(0);

    expect((await base.repo.deletePasskey('no such key?')).failureOrUndefined).toEqual(new NotFoundFailure('Passkey not found', 404));
    // A space and a question mark are allowed in an id because they are encoded into its one path
    // segment.
    expect(sb.recorder.list({ method: 'DELETE' })[0]!.path).toBe('/auth/passkey/no%20such%20key%3F');

    expect((await base.repo.deletePasskey(id)).valueOrUndefined).toBe('Passkey deleted successfully');
    expect((await base.repo.getPasskeys()).valueOrUndefined).toEqual([]);
    // One request to learn the id and one after the deletion; without clearing the cache the
    // second would be missing and the deleted passkey still listed.
    expect(sb.recorder.count('GET', '/auth/passkey/list')).toBe(2);
  });

  it('does not cache a list that was fetched before the cache was cleared', async () => {
    const base = await signedIn();
    await base.repo.registerPasskey();
    sb.faults.add({ path: '/auth/passkey/list', method: 'GET', delayMs: 150 });
    const asked = sb.recorder.count('GET', '/auth/passkey/list');
    const slow = base.repo.getPasskeys();
    // Waits until the request has reached the server, so the clearing below falls between the
    // start of the fetch and its delayed answer.
    await vi.waitFor(() => expect(sb.recorder.count('GET', '/auth/passkey/list')).toBe(asked + 1));
    base.repo.clearPasskeyCache();
    // The caller that was already waiting still gets its list; it is only not kept for later
    // callers.
    expect((await slow).valueOrUndefined).toHaveLength(1);
    sb.recorder.clear();
    await base.repo.getPasskeys();
    expect(sb.recorder.count('GET', '/auth/passkey/list')).toBe(1);
  });

  it('reads a list held under an unwrap key, and nothing under another key', async () => {
    const h = await signedIn();
    // Without is_active and last_used_at, the two fields a passkey may lack; the first then reads
    // as true.
    const passkey = { id: 'p1', device_name: 'Pixel', device_type: 'mobile', os: 'Android', browser: 'App', created_at: '2024-01-01' };
    answer('/auth/passkey/list', { success: true, data: { items: [passkey] } }, 'GET');
    expect((await h.repo.getPasskeys()).valueOrUndefined).toMatchObject([{ id: 'p1', isActive: true }]);
    h.repo.clearPasskeyCache();
    // A list under an unknown key gives an empty result, not a failure.
    answer('/auth/passkey/list', { success: true, data: { keys: [passkey] } }, 'GET');
    expect((await h.repo.getPasskeys()).valueOrUndefined).toEqual([]);
  });
});
