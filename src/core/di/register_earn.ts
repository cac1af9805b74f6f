/*
 * Wires the earn feature into the registry, with one data source and one repository under
 * containers that are built per lookup. Each container may also be given the wallets container, if
 * that one is registered.
 */
import type { Registry } from '@/lib/di';
import { DioClient } from '@/core/network/dio_client';
import { EarnRemoteDataSource, RestEarnRemoteDataSource } from '@/features/earn/data/datasources/earn_remote_data_source';
import { EarnRepositoryImpl } from '@/features/earn/data/repositories/earn_repository_impl';
import { EarnRepository } from '@/features/earn/domain/repositories/earn_repository';
import { EarnBloc } from '@/features/earn/presentation/bloc/earn_bloc';
import { WalletsBloc } from '@/features/wallets/presentation/bloc/wallets_bloc';
import { EarnMoneyAction } from '@/features/earn/domain/entities/earn_money_actions';
import { resumeThrough } from './money_resumers';

/** The earn group: REST access and the repository shared; a fresh container for every earn route. */
export function registerEarnDependencies(sl: Registry): void {
  sl.registerLazySingleton(EarnRemoteDataSource, () => new RestEarnRemoteDataSource(sl.get(DioClient).client));
  sl.registerLazySingleton(EarnRepository, () => new EarnRepositoryImpl(sl.get(EarnRemoteDataSource)));
  // The check runs at each lookup and not at registration. An earn container made before
  // WalletsBloc is registered gets undefined and keeps it; one made afterwards gets whatever the
  // registry returns for WalletsBloc.
  sl.registerFactory(EarnBloc, () => new EarnBloc(sl.get(EarnRepository), sl.isRegistered(WalletsBloc) ? sl.get(WalletsBloc) : undefined));
  resumeThrough(sl, EarnRepository, EarnMoneyAction);
}
