/*
 * Wires two separate chains into the registry, one for the home overview and one for the banner
 * feed. Each runs from the shared HTTP client through a data source and a repository to a
 * container; the overview chain also has use cases in between. Sources, repositories and use cases
 * are shared once built, while both containers are new on each lookup.
 */
import type { Registry } from '@/lib/di';
import { DioClient } from '@/core/network/dio_client';
import { Logger } from '@/core/utils/app_logger';
import { BannerRemoteDataSource } from '@/features/home/data/datasources/banner_remote_data_source';
import {
  HomeRemoteDataSource,
  HomeRemoteDataSourceImpl,
} from '@/features/home/data/datasources/home_remote_data_source';
import { BannerRepository } from '@/features/home/data/repositories/banner_repository';
import { HomeRepositoryImpl } from '@/features/home/data/repositories/home_repository_impl';
import { HomeRepository } from '@/features/home/domain/repositories/home_repository';
import { GetPortfolioStatsUseCase } from '@/features/home/domain/usecases/get_portfolio_stats_usecase';
import { GetPortfolioUseCase } from '@/features/home/domain/usecases/get_portfolio_usecase';
import { GetTotalBalanceUseCase } from '@/features/home/domain/usecases/get_total_balance_usecase';
import { GetWalletsUseCase } from '@/features/home/domain/usecases/get_wallets_usecase';
import { RefreshHomeDataUseCase } from '@/features/home/domain/usecases/refresh_home_data_usecase';
import { BannerBloc } from '@/features/home/presentation/bloc/banner_bloc';
import { HomeBloc } from '@/features/home/presentation/bloc/home_bloc';
import { PreferencesStore } from '@/platform/preferences_store';

/** The home group: overview reads, their use cases and container, and the home banner feed. */
export function registerHomeDependencies(sl: Registry): void {
  sl.registerLazySingleton(HomeRemoteDataSource, () => new HomeRemoteDataSourceImpl(sl.get(DioClient).client));
  // The repository makes its own logger and its own socket manager, apart from the shared one.
  sl.registerLazySingleton(HomeRepository, () => new HomeRepositoryImpl(sl.get(HomeRemoteDataSource)));
  // The five use cases share the one HomeRepository, so whatever state it holds is common to them
  // and to every HomeBloc.
  sl.registerLazySingleton(GetWalletsUseCase, () => new GetWalletsUseCase(sl.get(HomeRepository)));
  sl.registerLazySingleton(GetPortfolioUseCase, () => new GetPortfolioUseCase(sl.get(HomeRepository)));
  sl.registerLazySingleton(GetTotalBalanceUseCase, () => new GetTotalBalanceUseCase(sl.get(HomeRepository)));
  sl.registerLazySingleton(GetPortfolioStatsUseCase, () => new GetPortfolioStatsUseCase(sl.get(HomeRepository)));
  sl.registerLazySingleton(RefreshHomeDataUseCase, () => new RefreshHomeDataUseCase(sl.get(HomeRepository)));
  // The container takes the repository itself besides the use cases. The arguments go by position,
  // and the total balance comes before the portfolio here, the reverse of the rows above.
  sl.registerFactory(
    HomeBloc,
    () =>
      new HomeBloc(
        sl.get(GetWalletsUseCase),
        sl.get(GetTotalBalanceUseCase),
        sl.get(GetPortfolioUseCase),
        sl.get(GetPortfolioStatsUseCase),
        sl.get(RefreshHomeDataUseCase),
        sl.get(HomeRepository),
      ),
  );
  // The banner chain starts here and uses nothing from the overview rows; the two meet only in the
  // HTTP client.
  sl.registerLazySingleton(BannerRemoteDataSource, () => new BannerRemoteDataSource(sl.get(DioClient).client));
  // The last argument is a function that returns a promise. The store is looked up when the
  // repository calls it and not when the repository is built, so building it does not need the
  // PreferencesStore row. The store in the registry is already open, and Promise.resolve only fits
  // it to the asynchronous signature.
  sl.registerLazySingleton(
    BannerRepository,
    () =>
      new BannerRepository(sl.get(BannerRemoteDataSource), new Logger('BannerRepository'), () =>
        Promise.resolve(sl.get(PreferencesStore)),
      ),
  );
  // No use cases here: the banner container works on its repository directly.
  sl.registerFactory(BannerBloc, () => new BannerBloc(sl.get(BannerRepository)));
}
