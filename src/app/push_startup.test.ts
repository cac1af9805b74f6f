/*
 * Drives push start-up from a fake push platform through the app's services and notifications bloc
 * to a sandbox server, which records the requests it gets. Before each test the registry is
 * emptied and refilled, while the one server is shared by the whole run and only its recorder is
 * cleared. Registration is judged by the recorded requests, and tap routing by the navigation
 * calls collected in `calls`.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import axios from 'axios';
import { sl } from '@/lib/di';
import { configureLogging } from '@/core/utils/app_logger';
import { DioClient } from '@/core/network/dio_client';
import { DeviceService } from '@/core/services/device_service';
import { PushNotificationService } from '@/core/services/push_notification_service';
import { StorageService } from '@/core/storage/storage_service';
import { ensureGroup } from '@/core/di/groups';
import { FixedDeviceInfoSource } from '@/platform/device_info';
import { FakePushPlatform } from '@/platform/fake_push_platform';
import { PreferencesStore } from '@/platform/preferences_store';
import { MemorySecureStore } from '@/platform/secure_store';
import { NotificationBloc } from '@/features/notifications/presentation/bloc/notification_bloc';
import { RegisterDeviceEvent } from '@/features/notifications/presentation/bloc/notification_event';
import { NotificationHelper, type DeepLinkContext } from '@/features/notifications/presentation/utils/notification_helper';
import { startSandbox, type Sandbox } from '../../sandbox/server';
import { initializePushNotifications, routeNotificationTap, syncPushTokenIfLoggedIn } from './push_startup';

let sandbox: Sandbox;
let logging: ReturnType<typeof configureLogging>;
/**
 * `initializePushNotifications` catches its errors and passes them to `warning`, which is silent
 * here, so a failed set-up shows only as a missing request or navigation call.
 */
const quiet = { info: () => undefined, warning: () => undefined };

beforeAll(async () => {
  logging = configureLogging({ console: false });
  sandbox = await startSandbox({ port: 0, grpcPort: 0 });
});
afterAll(async () => {
  configureLogging(logging);
  await sandbox.stop();
});

let platform: FakePushPlatform;
let secure: MemorySecureStore;
let calls: string[];
let context: DeepLinkContext;

beforeEach(async () => {
  sl.reset();
  NotificationHelper.reset();
  sandbox.recorder.clear();
  platform = new FakePushPlatform();
  secure = new MemorySecureStore();
  const storage = new StorageService(secure, PreferencesStore.memory());
  const device = new DeviceService(
    new FixedDeviceInfoSource({ platform: 'android', manufacturer: 'Pixel', model: 'Pixel 8', osVersion: '14', isVirtual: false }),
  );
  sl.registerSingleton(StorageService, storage);
  sl.registerSingleton(DeviceService, device);
  // The service gets its platform through an async factory; returning the test's own fake lets
  // `platform.tap` and `platform.deliver` reach the listeners that start-up sets.
  sl.registerSingleton(PushNotificationService, new PushNotificationService(async () => platform));
  sl.registerSingleton(DioClient, new DioClient(storage, device, { baseUrl: sandbox.apiBaseUrl }));
  await ensureGroup('notifications');
  calls = [];
  context = {
    navigator: { go: (l) => void calls.push(`go ${l}`), push: (l) => void calls.push(`push ${l}`) },
    navigationCubit: { changePage: (i) => void calls.push(`tab ${i}`) },
  };
});
afterEach(() => {
  // Must run before the next `sl.reset()`, while the registry still holds this test's service.
  sl.get(PushNotificationService).dispose();
});

/**
 * Takes a session from the sandbox and stores its tokens directly, so no sign-in flow runs; the
 * stored tokens are what lets the sync go on to register.
 */
async function signIn() {
  const { data } = await axios.post(`${sandbox.origin}/__sandbox/session`, {});
  await sl.get(StorageService).saveAuthTokens(data.data.accessToken, data.data.refreshToken);
}

const registrations = () => sandbox.recorder.list().filter((r) => r.path === '/notifications/register-device');

/**
 * Polls, because the bloc sends the request and it may reach the server after the start-up promise
 * has settled.
 */
const until = (check: () => boolean) => vi.waitFor(() => expect(check()).toBe(true));

describe('push start-up', () => {
  it('a start with a stored session registers the device with the server', async () => {
    await signIn();
    await initializePushNotifications(quiet, () => context);
    await until(() => registrations().length === 1);
    expect(registrations()[0]?.body).toMatchObject({ fcm_token: 'fake-push-token', platform: 'android', device_model: 'Pixel 8' });
    expect(registrations()[0]?.headers.authorization).toMatch(/^Bearer /);
  });

  it('a start without a session registers nothing, until a session exists', async () => {
    // A registration is handed to the notifications bloc before the start-up calls settle.
    const added = vi.spyOn(NotificationBloc.prototype, 'add');
    await initializePushNotifications(quiet, () => context);
    await syncPushTokenIfLoggedIn(quiet);
    // Zero recorded requests could also mean that one is still on its way, so the events given to
    // the bloc are checked too.
    expect(added.mock.calls.filter(([e]) => e instanceof RegisterDeviceEvent)).toEqual([]);
    expect(registrations()).toHaveLength(0);
    added.mockRestore();
    await signIn();
    await syncPushTokenIfLoggedIn(quiet);
    await until(() => registrations().length === 1);
  });

  it('routes a tap once: the explicit route, then nothing more', async () => {
    await initializePushNotifications(quiet, () => context);
    // `action_url` wins over `route`, giving `tab 4` and `go /home`; the repeated id `t1` adds
    // nothing. `t2` names no route and falls back to the active rewards by its type, and `t3` ends
    // in the withdrawal tab of the wallet history.
    platform.tap({ messageId: 't1', data: { type: 'trade', action_url: '/wallets', route: '/market' } });
    platform.tap({ messageId: 't1', data: { type: 'trade', action_url: '/wallets' } }); // duplicate
    platform.tap({ messageId: 't2', data: { type: 'bonus_expired' } });
    platform.tap({ messageId: 't3', data: { type: 'x', action_url: '/withdrawals' } });
    expect(calls).toEqual(['tab 4', 'go /home', 'push /rewards/active', 'push /wallet-history?tab=withdrawal']);
  });

  it('a tapped local notification opens its explicit route', async () => {
    await initializePushNotifications(quiet, () => context);
    // Delivery alone must not navigate: `calls` ends with a single entry, made by the tap on the
    // local notification.
    platform.deliver({ messageId: 'f1', notification: { title: 'Filled', body: '' }, data: { type: 'order', route: '/profile' } });
    platform.tapLocal();
    expect(calls).toEqual(['push /profile']);
  });
});

describe('routeNotificationTap', () => {
  // `wallets` has no leading slash, so it is dropped and the reward type picks the target, while
  // `//evil.example/x` is dropped with no type to fall back on. The number 42 is turned into a
  // string first and then refused as a route.
  it.each([
    [{ action_url: '/wallets', route: '/market' }, ['tab 4', 'go /home']],
    [{ route: '/market-detail/BTC' }, ['push /market-detail/BTC']],
    [{ action_url: 'wallets', type: 'bonus_activated' }, ['push /rewards/active']],
    [{ action_url: '//evil.example/x' }, []],
    [{ type: 'deposit' }, []],
    [{ route: 42 }, []],
    ['not a map', []],
  ])('%j', (data, expected) => {
    routeNotificationTap(data, context);
    expect(calls).toEqual(expected);
  });

  it('does nothing without a navigator', () => {
    // The route itself would open, so the false comes from the null context alone.
    expect(routeNotificationTap({ route: '/wallets' }, null)).toBe(false);
  });
});
