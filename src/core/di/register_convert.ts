/*
 * Wires the convert feature into the registry, from the shared HTTP client through a data source
 * and a repository up to the container. The two lower layers are built on first lookup and then
 * reused, while the container is built anew each time, so containers can come and go over one
 * repository.
 */
import type { Registry } from '@/lib/di';
import { DioClient } from '@/core/network/dio_client';
import { ConvertRemoteDataSource, ConvertRemoteDataSourceImpl } from '@/features/convert/data/datasources/convert_remote_datasource';
import { ConvertRepositoryImpl } from '@/features/convert/data/repositories/convert_repository_impl';
import { ConvertRepository } from '@/features/convert/domain/repositories/convert_repository';
import { ConvertBloc } from '@/features/convert/presentation/bloc/convert_bloc';
import { ConvertMoneyAction } from '@/features/convert/domain/entities/convert_money_actions';
import { resumeThrough } from './money_resumers';

/** The convert group: one source and repository, and a fresh container for every convert screen. */
export function registerConvertDependencies(sl: Registry): void {
  sl.registerLazySingleton(ConvertRemoteDataSource, () => new ConvertRemoteDataSourceImpl(sl.get(DioClient).client));
  sl.registerLazySingleton(ConvertRepository, () => new ConvertRepositoryImpl(sl.get(ConvertRemoteDataSource)));
  sl.registerFactory(ConvertBloc, () => new ConvertBloc(sl.get(ConvertRepository)));
  // Hands over the repository's token and not an instance; its row is already in place by now.
  resumeThrough(sl, ConvertRepository, ConvertMoneyAction);
}
