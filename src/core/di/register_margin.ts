import type { Registry } from '@/lib/di';
import { DioClient } from '@/core/network/dio_client';
import { MarginRemoteDataSource, MarginRemoteDataSourceImpl } from '@/features/margin/data/datasources/margin_remote_data_source';
import { MarginRepositoryImpl } from '@/features/margin/data/repositories/margin_repository_impl';
import { MarginRepository } from '@/features/margin/domain/repositories/margin_repository';
import { TransferFromMarginUseCase } from '@/features/margin/domain/usecases/transfer_from_margin_usecase';
import { TransferToMarginUseCase } from '@/features/margin/domain/usecases/transfer_to_margin_usecase';

/** The margin rows so far: the REST source, the repository and the two transfer use cases. */
export function registerMarginDependencies(sl: Registry): void {
  sl.registerLazySingleton(MarginRemoteDataSource, () => new MarginRemoteDataSourceImpl(sl.get(DioClient).client));
  sl.registerLazySingleton(MarginRepository, () => new MarginRepositoryImpl(sl.get(MarginRemoteDataSource)));
  sl.registerLazySingleton(TransferToMarginUseCase, () => new TransferToMarginUseCase(sl.get(MarginRepository)));
  sl.registerLazySingleton(TransferFromMarginUseCase, () => new TransferFromMarginUseCase(sl.get(MarginRepository)));
}
