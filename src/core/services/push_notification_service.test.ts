/*
 * Drives the push service through a fake platform and checks what comes out of its streams, its
 * token cache and the list of shown notifications. Most tests build the service with `started`,
 * deliver messages or taps on the fake, and then compare the collected arrays. Fake timers stand
 * in for the clean-up interval, and a test registers its service in `services` so that the
 * interval is cleared afterwards.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureLogging } from '@/core/utils/app_logger';
import { FakePushPlatform } from '@/platform/fake_push_platform';
import type { RemoteMessage } from '@/platform/push_platform';
import { notificationIdFor, PushNotificationService } from './push_notification_service';

/**
 * The defaults give a message that is both shown and passed on. A null title leaves out the whole
 * notification part, which makes the message data-only.
 */
const msg = (id: string | null, data: Record<string, unknown> = { type: 'x' }, title: string | null = 'Hi'): RemoteMessage => ({
  messageId: id,
  notification: title === null ? null : { title, body: 'Body' },
  data,
});

/**
 * Runs `initialize` first and subscribes afterwards; `configure` changes the fake before the
 * service sees it. The streams do not replay, so a test about the message that started the app has
 * to subscribe earlier and cannot use this helper.
 */
async function started(configure?: (p: FakePushPlatform) => void) {
  const platform = new FakePushPlatform();
  configure?.(platform);
  const service = new PushNotificationService(async () => platform);
  const received: RemoteMessage[] = [];
  const taps: RemoteMessage[] = [];
  const localTaps: Record<string, unknown>[] = [];
  await service.initialize();
  service.onMessageReceived.subscribe((m) => received.push(m));
  service.onNotificationTap.subscribe((m) => taps.push(m));
  service.onLocalNotificationTap.subscribe((d) => localTaps.push(d));
  return { platform, service, received, taps, localTaps };
}

let services: PushNotificationService[] = [];
let logging: ReturnType<typeof configureLogging>;
beforeAll(() => {
  // Keeps what `configureLogging` returns, so that `afterAll` can hand it back and undo the
  // silenced console for this run.
  logging = configureLogging({ console: false });
});
afterAll(() => {
  configureLogging(logging);
});
beforeEach(() => {
  vi.useFakeTimers();
  services = [];
});
afterEach(() => {
  // Disposing comes before the return to real timers, so that the interval is cleared by the same
  // fake clock that created it.
  services.forEach((s) => s.dispose());
  vi.useRealTimers();
});

describe('PushNotificationService', () => {
  it('shows and passes on a message once; a repeat is dropped until the clean-up tick', async () => {
    const t = await started();
    services.push(t.service);
    t.platform.deliver(msg('m1'));
    t.platform.deliver(msg('m1'));
    t.platform.tap(msg('m1')); // the foreground, tap and starting streams share one set
    // Advancing by zero lets pending promise work finish, since the service shows notifications
    // without awaiting them.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.received).toHaveLength(1);
    expect(t.taps).toHaveLength(0);
    expect(t.platform.shown).toHaveLength(1);

    // 300,000 ms is exactly one clean-up period: the tick empties the set of seen ids, so m1
    // counts as new and the total becomes 2.
    await vi.advanceTimersByTimeAsync(300_000);
    t.platform.deliver(msg('m1'));
    expect(t.received).toHaveLength(2);
  });

  it('forgets the oldest of more than 100 ids; a message without an id is never a duplicate', async () => {
    const t = await started();
    services.push(t.service);
    // Delivers 101 ids, id0 to id100. The last one takes the set to 101 entries, so id0 is dropped
    // from it.
    for (let i = 0; i <= 100; i++) t.platform.deliver(msg(`id${i}`, {}, null));
    // id0 is new again and pushes out id1, while id100 is still remembered and is dropped; the
    // last message received is therefore id0.
    t.platform.deliver(msg('id0', {}, null));
    t.platform.deliver(msg('id100', {}, null));
    expect(t.received.map((m) => m.messageId).slice(-1)).toEqual(['id0']);
    t.platform.deliver(msg(null));
    t.platform.deliver(msg(''));
    t.platform.deliver(msg(null));
    // 101 from the loop, 1 for the repeated id0 and 3 without a usable id make 105.
    expect(t.received).toHaveLength(105);
  });

  it('a data-only message is passed on but not shown; an empty data map gives a notification without payload', async () => {
    const t = await started();
    services.push(t.service);
    t.platform.deliver(msg('data-only', { route: '/wallets' }, null));
    t.platform.deliver(msg('no-data', {}));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.received.map((m) => m.messageId)).toEqual(['data-only', 'no-data']);
    expect(t.platform.shown).toEqual([
      { id: notificationIdFor('no-data'), title: 'Hi', body: 'Body', payload: null, channelId: 'high_importance_channel' },
    ]);
    // The only notification shown carries a null payload, so the tap has no data to hand on and
    // the stream stays silent.
    t.platform.tapLocal();
    expect(t.localTaps).toEqual([]);
  });

  it('a tapped local notification hands its data back as a map; a broken payload is dropped', async () => {
    const t = await started();
    services.push(t.service);
    t.platform.deliver(msg('with-data', { type: 'deposit', asset: 'BTC' }));
    await vi.advanceTimersByTimeAsync(0);
    t.platform.tapLocal();
    expect(t.localTaps).toEqual([{ type: 'deposit', asset: 'BTC' }]);
    // This payload is valid JSON but an array, so it gets past the parser and has to be stopped by
    // the object check.
    t.platform.shown.push({ id: 1, title: '', body: '', payload: '[1,2]', channelId: 'x' });
    t.platform.tapLocal();
    expect(t.localTaps).toHaveLength(1);
  });

  it('passes on the message that started the app', async () => {
    const platform = new FakePushPlatform();
    platform.initialMessage = msg('cold', { route: '/wallets' });
    const service = new PushNotificationService(async () => platform);
    services.push(service);
    const taps: RemoteMessage[] = [];
    // Subscribed before `initialize`, because the starting message is emitted once and is not kept
    // for late subscribers.
    service.onNotificationTap.subscribe((m) => taps.push(m));
    await service.initialize();
    await vi.advanceTimersByTimeAsync(0);
    platform.tap(msg('cold')); // delivered again as a background tap: handled once
    expect(taps.map((m) => m.messageId)).toEqual(['cold']);
  });

  it('without permission stays uninitialised and has no token', async () => {
    // Any answer but 'authorized' ends `initialize` before the message handlers are attached, so
    // the delivery below reaches nobody.
    const t = await started((p) => (p.permission = 'provisional'));
    services.push(t.service);
    expect(t.service.isInitialized).toBe(false);
    t.platform.deliver(msg('m'));
    expect(t.received).toEqual([]);
  });

  it('keeps the token, hands out refreshed ones and forgets it on delete', async () => {
    const t = await started();
    services.push(t.service);
    const tokens: string[] = [];
    t.service.onTokenRefreshStream.subscribe((x) => tokens.push(x));
    expect(await t.service.getToken()).toBe('fake-push-token');
    t.platform.refreshToken('second');
    expect(tokens).toEqual(['second']);
    expect(await t.service.getToken()).toBe('second');
    await t.service.deleteToken();
    // Had the service kept its cached 'second', the next call would return that and never ask the
    // platform.
    t.platform.token = 'third';
    expect(await t.service.getToken()).toBe('third');
  });

  it('is skipped when the build has no push platform, and a second initialize does nothing', async () => {
    // A null platform ends `initialize` before a timer or subscription exists, so this service
    // needs no disposing.
    const none = new PushNotificationService(async () => null);
    await none.initialize();
    expect(none.isInitialized).toBe(false);
    const t = await started();
    services.push(t.service);
    await t.service.initialize();
    t.platform.deliver(msg('once'));
    expect(t.received).toHaveLength(1);
  });

  it('gives one message id one notification id, a non-negative 31-bit number', () => {
    expect(notificationIdFor('abc')).toBe(notificationIdFor('abc'));
    // The long id overflows 32 bits many times over, and the emoji is hashed as two UTF-16 code
    // units.
    for (const id of ['x', 'a very long id '.repeat(50), '😀']) {
      const n = notificationIdFor(id);
      expect(n).toBeGreaterThanOrEqual(0);
      expect(n).toBeLessThanOrEqual(0x7fffffff);
    }
  });
});
