/*
 * Drives the session container end to end against one sandbox server: app() wires real use cases
 * and repository to it, a test adds events, waits for a state, then compares the states passed
 * through, the requests the server recorded, the stored tokens and the calls made to order
 * service, socket and push. The sandbox is shared, and between tests its faults and recordings are
 * cleared but not its accounts, so a policy change needs a fresh address or has to be undone.
 * Waiting comes in two forms: until accepts the current state, next waits for a later one.
 */
import { TOTP } from 'otpauth';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { addLogSink, configureLogging, Logger } from '@/core/utils/app_logger';
import { FakeGoogleSignIn } from '@/platform/fake_sign_in_providers';
import { GrpcOrderDataSource } from '@/features/trading/data/datasources/grpc_order_datasource';
import { NOT_AUTHENTICATED_MESSAGE, OrvanOrderService, orderServiceAddress } from '@/services/grpc/orvan_order_service';
import { startSandbox, type Sandbox } from '../../../../../sandbox/server';
import { OAuthServiceImpl } from '../../data/datasources/oauth_service';
import { authHarness, lastMagicLinkToken, mintIdentityToken, setPolicy, type AuthHarness } from '../../data/auth_sandbox_harness';
import { CheckAuthStatusUseCase } from '../../domain/usecases/check_auth_status_usecase';
import { GetProfileUseCase } from '../../domain/usecases/get_profile_usecase';
import { LogoutUseCase } from '../../domain/usecases/logout_usecase';
import { OAuthLoginUseCase } from '../../domain/usecases/oauth_login_usecase';
import { PasskeyLoginUseCase } from '../../domain/usecases/passkey_login_usecase';
import { RegisterPasskeyUseCase } from '../../domain/usecases/register_passkey_usecase';
import { SendMagicLinkUseCase } from '../../domain/usecases/send_magic_link_usecase';
import { VerifyMagicLinkUseCase } from '../../domain/usecases/verify_magic_link_usecase';
import { AuthBloc, type OrderServiceSession } from './auth_bloc';
import {
  AccountSuspendedEvent,
  CheckAuthStatusEvent,
  ClearAuthErrorEvent,
  DeleteAccountEvent,
  ForceLogoutEvent,
  GoogleOAuthLoginEvent,
  LogoutEvent,
  PasskeyLoginEvent,
  RegisterPasskeyEvent,
  SendMagicLinkEvent,
  Verify2FAEnrollmentEvent,
  Verify2FALoginEvent,
  VerifyMagicLinkEvent,
  VerifyPasskeyEvent,
} from './auth_event';
import {
  AccountSuspended,
  AuthError,
  AuthLoading,
  Authenticated,
  AuthenticatedOffline,
  LogoutSuccess,
  MagicLinkSent,
  MagicLinkVerified,
  PasskeyRegistered,
  Requires2FA,
  Requires2FAEnrollment,
  TwoFactorStepExpired,
  Unauthenticated,
  type AuthState,
} from './auth_state';

let sb: Sandbox;
beforeAll(async () => {
  configureLogging({ console: false });
  // Port 0 asks the operating system for a free port, so a run does not depend on a fixed one
  // being available.
  sb = await startSandbox({ port: 0, grpcPort: 0 });
});
afterAll(() => sb.stop());
// A fault with uses left, or a request already recorded, would otherwise spill into the next
// test's answers and counts.
afterEach(() => {
  sb.faults.clear();
  sb.recorder.clear();
});

const DEMO = 'demo@orvan.test';
/**
 * The counter separates addresses made within the same millisecond, and the time separates those
 * of different runs.
 */
let n = 0;
const freshEmail = () => `bloc.${++n}.${Date.now()}@example.com`;

/** One app's session: the data layer over the sandbox, the container, and what it did to its transports. */
function app(options: { harness?: AuthHarness; orderService?: OrderServiceSession; offlineRecheckDelaysMs?: number[] } = {}) {
  // Passing an existing harness keeps its storage and REST client under a new container, which is
  // how a relaunch with a stored session is played.
  const h = options.harness ?? authHarness(sb);
  // One entry per call, in order: the token when it is handed over, null when it is taken back. It
  // stays empty when a test supplies its own order service.
  const orderTokens: (string | null)[] = [];
  const did: string[] = [];
  let online: (() => void) | undefined;
  const mint = (provider: 'google' | 'apple', email: string) => mintIdentityToken(sb, provider, email);
  const google = new FakeGoogleSignIn(mint, freshEmail());
  // The Google fake also fills the second provider's place, with a cast to satisfy the type; the
  // tests here sign in through Google alone.
  const oauth = new OAuthServiceImpl(h.remote, new Logger('app'), google, google as never, {
    googleServerClientId: 'client',
    appleServiceId: '',
    appleRedirectUri: '',
  });
  const bloc = new AuthBloc({
    sendMagicLink: new SendMagicLinkUseCase(h.repo),
    verifyMagicLink: new VerifyMagicLinkUseCase(h.repo),
    logout: new LogoutUseCase(h.repo),
    getProfile: new GetProfileUseCase(h.repo),
    checkAuthStatus: new CheckAuthStatusUseCase(h.repo),
    passkeyLogin: new PasskeyLoginUseCase(h.repo),
    registerPasskey: new RegisterPasskeyUseCase(h.repo),
    oauthLogin: new OAuthLoginUseCase(oauth),
    repository: h.repo,
    storage: h.storage,
    orderService: options.orderService ?? {
      setAuthToken: (t) => orderTokens.push(t),
      clearAuthToken: () => orderTokens.push(null),
    },
    userSocket: { disposeAll: async () => void did.push('socket closed') },
    unregisterPush: async () => void did.push('push unregistered'),
    connection: {
      // Keeps the latest listener so that goOnline can play a returning connection; after the
      // container unsubscribes, goOnline does nothing.
      onRestored: (listener) => {
        online = listener;
        return () => (online = undefined);
      },
    },
    demoEmail: DEMO,
    ...(options.offlineRecheckDelaysMs ? { offlineRecheckDelaysMs: options.offlineRecheckDelaysMs } : {}),
  });
  // As start-up wires them.
  h.dio.onForceLogout = () => bloc.add(new ForceLogoutEvent());
  // With a shared harness, both handler assignments replace those of the earlier container, so the
  // REST client reports to the newest one.
  h.dio.onAccountSuspended = (m) => bloc.add(new AccountSuspendedEvent(m));
  // Holds the changes, not the state the container starts in: the expected lists begin with the
  // first state an event causes.
  const states: AuthState[] = [];
  bloc.stream.subscribe((s) => states.push(s));
  // Resolves with the current state when it matches, else with the first later one that does.
  const until = (match: (s: AuthState) => boolean, ms = 10_000, now = true) =>
    new Promise<AuthState>((resolve, reject) => {
      if (now && match(bloc.state)) return resolve(bloc.state);
      // The error names the state the container is stuck in, which tells more than a bare timeout.
      const timer = setTimeout(() => reject(new Error(`timed out in ${bloc.state.constructor.name}`)), ms);
      const sub = bloc.stream.subscribe((s) => {
        // States that do not match are passed over rather than failing the wait, so a test can
        // name its goal and check the route afterwards through names().
        if (!match(s)) return;
        clearTimeout(timer);
        sub.unsubscribe();
        resolve(s);
      });
    });
  // Gives the exact class, where a match through is() also accepts subclasses: a wait for
  // AuthError can end on a state listed here as TwoFactorStepExpired.
  const names = () => states.map((s) => s.constructor.name);
  // Ignores the state in force, so one left by the previous step cannot answer for the new one.
  // Call it directly after add, because a state that has already passed is missed.
  const next = (match: (s: AuthState) => boolean) => until(match, 10_000, false);
  return { h, bloc, states, names, until, next, orderTokens, did, google, goOnline: () => online?.() };
}

/**
 * The never[] parameters let a state class with any constructor be passed in. Subclasses match
 * too: SessionEnded satisfies is(Unauthenticated).
 */
const is = (cls: abstract new (...a: never[]) => AuthState) => (s: AuthState) => s instanceof cls;
/**
 * Errors and intermediate steps count as settled as well. Using it with until right after add
 * works because add has already moved the container to AuthLoading by the time it returns.
 */
const settled = (s: AuthState) => !(s instanceof AuthLoading);

/**
 * Resolves with the state in which the link flow comes to rest: signed in, a two-factor step or an
 * error. MagicLinkVerified is skipped because Authenticated follows it. Not for the demo address,
 * which signs in without reaching MagicLinkSent and would time out here.
 */
async function signInByMail(a: ReturnType<typeof app>, email: string): Promise<AuthState> {
  a.bloc.add(new SendMagicLinkEvent(email));
  await a.until(is(MagicLinkSent));
  // The token can be read from the sandbox at this point because MagicLinkSent means the server
  // has already issued the link.
  a.bloc.add(new VerifyMagicLinkEvent(await lastMagicLinkToken(sb, email)));
  return a.until((s) => settled(s) && !(s instanceof MagicLinkSent) && !(s instanceof MagicLinkVerified));
}

describe('sign-in', () => {
  it('magic link: sent, verified, signed in with the stored token handed to the order service', async () => {
    const a = app();
    const email = freshEmail();
    const lines: string[] = [];
    // Collects message and error text together, since an address or token could leak through
    // either; capture stops when the sign-in ends, even if it fails.
    const stopCapture = addLogSink((r) => lines.push(`${r.message} ${r.error ?? ''}`));
    const end = await signInByMail(a, email).finally(stopCapture);
    expect(a.names()).toEqual(['AuthLoading', 'MagicLinkSent', 'AuthLoading', 'MagicLinkVerified', 'Authenticated']);
    expect((a.states[1] as MagicLinkSent).message).toBe('Magic link sent to your email');
    expect((end as Authenticated).user.email).toBe(email);
    expect((a.states[3] as MagicLinkVerified).user).toEqual((end as Authenticated).user);
    const stored = await a.h.storage.getAccessToken();
    expect(stored).toMatch(/^at_/);
    // A single entry proves one hand-over, and of the same token that was stored.
    expect(a.orderTokens).toEqual([stored]);
    // The log names the steps, never the address or the session.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.filter((l) => l.includes(email) || l.includes(stored!))).toEqual([]);
  });

  it('a refused link is an error with the server text; clearing the error signs out', async () => {
    const a = app();
    a.bloc.add(new VerifyMagicLinkEvent('ml_not-a-token'));
    await a.until(is(AuthError));
    expect(a.bloc.state).toEqual(new AuthError('This magic link is invalid or has expired'));
    a.bloc.add(new ClearAuthErrorEvent());
    await a.until(is(Unauthenticated));
    // Neither the refusal nor the clearing touches the order service; a needless clear would show
    // up as a null.
    expect(a.orderTokens).toEqual([]);
  });

  it('the demo address in capitals signs in at once, sending the address as typed', async () => {
    const a = app();
    // The comparison with the configured demo address ignores case, while the request keeps the
    // typed spelling. No MagicLinkSent appears, because this path asks for no link.
    a.bloc.add(new SendMagicLinkEvent('Demo@Orvan.TEST'));
    await a.until(is(Authenticated));
    expect(a.names()).toEqual(['AuthLoading', 'Authenticated']);
    expect(sb.recorder.list({ path: '/auth/demo-login' })[0]!.body).toEqual({ email: 'Demo@Orvan.TEST' });
  });

  it('the token reaches the order service through the spot data source, and logging out takes it back', async () => {
    const a = orderServiceAddress(sb.grpcWebUrl);
    const spot = new GrpcOrderDataSource(new OrvanOrderService(a.host, a.port, { secure: a.secure }));
    // The same data source is asked before, during and after the session, so the success in
    // between can only come from the token the container handed over.
    await expect(spot.getOpenOrders('BTCUSDT')).rejects.toThrow(NOT_AUTHENTICATED_MESSAGE);
    const session = app({ orderService: spot });
    session.bloc.add(new SendMagicLinkEvent(DEMO));
    await session.until(is(Authenticated));
    await expect(spot.getOpenOrders('BTCUSDT')).resolves.toMatchObject({ success: true });
    session.bloc.add(new LogoutEvent());
    await session.until(is(LogoutSuccess));
    await expect(spot.getOpenOrders('BTCUSDT')).rejects.toThrow(NOT_AUTHENTICATED_MESSAGE);
  });

  it('handles one sign-in at a time: a second one while the first runs is dropped', async () => {
    const a = app();
    // The delay keeps the first sign-in running while the next two events arrive; without it they
    // might come after its end and be handled normally.
    sb.faults.add({ path: '/auth/demo-login', delayMs: 150 });
    a.bloc.add(new SendMagicLinkEvent(DEMO));
    a.bloc.add(new SendMagicLinkEvent(DEMO));
    a.bloc.add(new VerifyMagicLinkEvent('ml_whatever'));
    await a.until(is(Authenticated));
    // Waits for the running work to finish, so that a wrongly accepted second event would have had
    // the chance to reach the recorder. The link verification is dropped as well: different kinds
    // of sign-in share one slot.
    await a.bloc.settled();
    expect(sb.recorder.count('POST', '/auth/demo-login')).toBe(1);
    expect(sb.recorder.count('POST', '/auth/magic-link/verify')).toBe(0);
    expect(a.names()).toEqual(['AuthLoading', 'Authenticated']);
  });

  it('Google: the container stores the session itself and signs in', async () => {
    const a = app();
    a.bloc.add(new GoogleOAuthLoginEvent());
    const end = (await a.until(settled)) as Authenticated;
    expect(end).toBeInstanceOf(Authenticated);
    expect(end.user).toMatchObject({ email: a.google.email, vipLevel: 0, tradingVolume30d: 0 });
    // The OAuth service stores nothing, so a stored user id and token show that the container
    // wrote the session.
    expect(a.h.storage.getUserId()).toBe(end.user.id);
    expect(a.orderTokens).toEqual([await a.h.storage.getAccessToken()]);
  });

  it('a cancelled Google prompt is an error and stores nothing', async () => {
    const a = app();
    // The prompt's error is thrown inside the service; the use case turns it into a failure with
    // its message intact, and that message is what the state shows.
    a.google.cancel = true;
    a.bloc.add(new GoogleOAuthLoginEvent());
    expect(await a.until(settled)).toEqual(new AuthError('Google Sign-In was cancelled'));
    expect(await a.h.storage.getAccessToken()).toBeNull();
  });
});

describe('two-factor', () => {
  it('enrolment: a wrong code keeps the enrolment open with the same token; the right one signs in; the next sign-in asks for a code', async () => {
    const a = app();
    const email = freshEmail();
    // Has to be in place before the link is verified, since the server's answer to the
    // verification decides which further step is asked for.
    await setPolicy(sb, { email, require_2fa_enrollment: true });
    const step = await signInByMail(a, email);
    expect(step).toBeInstanceOf(Requires2FAEnrollment);
    const token = (step as Requires2FAEnrollment).enrollmentToken;
    // A half-finished sign-in hands over no token.
    expect(a.orderTokens).toEqual([]);

    // Called on the repository directly because the test needs the secret to compute codes and
    // keeps the backup codes for the second sign-in.
    const setup = (await a.h.repo.enrollStart2FA(token)).valueOrUndefined!;
    // Emptied in place: the subscription and names() hold this same array, so a new one would not
    // be seen by them.
    a.states.length = 0;
    // The state is already Requires2FAEnrollment here, so the wait that follows relies on add
    // having switched to AuthLoading first. The list then shows the error followed by the same
    // step with the same token, ready for another try.
    a.bloc.add(new Verify2FAEnrollmentEvent(token, '000000'));
    await a.until(is(Requires2FAEnrollment));
    expect(a.states).toEqual([new AuthLoading(), new AuthError('Invalid verification code'), new Requires2FAEnrollment(token)]);
    await a.bloc.settled(); // the refused attempt finishes just after its last state

    // Digits and period have to agree with the server's. The code is computed for the sandbox's
    // clock rather than the machine's, so it falls in the period the server is checking.
    const totp = new TOTP({ secret: setup.secret, digits: 6, period: 30 });
    a.bloc.add(new Verify2FAEnrollmentEvent(token, totp.generate({ timestamp: sb.store.now() })));
    expect(((await a.next(settled)) as Authenticated).user.email).toBe(email);
    expect(a.orderTokens).toHaveLength(1);

    a.bloc.add(new LogoutEvent());
    await a.until(is(LogoutSuccess));

    const second = await signInByMail(a, email);
    expect(second).toBeInstanceOf(Requires2FA);
    // A backup code travels in the same field as an authenticator code; the recorded body confirms
    // that it is sent unchanged.
    a.bloc.add(new Verify2FALoginEvent((second as Requires2FA).twoFaToken, setup.backupCodes[0]!));
    expect(((await a.next(settled)) as Authenticated).user.email).toBe(email);
    expect(sb.recorder.list({ path: '/auth/2fa/login-verify' })[0]!.body).toMatchObject({ code: setup.backupCodes[0] });
  });

  it('a code for a step the server no longer has leaves only the error that sends the user back to sign in', async () => {
    const a = app();
    a.bloc.add(new Verify2FALoginEvent('tfa_gone', '123456'));
    // The expiry state is a kind of AuthError, so this wait accepts it. The exact list then proves
    // that no Requires2FA follows, unlike after a merely wrong code.
    await a.until(is(AuthError));
    expect(a.names()).toEqual(['AuthLoading', 'TwoFactorStepExpired']);
  });

  it('five wrong codes end the step with the address kept; the lock-out stands, and a new sign-in with the right code gets in', async () => {
    const a = app();
    const email = freshEmail();
    await setPolicy(sb, { email, require_2fa_enrollment: true });
    const enrol = (await signInByMail(a, email)) as Requires2FAEnrollment;
    // The account has to be enrolled and signed out first, so that the next sign-in stops at the
    // code step that is under test.
    const setup = (await a.h.repo.enrollStart2FA(enrol.enrollmentToken)).valueOrUndefined!;
    const totp = new TOTP({ secret: setup.secret, digits: 6, period: 30 });
    a.bloc.add(new Verify2FAEnrollmentEvent(enrol.enrollmentToken, totp.generate({ timestamp: sb.store.now() })));
    await a.next(is(Authenticated));
    a.bloc.add(new LogoutEvent());
    await a.until(is(LogoutSuccess));

    const step = (await signInByMail(a, email)) as Requires2FA;
    const answers: AuthState[] = [];
    for (let i = 0; i < 5; i++) {
      a.bloc.add(new Verify2FALoginEvent(step.twoFaToken, '000000'));
      answers.push(await a.next(is(AuthError)));
      // Sign-in events are dropped while one is running, and a refused attempt finishes slightly
      // after its error state. Without this wait the next code could be ignored and the loop would
      // time out.
      await a.bloc.settled();
    }
    const expired = new TwoFactorStepExpired('Two-factor session expired. Please sign in again.', email);
    // Attempts one to four report a wrong code and leave the step open; the fifth ends it and
    // carries the address along.
    expect(answers).toEqual([...Array(4).fill(new AuthError('Invalid verification code')), expired]);
    // The code is correct this time, yet the answer is the same expiry: the step's token is spent,
    // whatever code comes with it.
    a.bloc.add(new Verify2FALoginEvent(step.twoFaToken, totp.generate({ timestamp: sb.store.now() })));
    expect(await a.next(is(AuthError))).toEqual(expired);
    await a.bloc.settled();

    // Starting over yields a new token, and the earlier lock-out does not carry over to it.
    const again = (await signInByMail(a, email)) as Requires2FA;
    expect(again).toBeInstanceOf(Requires2FA);
    a.bloc.add(new Verify2FALoginEvent(again.twoFaToken, setup.backupCodes[0]!));
    expect(((await a.next(settled)) as Authenticated).user.email).toBe(email);
  });
});

describe('the start-up session check', () => {
  // Returns a container whose states, order tokens and transport log start empty while the storage
  // holds a live session. The delays, when given, replace the container's own waits between
  // offline rechecks.
  async function signedInApp(offlineRecheckDelaysMs?: number[]) {
    const a = app();
    a.bloc.add(new SendMagicLinkEvent(DEMO));
    await a.until(is(Authenticated));
    // A new launch of the same install: the stored session, a new container.
    const next = app({ harness: a.h, ...(offlineRecheckDelaysMs ? { offlineRecheckDelaysMs } : {}) });
    return next;
  }

  // Five answers that hold no usable profile but do not say the session is dead. A 200 with null
  // or without data counts as a failed load just like a server error.
  it.each([
    ['a 500', { status: 500, body: { success: false, message: 'Internal server error' } }],
    ['a 503', { status: 503, body: { success: false, message: 'Service unavailable' } }],
    ['null', { status: 200, body: null }],
    ['no data', { status: 200, body: { success: true, data: null } }],
    ['an HTML page', { status: 502, text: '<html><body><h1>502 Bad Gateway</h1></body></html>' }],
  ])('a profile that answers %s asks again by itself, while no connection returns, until it loads', async (_name, answer) => {
    // The first recheck comes after 40 ms and the second after 80 ms, which keeps the test short.
    const a = await signedInApp([40, 80]);
    sb.recorder.clear();
    // Two whole checks fail; the third loads the profile.
    sb.faults.add({ path: '/auth/profile', method: 'GET', ...answer, times: 6 });
    // Each check makes up to three attempts, so six faults use up two checks and the seventh
    // request gets the real profile: 3 + 3 + 1 = 7. The names show the same three rounds, each
    // opened by AuthLoading.
    a.bloc.add(new CheckAuthStatusEvent());
    await a.until(is(AuthenticatedOffline));
    const end = await a.until(is(Authenticated));
    expect(end).toBeInstanceOf(Authenticated);
    expect(sb.recorder.count('GET', '/auth/profile')).toBe(7);
    expect(a.names()).toEqual(['AuthLoading', 'AuthenticatedOffline', 'AuthLoading', 'AuthenticatedOffline', 'AuthLoading', 'Authenticated']);
    await a.bloc.close();
  });

  it('without a stored token goes signed out without asking the server', async () => {
    const a = app();
    a.bloc.add(new CheckAuthStatusEvent());
    await a.until(is(Unauthenticated));
    expect(a.names()).toEqual(['AuthLoading', 'Unauthenticated']);
    expect(sb.recorder.count('GET', '/auth/profile')).toBe(0);
  });

  it('a loaded profile signs in and hands the token over', async () => {
    const a = await signedInApp();
    a.bloc.add(new CheckAuthStatusEvent());
    const end = (await a.until(settled)) as Authenticated;
    expect(end.user.email).toBe(DEMO);
    expect(a.orderTokens).toEqual([await a.h.storage.getAccessToken()]);
  });

  it('tries three times, 300 and 600 ms apart, then stays signed in offline with the token handed over; the connection coming back checks again', async () => {
    const a = await signedInApp();
    sb.recorder.clear();
    // The text speaks of an expired session but the status is 503; the status decides, so the
    // session is kept.
    sb.faults.add({ path: '/auth/profile', status: 503, body: { success: false, message: 'Session expired' }, times: 3 });
    // The waits the bloc asks for, read from its timers: the gaps the server sees also hold the
    // requests' own time, which a busy machine stretches without bound.
    const timers = vi.spyOn(globalThis, 'setTimeout');
    a.bloc.add(new CheckAuthStatusEvent());
    await a.until(is(AuthenticatedOffline));
    // Also looks for 900 and 1200, so a further attempt or a longer back-off would show up in the
    // list instead of being filtered away.
    const asked = timers.mock.calls.map(([, ms]) => ms).filter((ms) => ms === 300 || ms === 600 || ms === 900 || ms === 1200);
    timers.mockRestore();
    expect(a.names()).toEqual(['AuthLoading', 'AuthenticatedOffline']);
    const at = sb.recorder.list({ path: '/auth/profile' }).map((r) => r.at);
    expect(at).toHaveLength(3);
    const gaps = [at[1]! - at[0]!, at[2]! - at[1]!];
    // Lower bounds alone, 10 ms under the requested waits, leave room for timer and clock
    // rounding.
    expect(gaps[0]).toBeGreaterThanOrEqual(290);
    expect(gaps[1]).toBeGreaterThanOrEqual(590);
    expect(asked).toEqual([300, 600]);
    // The order service gets its token even though no profile was loaded.
    expect(a.orderTokens).toEqual([await a.h.storage.getAccessToken()]);

    a.goOnline();
    await a.until(is(Authenticated));
    expect(a.names().slice(-2)).toEqual(['AuthLoading', 'Authenticated']);
  });

  it.each([
    ['a 401 that no refresh cures is a dead session, without retries', 401, 'Token revoked', Unauthenticated, 1],
    ['a suspension text in capitals locks the account with the text unchanged', 403, 'Account SUSPENDED by compliance', AccountSuspended, 1],
  ])('%s', async (_name, status, message, expected, profileCalls) => {
    const a = await signedInApp();
    sb.recorder.clear();
    // Two uses cover the 401 case, where the request is repeated after a refresh and has to be
    // refused again; the 403 case uses one.
    sb.faults.add({ path: '/auth/profile', status, body: { success: false, message }, times: 2 });
    a.bloc.add(new CheckAuthStatusEvent());
    const end = await a.until(settled);
    expect(end).toBeInstanceOf(expected);
    if (end instanceof AccountSuspended) expect(end.message).toBe(message);
    // For the 401 row this gives 1 + 1 = 2 requests, for the 403 row 1 + 0 = 1. A check that
    // retried as it does for a 503 would exceed both.
    expect(sb.recorder.count('GET', '/auth/profile')).toBe(profileCalls + (status === 401 ? 1 : 0)); // one retry after the refresh
  });

  it('a suspended account found by the check shows the server text, and logging out clears the session', async () => {
    const a = await signedInApp();
    // The demo account is shared with other tests, so the finally block lifts the suspension even
    // when an expectation fails.
    await setPolicy(sb, { email: DEMO, suspended: true });
    try {
      a.bloc.add(new CheckAuthStatusEvent());
      expect(await a.until(settled)).toEqual(new AccountSuspended('Your account has been suspended'));
      expect(a.did).toContain('socket closed');
      a.bloc.add(new LogoutEvent());
      // Either outcome is accepted, because the local session is cleared whatever the server
      // answers to the logout.
      await a.until((s) => s instanceof LogoutSuccess || s instanceof AuthError);
      expect(await a.h.storage.getAccessToken()).toBeNull();
    } finally {
      await setPolicy(sb, { email: DEMO, suspended: false });
    }
  });

  it('a forced logout during the waits ends the check: signed out at once and nothing after', async () => {
    const a = await signedInApp();
    sb.faults.add({ path: '/auth/profile', status: 503, times: 3 });
    // The first failure is told just before the wait begins: the logout comes inside that wait.
    const lines: string[] = [];
    const stopCapture = addLogSink((r) => lines.push(r.message));
    a.bloc.add(new CheckAuthStatusEvent());
    // Waiting on the log line, not on the request count, places the logout after the failure has
    // been handled; the count of one then confirms that no second attempt has begun.
    await vi.waitFor(() => expect(lines.some((l) => l.includes('attempt 1/'))).toBe(true));
    stopCapture();
    expect(sb.recorder.count('GET', '/auth/profile')).toBe(1);
    a.bloc.add(new ForceLogoutEvent());
    await a.until(is(Unauthenticated));
    // The check's run ends after its wait; nothing is asked after it.
    await a.bloc.settled();
    // No AuthenticatedOffline or second AuthLoading follows, so the interrupted check neither
    // reports its result nor overwrites the sign-out.
    expect(a.names()).toEqual(['AuthLoading', 'SessionEnded']);
    expect(sb.recorder.count('GET', '/auth/profile')).toBe(1);
    expect(a.did).toEqual(['push unregistered', 'socket closed']);
    // The single null is the clearing; no token was handed over before it, since the check had not
    // finished.
    expect(a.orderTokens).toEqual([null]);
  });

  it('a refused refresh clears the tokens and the REST client forces the logout', async () => {
    const a = app();
    // A stored access token is enough for the check to go to the server. Neither token is known
    // there, so the request is refused, the refresh fails too, and the client's handler adds the
    // forced logout.
    await a.h.storage.saveAuthTokens('at_stale', 'rt_unknown');
    a.bloc.add(new CheckAuthStatusEvent());
    await a.until(is(Unauthenticated));
    expect(await a.h.storage.getAccessToken()).toBeNull();
    // Each transport is closed once, although the failing check and the forced logout meet here.
    expect(a.did).toEqual(['push unregistered', 'socket closed']);
    expect(a.names()).not.toContain('AuthenticatedOffline');
  });
});

describe('ending the session and passkeys', () => {
  it('registers a passkey while signed in, then logs out and signs in with it', async () => {
    const a = app();
    a.bloc.add(new SendMagicLinkEvent(DEMO));
    await a.until(is(Authenticated));
    a.states.length = 0;
    a.bloc.add(new RegisterPasskeyEvent());
    await a.next((s) => s instanceof Authenticated || s instanceof AuthError);
    // PasskeyRegistered is a passing state that carries the confirmation; the container returns to
    // Authenticated with the user's passkey flag now set.
    expect(a.names()).toEqual(['AuthLoading', 'PasskeyRegistered', 'Authenticated']);
    expect(a.states[1]).toEqual(new PasskeyRegistered('Passkey registered successfully'));
    expect((a.bloc.state as Authenticated).user.passkeyEnabled).toBe(true);

    a.bloc.add(new LogoutEvent());
    await a.until(is(LogoutSuccess));
    expect(await a.h.storage.getAccessToken()).toBeNull();
    expect(a.did).toEqual(['push unregistered', 'socket closed']);
    expect(a.orderTokens.at(-1)).toBeNull();

    // Depends on the registration above: the passkey belongs to this harness, and the sign-in
    // names no address.
    a.bloc.add(new PasskeyLoginEvent());
    expect(((await a.next(settled)) as Authenticated).user.email).toBe(DEMO);
  });

  it('a sign-in that asks for a passkey runs the passkey step inside it: one loading state, then signed in', async () => {
    const a = app();
    const email = freshEmail();
    await signInByMail(a, email);
    a.bloc.add(new RegisterPasskeyEvent());
    await a.next((s) => s instanceof Authenticated || s instanceof AuthError);
    expect(a.bloc.state).toBeInstanceOf(Authenticated);
    a.bloc.add(new LogoutEvent());
    await a.until(is(LogoutSuccess));
    // Set after the registration, because a sign-in that demands a passkey can succeed only if the
    // account already has one.
    await setPolicy(sb, { email, require_passkey: true });

    a.bloc.add(new SendMagicLinkEvent(email));
    await a.until(is(MagicLinkSent));
    a.states.length = 0;
    a.bloc.add(new VerifyMagicLinkEvent(await lastMagicLinkToken(sb, email)));
    await a.next(is(Authenticated));
    // MagicLinkVerified is absent because the link alone did not complete the sign-in; the one
    // finish request proves that the passkey step really ran.
    expect(a.names()).toEqual(['AuthLoading', 'Authenticated']);
    expect(sb.recorder.count('POST', '/auth/passkey/login/discoverable/finish')).toBe(1);
  });

  it('registering a passkey without a loaded profile is refused at once', async () => {
    const a = app();
    a.bloc.add(new RegisterPasskeyEvent());
    await a.until(is(AuthError));
    // No AuthLoading comes first: the refusal is decided before any work starts.
    expect(a.states).toEqual([new AuthError('User not authenticated')]);
    // Added twice, yet the expected list holds this error once: a repeat that leaves the state
    // equal adds no entry.
    a.bloc.add(new VerifyPasskeyEvent());
    a.bloc.add(new VerifyPasskeyEvent());
    await a.bloc.settled();
    expect(a.states).toEqual([new AuthError('User not authenticated'), new AuthError('Please use WebAuthn passkey login instead')]);
  });

  it('a refused deletion keeps the session and the push registration; a confirmed one ends both', async () => {
    const a = app();
    const email = freshEmail();
    await signInByMail(a, email);
    sb.faults.add({ path: '/auth/account', method: 'DELETE', status: 500, body: { success: false, message: 'Try later' } });
    a.bloc.add(new DeleteAccountEvent());
    expect(await a.until(settled)).toEqual(new AuthError('Try later'));
    // Push and socket have to stay untouched until the server confirms, otherwise a refused
    // deletion would leave a signed-in user without them.
    expect(a.did).toEqual([]);
    expect(await a.h.storage.getAccessToken()).not.toBeNull();

    a.bloc.add(new DeleteAccountEvent());
    await a.until(is(LogoutSuccess));
    expect(a.did).toEqual(['push unregistered', 'socket closed']);
    expect(await a.h.storage.getAccessToken()).toBeNull();
  });

  it('a suspension reported by the REST client locks at once and closes the session transports', async () => {
    const a = app();
    a.bloc.add(new SendMagicLinkEvent(DEMO));
    await a.until(is(Authenticated));
    a.bloc.add(new AccountSuspendedEvent('Account frozen'));
    // Checked without waiting, which pins down that the lock takes effect inside add itself; the
    // closing of the transports is awaited afterwards.
    expect(a.bloc.state).toEqual(new AccountSuspended('Account frozen'));
    await a.bloc.settled();
    expect(a.orderTokens.at(-1)).toBeNull();
    // Unlike a logout, a suspension leaves the push registration alone.
    expect(a.did).toEqual(['socket closed']);
  });
});

describe('a sign-out while the token refresh runs', () => {
  it('stands: the late pair is dropped, the waiting request fails and the next one goes out without a token', async () => {
    const a = app();
    a.bloc.add(new SendMagicLinkEvent(DEMO));
    await a.until(is(Authenticated));
    // Expires the token on the server while the client still holds it, so the next request is
    // refused and sets off a refresh.
    sb.store.expireAccess((await a.h.storage.getAccessToken())!);
    // The server renews the session before it hears of the sign-out; its answer arrives after it.
    const late = sb.store.issueTokens(sb.store.userByEmail(DEMO)!.id);
    sb.faults.add({
      path: '/auth/refresh',
      delayMs: 300,
      status: 200,
      body: { success: true, data: { access_token: late.accessToken, refresh_token: late.refreshToken } },
    });

    // Both outcomes become plain strings at once, so a rejection that arrives while the test
    // awaits something else is already handled.
    const waiting = a.h.dio.get('/frame/probe').then(
      () => 'answered',
      () => 'failed',
    );
    // The sign-out has to land between the refresh request and its answer 300 ms later; logging
    // out earlier would test an ordinary logout.
    await vi.waitFor(() => expect(sb.recorder.count('POST', '/auth/refresh')).toBeGreaterThan(0));
    a.bloc.add(new LogoutEvent());
    await a.until(is(LogoutSuccess));

    expect(await waiting).toBe('failed');
    expect(await a.h.storage.getAccessToken()).toBeNull();
    expect(await a.h.storage.getRefreshToken()).toBeNull();
    sb.recorder.clear();
    // Whether this request succeeds does not matter; what counts is that it leaves without an
    // authorization header, so the failure is swallowed.
    await a.h.dio.get('/health').catch(() => undefined);
    const [sent] = sb.recorder.list({ path: '/health' });
    expect(sent?.headers.authorization).toBeUndefined();
    expect(a.bloc.state).toBeInstanceOf(LogoutSuccess);
    // The late answer adds no state after LogoutSuccess.
    expect(a.names().slice(-2)).toEqual(['AuthLoading', 'LogoutSuccess']);
  });
});
