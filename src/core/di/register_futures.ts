import type { Registry } from '@/lib/di';
import { DioClient } from '@/core/network/dio_client';
import { FuturesRemoteDataSource, FuturesRemoteDataSourceImpl } from '@/features/futures/data/datasources/futures_remote_datasource';
import { FuturesRepositoryImpl } from '@/features/futures/data/repositories/futures_repository_impl';
import { FuturesRepository } from '@/features/futures/domain/repositories/futures_repository';
import { GetFuturesPairsUseCase } from '@/features/futures/domain/usecases/get_futures_pairs_usecase';
import { TransferFromFuturesUseCase } from '@/features/futures/domain/usecases/transfer_from_futures_usecase';
import { TransferToFuturesUseCase } from '@/features/futures/domain/usecases/transfer_to_futures_usecase';
import { FuturesBloc } from '@/features/futures/presentation/bloc/futures_bloc';
import { OrvanMarketWebSocketService } from '@/services/websocket/orvan_market_websocket_service';

/** The futures group: its REST source and repository, the pair-list use case, and a new container per request. */
export function registerFuturesDependencies(sl: Registry): void {
  sl.registerLazySingleton(FuturesRemoteDataSource, () => new FuturesRemoteDataSourceImpl(sl.get(DioClient).client));
  sl.registerLazySingleton(
    FuturesRepository,
    () => new FuturesRepositoryImpl(sl.get(FuturesRemoteDataSource), sl.get(OrvanMarketWebSocketService)),
  );
  sl.registerLazySingleton(GetFuturesPairsUseCase, () => new GetFuturesPairsUseCase(sl.get(FuturesRepository)));
  sl.registerLazySingleton(TransferToFuturesUseCase, () => new TransferToFuturesUseCase(sl.get(FuturesRepository)));
  sl.registerLazySingleton(TransferFromFuturesUseCase, () => new TransferFromFuturesUseCase(sl.get(FuturesRepository)));
  sl.registerFactory(FuturesBloc, () => new FuturesBloc(sl.get(GetFuturesPairsUseCase), sl.get(FuturesRepository)));
}
