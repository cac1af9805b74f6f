/*
 * Sets up the referral feature as a chain from REST client to data source, repository, use cases
 * and screen container. The fifteen use cases are registered in a loop, as they are all built from
 * the repository alone. Each is created once on demand, while every lookup of the container gives
 * a new one over those shared objects.
 */
import type { Registry } from '@/lib/di';
import { DioClient } from '@/core/network/dio_client';
import {
  ReferralRemoteDataSource,
  RestReferralRemoteDataSource,
} from '@/features/referral/data/datasources/referral_remote_datasource';
import { ReferralRepositoryImpl } from '@/features/referral/data/repositories/referral_repository_impl';
import { ReferralRepository } from '@/features/referral/domain/repositories/referral_repository';
import {
  ClaimMilestoneUseCase,
  DeactivateCodeUseCase,
  GenerateCodeUseCase,
  GetLeaderboardUseCase,
  UpdateCodeSettingsUseCase,
  ValidateCodeUseCase,
  GetActiveCampaignsUseCase,
  GetCommissionHistoryUseCase,
  GetDashboardUseCase,
  GetDownlineStatsUseCase,
  GetMilestonesUseCase,
  GetMyCodesUseCase,
  GetMyReferrerUseCase,
  GetReferralHistoryUseCase,
  GetRewardsUseCase,
} from '@/features/referral/domain/usecases/referral_usecases';
import { ReferralBloc } from '@/features/referral/presentation/bloc/referral_bloc';
import { ReferralMoneyAction } from '@/features/referral/domain/entities/referral_money_actions';
import { resumeThrough } from './money_resumers';

/** The referral group: REST access, the use cases, and one fresh container per visit of "/referral". */
export function registerReferralDependencies(sl: Registry): void {
  sl.registerLazySingleton(ReferralRemoteDataSource, () => new RestReferralRemoteDataSource(sl.get(DioClient).client));
  sl.registerLazySingleton(ReferralRepository, () => new ReferralRepositoryImpl(sl.get(ReferralRemoteDataSource)));
  // A use case belongs in this list only if the repository is its sole required constructor
  // argument. One used by the container but missing here is noticed only when the container is
  // built and its lookup finds no registration.
  const useCases = [
    GetDashboardUseCase,
    GetMyCodesUseCase,
    GetReferralHistoryUseCase,
    GetCommissionHistoryUseCase,
    GetMilestonesUseCase,
    ClaimMilestoneUseCase,
    GetActiveCampaignsUseCase,
    GetRewardsUseCase,
    GetMyReferrerUseCase,
    GetDownlineStatsUseCase,
    GenerateCodeUseCase,
    UpdateCodeSettingsUseCase,
    DeactivateCodeUseCase,
    ValidateCodeUseCase,
    GetLeaderboardUseCase,
  ] as const;
  for (const UseCase of useCases) {
    // `const` in the loop gives each builder its own class; with one shared variable they would
    // all build the last. The class is typed as a union here, so the type argument names the union
    // of the instances.
    sl.registerLazySingleton<InstanceType<typeof UseCase>>(UseCase, () => new UseCase(sl.get(ReferralRepository)));
  }
  // Ten use cases are positional and must follow the constructor's order; the last five travel in
  // a named object.
  sl.registerFactory(
    ReferralBloc,
    () =>
      new ReferralBloc(
        sl.get(GetDashboardUseCase),
        sl.get(GetMyCodesUseCase),
        sl.get(GetReferralHistoryUseCase),
        sl.get(GetCommissionHistoryUseCase),
        sl.get(GetMilestonesUseCase),
        sl.get(ClaimMilestoneUseCase),
        sl.get(GetActiveCampaignsUseCase),
        sl.get(GetRewardsUseCase),
        sl.get(GetMyReferrerUseCase),
        sl.get(GetDownlineStatsUseCase),
        {
          generateCode: sl.get(GenerateCodeUseCase),
          updateCodeSettings: sl.get(UpdateCodeSettingsUseCase),
          deactivateCode: sl.get(DeactivateCodeUseCase),
          validateCode: sl.get(ValidateCodeUseCase),
          getLeaderboard: sl.get(GetLeaderboardUseCase),
        },
      ),
  );
  // Runs after `ReferralRepository` is registered, so its token can already be resolved.
  resumeThrough(sl, ReferralRepository, ReferralMoneyAction);
}
