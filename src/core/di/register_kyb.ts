/*
 * Wires business verification into the registry, from the HTTP client through a source, a
 * repository and three use cases to the container. All but the container are built once, on first
 * lookup.
 */
import type { Registry } from '@/lib/di';
import { DioClient } from '@/core/network/dio_client';
import { KybRemoteDataSource } from '@/features/kyb/data/datasources/kyb_remote_data_source';
import { KybRepositoryImpl } from '@/features/kyb/data/kyb_repository_impl';
import { KybRepository } from '@/features/kyb/domain/kyb_entities';
import { CreateKybApplicationUseCase, GetKybAccessTokenUseCase, GetKybApplicationsUseCase } from '@/features/kyb/domain/usecases/kyb_usecases';
import { KybBloc } from '@/features/kyb/presentation/bloc/kyb_bloc';
import { openInAppBrowser } from '@/platform/in_app_browser';

/** The KYB group: business verification; `KybBloc` is new per screen. */
export function registerKybDependencies(sl: Registry): void {
  sl.registerLazySingleton(KybRemoteDataSource, () => new KybRemoteDataSource(sl.get(DioClient).client));
  // The repository is given the HTTP client directly as well as the source, and both use the one
  // client held by DioClient.
  sl.registerLazySingleton(KybRepository, () => new KybRepositoryImpl(sl.get(DioClient).client, sl.get(KybRemoteDataSource)));
  sl.registerLazySingleton(CreateKybApplicationUseCase, () => new CreateKybApplicationUseCase(sl.get(KybRepository)));
  sl.registerLazySingleton(GetKybApplicationsUseCase, () => new GetKybApplicationsUseCase(sl.get(KybRepository)));
  sl.registerLazySingleton(GetKybAccessTokenUseCase, () => new GetKybAccessTokenUseCase(sl.get(KybRepository)));
  // The browser opener is passed as a plain function and not looked up in the registry, so a test
  // that builds KybBloc itself can pass another function in its place.
  sl.registerFactory(KybBloc, () => new KybBloc(sl.get(CreateKybApplicationUseCase), sl.get(GetKybApplicationsUseCase), sl.get(GetKybAccessTokenUseCase), openInAppBrowser));
}
