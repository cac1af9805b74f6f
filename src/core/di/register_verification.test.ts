/*
 * Checks that the verification and accounts groups are lazy and share their parts. The registry's
 * DioClient row counts how often its builder runs, which turns "nothing was built" into a number:
 * 0 after both groups have registered, and 1 after both have been looked up. Identity checks then
 * confirm that the repository and the cubit are singletons over the registry's own data sources.
 */
import { describe, expect, it } from 'vitest';
import { Registry } from '@/lib/di';
import { DioClient } from '@/core/network/dio_client';
import { DeviceService } from '@/core/services/device_service';
import { StorageService } from '@/core/storage/storage_service';
import { FixedDeviceInfoSource } from '@/platform/device_info';
import { PreferencesStore } from '@/platform/preferences_store';
import { MemorySecureStore } from '@/platform/secure_store';
import { AccountRemoteDataSource } from '@/features/accounts/data/account_remote_datasource';
import { ActiveAccountCubit } from '@/features/accounts/presentation/cubit/active_account_cubit';
import { VerificationRemoteDataSource } from '@/features/verification/data/datasources/verification_remote_datasource';
import { VerificationRepository } from '@/features/verification/data/repositories/verification_repository';
import { registerAccountsDependencies } from './register_accounts';
import { registerVerificationDependencies } from './register_verification';

/**
 * Returns the count as a function because a plain number would be copied at 0 when the caller
 * destructures it, and would never show later builds.
 */
function registry(): { sl: Registry; made: () => number } {
  const sl = new Registry();
  const storage = new StorageService(new MemorySecureStore(), PreferencesStore.memory());
  let made = 0;
  sl.registerSingleton(StorageService, storage);
  // Registered lazily on purpose: a ready-made client would hide whether a group asked for it
  // during registration.
  sl.registerLazySingleton(DioClient, () => {
    made += 1;
    return new DioClient(storage, new DeviceService(new FixedDeviceInfoSource({ platform: 'web', manufacturer: 'T', model: 'T', osVersion: '1', isVirtual: false })));
  });
  return { sl, made: () => made };
}

describe('verification and accounts registrations', () => {
  it('build nothing until looked up, then share one repository and one acting-as container over the one client', () => {
    const { sl, made } = registry();
    registerVerificationDependencies(sl);
    registerAccountsDependencies(sl);
    // Fails as soon as either register function resolves the client itself and not inside a
    // builder.
    expect(made()).toBe(0);

    const repository = sl.get(VerificationRepository);
    expect(sl.get(VerificationRepository)).toBe(repository);
    expect((repository as unknown as { remote: unknown }).remote).toBe(sl.get(VerificationRemoteDataSource));
    const cubit = sl.get(ActiveAccountCubit);
    expect(sl.get(ActiveAccountCubit)).toBe(cubit);
    expect((cubit as unknown as { accounts: unknown }).accounts).toBe(sl.get(AccountRemoteDataSource));
    // The repository lookup built the client and moved the count from 0 to 1. The accounts lookups
    // that followed must leave it there; a 2 would mean that a second client was made.
    expect(made()).toBe(1);
  });
});
