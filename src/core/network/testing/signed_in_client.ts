/*
 * The user and token pair are made directly in the sandbox's store, so no sign-in request is sent
 * before the test's own. The pair is saved to storage before the client is built over that
 * storage, and the user's id is returned for looking up server-side state.
 */
import type { Sandbox } from '../../../../sandbox/server';
import { DioClient } from '@/core/network/dio_client';
import { DeviceService } from '@/core/services/device_service';
import { StorageService } from '@/core/storage/storage_service';
import { FixedDeviceInfoSource } from '@/platform/device_info';
import { PreferencesStore } from '@/platform/preferences_store';
import { MemorySecureStore } from '@/platform/secure_store';

/** The app's own REST client, signed in as a fresh sandbox user. */
export async function signedInClient(sb: Sandbox, email: string): Promise<{ dio: DioClient; userId: string }> {
  const user = sb.store.ensureUser(email);
  const tokens = sb.store.issueTokens(user.id);
  // New in-memory stores on every call keep two clients from sharing tokens.
  const storage = new StorageService(new MemorySecureStore(), PreferencesStore.memory());
  await storage.saveAuthTokens(tokens.accessToken, tokens.refreshToken);
  const device = new DeviceService(new FixedDeviceInfoSource({ platform: 'android', manufacturer: 'Orvan', model: 'T1', osVersion: '14', isVirtual: false }));
  return { dio: new DioClient(storage, device, { baseUrl: sb.apiBaseUrl }), userId: user.id };
}
