import type { Registry } from '@/lib/di';
import { DioClient } from '@/core/network/dio_client';
import { KybRepositoryImpl } from '@/features/kyb/data/kyb_repository_impl';
import { KybRepository } from '@/features/kyb/domain/kyb_entities';
import { KybBloc } from '@/features/kyb/presentation/bloc/kyb_bloc';
import { openInAppBrowser } from '@/platform/in_app_browser';

/** The KYB group: business verification; `KybBloc` is new per screen. */
export function registerKybDependencies(sl: Registry): void {
  sl.registerLazySingleton(KybRepository, () => new KybRepositoryImpl(sl.get(DioClient).client));
  sl.registerFactory(KybBloc, () => new KybBloc(sl.get(KybRepository), openInAppBrowser));
}
