/*
 * Runs a WebSocketManager against a sandbox realtime server and checks what listeners receive, how
 * many sockets are opened and what the server's hub counts as subscribed. A test subscribes
 * through the manager, waits until the hub counts the channel, publishes through the hub, then
 * waits for the message to come back to the listener. Sockets go through a recording factory, and
 * client timeouts sit on a manual clock that moves only when a test advances it. The sandbox, the
 * user and the first token are shared by the tests, so each one closes its manager with
 * `disposeAll` to keep its subscriptions out of later hub counts.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { StorageService } from '@/core/storage/storage_service';
import { PreferencesStore } from '@/platform/preferences_store';
import { MemorySecureStore } from '@/platform/secure_store';
import { setUpRealtimeSandbox } from './testing/realtime_sandbox';
import { ManualTimers, waitFor } from './testing/manual_timers';
import { recordingSocketFactory } from './testing/node_socket_factory';
import { WebSocketManager } from './websocket_manager';

/**
 * Both are assigned in `beforeAll`, so they are undefined while the test tables are being built;
 * read them inside hooks, tests or functions those call.
 */
let userId: string;
let token: string;

const rt = setUpRealtimeSandbox();
beforeAll(async () => {
  userId = rt.sandbox.store.ensureUser('manager@orvan.test').id;
  token = rt.sandbox.store.issueTokens(userId).accessToken;
  // The chat's channel name holds no user id, unlike `user.balance@<id>`, so the hub is told
  // explicitly that this user may have it.
  rt.hub.grant('support.chat@c1', userId);
});

/**
 * Gives each test its own clock, socket record and manager, so `rec.sockets` counts that test's
 * sockets alone. With `withToken` false no provider is set, which lets a test install its own or
 * run signed out.
 */
function setup(withToken = true) {
  const timers = new ManualTimers();
  const rec = recordingSocketFactory();
  const manager = new WebSocketManager({
    publicUrl: rt.sandbox.marketWsUrl,
    apiUrl: rt.sandbox.userWsUrl,
    socketFactory: rec.factory,
    timers,
  });
  if (withToken) manager.tokenProvider = async () => token;
  return { timers, rec, manager };
}

/**
 * Subscribes at once and returns an object that is filled in place, so a test can keep it and look
 * again after later steps. `ended` turns true on completion, which is how the tests tell a closed
 * stream from one that is merely quiet.
 */
function listen(stream: { subscribe(o: { next(m: unknown): void; complete(): void }): unknown }) {
  const got = { messages: [] as unknown[], ended: false };
  stream.subscribe({ next: (m) => got.messages.push(m), complete: () => (got.ended = true) });
  return got;
}

describe('WebSocketManager', () => {
  it('connects the signed sockets again with each new stored token, and not for the first one', async () => {
    const storage = new StorageService(new MemorySecureStore(), PreferencesStore.memory());
    await storage.saveAuthTokens(token, 'rt_1');
    const t = setup(false);
    const read: (string | null)[] = [];
    // Records what each connection reads from storage, so the test can prove that a reconnect
    // picks up the token stored at that moment and not one kept from the first connect.
    t.manager.tokenProvider = async () => {
      const value = await storage.getAccessToken();
      read.push(value);
      return value;
    };
    // Starts following only after the first token has been saved. The expectation of three sockets
    // below would fail if that token alone caused a reconnect.
    const stop = t.manager.followAccessToken(storage);
    try {
      const balance = listen(t.manager.subscribeUserBalance(userId));
      const chat = listen(t.manager.subscribeSupportChat('c1'));
      listen(t.manager.subscribeP2PMarket());
      // Counts must be exactly 1: a channel still missing and one held twice by an old and a new
      // socket both keep the wait going.
      const subscribed = () =>
        rt.hub.subscriberCount(`user.balance@${userId}`) === 1 &&
        rt.hub.subscriberCount('support.chat@c1') === 1 &&
        rt.hub.subscriberCount('p2p.market') === 1;
      await waitFor(subscribed);
      // One multiplex socket for the balance, one signed socket for the chat and one public socket
      // for the market.
      expect(t.rec.sockets).toHaveLength(3);

      const next = rt.sandbox.store.issueTokens(userId).accessToken;
      await storage.saveAuthTokens(next, 'rt_2');
      // The user socket and the signed chat socket come back; the public market socket stays as it is.
      await waitFor(() => t.rec.sockets.length === 5 && subscribed());
      // Two signed sockets connect twice, giving two reads of the old token and two of the new;
      // the market socket reads none. Both sides are sorted because the sockets may read in either
      // order.
      expect(read.sort()).toEqual([token, token, next, next].sort());
      // The new sockets deliver (published until they do: the old ones may still be leaving the hub).
      await waitFor(() => rt.hub.publish(`user.balance@${userId}`, { free: '1' }) > 0 && balance.messages.length > 0);
      await waitFor(() => rt.hub.publish('support.chat@c1', { text: 'hi' }) > 0 && chat.messages.length > 0);
      // The listeners from before the token change are still attached: replacing a socket must not
      // complete its stream.
      expect(balance.ended || chat.ended).toBe(false);
    } finally {
      // Runs even when an expectation fails, so neither the storage listener nor the open sockets
      // outlive the test in the shared sandbox.
      stop();
      await t.manager.disposeAll();
    }
  });

  it('shares one own-socket client per channel and ends it only when its last holder leaves', async () => {
    const t = setup();
    const first = listen(t.manager.subscribeP2PMarket());
    const second = listen(t.manager.subscribeP2PMarket());
    // The sockets' code loads with the first subscription; both calls then act in order.
    await waitFor(() => rt.logs.has('♻️ Reusing existing WebSocket client for: p2p.market'));
    await waitFor(() => rt.hub.subscriberCount('p2p.market') === 1);
    expect(t.rec.sockets).toHaveLength(1);

    // Drops the holders from two to one. The manager isn't told which listener left, so both
    // streams must stay open and the publish below must still arrive.
    await t.manager.unsubscribeP2PMarket();
    rt.hub.publish('p2p.market', { ad: 'still here' });
    await waitFor(() => second.messages.length === 1);
    expect(first.ended).toBe(false);

    await t.manager.unsubscribeP2PMarket();
    // Checked with no wait: by the time the last holder's unsubscribe resolves, the stream has to
    // be complete already.
    expect(second.ended).toBe(true);
    // Two unsubscribe calls but a single frame, because only the last holder's leaving is told to
    // the server.
    expect(t.rec.count((f) => f.action === 'unsubscribe' && f.channel === 'p2p.market')).toBe(1);
    expect(rt.logs.has('Unsubscribed from channel: p2p.market')).toBe(true);
    // An unsubscribe with no holder left must settle quietly instead of throwing.
    await t.manager.unsubscribeP2PMarket();
    await t.manager.disposeAll();
  });

  it('keeps the multiplex socket for the other channels when one is unsubscribed', async () => {
    const t = setup();
    const orders = listen(t.manager.subscribeP2PUserOrders(userId));
    const ads = listen(t.manager.subscribeP2PUserAds(userId));
    // Ads now has two holders and orders one, so the first ads unsubscribe below must leave the
    // stream open and the second must end it.
    const adsAgain = listen(t.manager.subscribeP2PUserAds(userId));
    await waitFor(
      () => rt.hub.subscriberCount(`p2p.ads@${userId}`) === 1 && rt.hub.subscriberCount(`p2p.orders@${userId}`) === 1,
    );

    await t.manager.unsubscribeP2PUserAds(userId);
    expect(ads.ended).toBe(false);
    await t.manager.unsubscribeP2PUserAds(userId);
    expect(adsAgain.ended).toBe(true);
    await t.manager.unsubscribeP2PUserOrders(userId);
    expect(orders.ended).toBe(true);
    expect(rt.logs.has(`Unsubscribed from API channel: p2p.orders@${userId}`)).toBe(true);

    // No channel is left at this point, yet the multiplex socket stays open: the new subscription
    // travels over it, and the socket count remains 1.
    const balance = listen(t.manager.subscribeUserBalance(userId));
    await waitFor(() => rt.hub.subscriberCount(`user.balance@${userId}`) === 1);
    expect(t.rec.sockets).toHaveLength(1);
    rt.hub.publish(`user.balance@${userId}`, { free: '1' });
    await waitFor(() => balance.messages.length === 1);
    await t.manager.disposeAll();
    expect(balance.ended).toBe(true);
  });

  it('pauses every connection, keeps the streams, and resubscribes everything on resume', async () => {
    const t = setup();
    // Pausing with nothing subscribed must not hold back later subscriptions: the two below reach
    // the hub without any resume.
    await t.manager.pauseForBackground();
    const support = listen(t.manager.subscribeSupportChat('c1'));
    const futures = listen(t.manager.subscribeUserFutures(userId));
    await waitFor(
      () => rt.hub.subscriberCount('support.chat@c1') === 1 && rt.hub.subscriberCount(`user.futures@${userId}`) === 1,
    );

    await t.manager.pauseForBackground();
    // Waits for the server to drop both channels; otherwise the count of 1 after the resume could
    // be met by the old subscriptions.
    await waitFor(
      () => rt.hub.subscriberCount('support.chat@c1') === 0 && rt.hub.subscriberCount(`user.futures@${userId}`) === 0,
    );
    expect(support.ended || futures.ended).toBe(false);

    await t.manager.resumeFromBackground();
    await waitFor(
      () => rt.hub.subscriberCount('support.chat@c1') === 1 && rt.hub.subscriberCount(`user.futures@${userId}`) === 1,
    );
    // Published once, not repeatedly, and read through the listeners attached before the pause, so
    // this also shows that the streams survived it.
    rt.hub.publish('support.chat@c1', { text: 'hi' });
    rt.hub.publish(`user.futures@${userId}`, { pnl: '2' });
    await waitFor(() => support.messages.length === 1 && futures.messages.length === 1);
    await t.manager.disposeAll();
  });

  it('resumes only the own-socket clients when no multiplex client exists', async () => {
    const t = setup();
    listen(t.manager.subscribeOptionsOrders());
    await waitFor(() => rt.hub.subscriberCount('options_orders') === 1);
    await t.manager.pause();
    // The paused socket's subscription leaves the hub first, or the count below would still be its own.
    await waitFor(() => rt.hub.subscriberCount('options_orders') === 0);
    await t.manager.resume();
    await waitFor(() => rt.hub.subscriberCount('options_orders') === 1);
    // One socket from before the pause and one from after it, both on the per-channel path. A
    // multiplex socket would show up here as `/ws/user`.
    expect(t.rec.sockets.map((s) => new URL(s.url).pathname)).toEqual(['/ws', '/ws']);
    await t.manager.disposeAll();
  });

  it('keeps the token out of every per-channel socket address; public channels carry none at all', async () => {
    const t = setup();
    // The recorder belongs to the shared sandbox, so sockets of earlier tests would otherwise be
    // counted below.
    rt.sandbox.recorder.clear();
    const market = listen(t.manager.subscribeP2PMarket());
    const chat = listen(t.manager.subscribeSupportChat('c1'));
    const account = listen(t.manager.subscribeOptionsAccount());
    listen(t.manager.subscribeUserBalance(userId));
    await waitFor(
      () =>
        rt.hub.subscriberCount('p2p.market') === 1 &&
        rt.hub.subscriberCount('support.chat@c1') === 1 &&
        rt.hub.subscriberCount('options_account') === 1 &&
        rt.hub.subscriberCount(`user.balance@${userId}`) === 1,
    );
    // Private channels were signed in by their first frame: the sandbox delivers to their owner.
    rt.hub.publish('support.chat@c1', { text: 'hi' });
    // This channel name carries no user id, so the publish names the owner it is meant for.
    rt.hub.publish('options_account', { balance: '1' }, { owner: userId });
    rt.hub.publish('p2p.market', { ad: 1 });
    await waitFor(() => chat.messages.length === 1 && account.messages.length === 1 && market.messages.length === 1);

    const seen = rt.sandbox.recorder.sockets();
    const perChannel = seen.filter((s) => new URL(s.url, 'ws://x').pathname === '/ws');
    // Market, chat and options account each have their own socket; the balance goes over the
    // multiplex and is filtered out here.
    expect(perChannel).toHaveLength(3);
    expect(perChannel.filter((s) => s.url.includes(token) || s.url.includes('token=') || s.protocols?.includes(token))).toEqual([]);
    // Only the multiplex keeps the query form, which its server requires.
    expect(seen.filter((s) => s.url.includes(token)).map((s) => new URL(s.url, 'ws://x').pathname)).toEqual(['/ws/user']);
    // Finds the market socket by the channel named in its frames, then checks that none of those
    // frames carries the token, so a public channel sends no sign-in frame either.
    const marketSocket = t.rec.sockets.find((s) => s.sent.some((f) => f.includes('"p2p.market"')))!;
    expect(marketSocket.sent.some((f) => f.includes(token))).toBe(false);
    await t.manager.disposeAll();
  });

  it('connects a private channel without the token query when no token is stored', async () => {
    const t = setup(false);
    // Nobody listens to the returned stream: the call itself is enough to open the socket and
    // subscribe.
    t.manager.subscribeFutures();
    await waitFor(() => rt.hub.subscriberCount('futures') === 1);
    // An exact match with the configured address, so any appended query would fail it.
    expect(t.rec.last!.url).toBe(rt.sandbox.userWsUrl);
    await t.manager.disposeAll();
  });

  it('is empty and usable again after disposeAll', async () => {
    const t = setup();
    const first = listen(t.manager.subscribeUserBalance(userId));
    await waitFor(() => rt.hub.subscriberCount(`user.balance@${userId}`) === 1);
    await t.manager.disposeAll();
    expect(first.ended).toBe(true);
    expect(rt.logs.has('All WebSocket connections closed')).toBe(true);
    // The closed socket's subscription leaves the hub first, or the wait below would be met by it.
    await waitFor(() => rt.hub.subscriberCount(`user.balance@${userId}`) === 0);
    const again = listen(t.manager.subscribeUserBalance(userId));
    await waitFor(() => rt.hub.subscriberCount(`user.balance@${userId}`) === 1);
    // One socket from before `disposeAll` and one after it: the manager opens a new connection
    // instead of reusing the closed one.
    expect(t.rec.sockets).toHaveLength(2);
    rt.hub.publish(`user.balance@${userId}`, { free: '3' });
    await waitFor(() => again.messages.length === 1);
    await t.manager.disposeAll();
  });
});

describe('WebSocketManager while its sockets\' code loads', () => {
  it('with nothing subscribed, pausing, resuming, unsubscribing and closing open no socket', async () => {
    const t = setup();
    await t.manager.pause();
    await t.manager.resume();
    await t.manager.unsubscribe('support.chat@c1');
    await t.manager.disposeAll();
    expect(t.rec.sockets).toHaveLength(0);
  });

  it('takes calls made before the code arrives in their order: a channel left at once is not held', async () => {
    const t = setup();
    const left = listen(t.manager.subscribeSupportChat('c1'));
    const kept = listen(t.manager.subscribeUserBalance(userId));
    // Comes after both subscribe calls but before their sockets' code has loaded, so the manager
    // has to replay subscribe, subscribe, unsubscribe in that order. Handled out of order, the
    // chat would stay held with nobody left to release it.
    await t.manager.unsubscribeSupportChat('c1');
    await waitFor(() => rt.hub.subscriberCount(`user.balance@${userId}`) === 1);
    expect(left.ended).toBe(true);
    expect(rt.hub.subscriberCount('support.chat@c1')).toBe(0);
    rt.hub.publish(`user.balance@${userId}`, { free: '4' });
    await waitFor(() => kept.messages.length === 1);
    await t.manager.disposeAll();
  });

  it('a sign-out before the code arrives does not wait for it, and closes what was opened meanwhile', async () => {
    const t = setup();
    const balance = listen(t.manager.subscribeUserBalance(userId));
    await t.manager.disposeAll();
    // `disposeAll` may return before the sockets' code arrives, so the end of the stream is waited
    // for instead of being asserted straight away.
    await waitFor(() => balance.ended);
    await waitFor(() => rt.hub.subscriberCount(`user.balance@${userId}`) === 0);
  });
});

describe('WebSocketManager after a gap', () => {
  it('signals each channel once per reconnection, never for the first subscription, over both kinds of socket', async () => {
    const timers = new ManualTimers();
    const rec = recordingSocketFactory();
    const reports: string[] = [];
    // Built by hand because `setup` takes no reachability reports, and this test checks their
    // order.
    const manager = new WebSocketManager({
      publicUrl: rt.sandbox.marketWsUrl,
      apiUrl: rt.sandbox.userWsUrl,
      socketFactory: rec.factory,
      timers,
      reachability: { reportAnswered: () => reports.push('answered'), reportUnanswered: () => reports.push('unanswered') },
    });
    manager.tokenProvider = async () => token;
    const resynced: string[] = [];
    const channels = [`user.balance@${userId}`, 'support.chat@c1'];
    // Attached before the channels are subscribed, so a signal wrongly sent for a first
    // confirmation would be caught.
    for (const c of channels) manager.resyncedAfterGap(c).subscribe(() => resynced.push(c));
    try {
      const balance = listen(manager.subscribeUserBalance(userId));
      const chat = listen(manager.subscribeSupportChat('c1'));
      await waitFor(() => channels.every((c) => rt.hub.subscriberCount(c) === 1));
      // A frame that arrives was sent after the acknowledgement, so both are confirmed by now.
      await waitFor(() => rt.hub.publish(channels[0]!, { free: '1' }) > 0 && balance.messages.length > 0);
      await waitFor(() => rt.hub.publish(channels[1]!, { text: 'hi' }) > 0 && chat.messages.length > 0);
      // A second holder on a confirmed channel is no gap either.
      listen(manager.subscribeUserBalance(userId));
      // Gives a mistaken signal time to show up. 100 ms stays far below the 3,000 ms
      // acknowledgement wait, so no resend is set off.
      await timers.advance(100);
      expect(resynced).toEqual([]);

      rt.sandbox.faults.dropSockets();
      await waitFor(() => channels.every((c) => rt.hub.subscriberCount(c) === 0));
      // The hub lets go before the clients hear of it: moving the clock before both have set their
      // reconnect would leave one set after the move, never to run.
      await waitFor(() => timers.pendingTimeouts().filter((ms) => ms <= 2_500).length === 2, 10_000, 'both reconnects set');
      expect(reports).toContain('unanswered');
      // The first reconnect is due after 2,000 ms times attempt 1, with jitter applied; 2,500 ms
      // reaches past it for both sockets.
      await timers.advance(2_500);
      await waitFor(() => resynced.length === 2);
      expect(resynced.sort()).toEqual([...channels].sort());
      // `WebSocketClient` reports an answer for each incoming frame before it handles that frame,
      // so the acknowledgement behind a resync signal has already been reported.
      expect(reports.at(-1)).toBe('answered');

      // A channel unsubscribed and subscribed afresh starts over: its first confirmation is no gap.
      await manager.unsubscribe('support.chat@c1');
      listen(manager.subscribeSupportChat('c1'));
      await waitFor(() => rt.hub.subscriberCount('support.chat@c1') === 1);
      await timers.advance(100);
      // Still the two signals from the dropped sockets. The chat's new client starts with no
      // earlier confirmation, so its first one doesn't count as following a gap.
      expect(resynced).toHaveLength(2);
    } finally {
      await manager.disposeAll();
    }
  });
});

describe('WebSocketManager.whenSubscribed', () => {
  // The third column is a function because the table is built before `beforeAll` has set `userId`;
  // a plain string would contain "undefined".
  it.each([
    ['the multiplex socket', (m: WebSocketManager) => m.subscribeUserBalance(userId), () => `user.balance@${userId}`],
    ['a channel socket of its own', (m: WebSocketManager) => m.subscribeSupportChat('c1'), () => 'support.chat@c1'],
  ])('over %s: once at the confirmation, at once while confirmed, and while down only once it is back', async (_name, subscribe, name) => {
    const channel = name();
    const t = setup();
    try {
      // Asked before the channel is even subscribed (and before the sockets' code is here).
      let early = 0;
      t.manager.whenSubscribed(channel).subscribe(() => early++);
      const got = listen(subscribe(t.manager));
      await waitFor(() => early === 1, 10_000, 'the first confirmation');
      // A frame that arrives was sent after the acknowledgement.
      await waitFor(() => rt.hub.publish(channel, { n: 1 }) > 0 && got.messages.length > 0);
      let confirmed = 0;
      t.manager.whenSubscribed(channel).subscribe(() => confirmed++);
      // No wait in between: for a channel that is confirmed now, the signal has to come during the
      // `subscribe` call itself.
      expect(confirmed).toBe(1);

      rt.sandbox.faults.dropSockets();
      await waitFor(() => rt.hub.subscriberCount(channel) === 0);
      // The clock may move only once the reconnect is set; a timeout set after the move would stay
      // pending and the channel would not come back.
      await waitFor(() => t.timers.pendingTimeouts().some((ms) => ms <= 2_500), 10_000, 'the reconnect set');
      let back = 0;
      t.manager.whenSubscribed(channel).subscribe(() => back++);
      // The loss clears the confirmation, so asking while the channel is down must not be answered
      // from the earlier one.
      expect(back).toBe(0);
      await t.timers.advance(2_500);
      await waitFor(() => back === 1, 10_000, 'the confirmation after the gap');
      // Each ask gets one signal, however often the channel comes back.
      expect([early, confirmed]).toEqual([1, 1]);
    } finally {
      await t.manager.disposeAll();
    }
  });
});
