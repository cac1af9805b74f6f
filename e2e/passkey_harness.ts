// Browser-side harness for the passkey test: the real REST client, repository and passkey service,
// bundled by the test and loaded into a page of the app's origin. Each "device" has its own storage.
import { DioClient } from '@/core/network/dio_client';
import { DeviceInfoService } from '@/core/services/device_info_service';
import { DeviceService } from '@/core/services/device_service';
import { WebAuthnPasskeyService } from '@/core/services/webauthn_passkey_service';
import { StorageService } from '@/core/storage/storage_service';
import type { Result } from '@/core/usecases/usecase';
import { configureLogging } from '@/core/utils/app_logger';
import { AuthRemoteDataSource } from '@/features/auth/data/datasources/auth_remote_datasource';
import { AuthRepositoryImpl } from '@/features/auth/data/repositories/auth_repository_impl';
import { FixedDeviceInfoSource } from '@/platform/device_info';
import { WebPasskeyPlatform } from '@/platform/passkeys_web';
import { PreferencesStore } from '@/platform/preferences_store';
import { MemorySecureStore } from '@/platform/secure_store';

/**
 * The storage is kept beside the repository because storeSession writes to it and session reads
 * the passkey flag from it directly.
 */
interface Device {
  repo: AuthRepositoryImpl;
  storage: StorageService;
}

/**
 * A device is known to the test by its index here, since page.evaluate can carry a number across
 * but not a live object. Entries are not removed, so a number stays good until the page reloads.
 */
const devices: Device[] = [];

/**
 * A plain object in place of Result, whose match method would not survive the trip from the page
 * to the test.
 */
type Out<V> = { ok: true; value: V } | { ok: false; message: string };

/**
 * The first handler takes the failure and the second the value; map cuts the value down to what
 * the test compares. A failure with the message "Refused" comes out as ok false with that message,
 * and map is not called.
 */
function out<T, V>(r: Result<T>, map: (value: T) => V): Out<V> {
  return r.match<Out<V>>(
    (f) => ({ ok: false, message: f.message }),
    (value) => ({ ok: true, value: map(value) }),
  );
}

const harness = {
  newDevice(apiBaseUrl: string): number {
    configureLogging({ enabled: false });
    // Fixed facts make the device name predictable: the passkey test expects "Google Pixel 9" in
    // the list.
    const source = new FixedDeviceInfoSource({ platform: 'android', manufacturer: 'Google', model: 'Pixel 9', osVersion: '15', sdkVersion: 35, isVirtual: true });
    // Both stores live in memory and belong to this device alone, so a second device starts signed
    // out although it shares the page and its authenticator with the first.
    const storage = new StorageService(new MemorySecureStore(), PreferencesStore.memory());
    const dio = new DioClient(storage, new DeviceService(source), { baseUrl: apiBaseUrl });
    const passkeys = new WebAuthnPasskeyService(new DeviceInfoService(source), new WebPasskeyPlatform());
    const repo = new AuthRepositoryImpl(AuthRemoteDataSource.create(dio.client), storage, passkeys);
    devices.push({ repo, storage });
    // The first device is 0, the second 1.
    return devices.length - 1;
  },
  /** A session the test made, kept by the device as a sign-in keeps it. */
  async storeSession(device: number, session: { accessToken: string; refreshToken: string; userId: string; email: string }) {
    const { storage } = devices[device]!;
    await storage.saveAuthTokens(session.accessToken, session.refreshToken);
    await storage.saveUserId(session.userId);
    await storage.saveUserEmail(session.email);
  },
  async register(device: number) {
    return out(await devices[device]!.repo.registerPasskey(), (message) => message);
  },
  async login(device: number) {
    // Only the presence of tokens is reported; the tokens themselves stay in the page.
    return out(await devices[device]!.repo.loginWithPasskey(), (a) => ({ email: a.user.email, hasTokens: a.tokens !== undefined }));
  },
  async passkeys(device: number) {
    return out(await devices[device]!.repo.getPasskeys(), (list) => list.map((p) => ({ id: p.id, deviceName: p.deviceName, browser: p.browser })));
  },
  // Reads what the device itself holds. The passkey flag is also expected to be true after signing
  // in with a passkey on a device that did not register it.
  async session(device: number) {
    const d = devices[device]!;
    return {
      signedIn: await d.repo.isLoggedIn(),
      passkeyFlag: d.storage.hasRegisteredPasskey(),
    };
  },
  async profileEmail(device: number) {
    // Fetching the profile after a sign-in shows that the session works for a further call, not
    // just that it was stored.
    return out(await devices[device]!.repo.getProfile(), (u) => u.email);
  },
};

/**
 * Derived from the object, so the test's view of the harness follows any change here. The test
 * imports it as a type only, which keeps the window assignment below from running in Node.
 */
export type PasskeyHarness = typeof harness;
// A bundle's own names need not be global, so the harness is hung on window for page.evaluate to
// find.
(window as unknown as { __passkeyHarness: PasskeyHarness }).__passkeyHarness = harness;
