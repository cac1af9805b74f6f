/*
 * Checks the wiring of the authentication group against a real registry with in-memory stores. A
 * counter in the HTTP client's factory shows whether a lookup reached the network layer, so the
 * test can prove that repository, passkey and use-case lookups leave it unbuilt.
 */
import { describe, expect, it } from 'vitest';
import { DioClient } from '@/core/network/dio_client';
import { DeviceService } from '@/core/services/device_service';
import { PasskeyService } from '@/core/services/passkey_service';
import { StorageService } from '@/core/storage/storage_service';
import { configureLogging } from '@/core/utils/app_logger';
import { AuthRepository } from '@/features/auth/domain/repositories/auth_repository';
import { OAuthService } from '@/features/auth/domain/repositories/oauth_service';
import { CheckAuthStatusUseCase } from '@/features/auth/domain/usecases/check_auth_status_usecase';
import { OAuthLoginUseCase } from '@/features/auth/domain/usecases/oauth_login_usecase';
import { SendMagicLinkUseCase } from '@/features/auth/domain/usecases/send_magic_link_usecase';
import { Registry } from '@/lib/di';
import { FixedDeviceInfoSource } from '@/platform/device_info';
import { PreferencesStore } from '@/platform/preferences_store';
import { MemorySecureStore } from '@/platform/secure_store';
import { registerAuthDependencies } from './register_auth';

describe('registerAuthDependencies', () => {
  it('builds nothing up front, shares one repository among the use cases and answers a stored session without the server', async () => {
    // Keeps log output of the services under test off the console.
    configureLogging({ console: false });
    const sl = new Registry();
    // The test keeps its own handle on the secure store, so it can plant a token later beneath the
    // `StorageService` that the registered classes use.
    const secure = new MemorySecureStore();
    const storage = new StorageService(secure, PreferencesStore.memory());
    sl.registerLazySingleton(StorageService, () => storage);
    let dioBuilt = 0;
    // Stands in for the core group, which registers the client in the app. The count rises when
    // the factory runs, not when it is registered.
    sl.registerLazySingleton(DioClient, () => {
      dioBuilt += 1;
      return new DioClient(storage, new DeviceService(new FixedDeviceInfoSource({ platform: 'web', manufacturer: '', model: '', osVersion: '', isVirtual: false })));
    });

    registerAuthDependencies(sl);
    // Registration alone must not run the client's factory.
    expect(dioBuilt).toBe(0);

    const repo = sl.get(AuthRepository);
    // Identity, not equality, is compared: a factory registration in place of a lazy singleton
    // would fail here.
    expect(sl.get(AuthRepository)).toBe(repo);
    expect(sl.get(PasskeyService)).toBe(sl.get(PasskeyService));
    expect(sl.get(SendMagicLinkUseCase)).toBe(sl.get(SendMagicLinkUseCase));
    expect(sl.get(OAuthLoginUseCase)).toBeInstanceOf(OAuthLoginUseCase);
    expect(sl.isRegistered(OAuthService)).toBe(true);
    // The data source and its HTTP client wait for the first call to the server.
    expect(dioBuilt).toBe(0);

    // The token is written after the repository was built, so the answer has to come from reading
    // the store at call time and not from a value captured at construction.
    await secure.write('access_token', 'at');
    expect(await sl.get(CheckAuthStatusUseCase).call()).toBe(true);
  });
});
