/*
 * Checks the lifetimes of the home, analytics and promo banner rows together. A helper builds a
 * registry with preferences and an HTTP client, then runs the three registrations. The test looks
 * each token up twice and compares the results: repositories and use cases must be the same
 * instance, containers must differ.
 */
import { Axios } from 'axios';
import { describe, expect, it } from 'vitest';
import { Registry, type Token } from '@/lib/di';
import { DioClient } from '@/core/network/dio_client';
import { DeviceService } from '@/core/services/device_service';
import { StorageService } from '@/core/storage/storage_service';
import { AnalyticsRepository } from '@/features/analytics/data/repositories/analytics_repository';
import { AnalyticsBloc } from '@/features/analytics/presentation/bloc/analytics_bloc';
import { BannerRepository } from '@/features/home/data/repositories/banner_repository';
import { HomeRepository } from '@/features/home/domain/repositories/home_repository';
import { GetPortfolioStatsUseCase } from '@/features/home/domain/usecases/get_portfolio_stats_usecase';
import { GetWalletsUseCase } from '@/features/home/domain/usecases/get_wallets_usecase';
import { BannerBloc } from '@/features/home/presentation/bloc/banner_bloc';
import { HomeBloc } from '@/features/home/presentation/bloc/home_bloc';
import { PromoBannersRepository } from '@/features/promo_banners/data/repositories/promo_banners_repository';
import { PromoBannersCubit } from '@/features/promo_banners/presentation/bloc/promo_banners_cubit';
import { FixedDeviceInfoSource } from '@/platform/device_info';
import { PreferencesStore } from '@/platform/preferences_store';
import { MemorySecureStore } from '@/platform/secure_store';
import { registerAnalyticsDependencies } from './register_analytics';
import { registerHomeDependencies } from './register_home';
import { registerPromoBannersDependencies } from './register_promo_banners';

/**
 * Returns a new registry per call, so instances cached by one test can't reach another.
 */
function registry(): Registry {
  const sl = new Registry();
  // One in-memory store serves both the registry row and the storage service below, so the two see
  // the same preferences.
  const prefs = PreferencesStore.memory();
  sl.registerSingleton(PreferencesStore, prefs);
  const device = new DeviceService(
    new FixedDeviceInfoSource({
      platform: 'android',
      manufacturer: 'T',
      model: 'T',
      osVersion: '14',
      isVirtual: false,
    }),
  );
  const client = new DioClient(new StorageService(new MemorySecureStore(), prefs), device);
  sl.registerSingleton(DioClient, client);
  // Registered as a factory, yet each lookup returns the same client, because the builder hands
  // out an existing object instead of making one.
  sl.registerFactory(Axios, () => client.client);
  registerHomeDependencies(sl);
  registerAnalyticsDependencies(sl);
  registerPromoBannersDependencies(sl);
  return sl;
}

describe('home, analytics and promo-banner registrations', () => {
  it('share repositories and use cases and hand out a fresh container per lookup', () => {
    const sl = registry();
    // Typed as tokens of unknown because the classes have nothing in common and the test only
    // compares identity.
    const shared: Token<unknown>[] = [
      HomeRepository,
      GetWalletsUseCase,
      GetPortfolioStatsUseCase,
      BannerRepository,
      AnalyticsRepository,
      PromoBannersRepository,
    ];
    // Two lookups per token: the first builds the instance and the second must find it again. A
    // row changed to a factory would fail here.
    for (const token of shared) expect(sl.get(token)).toBe(sl.get(token));
    const containers: Token<unknown>[] = [HomeBloc, BannerBloc, AnalyticsBloc, PromoBannersCubit];
    for (const token of containers) {
      // The reverse case: a container registered as a singleton would return the same object twice
      // and fail, and screens would then share its state.
      expect(sl.get(token)).not.toBe(sl.get(token));
    }
  });
});
