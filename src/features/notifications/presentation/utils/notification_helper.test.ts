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
  sandbox = await startSandbox({ port: 0, grpcPort: 0 });
});
afterAll(() => sandbox.stop());

let platform: FakePushPlatform;
beforeEach(async () => {
  sl.reset();
  sandbox.recorder.clear();
  platform = new FakePushPlatform();
  const storage = new StorageService(new MemorySecureStore(), PreferencesStore.memory());
  const device = new DeviceService(new FixedDeviceInfoSource({ platform: 'android', manufacturer: 'Pixel', model: 'Pixel 8', osVersion: '14', isVirtual: false }));
  sl.registerSingleton(StorageService, storage);
  sl.registerSingleton(DeviceService, device);
  sl.registerSingleton(PushNotificationService, new PushNotificationService(async () => platform));
  sl.registerSingleton(DioClient, new DioClient(storage, device, { baseUrl: sandbox.apiBaseUrl }));
  await ensureGroup('notifications');
  const { data } = await axios.post(`${sandbox.origin}/__sandbox/session`, {});
  await storage.saveAuthTokens(data.data.accessToken, data.data.refreshToken);
});

const unregisters = () => sandbox.recorder.list({ method: 'DELETE', path: '/notifications/unregister-device' });

describe('unregistering the device from push messages', () => {
  it('asks the server to forget the device and deletes the push token', async () => {
    await sl.get(PushNotificationService).initialize();
    await NotificationHelper.unregisterDeviceFromPushNotifications();
    expect(platform.token).toBeNull();
    for (let i = 0; i < 100 && unregisters().length === 0; i++) await new Promise((r) => setTimeout(r, 10));
    expect(unregisters()).toHaveLength(1);
    expect(unregisters()[0]!.headers.authorization).toMatch(/^Bearer /);
  });

  it('does nothing while push messaging is not set up, and never fails', async () => {
    await expect(NotificationHelper.unregisterDeviceFromPushNotifications()).resolves.toBeUndefined();
    await new Promise((r) => setTimeout(r, 30));
    expect(unregisters()).toHaveLength(0);
    expect(platform.token).toBe('fake-push-token');
  });
});
