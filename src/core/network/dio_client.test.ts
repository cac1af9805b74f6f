/*
 * Runs the real client against a loopback server that records each request and can be told to
 * fail, hold, delay or drop one. A test gets its client, storage and callbacks from `setup`,
 * expires a token or plants a fault, sends a request, and then looks at three things: what the
 * server recorded, what storage holds and which callbacks ran. Faults must be planted before the
 * request that should meet them. The tests cover token renewal within one client and between two
 * tabs, the handling of 401 texts, headers, error texts and time-outs.
 */
import axios, { type AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceService } from '@/core/services/device_service';
import { StorageService } from '@/core/storage/storage_service';
import { addLogSink, type LogRecord } from '@/core/utils/app_logger';
import { FixedDeviceInfoSource } from '@/platform/device_info';
import { PreferencesStore } from '@/platform/preferences_store';
import { MemorySecureStore } from '@/platform/secure_store';
import { ApiException } from './api_exception';
import { DioClient, isPublicPath, type DioClientOptions } from './dio_client';
import { DioExceptionType, dioExceptionTypeOf } from './dio_exception_type';
import { GeoRestrictionInterceptor } from './geo_restriction_interceptor';
import { loopbackSandbox } from './testing/loopback_sandbox';

/**
 * One server serves all tests here. They check total request counts, so they rely on its records
 * starting empty for each test.
 */
const sandbox = loopbackSandbox({ enabled: true, console: false });
let logs: LogRecord[];
let removeSink: () => void;

beforeEach(() => {
  // The flag is static and would outlive a test: left up, it would keep the next test's
  // region-blocked page from being opened.
  GeoRestrictionInterceptor.blockedPageShown = false;
  logs = [];
  // The sink pushes into whichever array `logs` holds at the time, so one left in place would
  // record the next test's lines a second time.
  removeSink = addLogSink((r) => logs.push(r));
});
afterEach(() => removeSink());

/**
 * A private path, so it needs a token. Its answer repeats the retry mark and the body the server
 * received, which lets a test see what was really sent.
 */
const PROBE = '/frame/probe';

/**
 * Wires a client to fresh in-memory storage. The options are spread last, so a test can override
 * the defaults; without `signedIn` no tokens are stored and `tokens` stays blank.
 */
async function setup(options: DioClientOptions = {}, signedIn = true) {
  const storage = new StorageService(new MemorySecureStore(), PreferencesStore.memory());
  // The ë in the maker's name lies outside printable ASCII on purpose: the header test expects it
  // to arrive as "?".
  const device = new DeviceService(
    new FixedDeviceInfoSource({
      platform: 'android',
      manufacturer: 'Pixël',
      model: 'P8',
      osVersion: '14',
      isVirtual: false,
    }),
  );
  // Answering true means the page was opened; one test answers false to play a missing navigator.
  const navigation = { go: vi.fn((_location: string) => true) };
  const client = new DioClient(storage, device, { baseUrl: sandbox.apiBaseUrl, navigation, ...options });
  const onForceLogout = vi.fn();
  const onAccountSuspended = vi.fn();
  client.onForceLogout = onForceLogout;
  client.onAccountSuspended = onAccountSuspended;
  let tokens = { accessToken: '', refreshToken: '' };
  if (signedIn) {
    const user = sandbox.store.ensureUser('frame@orvan.test');
    tokens = sandbox.store.issueTokens(user.id);
    await storage.saveAuthTokens(tokens.accessToken, tokens.refreshToken);
  }
  return { client, storage, navigation, onForceLogout, onAccountSuspended, tokens };
}

/**
 * Turns an expected rejection into a value to inspect. A request that succeeds throws here, so a
 * test cannot pass by accident, and an error that is not from axios is thrown on. A cancelled
 * request counts as an axios error too.
 */
async function failure(promise: Promise<unknown>): Promise<AxiosError> {
  try {
    await promise;
  } catch (error) {
    if (axios.isAxiosError(error)) return error;
    throw error;
  }
  throw new Error('the request succeeded');
}

const refreshCalls = () => sandbox.recorder.count('POST', '/auth/refresh');
/**
 * Makes the next `times` probes answer 401 with this body, though the token itself is still good;
 * later probes are answered normally.
 */
const unauthorized = (body: unknown, times = 1) => sandbox.faults.add({ path: PROBE, status: 401, body, times });

describe('DioClient token refresh', () => {
  // All 50 failures must share one renewal. With rotating refresh tokens, a second renewal from
  // the same stored token would be refused and could end the session.
  it('refreshes once for 50 concurrent 401s and retries each request once, marked', async () => {
    const { client, storage, tokens } = await setup();
    // The token runs out on the server only. Storage still holds it, so the client learns of it
    // from the 401.
    sandbox.store.expireAccess(tokens.accessToken);

    const answers = await Promise.all(
      Array.from({ length: 50 }, () => client.get<{ data: { retry: string | null } }>(PROBE)),
    );

    expect(answers.every((a) => a.status === 200 && a.data.data.retry === '1')).toBe(true);
    expect(refreshCalls()).toBe(1);
    const probes = sandbox.recorder.list({ method: 'GET', path: PROBE });
    // 50 first attempts and 50 retries make 100; half carry the retry mark and the same half the
    // renewed token.
    expect(probes).toHaveLength(100);
    expect(probes.filter((p) => p.headers['x-auth-retry'] === '1')).toHaveLength(50);
    const fresh = await storage.getAccessToken();
    expect(fresh).not.toBe(tokens.accessToken);
    expect(probes.filter((p) => p.headers.authorization === `Bearer ${fresh}`)).toHaveLength(50);
    // The old refresh token was rotated away.
    expect(await storage.getRefreshToken()).not.toBe(tokens.refreshToken);
    expect(sandbox.store.rotate(tokens.refreshToken)).toBeUndefined();
    // Nothing of either token pair reaches the log; only the length does.
    const text = logs.map((r) => `${r.message} ${r.error ?? ''}`).join('\n');
    for (const secret of [tokens.accessToken, tokens.refreshToken, fresh!, (await storage.getRefreshToken())!]) {
      expect(text).not.toContain(secret);
      // Twelve characters from inside the token are looked for as well, so a shortened token in
      // the log would also be caught.
      expect(text).not.toContain(secret.slice(3, 15));
    }
    expect(text).toContain(`refresh token length: ${tokens.refreshToken.length}`);
  });

  // Two 502 answers use up two attempts and the third succeeds, all within the one request the
  // caller made.
  it('succeeds on the third attempt after 502, 502, waiting 300 ms and then 600 ms', async () => {
    const { client, onForceLogout, tokens } = await setup();
    sandbox.store.expireAccess(tokens.accessToken);
    sandbox.faults.add({ path: '/auth/refresh', status: 502, times: 2 });

    const answer = await client.get(PROBE);

    expect(answer.status).toBe(200);
    const at = sandbox.recorder.list({ method: 'POST', path: '/auth/refresh' }).map((r) => r.at);
    expect(at).toHaveLength(3);
    // The limits sit 10 ms below the nominal waits of 300 and 600 ms to allow for timer and clock
    // rounding. There is no upper limit, so a slow machine does not fail the test.
    expect(at[1]! - at[0]!).toBeGreaterThanOrEqual(290);
    expect(at[2]! - at[1]!).toBeGreaterThanOrEqual(590);
    expect(onForceLogout).not.toHaveBeenCalled();
  });

  // Server errors and lost connections are tried three times, a rate limit once. None of them says
  // the session is over, so both tokens stay stored and the caller gets the first 401.
  it.each([
    ['three 5xx answers', { status: 503, times: 3 }, 3],
    ['a rate limit', { status: 429 }, 1],
    ['lost connections', { drop: true, times: 3 }, 3],
  ])('keeps the session when the refresh fails only transiently: %s', async (_name, fault, calls) => {
    // The shorter delay only saves time; the real waits are measured in the test above.
    const { client, storage, onForceLogout, tokens } = await setup({ refreshRetryDelayMs: 10 });
    sandbox.store.expireAccess(tokens.accessToken);
    sandbox.faults.add({ path: '/auth/refresh', ...fault });

    const error = await failure(client.get(PROBE));

    expect(error.response?.status).toBe(401);
    expect(refreshCalls()).toBe(calls);
    expect(await storage.getAccessToken()).toBe(tokens.accessToken);
    expect(await storage.getRefreshToken()).toBe(tokens.refreshToken);
    expect(onForceLogout).not.toHaveBeenCalled();
  });

  // A refusal of the refresh token is final: one attempt, then both tokens are removed and the
  // logout callback runs once.
  it.each([
    ['an unknown refresh token (401)', undefined],
    ['a refusal (400)', { status: 400 }],
    ['a forbidden refresh (403)', { status: 403 }],
  ])('ends the session on a definite refusal: %s', async (_name, fault) => {
    const { client, storage, onForceLogout, tokens } = await setup();
    sandbox.store.expireAccess(tokens.accessToken);
    // The case without a fault stores a refresh token the server does not know, so the 401 comes
    // from the server's own check.
    if (fault) sandbox.faults.add({ path: '/auth/refresh', ...fault });
    else await storage.saveRefreshToken('rt_revoked');

    const error = await failure(client.get(PROBE));

    expect(error.response?.status).toBe(401);
    expect(refreshCalls()).toBe(1);
    expect(await storage.getAccessToken()).toBeNull();
    expect(await storage.getRefreshToken()).toBeNull();
    expect(onForceLogout).toHaveBeenCalledTimes(1);
  });

  it('ends the session at once when no refresh token is stored', async () => {
    const { client, storage, onForceLogout, tokens } = await setup();
    sandbox.store.expireAccess(tokens.accessToken);
    // Clearing everything and putting the access token back leaves a session without a refresh
    // token. With no access token at all, the request would be cancelled before it was sent and no
    // 401 would come.
    await storage.clearAuth();
    await storage.saveAccessToken(tokens.accessToken);

    await failure(client.get(PROBE));

    expect(refreshCalls()).toBe(0);
    expect(onForceLogout).toHaveBeenCalledTimes(1);
    expect(await storage.getAccessToken()).toBeNull();
  });

  it('treats a repeated access token as a backend fault, shares the outcome for 500 ms, then refreshes anew', async () => {
    // The period ends when the test says so: its timer is handed back instead of started.
    const periods: { run: () => void; ms: number }[] = [];
    // Keeping the callback instead of starting a timer lets the test end the grace period at an
    // exact point, with no real waiting.
    const { client, storage, onForceLogout, tokens } = await setup({ refreshGraceTimer: (run, ms) => void periods.push({ run, ms }) });
    sandbox.store.expireAccess(tokens.accessToken);
    sandbox.faults.add({
      path: '/auth/refresh',
      status: 200,
      body: { success: true, data: { access_token: tokens.accessToken, refresh_token: 'rt_other' } },
    });

    // The server answers 200, but with the very token that just failed. Taking it would lead to
    // another 401, so the renewal counts as failed and the session ends.
    expect(await client.refresher.refresh()).toBe(false);
    expect(onForceLogout).toHaveBeenCalledTimes(1);
    expect(await storage.getRefreshToken()).toBeNull();
    expect(logs.some((r) => r.level === 'error' && r.message.includes('SAME ACCESS TOKEN'))).toBe(true);

    // Within the grace period the finished outcome comes back without a request.
    expect(await client.refresher.refresh()).toBe(false);
    expect(refreshCalls()).toBe(1);

    // Two calls to `refresh` but one entry: the second call shared the outcome and opened no
    // period of its own.
    await vi.waitFor(() => expect(periods.map((p) => p.ms)).toEqual([500]));
    periods[0]!.run();
    const fresh = sandbox.store.issueTokens(sandbox.store.ensureUser('frame@orvan.test').id);
    // The failed renewal emptied storage, so a new pair is needed. The stale access token differs
    // from the one the server will issue, which keeps the repeated-token check out of this second
    // renewal.
    await storage.saveAuthTokens('at_stale', fresh.refreshToken);
    expect(await client.refresher.refresh()).toBe(true);
    expect(refreshCalls()).toBe(2);
  });

  // Faults on one path are met in the order they were planted: the first attempt gets the 401, the
  // retry after the renewal gets the 422.
  it('hands the caller the retry’s own error, not the first 401', async () => {
    const { client } = await setup();
    unauthorized({ success: false, message: 'Token expired' });
    sandbox.faults.add({
      path: PROBE,
      status: 422,
      body: { success: false, message: '  Amount too small ', errors: { amount: ['min 10'] } },
    });

    const error = await failure(client.get(PROBE));

    expect(error.response?.status).toBe(422);
    expect(error.message).toBe('Amount too small');
    // The error carries the retry's config, which shows it comes from the second attempt.
    expect(error.config?.headers.get('x-auth-retry')).toBe('1');
    expect(refreshCalls()).toBe(1);
  });

  // Two 401s are planted, one for each attempt. The retry mark stops the second from starting
  // another renewal, which could otherwise go on without end. The renewal itself worked, so nobody
  // is logged out.
  it('never refreshes twice for one request: a retry that is refused again fails', async () => {
    const { client, onForceLogout } = await setup();
    unauthorized({ success: false, message: 'Token expired' }, 2);

    const error = await failure(client.get(PROBE));

    expect(error.response?.status).toBe(401);
    expect(refreshCalls()).toBe(1);
    expect(sandbox.recorder.count('GET', PROBE)).toBe(2);
    expect(onForceLogout).not.toHaveBeenCalled();
  });

  it('re-sends the body of a retried POST', async () => {
    const { client, tokens } = await setup();
    sandbox.store.expireAccess(tokens.accessToken);

    const answer = await client.post<{ data: { body: unknown } }>(PROBE, { amount: '12.5' });

    // The retry reuses the first attempt's config, whose body is already JSON text by then. It
    // must arrive as an object, not as a string encoded twice.
    expect(answer.data.data.body).toEqual({ amount: '12.5' });
  });
});

describe('DioClient refresh grace window', () => {
  afterEach(() => vi.useRealTimers());

  it('hands a 401 inside the window the finished refresh, and one after it a new refresh', async () => {
    // Only the timeout functions are faked. The requests still travel over real connections, which
    // need the rest of the event loop to run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { client, storage, tokens } = await setup({ refreshGraceMs: 500 });
    sandbox.store.expireAccess(tokens.accessToken);
    await client.get(PROBE);
    expect(refreshCalls()).toBe(1);
    const renewed = await storage.getAccessToken();

    // One millisecond before the 500 ms window closes. The planted 401 then hits a token that is
    // still good, so the client must reuse the finished renewal and simply retry.
    vi.advanceTimersByTime(499);
    unauthorized({ success: false, message: 'Token expired' });
    const inside = await client.get<{ data: { retry: string | null } }>(PROBE);
    expect(inside.data.data.retry).toBe('1');
    expect(refreshCalls()).toBe(1);
    expect(await storage.getAccessToken()).toBe(renewed);

    // 499 + 1 = 500 closes the window. The renewed token is now expired as well, so this 401 needs
    // a renewal of its own.
    vi.advanceTimersByTime(1);
    sandbox.store.expireAccess(renewed!);
    await client.get(PROBE);
    expect(refreshCalls()).toBe(2);
    expect(await storage.getAccessToken()).not.toBe(renewed);
  });

  it('retries a 401 that comes after the window, for a request sent with the old token, with the stored one and no second refresh', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { client, storage, tokens } = await setup({ refreshGraceMs: 500 });
    sandbox.store.expireAccess(tokens.accessToken);
    sandbox.faults.add({ path: PROBE, hold: true });
    const late = client.get<{ data: { retry: string | null } }>(PROBE);
    // The held request must have reached the server before the next one is sent: it then surely
    // left with the old token, and the hold cannot catch the other probe instead.
    await vi.waitFor(() => expect(sandbox.recorder.list({ method: 'GET', path: PROBE })).toHaveLength(1));
    await client.get(PROBE);
    expect(refreshCalls()).toBe(1);
    const renewed = await storage.getAccessToken();

    // Past the window the shared outcome is gone. The client can still tell that a renewal
    // happened, because the token this request was sent with is no longer the stored one.
    vi.advanceTimersByTime(501);
    expect(sandbox.faults.releaseHeld()).toBe(1);
    expect((await late).data.data.retry).toBe('1');
    expect(refreshCalls()).toBe(1);
    const retried = sandbox.recorder.list({ method: 'GET', path: PROBE }).at(-1)!;
    expect(retried.headers.authorization).toBe(`Bearer ${renewed}`);
  });
});

/** A lock the "tabs" of a test share, one holder at a time, that counts who waits for it. */
function sharedLock() {
  // The end of the queue: each new turn is chained to it and then takes its place, so turns run
  // one at a time in the order they were asked for.
  let tail: Promise<unknown> = Promise.resolve();
  const lock = {
    waiting: 0,
    run<T>(work: () => Promise<T>): Promise<T> {
      lock.waiting++;
      const turn = tail.then(() => {
        // Counted down as the turn starts, so `waiting` leaves out the current holder.
        lock.waiting--;
        return work();
      });
      // A turn that fails must not block those behind it, so the queue swallows the error; the
      // caller still gets it from `turn`.
      tail = turn.catch(() => undefined);
      return turn;
    },
  };
  return lock;
}

describe('DioClient refresh across the tabs of one browser', () => {
  /** Two tabs: two clients over one stored session, taking turns to refresh through `lock`. */
  async function twoTabs(lock: ReturnType<typeof sharedLock>) {
    const first = await setup({ refreshAcrossTabs: (run) => lock.run(run) });
    // The second tab reads and writes the very store of the first.
    const storage = new StorageService((first.storage as unknown as { secure: MemorySecureStore }).secure, PreferencesStore.memory());
    const device = new DeviceService(new FixedDeviceInfoSource({ platform: 'android', manufacturer: 'x', model: 'y', osVersion: '14', isVirtual: false }));
    // The second client has its own storage service and refresher. The two tabs meet only in the
    // secure store and in the lock.
    const client = new DioClient(storage, device, { baseUrl: sandbox.apiBaseUrl, refreshAcrossTabs: (run) => lock.run(run) });
    const onForceLogout = vi.fn();
    client.onForceLogout = onForceLogout;
    return { first, second: { client, storage, onForceLogout } };
  }

  /** Both tabs' requests meet a run-out token; the first tab's refresh is held until the second waits to refresh too. */
  async function bothRefreshing(lock: ReturnType<typeof sharedLock>, tabs: Awaited<ReturnType<typeof twoTabs>>) {
    sandbox.store.expireAccess(tabs.first.tokens.accessToken);
    sandbox.faults.add({ path: '/auth/refresh', hold: true });
    const firstProbe = tabs.first.client.get<{ data: { retry: string | null } }>(PROBE);
    // Once the first refresh is at the server, the first tab holds the lock. Starting the second
    // tab earlier would leave it open which of the two refreshes.
    await vi.waitFor(() => expect(refreshCalls()).toBe(1));
    const secondProbe = tabs.second.client.get<{ data: { retry: string | null } }>(PROBE);
    await vi.waitFor(() => expect(lock.waiting).toBe(1));
    return { firstProbe, secondProbe };
  }

  it('refreshes once: the waiting tab takes the new tokens, and the session stays live in both', async () => {
    const lock = sharedLock();
    const tabs = await twoTabs(lock);
    const seen: (string | null)[] = [];
    // Subscribed before the requests start, so the change the second tab takes over cannot be
    // missed.
    tabs.second.storage.accessTokenChanges.subscribe((t) => seen.push(t));
    const { firstProbe, secondProbe } = await bothRefreshing(lock, tabs);
    expect(sandbox.faults.releaseHeld()).toBe(1);

    const answers = await Promise.all([firstProbe, secondProbe]);
    expect(answers.map((a) => a.data.data.retry)).toEqual(['1', '1']);
    // When its turn comes, the waiting tab finds the new tokens in the store. Sending its old
    // refresh token instead would be refused, as that one has been rotated away.
    expect(refreshCalls()).toBe(1);
    const renewed = await tabs.first.storage.getAccessToken();
    expect(renewed).not.toBe(tabs.first.tokens.accessToken);
    // The second tab carries the renewed token on, as its own: its sockets hear of it, its money requests need no check.
    expect(seen).toEqual([renewed]);
    expect(tabs.second.storage.isOwnAccessToken(renewed!)).toBe(true);
    const retried = sandbox.recorder.list({ method: 'GET', path: PROBE }).filter((p) => p.headers['x-auth-retry'] === '1');
    expect(retried.map((p) => p.headers.authorization)).toEqual([`Bearer ${renewed}`, `Bearer ${renewed}`]);
    expect(tabs.first.onForceLogout).not.toHaveBeenCalled();
    expect(tabs.second.onForceLogout).not.toHaveBeenCalled();
    expect((await tabs.second.client.get(PROBE)).status).toBe(200);
  });

  // The second tab's 401 belongs to a session that is gone by the time its turn comes. Refreshing
  // then would act on no session or on another user's, so it must send nothing.
  it.each([
    ['a sign-out', async (storage: StorageService) => storage.clearUserSession()],
    ['a sign-in of someone else', async (storage: StorageService) => {
      const other = sandbox.store.issueTokens(sandbox.store.ensureUser('frame-other@orvan.test').id);
      await storage.saveAuthTokens(other.accessToken, other.refreshToken);
    }],
  ])('sends nothing for a session that %s in the other tab replaced while it waited', async (_name, change) => {
    const lock = sharedLock();
    const tabs = await twoTabs(lock);
    sandbox.store.expireAccess(tabs.first.tokens.accessToken);
    // The first tab holds the turn while the session changes under it; the second waits.
    let letGo: (() => void) | undefined;
    const holding = lock.run(() => new Promise<void>((resolve) => (letGo = resolve)));
    // The work starts a moment after `run` returns, so `letGo` is not yet set at that point.
    await vi.waitFor(() => expect(letGo).toBeDefined());
    const probe = failure(tabs.second.client.get(PROBE));
    // The second tab must be in the queue before the session changes. By then it has already
    // compared its token with the stored one and found them equal, so only a check made after the
    // wait can notice the change.
    await vi.waitFor(() => expect(lock.waiting).toBe(1));
    await change(tabs.first.storage);
    letGo!();
    await holding;

    expect((await probe).response?.status).toBe(401);
    expect(refreshCalls()).toBe(0);
    // The caller gets the original 401, but no logout follows: the other tab's sign-out or new
    // sign-in must not be undone from here.
    expect(tabs.second.onForceLogout).not.toHaveBeenCalled();
  });
});

describe('DioClient 401 texts', () => {
  // The words are found in any letter case and anywhere in the text, in "error" when "message" is
  // empty or absent. The callback gets the text as the server wrote it, not the lower-case copy
  // used for the search.
  it.each([
    [{ message: 'Your account has been SUSPENDED' }, 'Your account has been SUSPENDED'],
    [{ message: 'User Banned' }, 'User Banned'],
    [{ message: '', error: 'Account restricted by compliance' }, 'Account restricted by compliance'],
    [{ error: 'Wallet Frozen' }, 'Wallet Frozen'],
  ])('reports a suspended account for %j and never refreshes', async (body, text) => {
    const { client, onAccountSuspended, onForceLogout, storage, tokens } = await setup();
    unauthorized(body);

    const error = await failure(client.get(PROBE));

    expect(error.response?.status).toBe(401);
    expect(onAccountSuspended).toHaveBeenCalledWith(text);
    expect(refreshCalls()).toBe(0);
    expect(onForceLogout).not.toHaveBeenCalled();
    // The tokens stay: a suspension is only reported, and what happens to the session is left to
    // the callback.
    expect(await storage.getAccessToken()).toBe(tokens.accessToken);
  });

  // These texts mean a renewal would not help, so the 401 goes straight to the caller.
  it.each([
    [{ error: 'Session Not Found' }],
    [{ message: 'SESSION EXPIRED' }],
    [{ message: 'Your session is expired' }],
  ])('leaves an ended session %j alone: no refresh, no retry, no logout', async (body) => {
    const { client, onForceLogout, onAccountSuspended } = await setup();
    unauthorized(body);

    const error = await failure(client.get(PROBE));

    expect(error.response?.status).toBe(401);
    expect(refreshCalls()).toBe(0);
    // A count of one shows that the request was not sent again.
    expect(sandbox.recorder.count('GET', PROBE)).toBe(1);
    expect(onForceLogout).not.toHaveBeenCalled();
    expect(onAccountSuspended).not.toHaveBeenCalled();
  });

  it('survives a failing suspension callback', async () => {
    const { client, onAccountSuspended } = await setup();
    onAccountSuspended.mockImplementation(() => {
      throw new Error('bloc closed');
    });
    unauthorized({ message: 'account suspended' });

    // `failure` throws on anything that is not an axios error, so a callback error that leaked out
    // in place of the 401 would fail the test here.
    const error = await failure(client.get(PROBE));

    expect(error.response?.status).toBe(401);
  });
});

describe('DioClient requests', () => {
  it('refuses a private request without a token before it reaches the network', async () => {
    const { client } = await setup({}, false);

    const error = await failure(client.get('/wallets/overview'));

    // The refusal is raised as a cancellation, so screens can tell it from a network failure.
    expect(axios.isCancel(error)).toBe(true);
    expect(error.message).toBe('Not authenticated');
    expect(dioExceptionTypeOf(error)).toBe(DioExceptionType.cancel);
    expect(ApiException.fromDioException(error).message).toBe('Request was cancelled.');
    expect(sandbox.recorder.list()).toHaveLength(0);
  });

  it('sends public paths without "Authorization" and every request with the device headers', async () => {
    const { client, storage } = await setup({}, false);
    await storage.saveAccessToken('');

    await client.get('/health');
    // The server does not know this market, so the request fails. What matters is that it was sent
    // at all, without a token.
    await failure(client.get('/markets/unknown'));

    const [health, markets] = sandbox.recorder.list();
    expect(markets?.path).toBe('/markets/unknown');
    for (const request of [health, markets]) {
      expect(request?.headers.authorization).toBeUndefined();
      // "Pix?l" shows the replaced letter. Left in, a character outside printable ASCII could make
      // the platform refuse the request.
      expect(request?.headers).toMatchObject({
        'x-client-platform': 'android',
        'x-device-name': 'Pix?l P8',
        'x-device-os': 'Android 14',
        'x-device-type': 'mobile',
        accept: 'application/json',
      });
    }
  });

  it('opens the region-blocked page once for three geographic refusals in a row', async () => {
    const { client, navigation } = await setup();
    sandbox.faults.add({ path: PROBE, status: 403, body: { message: 'Blocked', code: 'GEO_RESTRICTED' }, times: 3 });

    // Each refusal still reaches its caller as a 403; opening the page does not replace the error.
    for (let i = 0; i < 3; i++) expect((await failure(client.get(PROBE))).response?.status).toBe(403);

    expect(navigation.go).toHaveBeenCalledTimes(1);
    expect(navigation.go).toHaveBeenCalledWith('/region-blocked');
    expect(GeoRestrictionInterceptor.blockedPageShown).toBe(true);
  });

  it('tries again on the next refusal when no navigator was there to open the page', async () => {
    const { client, navigation } = await setup();
    // The first attempt to open the page reports that it failed, so the flag stays down and the
    // next refusal tries again.
    navigation.go.mockReturnValueOnce(false);
    sandbox.faults.add({ path: PROBE, status: 403, body: { code: 'GEO_RESTRICTED' }, times: 2 });
    sandbox.faults.add({ path: PROBE, status: 403, body: { code: 'FORBIDDEN' } });

    await failure(client.get(PROBE));
    expect(GeoRestrictionInterceptor.blockedPageShown).toBe(false);
    await failure(client.get(PROBE));
    await failure(client.get(PROBE));

    // Two calls for three refusals: the failed attempt and the one that worked. The last refusal
    // has a different code and adds none.
    expect(navigation.go).toHaveBeenCalledTimes(2);
  });

  // Text made only of spaces and a value that is not a string are both passed over for "error".
  // With no usable text at all, the client's own message stays.
  it.each([
    [{ message: '  Insufficient balance  ' }, 'Insufficient balance'],
    [{ message: '   ', error: '  Bad pair ' }, 'Bad pair'],
    [{ message: 42, error: 'Unknown symbol' }, 'Unknown symbol'],
    [{ message: '' }, 'Request failed with status code 400'],
  ])('puts the server text %j, trimmed, into the error', async (body, message) => {
    const { client } = await setup();
    sandbox.faults.add({ path: PROBE, status: 400, body });

    const error = await failure(client.get(PROBE));

    expect(error.message).toBe(message);
    expect(error.response?.status).toBe(400);
    // Only the error's message is trimmed; the body keeps its spaces and all its fields.
    expect(error.response?.data).toEqual(body);
  });

  it('fails a request whose answer does not start within the receive time-out', async () => {
    const { client } = await setup({ connectTimeoutMs: 50, receiveTimeoutMs: 150 });
    // Held far longer than the time-out, so a loaded machine's late timers still tell the two apart.
    sandbox.faults.add({ path: PROBE, delayMs: 5000 });
    const started = Date.now();

    const error = await failure(client.get(PROBE));

    // Well under the 5000 ms delay, so the time-out ended the request and not the late answer.
    expect(Date.now() - started).toBeLessThan(4000);
    // The connect limit is the shorter one, at 50 ms. Getting the receive kind shows that the
    // connect phase had ended and its timer no longer counted.
    expect(dioExceptionTypeOf(error)).toBe(DioExceptionType.receiveTimeout);
    expect(ApiException.fromDioException(error).message).toBe(
      'Connection timeout. Please check your internet connection.',
    );
  });

  it('reports a lost connection as a connection error', async () => {
    const { client } = await setup();
    sandbox.faults.add({ path: PROBE, drop: true });

    const error = await failure(client.get(PROBE));

    expect(dioExceptionTypeOf(error)).toBe(DioExceptionType.connectionError);
  });
});

describe('DioClient retry config', () => {
  it('retries with the caller’s own config, not the first attempt’s signal', async () => {
    const { client, tokens } = await setup({ receiveTimeoutMs: 2000 });
    sandbox.store.expireAccess(tokens.accessToken);

    const answer = await client.get(PROBE);

    // The retry is sent with the config of the failed attempt. A signal left in it from that
    // attempt's time-outs could cancel the retry, so none may remain.
    expect(answer.config.signal).toBeUndefined();
    expect(answer.config.headers.get('x-auth-retry')).toBe('1');
  });
});

// "/tokens/BTC" is public, but the same segments under "/wallets" are not. The difference matters
// when no token is stored: a public path is sent without one, a private path is cancelled before
// it leaves.
describe('isPublicPath', () => {
  it.each([
    ['/tokens/BTC', true],
    ['/wallets/tokens/BTC', false],
    ['/market/trades/BTCUSDT', true],
    ['/wallets/overview', false],
  ])('%s: %s', (path, expected) => {
    expect(isPublicPath(path)).toBe(expected);
  });
});
