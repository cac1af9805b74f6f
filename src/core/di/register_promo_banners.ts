import { DioClient } from '@/core/network/dio_client';
import type { Registry } from '@/lib/di';
import { PromoBannersRepository } from '@/features/promo_banners/data/repositories/promo_banners_repository';
import { PromoBannersCubit } from '@/features/promo_banners/presentation/bloc/promo_banners_cubit';
import { PreferencesStore } from '@/platform/preferences_store';

/**
 * The promo-banner rows that close the support group: one repository (and so one banner cache) for
 * every placement, and a fresh container per placement.
 */
export function registerPromoBannersDependencies(sl: Registry): void {
  sl.registerLazySingleton(PromoBannersRepository, () => new PromoBannersRepository(sl.get(DioClient).client));
  sl.registerFactory(
    PromoBannersCubit,
    () => new PromoBannersCubit(sl.get(PromoBannersRepository), sl.get(PreferencesStore)),
  );
}
