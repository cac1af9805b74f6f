/*
 * Runs the socket client against a real sandbox server over real `ws` sockets, while its resends,
 * pings and back-off follow a hand-driven clock. Each test builds its own client with `setup`, and
 * most then call `connected` to reach a live subscription. From there a test acts through the hub
 * or the sandbox's faults, moves the clock, and checks the frames recorded on the way out and the
 * messages received. Network traffic still takes real time, so `waitFor` has to bridge it before a
 * result is checked or the clock moves on.
 */
import { describe, expect, it } from 'vitest';
import { setUpRealtimeSandbox } from './testing/realtime_sandbox';
import { ManualTimers, reconnectDelays, waitFor } from './testing/manual_timers';
import { recordingSocketFactory } from './testing/node_socket_factory';
import { WebSocketClient } from './websocket_client';

const rt = setUpRealtimeSandbox();

const CHANNEL = 'p2p.market';
const isSubscribe = (channel: string) => (f: Record<string, unknown>) =>
  f.action === 'subscribe' && f.channel === channel;

/**
 * The default address is evaluated at each call, inside a test, when the `beforeAll` hook has
 * already filled `rt.sandbox`.
 */
function setup(url = rt.sandbox.marketWsUrl) {
  const timers = new ManualTimers();
  const rec = recordingSocketFactory();
  const client = new WebSocketClient({ url, socketFactory: rec.factory, timers });
  const received: unknown[] = [];
  return { timers, rec, client, received };
}

async function connected(t: ReturnType<typeof setup>, channel = CHANNEL) {
  // The connect call has to come before `stream` is read, because a client that never connected
  // gives a stream that has already ended.
  void t.client.connect(channel);
  t.client.stream.subscribe((m) => t.received.push(m));
  // Both ends must agree: the client sees an open socket and the hub has registered the
  // subscription, so a publish right after this has a receiver. The hub's count does not depend on
  // the acknowledgement, so this also passes with `dropAcks` on.
  await waitFor(() => t.client.isConnected && rt.hub.subscriberCount(channel) > 0, 5000, 'subscription');
}

describe('WebSocketClient', () => {
  it('subscribes, is acknowledged, and hands the channel messages to its stream', async () => {
    const t = setup();
    await connected(t);
    rt.hub.publish(CHANNEL, { ad: 1 });
    await waitFor(() => t.received.length === 1);
    // The published fields arrive merged with the channel's name.
    expect(t.received[0]).toEqual({ channel: CHANNEL, ad: 1 });
    // The acknowledgement cancelled the resends.
    await t.timers.advance(30_000);
    expect(t.rec.count(isSubscribe(CHANNEL))).toBe(1);
    expect(t.rec.count((f) => f.action === 'ping')).toBe(1);
    await t.client.dispose();
  });

  it('resends the subscription at 0, 3, 6, 9, 12 and 15 s without an ack and reconnects at 18 s', async () => {
    rt.sandbox.faults.dropAcks = true;
    const t = setup();
    await connected(t);
    // The send at 0 s is already recorded here; round i of the loop then ends at 3 × (i + 1) s
    // with i + 2 sends, so i = 4 gives 6 sends at 15 s.
    const counts: number[] = [t.rec.count(isSubscribe(CHANNEL))];
    for (let i = 0; i < 5; i++) {
      await t.timers.advance(3_000);
      await waitFor(() => t.rec.count(isSubscribe(CHANNEL)) === i + 2);
      counts.push(t.rec.count(isSubscribe(CHANNEL)));
    }
    expect(counts).toEqual([1, 2, 3, 4, 5, 6]);
    // The clock stands at 17.999 s after this, one millisecond before the forced reconnect.
    await t.timers.advance(2_999);
    expect(t.rec.sockets).toHaveLength(1);
    expect(t.client.isConnected).toBe(true);
    await t.timers.advance(1);
    expect(t.client.isConnected).toBe(false);
    expect(rt.logs.has(`⚠️ No subscribe ack for ${CHANNEL} after 5 retries; forcing reconnect`)).toBe(true);
    // First reconnection after 2 s, on a new socket that subscribes again.
    expect(t.timers.pendingTimeouts()).toContain(2_000);
    rt.sandbox.faults.dropAcks = false;
    await t.timers.advance(2_000);
    await waitFor(() => t.rec.sockets.length === 2 && t.rec.sockets[1]!.sent.length === 1);
    expect(JSON.parse(t.rec.sockets[1]!.sent[0]!)).toEqual({ action: 'subscribe', channel: CHANNEL });
    await t.client.dispose();
  });

  it.each([
    ['type ack', '{"type":"ack"}'],
    ['event subscribed', '{"event":"subscribed"}'],
    ['action subscribed', '{"action":"subscribed"}'],
    ['ack glued to a message', '{"type":"ack"}{"after":1}'],
  ])('stops resending on an acknowledgement (%s)', async (_name, frame) => {
    rt.sandbox.faults.dropAcks = true;
    const t = setup();
    await connected(t);
    rt.hub.sendRaw('/ws', frame);
    // One second is short of the first resend at 3 s and gives the event loop a turn to deliver
    // the frame. The next step ends at 21 s, past the 18 s at which an unacknowledged client would
    // have dropped its socket.
    await t.timers.advance(1_000);
    await t.timers.advance(20_000);
    expect(t.rec.count(isSubscribe(CHANNEL))).toBe(1);
    expect(t.client.isConnected).toBe(true);
    await t.client.dispose();
  });

  it('classifies each part of a glued line, where only a pong event is a pong', async () => {
    const t = setup();
    await connected(t);
    // Nine values on five lines, of which five reach the stream. The "}{" inside a string must not
    // be taken for a boundary between two objects.
    rt.hub.sendRaw('/ws', '{"a":1}{"msg":"PONG"}{"event":"unsubscribed"}{"event":"pong"}{"b":"}{"}\n[1,2]\n{"event":"pong"}\n{"msg":"PONG"}\n7');
    // Accepts more than five, so that a surplus message shows up in the comparison below instead
    // of as a time-out.
    await waitFor(() => t.received.length >= 5);
    await t.timers.advance(10);
    // A PONG message alone on its line is a pong; glued to another object it is the channel's.
    expect(t.received).toEqual([{ a: 1 }, { msg: 'PONG' }, { b: '}{' }, [1, 2], 7]);
    await t.client.dispose();
  });

  it('logs an undecodable line and goes on with the next', async () => {
    const t = setup();
    await connected(t);
    // The second line is half good: its first object is delivered and only the cut-off rest is
    // logged.
    rt.hub.sendRaw('/ws', 'not json\n{"a":1}{"b":\n{"ok":true}');
    await waitFor(() => t.received.length === 2);
    expect(t.received).toEqual([{ a: 1 }, { ok: true }]);
    expect(rt.logs.has('❌ Error parsing WebSocket message: ')).toBe(true);
    expect(rt.logs.has('   Message: not json')).toBe(true);
    expect(rt.logs.has('Failed to parse JSON part: {"b":')).toBe(true);
    await t.client.dispose();
  });

  it('reconnects after a dropped socket and subscribes again', async () => {
    const t = setup();
    await connected(t);
    rt.sandbox.faults.dropSockets();
    // The clock may move only once the client has noticed the loss, since the 2 s reconnect delay
    // starts from there.
    await waitFor(() => !t.client.isConnected);
    expect(rt.hub.subscriberCount(CHANNEL)).toBe(0);
    await t.timers.advance(2_000);
    await waitFor(() => rt.hub.subscriberCount(CHANNEL) === 1 && t.client.isConnected);
    rt.hub.publish(CHANNEL, { again: true });
    await waitFor(() => t.received.length === 1);
    await t.client.dispose();
  });

  it('waits 2, 4, 6, 8 and 10 s between failed attempts, then starts again at 2 s', async () => {
    // Only the first "http" is replaced, so "https" would become "wss". Nothing answers on this
    // path, so every handshake fails and `connected` could never finish.
    const t = setup(`${rt.sandbox.origin.replace('http', 'ws')}/no-such-socket`);
    void t.client.connect(CHANNEL);
    const delays = await reconnectDelays(t.timers, t.rec.sockets, 6);
    // The delays are exact because `ManualTimers` has no `random`: `withJitter` then uses 0.5, and
    // 0.8 + 0.4 × 0.5 leaves the base unchanged.
    expect(delays).toEqual([2_000, 4_000, 6_000, 8_000, 10_000, 2_000]);
    expect(rt.logs.has('⚠️ Reached max reconnect attempts, but will keep trying...')).toBe(true);
    expect(rt.logs.has('🔄 Attempting to reconnect in 10s... (Attempt 5)')).toBe(true);
    await t.client.dispose();
  });

  it('stays away while paused and subscribes again on resume', async () => {
    const t = setup();
    await connected(t);
    await t.client.pause();
    // A repeated pause must change nothing: one resume is still enough, and it opens just one new
    // socket.
    await t.client.pause();
    await waitFor(() => rt.hub.subscriberCount(CHANNEL) === 0);
    await t.timers.advance(60_000);
    expect(t.rec.sockets).toHaveLength(1);
    await t.client.resume();
    await waitFor(() => rt.hub.subscriberCount(CHANNEL) === 1);
    expect(t.rec.sockets).toHaveLength(2);
    rt.hub.publish(CHANNEL, { back: 1 });
    await waitFor(() => t.received.length === 1);
    await t.client.dispose();
  });

  it('unsubscribes, ends its stream and never comes back after dispose', async () => {
    const t = setup();
    await connected(t);
    let ended = false;
    t.client.stream.subscribe({ complete: () => (ended = true) });
    await t.client.dispose();
    expect(ended).toBe(true);
    expect(t.rec.count((f) => f.action === 'unsubscribe' && f.channel === CHANNEL)).toBe(1);
    // A minute is far beyond the longest back-off of 10 s, so a leftover reconnect timer would
    // have opened a second socket.
    await t.timers.advance(60_000);
    expect(t.rec.sockets).toHaveLength(1);
  });

  it('gives a stream that ends at once before the first connect', () => {
    let ended = false;
    new WebSocketClient().stream.subscribe({ complete: () => (ended = true) });
    // Checked without waiting, so the stream has to complete during the subscribe call itself.
    expect(ended).toBe(true);
  });

  it('signs the socket in with a first frame, never in its address or a log line', async () => {
    const user = rt.sandbox.store.ensureUser('ws-client@orvan.test');
    const { accessToken } = rt.sandbox.store.issueTokens(user.id);
    const timers = new ManualTimers();
    const rec = recordingSocketFactory();
    const client = new WebSocketClient({
      url: rt.sandbox.marketWsUrl,
      socketFactory: rec.factory,
      timers,
      tokenProvider: async () => accessToken,
    });
    const got: unknown[] = [];
    void client.connect('options_account');
    client.stream.subscribe((m) => got.push(m));
    await waitFor(() => rt.hub.subscriberCount('options_account') === 1);
    expect(rec.last!.url).toBe(rt.sandbox.marketWsUrl);
    // Order matters here: the token frame goes out before the subscription.
    expect(rec.last!.sent.map((f) => JSON.parse(f) as unknown).slice(0, 2)).toEqual([
      { action: 'auth', token: accessToken },
      { action: 'subscribe', channel: 'options_account' },
    ]);
    expect(rt.sandbox.recorder.sockets().some((s) => s.url.includes(accessToken))).toBe(false);
    rt.hub.publish('options_account', { balance: '1' }, { owner: user.id });
    await waitFor(() => got.length === 1);
    // Refuses any question mark in the whole log, so an address logged with its query fails even
    // under another parameter name.
    expect(rt.logs.messages().join('\n')).not.toMatch(/token=|\?/);
    expect(rt.logs.messages().join('\n')).not.toContain(accessToken);
    await client.dispose();
  });
});
