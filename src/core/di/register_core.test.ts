/*
 * Checks the core registrations on a registry of its own, with an in-memory preferences store, so
 * nothing leaks into the shared registry. It looks at which tokens are present, which instances
 * are shared, and what a second registration does.
 */
import { describe, expect, it } from 'vitest';
import { Registry } from '@/lib/di';
import { DioClient } from '@/core/network/dio_client';
import { AppUpdateService } from '@/core/services/app_update_service';
import { DeviceService } from '@/core/services/device_service';
import { UserPreferencesService } from '@/core/services/user_preferences_service';
import { StorageService } from '@/core/storage/storage_service';
import { PreferencesStore } from '@/platform/preferences_store';
import { SecureStore } from '@/platform/secure_store';
import { registerCoreDependencies } from './register_core';

describe('registerCoreDependencies', () => {
  it('registers the core rows, with the one HTTP client held by DioClient', () => {
    const sl = new Registry();
    const prefs = PreferencesStore.memory();
    registerCoreDependencies(sl, prefs);

    for (const token of [
      PreferencesStore,
      SecureStore,
      StorageService,
      UserPreferencesService,
      DeviceService,
      DioClient,
    ]) {
      expect(sl.isRegistered(token)).toBe(true);
    }
    expect(sl.get(PreferencesStore)).toBe(prefs);
    expect(sl.get(DioClient).client).toBe(sl.get(DioClient).dio);
    // This row is lazy: the first lookup builds the service and the second must return that same
    // one.
    expect(sl.get(AppUpdateService)).toBe(sl.get(AppUpdateService));
    // Core registration may run once per registry; a second call meets tokens that are already
    // taken and throws.
    expect(() => registerCoreDependencies(sl, prefs)).toThrow(/already registered/);
  });
});
