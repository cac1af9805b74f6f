/*
 * Registers a chain in which the bloc asks for the repository, the repository for the data source,
 * and the data source for the HTTP client, each resolved at first lookup.
 */
import type { Registry } from '@/lib/di';
import { DioClient } from '@/core/network/dio_client';
import { Logger } from '@/core/utils/app_logger';
import {
  AnalyticsRemoteDataSource,
  AnalyticsRemoteDataSourceImpl,
} from '@/features/analytics/data/datasources/analytics_remote_data_source';
import { AnalyticsRepository } from '@/features/analytics/data/repositories/analytics_repository';
import { AnalyticsRepositoryImpl } from '@/features/analytics/data/repositories/analytics_repository_impl';
import { AnalyticsBloc } from '@/features/analytics/presentation/bloc/analytics_bloc';

/** The analytics group: no use cases, the container holds the repository itself. */
export function registerAnalyticsDependencies(sl: Registry): void {
  sl.registerLazySingleton(
    AnalyticsRemoteDataSource,
    () => new AnalyticsRemoteDataSourceImpl(sl.get(DioClient).client),
  );
  // The repository gets a logger under its own name instead of the shared `Logger` registration.
  sl.registerLazySingleton(
    AnalyticsRepository,
    () => new AnalyticsRepositoryImpl(sl.get(AnalyticsRemoteDataSource), new Logger('AnalyticsRepository')),
  );
  // A factory, so each lookup returns a new bloc, while the repository beneath it stays shared.
  sl.registerFactory(AnalyticsBloc, () => new AnalyticsBloc(sl.get(AnalyticsRepository)));
}
