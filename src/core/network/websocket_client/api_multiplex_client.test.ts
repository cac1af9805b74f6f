/*
 * Runs the multiplexed user-channel socket client against a sandbox server, with a manual clock
 * driving its delays. Tests subscribe channels, then alternate two kinds of waiting: waitFor lets
 * real socket traffic arrive, while timers.advance moves the client's own time for resends and
 * reconnects. Assertions compare what the client sent, through the recorded sockets, with what the
 * server holds, through the hub's subscriber counts, and with the captured logs. The first group
 * covers acknowledgement, routing, reconnecting and pausing. The second joins the client to a REST
 * session and covers the renewal of a refused token.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DioClient } from '@/core/network/dio_client';
import { DeviceService } from '@/core/services/device_service';
import { StorageService } from '@/core/storage/storage_service';
import { FixedDeviceInfoSource } from '@/platform/device_info';
import { PreferencesStore } from '@/platform/preferences_store';
import { MemorySecureStore } from '@/platform/secure_store';
import { _ApiMultiplexClient, type ChannelMessage } from './api_multiplex_client';
import { setUpRealtimeSandbox } from './testing/realtime_sandbox';
import { ManualTimers, reconnectDelays, waitFor } from './testing/manual_timers';
import { recordingSocketFactory } from './testing/node_socket_factory';

/**
 * Both are reassigned before each test, so closures must read them when called, as the default
 * token provider does, and not copy them while the tests are being declared.
 */
let userId: string;
let token: string;

const rt = setUpRealtimeSandbox();
/**
 * Never reset, so the addresses run multiplex-1, multiplex-2 and so on through the whole file.
 */
let users = 0;
// A user of each test's own: a socket an earlier test closed may still hold its channel in the hub.
beforeEach(() => {
  userId = rt.sandbox.store.ensureUser(`multiplex-${++users}@orvan.test`).id;
  token = rt.sandbox.store.issueTokens(userId).accessToken;
});

/**
 * The default parameters are evaluated at each call, so the token and url belong to the running
 * test. The client's delays pass only when the test advances the returned clock.
 */
function setup(
  tokenProvider: () => Promise<string | null | undefined> = async () => token,
  url = rt.sandbox.userWsUrl,
) {
  const timers = new ManualTimers();
  const rec = recordingSocketFactory();
  const client = new _ApiMultiplexClient(tokenProvider, { url, socketFactory: rec.factory, timers });
  return { timers, rec, client };
}

/**
 * Returns the array at once and fills it as messages arrive, so a test can wait for its length to
 * grow or assert that it stayed empty.
 */
function collect(stream: { subscribe(fn: (m: ChannelMessage) => void): unknown }): ChannelMessage[] {
  const out: ChannelMessage[] = [];
  stream.subscribe((m) => out.push(m));
  return out;
}

/**
 * Counts frames the client sent, whether or not the server accepted them. The first send is
 * included, so 2 means one resend.
 */
const subscribeFrames = (rec: ReturnType<typeof recordingSocketFactory>, channel: string) =>
  rec.count((f) => f.action === 'subscribe' && f.channel === channel);

describe('_ApiMultiplexClient', () => {
  it('connects with the token, subscribes every channel and routes messages by stream and symbol', async () => {
    const t = setup();
    const balance = collect(t.client.subscribe(`user.balance@${userId}`));
    const futures = collect(t.client.subscribe(`user.futures@${userId}`));
    await waitFor(() => rt.hub.subscriberCount(`user.futures@${userId}`) === 1);
    expect(t.rec.sockets).toHaveLength(1);
    expect(t.rec.last!.url).toBe(`${rt.sandbox.userWsUrl}?token=${token}`);
    rt.hub.publish(`user.balance@${userId}`, { asset: 'USDT', free: '10' });
    await waitFor(() => balance.length === 1);
    // The channel name comes back split at the "@": the part before it is the stream, the part
    // after it the symbol, and the published fields stand beside them.
    expect(balance[0]).toEqual({ stream: 'user.balance', symbol: userId, asset: 'USDT', free: '10' });
    expect(futures).toEqual([]);
    // Both acknowledged: no resends.
    await t.timers.advance(20_000);
    // The 20 s just passed would hold six resend steps of 3 s, so a single frame shows that the
    // acknowledgement stopped them.
    expect(subscribeFrames(t.rec, `user.balance@${userId}`)).toBe(1);
    // The token travels in the socket's address, so logging the full url would leak it.
    expect(rt.logs.messages().join('\n')).not.toContain('token=');
    await t.client.dispose();
  });

  it('resends unacknowledged channels at 3 s steps and reconnects 18 s after connecting', async () => {
    // Only the acknowledgement is withheld. The server still registers the subscription, which is
    // why the subscriber count below reaches 1 while the client goes on waiting.
    rt.sandbox.faults.dropAcks = true;
    const t = setup();
    t.client.subscribe(`user.balance@${userId}`);
    await waitFor(() => rt.hub.subscriberCount(`user.balance@${userId}`) === 1);
    const counts = [subscribeFrames(t.rec, `user.balance@${userId}`)];
    // Five steps take the clock to 15 s and each adds one frame to the first: 1 + 5 = 6.
    for (let i = 0; i < 5; i++) {
      await t.timers.advance(3_000);
      counts.push(subscribeFrames(t.rec, `user.balance@${userId}`));
    }
    expect(counts).toEqual([1, 2, 3, 4, 5, 6]);
    expect(t.client.isConnected).toBe(true);
    // The sixth step reaches 18 s, where the client gives up the connection because its channel is
    // still unacknowledged.
    await t.timers.advance(3_000);
    expect(t.client.isConnected).toBe(false);
    expect(rt.logs.has(`⚠️ API multiplex: missing acks for [user.balance@${userId}]; reconnecting`)).toBe(true);
    // The only timer left is the first reconnect delay, so the resend timer did not outlive the
    // socket.
    expect(t.timers.pendingTimeouts()).toEqual([2_000]);
    await t.client.dispose();
  });

  it('keeps resending until every registered channel is acknowledged; other acks count for nothing', async () => {
    rt.sandbox.faults.dropAcks = true;
    const t = setup();
    const a = `user.balance@${userId}`;
    const b = `user.futures@${userId}`;
    t.client.subscribe(a);
    t.client.subscribe(b);
    await waitFor(() => rt.hub.subscriberCount(b) === 1);
    // Two acknowledgements arrive for two registered channels, but the second names a channel this
    // client never asked for. A client that only counted acknowledgements would stop resending
    // here and leave b unconfirmed.
    rt.hub.sendRaw('/ws/user', `{"event":"subscribed","channel":"${a}"}{"event":"subscribed","channel":"p2p.ads@x"}`);
    // Gives the raw frame a turn to arrive before the resend step, or a could be sent again too.
    await t.timers.advance(100);
    await t.timers.advance(3_000);
    expect([subscribeFrames(t.rec, a), subscribeFrames(t.rec, b)]).toEqual([1, 2]);
    rt.hub.sendRaw('/ws/user', `{"event":"subscribed","channel":"${b}"}`);
    await t.timers.advance(100);
    // Well past the 18 s limit: with both channels acknowledged there must be neither a resend nor
    // a reconnect.
    await t.timers.advance(30_000);
    expect([subscribeFrames(t.rec, a), subscribeFrames(t.rec, b)]).toEqual([1, 2]);
    expect(t.client.isConnected).toBe(true);
    await t.client.dispose();
  });

  it('resends a channel added after the others were acknowledged', async () => {
    const t = setup();
    const a = `user.balance@${userId}`;
    const b = `p2p.ads@${userId}`;
    t.client.subscribe(a);
    await waitFor(() => rt.hub.subscriberCount(a) === 1 && t.client.isConnected);
    await t.timers.advance(3_000);
    // Switched on only now, so a is already acknowledged and b alone is left waiting.
    rt.sandbox.faults.dropAcks = true;
    t.client.subscribe(b);
    await waitFor(() => rt.hub.subscriberCount(b) === 1);
    await t.timers.advance(3_000);
    expect(subscribeFrames(t.rec, b)).toBe(2);
    await t.client.dispose();
  });

  // Each row gives a message and the channels that must receive it; the other registered channels
  // must get nothing. Order lists and wallet P&L end in a user id, which the message's symbol does
  // not carry, so they match by stream alone.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'an order channel and every order-list channel',
      { stream: 'p2p.order', symbol: 'o1' },
      ['p2p.order@o1', 'p2p.orders@u1'],
    ],
    ['every wallet P&L channel', { stream: 'wallet_pnl', symbol: 'zzz' }, ['user.wallet_pnl@u1']],
    ['a channel without a suffix by its stream', { stream: 'futures', symbol: 'BTCUSDT' }, ['futures']],
    ['nobody when the stream is missing', { type: 'ack' }, []],
    ['nobody when no channel matches', { stream: 'user.balance', symbol: 'other' }, []],
  ])('routes a message to %s', async (_name, message, expected) => {
    // Without a token the server may refuse these channels, so the test waits for the frames to be
    // sent, not for subscriber counts. Raw lines still reach the socket, which is enough to
    // exercise routing.
    const t = setup(async () => undefined);
    const channels = ['p2p.order@o1', 'p2p.orders@u1', 'user.wallet_pnl@u1', 'futures'];
    const got = new Map(channels.map((c) => [c, collect(t.client.subscribe(c))]));
    await waitFor(() => t.client.isConnected && t.rec.last!.sent.length >= channels.length);
    // Marked, so the sandbox's own live messages on these channels (a busy machine gives them time to come) are not counted.
    rt.hub.sendRaw('/ws/user', `${JSON.stringify({ ...message, probe: true })}\n{"stream":"futures","end":true}`);
    // The end marker follows the probe on the same socket. Once it has been seen the probe has
    // been routed, so zero hits means not delivered, not merely late.
    await waitFor(() => got.get('futures')!.some((m) => m.end === true));
    for (const c of channels) {
      const hits = got.get(c)!.filter((m) => m.probe === true);
      expect([c, hits.length]).toEqual([c, expected.includes(c) ? 1 : 0]);
    }
    await t.client.dispose();
  });

  it('drops an unroutable message even when only one channel is registered', async () => {
    const t = setup();
    const got = collect(t.client.subscribe(`user.balance@${userId}`));
    await waitFor(() => rt.hub.subscriberCount(`user.balance@${userId}`) === 1);
    // The third line is the only one with both stream and symbol. Its being the first message
    // collected proves the two before it were dropped.
    rt.hub.sendRaw('/ws/user', `{"type":"ack"}\n{"free":"1"}\n{"stream":"user.balance","symbol":"${userId}","n":1}`);
    await waitFor(() => got.length === 1);
    expect(got[0]).toMatchObject({ n: 1 });
    await t.client.dispose();
  });

  it('handles both objects of a glued line, the acknowledgement included', async () => {
    rt.sandbox.faults.dropAcks = true;
    const t = setup();
    const channel = `user.balance@${userId}`;
    const got = collect(t.client.subscribe(channel));
    await waitFor(() => rt.hub.subscriberCount(channel) === 1);
    // This is the only acknowledgement the client gets. Reading just the first object would lose
    // the message, and reading just the second would bring resends during the 20 s below.
    rt.hub.sendRaw(
      '/ws/user',
      `{"event":"subscribed","channel":"${channel}"}{"stream":"user.balance","symbol":"${userId}","x":1}`,
    );
    await waitFor(() => got.length === 1);
    await t.timers.advance(20_000);
    expect(subscribeFrames(t.rec, channel)).toBe(1);
    await t.client.dispose();
  });

  it('reconnects after a dropped socket with the token stored then, and subscribes everything again', async () => {
    // The provider reads this variable at each connection, so changing it while the socket is down
    // stands for a token renewed elsewhere.
    let current = token;
    const t = setup(async () => current);
    const a = `user.balance@${userId}`;
    const b = `user.futures@${userId}`;
    t.client.subscribe(a);
    await waitFor(() => rt.hub.subscriberCount(a) === 1);
    rt.sandbox.faults.dropSockets();
    await waitFor(() => !t.client.isConnected);
    current = rt.sandbox.store.issueTokens(userId).accessToken;
    await t.timers.advance(2_000);
    await waitFor(() => t.client.isConnected);
    rt.sandbox.faults.dropSockets();
    await waitFor(() => !t.client.isConnected);
    // Recorded while closed (it connects at once), sent with the rest.
    const late = collect(t.client.subscribe(b));
    // Channel a is never subscribed again by the test, so its count can only come from the client
    // repeating its registered channels on the new socket.
    await waitFor(() => rt.hub.subscriberCount(a) === 1 && rt.hub.subscriberCount(b) === 1);
    expect(t.rec.sockets.length).toBeGreaterThanOrEqual(2);
    expect(t.rec.last!.url).toContain(`token=${current}`);
    rt.hub.publish(b, { pos: 1 });
    await waitFor(() => late.length === 1);
    await t.client.dispose();
  });

  it('waits 2, 4, ... 20 s, then 30 s once, then 2 s again between failed connections', async () => {
    // Replacing "http" also turns "https" into "wss". The path has no socket behind it, so the
    // connections fail.
    const t = setup(async () => token, `${rt.sandbox.origin.replace('http', 'ws')}/no-such-socket`);
    t.client.subscribe(`user.balance@${userId}`);
    const delays = (await reconnectDelays(t.timers, t.rec.sockets, 12)).map((ms) => ms / 1000);
    // Failure n waits 2n seconds up to the tenth, at 20 s. The eleventh waits 30 s and restarts
    // the count, so the twelfth waits 2 s again.
    expect(delays).toEqual([2, 4, 6, 8, 10, 12, 14, 16, 18, 20, 30, 2]);
    expect(rt.logs.has('🔄 API multiplex reconnecting in 30s')).toBe(true);
    await t.client.dispose();
  });

  it('does not come back after losing its socket with no channel registered', async () => {
    const t = setup();
    const channel = `user.balance@${userId}`;
    t.client.subscribe(channel);
    await waitFor(() => rt.hub.subscriberCount(channel) === 1);
    await t.client.unsubscribe(channel);
    expect(t.client.hasChannel(channel)).toBe(false);
    rt.sandbox.faults.dropSockets();
    await waitFor(() => !t.client.isConnected);
    // Twice the longest reconnect delay of 30 s, so a scheduled reconnect would have fired by now.
    await t.timers.advance(60_000);
    expect(t.rec.sockets).toHaveLength(1);
    await t.client.dispose();
  });

  it('keeps its streams through a pause and subscribes them all again on resume', async () => {
    const t = setup();
    const channel = `user.balance@${userId}`;
    const got = collect(t.client.subscribe(channel));
    await waitFor(() => rt.hub.subscriberCount(channel) === 1);
    await t.client.pause();
    await waitFor(() => rt.hub.subscriberCount(channel) === 0);
    await t.timers.advance(60_000);
    expect(t.rec.sockets).toHaveLength(1);
    await t.client.resume();
    await waitFor(() => rt.hub.subscriberCount(channel) === 1);
    // The collector was attached before the pause and is not renewed, so this message arrives only
    // if the stream itself survived.
    rt.hub.publish(channel, { after: 1 });
    await waitFor(() => got.length === 1);
    await t.client.dispose();
  });

  it('is closed by the server for a token that is not live, and tries again', async () => {
    const t = setup(async () => 'at_not-a-session');
    t.client.subscribe(`user.balance@${userId}`);
    // A pending 2 s delay is the sign to wait for, since the socket may open before the server
    // closes it.
    await waitFor(() => t.timers.pendingTimeouts().includes(2_000));
    expect(rt.logs.has('👋 API multiplex connection closed')).toBe(true);
    await t.client.dispose();
  });

  it("gets none of another user's private channels", async () => {
    const other = rt.sandbox.store.ensureUser('someone-else@orvan.test').id;
    const t = setup();
    const mine = `user.balance@${userId}`;
    const theirs = collect(t.client.subscribe(`user.balance@${other}`));
    t.client.subscribe(mine);
    await waitFor(() => rt.hub.subscriberCount(mine) === 1);
    expect(rt.hub.subscriberCount(`user.balance@${other}`)).toBe(0);
    rt.hub.publish(`user.balance@${other}`, { free: '99' });
    // Same stream as the other user's channel but a different symbol, so it must not reach that
    // collector either.
    rt.hub.sendRaw('/ws/user', `{"stream":"user.balance","symbol":"${userId}","probe":1}`);
    await t.timers.advance(50);
    expect(theirs).toEqual([]);
    await t.client.dispose();
  });

  it('connects without a token query when none is stored; the server refuses private channels then', async () => {
    rt.sandbox.faults.dropAcks = false;
    const t = setup(async () => null);
    t.client.subscribe(`user.balance@${userId}`);
    await waitFor(() => t.client.isConnected && t.rec.last!.sent.length === 1);
    // Exact equality also rules out an empty "?token=" on the address.
    expect(t.rec.last!.url).toBe(rt.sandbox.userWsUrl);
    await t.timers.advance(100);
    expect(rt.hub.subscriberCount(`user.balance@${userId}`)).toBe(0);
    await t.client.dispose();
  });

  it('spreads each reconnect delay within ±20 % by chance', async () => {
    const delays: number[] = [];
    for (const chance of [0, 0.5, 0.999]) {
      const t = setup(async () => token, `${rt.sandbox.origin.replace('http', 'ws')}/no-such-socket`);
      t.timers.random = () => chance;
      t.client.subscribe(`user.balance@${userId}`);
      delays.push(...(await reconnectDelays(t.timers, t.rec.sockets, 2)));
      await t.client.dispose();
    }
    // The delay is scaled by 0.8 + 0.4 × chance. Chance 0 turns 2 s and 4 s into 1,600 and 3,200
    // ms, 0.5 leaves them unchanged, and 0.999 gives a factor of 1.1996, so 2,399 and 4,798 ms.
    expect(delays).toEqual([1_600, 3_200, 2_000, 4_000, 2_399, 4_798]);
  });
});

describe('_ApiMultiplexClient session renewal', () => {
  /** A signed-in app's storage and REST client, and the user socket wired to them as start-up does. */
  async function signedIn(refreshToken?: string) {
    const storage = new StorageService(new MemorySecureStore(), PreferencesStore.memory());
    const device = new DeviceService(
      new FixedDeviceInfoSource({ platform: 'android', manufacturer: 'G', model: 'P', osVersion: '15', isVirtual: false }),
    );
    // The REST client is not given the manual clock, so its retry delay passes in real time and is
    // kept to 1 ms.
    const dio = new DioClient(storage, device, { baseUrl: rt.sandbox.apiBaseUrl, refreshRetryDelayMs: 1 });
    const onForceLogout = vi.fn();
    dio.onForceLogout = onForceLogout;
    const pair = rt.sandbox.store.issueTokens(userId);
    // The access token is valid either way, so the first connection succeeds; an overriding
    // refresh token matters only once renewal is tried.
    await storage.saveAuthTokens(pair.accessToken, refreshToken ?? pair.refreshToken);
    const timers = new ManualTimers();
    const rec = recordingSocketFactory();
    // Every renewal the client asks for, so a test can wait for their answers.
    const renewals: Promise<unknown>[] = [];
    const client = new _ApiMultiplexClient(() => storage.getAccessToken(), {
      url: rt.sandbox.userWsUrl,
      socketFactory: rec.factory,
      timers,
      session: {
        refresh: () => {
          const renewal = dio.refresher.refresh();
          renewals.push(renewal);
          return renewal;
        },
        end: () => dio.endSession(),
      },
    });
    const channel = `user.balance@${userId}`;
    const got = collect(client.subscribe(channel));
    await waitFor(() => rt.hub.subscriberCount(channel) === 1);
    // The session expires at the server, which drops the socket and refuses the old token with 4401.
    rt.sandbox.recorder.clear();
    rt.sandbox.store.expireAccess(pair.accessToken);
    rt.sandbox.faults.dropSockets();
    await waitFor(() => !client.isConnected);
    // Runs out the first reconnect delay, so the second socket opens with the expired token. The
    // helper returns without waiting for the renewal that follows.
    await timers.advance(2_000);
    return { storage, client, rec, timers, channel, got, onForceLogout, pair, renewals };
  }

  it('renews a refused token once, reconnects once and subscribes its channels again', async () => {
    const t = await signedIn();
    // Three sockets: the first with the live token, the second refused with the expired one, the
    // third with the renewed one.
    await waitFor(() => t.rec.sockets.length === 3 && rt.hub.subscriberCount(t.channel) === 1);
    expect(rt.sandbox.recorder.count('POST', '/auth/refresh')).toBe(1);
    expect(await t.storage.getAccessToken()).not.toBe(t.pair.accessToken);
    rt.hub.publish(t.channel, { free: '5' });
    await waitFor(() => t.got.length === 1);
    await t.timers.advance(30_000);
    expect(t.rec.sockets).toHaveLength(3);
    expect(t.onForceLogout).not.toHaveBeenCalled();
    await t.client.dispose();
  });

  it.each([
    ['refused', () => undefined, 'rt_revoked'],
    ['failing', () => rt.sandbox.faults.add({ path: '/auth/refresh', status: 503, times: 3 }), undefined],
  ])('stops and ends the session once when the renewal is %s', async (_name, fault, refreshToken) => {
    // Set before signing in, because the helper already runs through the expiry and the reconnect.
    // Tokens are issued straight from the store, so signing in does not use up the fault.
    fault();
    const t = await signedIn(refreshToken);
    await waitFor(() => t.onForceLogout.mock.calls.length === 1);
    await Promise.allSettled(t.renewals);
    // A baseline taken after the answers have settled: the check below is that no further renewal
    // is asked for once the session has ended.
    const asked = t.renewals.length;
    await t.timers.advance(30_000);
    // Whatever the client did after the end has answered, and had a turn to act on its answer.
    await Promise.allSettled(t.renewals);
    await t.timers.advance(0);
    expect(t.renewals).toHaveLength(asked);
    // The first socket and the refused one. A third would mean the client reconnected after the
    // session ended.
    expect(t.rec.sockets).toHaveLength(2);
    expect(t.onForceLogout).toHaveBeenCalledTimes(1);
    expect(await t.storage.getAccessToken()).toBeNull();
    expect(t.timers.pendingTimeouts()).toEqual([]);
    await t.client.dispose();
  });
});
