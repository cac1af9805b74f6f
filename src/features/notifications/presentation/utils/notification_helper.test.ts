import axios from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sl } from '@/lib/di';
import { ensureGroup } from '@/core/di/groups';
import { DioClient } from '@/core/network/dio_client';
import { DeviceService } from '@/core/services/device_service';
import { PushNotificationService } from '@/core/services/push_notification_service';
import { StorageService } from '@/core/storage/storage_service';
import { configureLogging } from '@/core/utils/app_logger';
import { FixedDeviceInfoSource } from '@/platform/device_info';
import { FakePushPlatform } from '@/platform/fake_push_platform';
import { PreferencesStore } from '@/platform/preferences_store';
import { MemorySecureStore } from '@/platform/secure_store';
import { startSandbox, type Sandbox } from '../../../../../sandbox/server';
import { NotificationHelper } from './notification_helper';

let sandbox: Sandbox;
beforeAll(async () => {
  configureLogging({ console: false });
  // Port 0 lets the system pick a free port, which is why the addresses used below are read from
  // `sandbox`.
  sandbox = await startSandbox({ port: 0, grpcPort: 0 });
});
afterAll(() => sandbox.stop());

let platform: FakePushPlatform;
beforeEach(async () => {
  // The container and the server outlive a single test, so old registrations and recorded requests
  // are cleared first; otherwise the request counts would add up from test to test.
  sl.reset();
  sandbox.recorder.clear();
  // Kept in a variable so tests can read its token after the helper has run.
  platform = new FakePushPlatform();
  const storage = new StorageService(new MemorySecureStore(), PreferencesStore.memory());
  const device = new DeviceService(
    new FixedDeviceInfoSource({
      platform: 'android',
      manufacturer: 'Pixel',
      model: 'Pixel 8',
      osVersion: '14',
      isVirtual: false,
    }),
  );
  // Registered ahead of `ensureGroup`, so the notifications group is set up with these instances
  // in the container.
  sl.registerSingleton(StorageService, storage);
  sl.registerSingleton(DeviceService, device);
  sl.registerSingleton(PushNotificationService, new PushNotificationService(async () => platform));
  sl.registerSingleton(DioClient, new DioClient(storage, device, { baseUrl: sandbox.apiBaseUrl }));
  await ensureGroup('notifications');
  // Signs in at the sandbox and stores the tokens, which lets later requests carry the Bearer
  // header checked below.
  const { data } = await axios.post(`${sandbox.origin}/__sandbox/session`, {});
  await storage.saveAuthTokens(data.data.accessToken, data.data.refreshToken);
});

const unregisters = () => sandbox.recorder.list({ method: 'DELETE', path: '/notifications/unregister-device' });

describe('unregistering the device from push messages', () => {
  // `initialize` has to come first: without it the helper returns before sending anything or
  // deleting the token.
  it('waits for the server to forget the device while the session holds, then deletes the push token', async () => {
    await sl.get(PushNotificationService).initialize();
    await NotificationHelper.unregisterDeviceFromPushNotifications();
    expect(platform.token).toBeNull();
    // Already answered when the call settles: a logout that follows cannot overtake it.
    expect(unregisters()).toHaveLength(1);
    expect(unregisters()[0]!.headers.authorization).toMatch(/^Bearer /);
  });

  // `initialize` is left out on purpose, so `isInitialized` is false and the helper stops early.
  it('does nothing while push messaging is not set up, and never fails', async () => {
    await expect(NotificationHelper.unregisterDeviceFromPushNotifications()).resolves.toBeUndefined();
    // The call waits for the server's answer when it sends (the test above): none was sent by the time it settled.
    expect(unregisters()).toHaveLength(0);
    // The token is still there, which shows that the early return comes before `deleteToken` too.
    expect(platform.token).toBe('fake-push-token');
  });
});

describe('routing a tapped message', () => {
  // Method, location and, for `go`, the `extra` value, which is undefined when none was given;
  // `push` records two entries.
  type Call = [string, string, unknown?];
  let calls: Call[];
  let tabs: number[];
  beforeEach(() => {
    calls = [];
    tabs = [];
    // A static field, so `sl.reset()` does not restore it; it is set again here with empty
    // recordings before each case.
    NotificationHelper.deepLinkContext = () => ({
      navigator: {
        go: (l, o) => calls.push(['go', l, o?.extra]),
        push: (l) => calls.push(['push', l]),
      },
      navigationCubit: { changePage: (i) => tabs.push(i) },
    });
  });

  // Each row holds a name, the message data, the expected navigator calls and the expected tab
  // changes. A tab route gives both: 'deposit' without an asset switches to tab 4 and then goes to
  // '/home'. In the 'kyc' row `action_url` is chosen over `route` before it is checked, so once
  // 'wallets' is rejected the type decides and '/home' is not tried. A missing type ends the
  // routing before any link is read.
  it.each<[string, Record<string, unknown>, Call[], number[]]>([
    [
      'order_filled with a symbol',
      { type: 'order_filled', symbol: 'ETHUSDT' },
      [['push', '/market-detail/ETH?quote=USDT&mode=Spot']],
      [],
    ],
    ['order_filled without one', { type: 'order_filled' }, [['go', '/home', undefined]], [1]],
    ['a price alert without a symbol', { type: 'price_alert' }, [['push', '/price-alerts']], []],
    [
      'deposit_confirmed with an asset',
      { type: 'deposit_confirmed', asset: 'BTC' },
      [['go', '/wallet-deposit', { asset: 'BTC' }]],
      [],
    ],
    ['deposit without one', { type: 'deposit' }, [['go', '/home', undefined]], [4]],
    ['p2p_order_paid', { type: 'p2p_order_paid', order_id: '42' }, [['go', '/p2p/orders/42', undefined]], []],
    [
      'an id with path characters',
      { type: 'bot_started', bot_id: '../admin?x=1' },
      [['go', '/bots/..%2Fadmin%3Fx%3D1', undefined]],
      [],
    ],
    ['margin_call keeps the symbol', { type: 'margin_call', symbol: 'BTCUSDT' }, [['push', '/futures/BTCUSDT']], []],
    [
      'an explicit legacy route wins over the type',
      { type: 'trade', action_url: '/withdrawals' },
      [['push', '/wallet-history?tab=withdrawal']],
      [],
    ],
    [
      'a route without "/" is ignored, and so is route',
      { type: 'kyc', action_url: 'wallets', route: '/home' },
      [['go', '/profile/personal-info', undefined]],
      [],
    ],
    [
      'an outside address is never opened',
      { type: 'security', action_url: '//evil.example/x' },
      [['go', '/notifications', undefined]],
      [],
    ],
    [
      'a scheme is never opened',
      { type: 'announcement', route: 'javascript:alert(1)' },
      [['go', '/notifications', undefined]],
      [],
    ],
    ['an unknown type (case counts)', { type: 'Deposit' }, [['go', '/notifications', undefined]], []],
    ['no type, even with a route', { action_url: '/home' }, [], []],
    ['a non-text symbol ends the routing', { type: 'trade', symbol: 5 }, [], []],
  ])('%s', (_name, data, expected, expectedTabs) => {
    // Routing is synchronous, so the recordings are complete when the call returns. Errors inside
    // it are caught and logged, which is why the row with a numeric symbol expects empty lists
    // instead of a throw.
    NotificationHelper.handleNotificationNavigation(data);
    expect(calls).toEqual(expected);
    expect(tabs).toEqual(expectedTabs);
  });

  it('drops the tap when no navigator is there', () => {
    // Same answer as the field's default, before start-up has set it.
    NotificationHelper.deepLinkContext = () => null;
    expect(() => NotificationHelper.handleNotificationNavigation({ type: 'trade' })).not.toThrow();
  });
});

describe('openDeepLink', () => {
  // '/main/market' is first mapped to '/market', which is tab 1, so the shell goes home with that
  // tab. Tabs match the whole text only, so '/wallets?tab=spot' is pushed with its query instead.
  it.each<[string, Call2[], number[]]>([
    ['/main/market', [['go', '/home']], [1]],
    ['/transactions/abc', [['push', '/wallet-history']], []],
    ['/wallets?tab=spot', [['push', '/wallets?tab=spot']], []],
    ['/profile/price-alerts', [['push', '/price-alerts']], []],
    ['//other.host/path', [], []],
  ])('%s', (route, expected, expectedTabs) => {
    const calls: Call2[] = [];
    const tabs: number[] = [];
    // The context is passed in directly, so `deepLinkContext` plays no part here.
    NotificationHelper.openDeepLink(
      {
        navigator: { go: (l) => calls.push(['go', l]), push: (l) => calls.push(['push', l]) },
        navigationCubit: { changePage: (i) => tabs.push(i) },
      },
      route,
    );
    expect(calls).toEqual(expected);
    expect(tabs).toEqual(expectedTabs);
  });

  // '/markets' is tab 1, but with a null `navigationCubit` the switch throws inside
  // `openDeepLink`, and the caught error leads to a plain push of the same route.
  it('pushes a tab route when the main shell is not reachable', () => {
    const calls: Call2[] = [];
    NotificationHelper.openDeepLink(
      { navigator: { go: (l) => calls.push(['go', l]), push: (l) => calls.push(['push', l]) }, navigationCubit: null },
      '/markets',
    );
    expect(calls).toEqual([['push', '/markets']]);
  });
});
/**
 * No slot for `extra`, because `openDeepLink` calls `go` with a location alone.
 */
type Call2 = [string, string];
