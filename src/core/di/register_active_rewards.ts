/*
 * Wires the rewards data source, repository and use cases into the registry, then the two
 * containers built on them. Everything is registered as a closure, so nothing is constructed here
 * and a dependency is looked up when its dependant is first built. The shared cubit is tied to the
 * session owner, and the mission money actions are tied to the repository that can rebuild them.
 */
import type { Registry } from '@/lib/di';
import { DioClient } from '@/core/network/dio_client';
import { AppSession } from '@/app/session_owner';
import {
  ActiveRewardsRemoteDataSource,
  RestActiveRewardsRemoteDataSource,
} from '@/features/rewards/active_rewards/data/datasources/active_rewards_remote_datasource';
import { ActiveRewardsRepositoryImpl } from '@/features/rewards/active_rewards/data/repositories/active_rewards_repository_impl';
import { ActiveRewardsRepository } from '@/features/rewards/active_rewards/domain/repositories/active_rewards_repository';
import {
  ClaimMissionUseCase,
  GetBonusesUseCase,
  GetFeeDiscountsUseCase,
  GetMissionsUseCase,
  GetTransactionFeeDiscountsUseCase,
  GetVIPOverrideUseCase,
} from '@/features/rewards/active_rewards/domain/usecases/get_bonuses_usecase';
import { ActiveRewardsCubit } from '@/features/rewards/active_rewards/presentation/bloc/active_rewards_cubit';
import { resetRewardsWithSession } from '@/features/rewards/active_rewards/presentation/bloc/active_rewards_session';
import { MissionsCubit } from '@/features/rewards/missions/presentation/bloc/missions_cubit';
import { MissionMoneyAction } from '@/features/rewards/active_rewards/domain/entities/mission_money_actions';
import { resumeThrough } from './money_resumers';

/**
 * Active rewards and missions: one shared `ActiveRewardsCubit` for every screen that shows them (it
 * empties itself when the user signs out or another signs in) and a fresh `MissionsCubit` per screen.
 */
export function registerActiveRewardsDependencies(sl: Registry): void {
  sl.registerLazySingleton(
    ActiveRewardsRemoteDataSource,
    () => new RestActiveRewardsRemoteDataSource(sl.get(DioClient).client),
  );
  sl.registerLazySingleton(
    ActiveRewardsRepository,
    () => new ActiveRewardsRepositoryImpl(sl.get(ActiveRewardsRemoteDataSource)),
  );
  // `as const` keeps the list a tuple of the exact classes, from which the loop below derives its
  // instance type. A use case added here must accept the repository as its sole constructor
  // argument.
  const useCases = [
    GetBonusesUseCase,
    GetFeeDiscountsUseCase,
    GetTransactionFeeDiscountsUseCase,
    GetVIPOverrideUseCase,
    GetMissionsUseCase,
    ClaimMissionUseCase,
  ] as const;
  // `const` gives each turn its own binding, so each closure builds its own class although it runs
  // long after the loop ended.
  for (const UseCase of useCases) {
    sl.registerLazySingleton<InstanceType<typeof UseCase>>(UseCase, () => new UseCase(sl.get(ActiveRewardsRepository)));
  }
  // The reset is attached inside the factory, which runs once for a singleton, so the cubit is
  // bound to the session a single time.
  sl.registerLazySingleton(ActiveRewardsCubit, () => {
    const cubit = new ActiveRewardsCubit(
      sl.get(GetBonusesUseCase),
      sl.get(GetFeeDiscountsUseCase),
      sl.get(GetTransactionFeeDiscountsUseCase),
      sl.get(GetVIPOverrideUseCase),
      sl.get(GetMissionsUseCase),
    );
    // The session is optional: in a registry without `AppSession` the cubit still works but is not
    // emptied on a change of user. The check happens when the cubit is first built, so a session
    // registered later than that is not followed.
    if (sl.isRegistered(AppSession)) resetRewardsWithSession(sl.get(AppSession), cubit);
    return cubit;
  });
  // Each `MissionsCubit` is new, yet receives the one shared `ActiveRewardsCubit`, so screens
  // opened one after another work with the same rewards state.
  sl.registerFactory(
    MissionsCubit,
    () => new MissionsCubit(sl.get(GetMissionsUseCase), sl.get(ClaimMissionUseCase), sl.get(ActiveRewardsCubit)),
  );
  // Ties restored mission intents to the repository, which is looked up through its token when one
  // of them has to be rebuilt.
  resumeThrough(sl, ActiveRewardsRepository, MissionMoneyAction);
}
