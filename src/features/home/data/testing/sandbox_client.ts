/*
 * Builds a REST client with in-memory storage and a fixed device, pointed at a running sandbox, so
 * tests need no real platform services.
 */
import type { Sandbox } from '../../../../../sandbox/server';
import { DioClient, type DioClientOptions } from '@/core/network/dio_client';
import { DeviceService } from '@/core/services/device_service';
import { StorageService } from '@/core/storage/storage_service';
import { FixedDeviceInfoSource } from '@/platform/device_info';
import { PreferencesStore } from '@/platform/preferences_store';
import { MemorySecureStore } from '@/platform/secure_store';

/** The app's REST client against a test sandbox, signed in as the given address unless it is null. */
export async function sandboxDioClient(
  sandbox: Sandbox,
  email: string | null,
  options: DioClientOptions = {},
): Promise<{ client: DioClient; userId: string | undefined }> {
  const storage = new StorageService(new MemorySecureStore(), PreferencesStore.memory());
  const device = new DeviceService(
    new FixedDeviceInfoSource({
      platform: 'android',
      manufacturer: 'Test',
      model: 'T1',
      osVersion: '14',
      isVirtual: false,
    }),
  );
  // The options are spread last, so a caller's value wins, even over the sandbox's base URL.
  const client = new DioClient(storage, device, { baseUrl: sandbox.apiBaseUrl, ...options });
  // A null address gives a signed-out client: no user is created and no tokens are stored.
  if (email === null) return { client, userId: undefined };
  const user = sandbox.store.ensureUser(email);
  const tokens = sandbox.store.issueTokens(user.id);
  // Goes into the same storage the client holds, and is awaited so that the tokens are there
  // before the first request.
  await storage.saveAuthTokens(tokens.accessToken, tokens.refreshToken);
  return { client, userId: user.id };
}
