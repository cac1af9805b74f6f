/*
 * Wires the fiat ramp feature into the registry. The HTTP client feeds the data source, both feed
 * the repository, and eight use cases stand between the repository and the container. These layers
 * are built lazily and shared, so separate flows hold separate containers over the same
 * repository.
 */
import type { Registry } from '@/lib/di';
import { DioClient } from '@/core/network/dio_client';
import { FiatRampRemoteDataSource, FiatRampRemoteDataSourceImpl } from '@/features/fiat_ramp/data/datasources/fiat_ramp_remote_datasource';
import { FiatRampRepositoryImpl } from '@/features/fiat_ramp/data/repositories/fiat_ramp_repository_impl';
import { FiatRampRepository } from '@/features/fiat_ramp/domain/repositories/fiat_ramp_repository';
import {
  CreateBuyOrderUseCase,
  CreateDirectBuyUseCase,
  CreateSellOrderUseCase,
  GetProviderLimitsUseCase,
  GetProvidersUseCase,
  GetQuotesUseCase,
  GetTransactionUseCase,
  GetTransactionsUseCase,
} from '@/features/fiat_ramp/domain/usecases/fiat_ramp_usecases';
import { FiatRampBloc } from '@/features/fiat_ramp/presentation/bloc/fiat_ramp_bloc';
import { FiatRampMoneyAction } from '@/features/fiat_ramp/domain/entities/fiat_ramp_money_actions';
import { resumeThrough } from './money_resumers';

/** The fiat ramp group: one source, repository and use case each, and a fresh container per flow. */
export function registerFiatRampDependencies(sl: Registry): void {
  sl.registerLazySingleton(FiatRampRemoteDataSource, () => new FiatRampRemoteDataSourceImpl(sl.get(DioClient).client));
  // The repository takes the HTTP client as well as the source. Both come from the same DioClient
  // row, so its own requests and those of the source go through one client.
  sl.registerLazySingleton(FiatRampRepository, () => new FiatRampRepositoryImpl(sl.get(FiatRampRemoteDataSource), sl.get(DioClient).client));
  // The use cases resolve the repository inside their builders, so whichever is looked up first
  // causes it to be built and the others reuse it.
  sl.registerLazySingleton(GetProvidersUseCase, () => new GetProvidersUseCase(sl.get(FiatRampRepository)));
  sl.registerLazySingleton(GetProviderLimitsUseCase, () => new GetProviderLimitsUseCase(sl.get(FiatRampRepository)));
  sl.registerLazySingleton(CreateBuyOrderUseCase, () => new CreateBuyOrderUseCase(sl.get(FiatRampRepository)));
  sl.registerLazySingleton(CreateSellOrderUseCase, () => new CreateSellOrderUseCase(sl.get(FiatRampRepository)));
  sl.registerLazySingleton(CreateDirectBuyUseCase, () => new CreateDirectBuyUseCase(sl.get(FiatRampRepository)));
  sl.registerLazySingleton(GetTransactionsUseCase, () => new GetTransactionsUseCase(sl.get(FiatRampRepository)));
  sl.registerLazySingleton(GetTransactionUseCase, () => new GetTransactionUseCase(sl.get(FiatRampRepository)));
  sl.registerLazySingleton(GetQuotesUseCase, () => new GetQuotesUseCase(sl.get(FiatRampRepository)));
  // The use cases go in by name, so their order here is free and may differ from the rows above.
  // All eight are resolved when a container is looked up, so a missing row fails at that point and
  // not at registration.
  sl.registerFactory(
    FiatRampBloc,
    () =>
      new FiatRampBloc({
        getProviders: sl.get(GetProvidersUseCase),
        createDirectBuy: sl.get(CreateDirectBuyUseCase),
        getTransactions: sl.get(GetTransactionsUseCase),
        getTransaction: sl.get(GetTransactionUseCase),
        getQuotes: sl.get(GetQuotesUseCase),
        getProviderLimits: sl.get(GetProviderLimitsUseCase),
        createBuyOrder: sl.get(CreateBuyOrderUseCase),
        createSellOrder: sl.get(CreateSellOrderUseCase),
      }),
  );
  // Only the token is passed here, after the repository's row has been added.
  resumeThrough(sl, FiatRampRepository, FiatRampMoneyAction);
}
