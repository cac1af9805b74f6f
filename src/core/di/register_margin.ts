/*
 * Wires margin trading into the registry in layers: REST source, repository, seventeen use cases
 * and a bloc factory. Registration stores functions, and the real work happens on lookup, when a
 * bloc pulls its use cases and they pull the one repository. `DioClient`, `UserPreferencesService`
 * and `WebSocketManager` are not registered here, so they must be in the registry before the first
 * bloc is requested. The last step links the repository to the margin money actions through
 * `resumeThrough`.
 */
import type { Registry } from '@/lib/di';
import { DioClient } from '@/core/network/dio_client';
import { WebSocketManager } from '@/core/network/websocket_client/websocket_manager';
import { UserPreferencesService } from '@/core/services/user_preferences_service';
import { MarginRemoteDataSource, MarginRemoteDataSourceImpl } from '@/features/margin/data/datasources/margin_remote_data_source';
import { MarginRepositoryImpl } from '@/features/margin/data/repositories/margin_repository_impl';
import { MarginRepository } from '@/features/margin/domain/repositories/margin_repository';
import {
  BorrowUseCase,
  GetAccountInfoUseCase,
  GetAutoActionStatsUseCase,
  GetAutoActionsUseCase,
  GetDashboardUseCase,
  GetInterestRateUseCase,
  GetIsolatedAccountsUseCase,
  GetLoansUseCase,
  GetMarginRatioUseCase,
  GetMaxBorrowableUseCase,
  GetRiskScoreUseCase,
  GetSettingsUseCase,
  RepayInterestOnlyUseCase,
  RepayUseCase,
  UpdateSettingsUseCase,
} from '@/features/margin/domain/usecases/margin_usecases';
import { TransferFromMarginUseCase } from '@/features/margin/domain/usecases/transfer_from_margin_usecase';
import { TransferToMarginUseCase } from '@/features/margin/domain/usecases/transfer_to_margin_usecase';
import { MarginBloc } from '@/features/margin/presentation/bloc/margin_bloc';
import { MarginMoneyAction } from '@/features/margin/domain/entities/margin_money_actions';
import { resumeThrough } from './money_resumers';

/**
 * The margin group: one REST source and repository, one lazy use case per operation, and a new
 * `MarginBloc` for every screen that asks (building one sends nothing).
 */
export function registerMarginDependencies(sl: Registry): void {
  // The key is `MarginRemoteDataSource` while the object built is the `Impl` class, so code that
  // looks it up depends on the key alone. A key must exist at run time, which a TypeScript
  // interface does not.
  sl.registerLazySingleton(MarginRemoteDataSource, () => new MarginRemoteDataSourceImpl(sl.get(DioClient).client));
  sl.registerLazySingleton(MarginRepository, () => new MarginRepositoryImpl(sl.get(MarginRemoteDataSource)));
  // Delays the repository lookup until a use case is built. Holding the result of `sl.get` here
  // instead would create the repository, and demand `DioClient`, during registration.
  const repo = () => sl.get(MarginRepository);
  sl.registerLazySingleton(GetAccountInfoUseCase, () => new GetAccountInfoUseCase(repo()));
  sl.registerLazySingleton(TransferToMarginUseCase, () => new TransferToMarginUseCase(repo()));
  sl.registerLazySingleton(TransferFromMarginUseCase, () => new TransferFromMarginUseCase(repo()));
  // As an example of the chain, the first lookup of `BorrowUseCase` runs this function, which
  // calls `repo()`, which builds the repository and its data source. A later lookup of
  // `RepayUseCase` finds that same repository already made.
  sl.registerLazySingleton(BorrowUseCase, () => new BorrowUseCase(repo()));
  sl.registerLazySingleton(RepayUseCase, () => new RepayUseCase(repo()));
  sl.registerLazySingleton(GetLoansUseCase, () => new GetLoansUseCase(repo()));
  sl.registerLazySingleton(GetMaxBorrowableUseCase, () => new GetMaxBorrowableUseCase(repo()));
  sl.registerLazySingleton(GetInterestRateUseCase, () => new GetInterestRateUseCase(repo()));
  sl.registerLazySingleton(GetIsolatedAccountsUseCase, () => new GetIsolatedAccountsUseCase(repo()));
  sl.registerLazySingleton(GetDashboardUseCase, () => new GetDashboardUseCase(repo()));
  sl.registerLazySingleton(GetSettingsUseCase, () => new GetSettingsUseCase(repo()));
  sl.registerLazySingleton(UpdateSettingsUseCase, () => new UpdateSettingsUseCase(repo()));
  sl.registerLazySingleton(GetAutoActionsUseCase, () => new GetAutoActionsUseCase(repo()));
  sl.registerLazySingleton(GetAutoActionStatsUseCase, () => new GetAutoActionStatsUseCase(repo()));
  sl.registerLazySingleton(RepayInterestOnlyUseCase, () => new RepayInterestOnlyUseCase(repo()));
  sl.registerLazySingleton(GetMarginRatioUseCase, () => new GetMarginRatioUseCase(repo()));
  sl.registerLazySingleton(GetRiskScoreUseCase, () => new GetRiskScoreUseCase(repo()));
  // Runs on every lookup and returns a new bloc, while everything passed in is looked up from the
  // registry, so two open screens share use cases but not state. The dependencies go in by
  // property name, so their order does not matter. A new use case needs a row above as well as an
  // entry here, or the lookup of the bloc has nothing to resolve.
  sl.registerFactory(
    MarginBloc,
    () =>
      new MarginBloc({
        getAccountInfo: sl.get(GetAccountInfoUseCase),
        transferToMargin: sl.get(TransferToMarginUseCase),
        transferFromMargin: sl.get(TransferFromMarginUseCase),
        borrow: sl.get(BorrowUseCase),
        repay: sl.get(RepayUseCase),
        getLoans: sl.get(GetLoansUseCase),
        getMaxBorrowable: sl.get(GetMaxBorrowableUseCase),
        getInterestRate: sl.get(GetInterestRateUseCase),
        getIsolatedAccounts: sl.get(GetIsolatedAccountsUseCase),
        getMarginRatio: sl.get(GetMarginRatioUseCase),
        getRiskScore: sl.get(GetRiskScoreUseCase),
        getDashboard: sl.get(GetDashboardUseCase),
        getSettings: sl.get(GetSettingsUseCase),
        updateSettings: sl.get(UpdateSettingsUseCase),
        getAutoActions: sl.get(GetAutoActionsUseCase),
        getAutoActionStats: sl.get(GetAutoActionStatsUseCase),
        repayInterestOnly: sl.get(RepayInterestOnlyUseCase),
        preferences: sl.get(UserPreferencesService),
        webSocketManager: sl.get(WebSocketManager),
      }),
  );
  // Receives the registry and the repository's key, not a repository instance. It comes after the
  // `MarginRepository` row, so that key is already registered when the call is made.
  resumeThrough(sl, MarginRepository, MarginMoneyAction);
}
