/*
 * Wires copy trading into the registry: the HTTP client feeds a data source, the source feeds a
 * repository, and the repository feeds the use cases that the container is given. Everything below
 * the container is built on first lookup and shared from then on. The use cases are registered in
 * a loop, so adding one means extending the list and, if the container needs it, the constructor
 * call as well.
 */
import type { Registry } from '@/lib/di';
import { DioClient } from '@/core/network/dio_client';
import {
  CopyTradingRemoteDataSource,
  RestCopyTradingRemoteDataSource,
} from '@/features/copy_trading/data/datasources/copy_trading_remote_datasource';
import { CopyTradingRepositoryImpl } from '@/features/copy_trading/data/repositories/copy_trading_repository_impl';
import { CopyTradingRepository } from '@/features/copy_trading/domain/repositories/copy_trading_repository';
import {
  ApplyAsLeadTraderUseCase,
  GetCopyTradeHistoryUseCase,
  GetFollowerPerformanceUseCase,
  GetLeadTraderDailyStatsUseCase,
  GetLeadTraderDetailsUseCase,
  GetLeadTraderEarningsUseCase,
  GetLeadTraderFollowersUseCase,
  GetLeadTraderProfileUseCase,
  GetLeadTraderRankingsUseCase,
  GetLeadTradersUseCase,
  GetMySubscriptionsUseCase,
  GetProfitSharingHistoryUseCase,
  GetSubscriptionDetailsUseCase,
  PauseSubscriptionUseCase,
  ResumeSubscriptionUseCase,
  SubscribeUseCase,
  UnsubscribeUseCase,
  UpdateLeadTraderProfileUseCase,
  UpdateSubscriptionUseCase,
} from '@/features/copy_trading/domain/usecases/copy_trading_usecases';
import { CopyTradingBloc } from '@/features/copy_trading/presentation/bloc/copy_trading_bloc';
import { CopyTradingMoneyAction } from '@/features/copy_trading/domain/entities/copy_trading_money_actions';
import { resumeThrough } from './money_resumers';

/** The copy-trading group: REST access, one use case per operation, and a fresh container per route. */
export function registerCopyTradingDependencies(sl: Registry): void {
  sl.registerLazySingleton(CopyTradingRemoteDataSource, () => new RestCopyTradingRemoteDataSource(sl.get(DioClient).client));
  sl.registerLazySingleton(CopyTradingRepository, () => new CopyTradingRepositoryImpl(sl.get(CopyTradingRemoteDataSource)));
  // Each class here is built from the repository alone, which is what lets one loop register them
  // all. A use case that needs a second argument has to get a row of its own.
  const useCases = [
    GetLeadTradersUseCase,
    GetLeadTraderDetailsUseCase,
    GetLeadTraderRankingsUseCase,
    SubscribeUseCase,
    UnsubscribeUseCase,
    GetMySubscriptionsUseCase,
    PauseSubscriptionUseCase,
    ResumeSubscriptionUseCase,
    GetCopyTradeHistoryUseCase,
    GetFollowerPerformanceUseCase,
    GetLeadTraderDailyStatsUseCase,
    ApplyAsLeadTraderUseCase,
    GetLeadTraderProfileUseCase,
    UpdateLeadTraderProfileUseCase,
    GetLeadTraderFollowersUseCase,
    GetLeadTraderEarningsUseCase,
    GetSubscriptionDetailsUseCase,
    UpdateSubscriptionUseCase,
    GetProfitSharingHistoryUseCase,
  ] as const;
  for (const UseCase of useCases) {
    // The loop's const gives each pass its own binding, so a builder that runs long after the loop
    // still constructs its own class: a late lookup of SubscribeUseCase does not build the last
    // entry. The explicit type argument is needed because the loop variable has the union of all
    // the classes as its type.
    sl.registerLazySingleton<InstanceType<typeof UseCase>>(UseCase, () => new UseCase(sl.get(CopyTradingRepository)));
  }
  // The arguments go by position, in another order than the list above: SubscribeUseCase is fourth
  // there and tenth here. TypeScript compares classes by shape, so a swap of two use cases with
  // the same shape would compile without an error.
  sl.registerFactory(
    CopyTradingBloc,
    () =>
      new CopyTradingBloc(
        sl.get(GetLeadTradersUseCase),
        sl.get(GetLeadTraderDetailsUseCase),
        sl.get(GetLeadTraderRankingsUseCase),
        sl.get(GetLeadTraderDailyStatsUseCase),
        sl.get(ApplyAsLeadTraderUseCase),
        sl.get(GetLeadTraderProfileUseCase),
        sl.get(UpdateLeadTraderProfileUseCase),
        sl.get(GetLeadTraderFollowersUseCase),
        sl.get(GetLeadTraderEarningsUseCase),
        sl.get(SubscribeUseCase),
        sl.get(UnsubscribeUseCase),
        sl.get(GetMySubscriptionsUseCase),
        sl.get(GetSubscriptionDetailsUseCase),
        sl.get(UpdateSubscriptionUseCase),
        sl.get(PauseSubscriptionUseCase),
        sl.get(ResumeSubscriptionUseCase),
        sl.get(GetCopyTradeHistoryUseCase),
        sl.get(GetFollowerPerformanceUseCase),
        sl.get(GetProfitSharingHistoryUseCase),
      ),
  );
  resumeThrough(sl, CopyTradingRepository, CopyTradingMoneyAction);
}
