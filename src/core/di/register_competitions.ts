/*
 * Registers the competitions feature from the HTTP client up to its bloc. The data source,
 * repository and use cases are lazy singletons, so the blocs created per lookup share them and
 * hold just their own state. The closures resolve their dependencies when they run, so the order
 * of the registrations here does not matter. The last step links the feature's money actions to
 * the repository for intents restored after a reload.
 */
import type { Registry } from '@/lib/di';
import { DioClient } from '@/core/network/dio_client';
import {
  CompetitionRemoteDataSource,
  CompetitionRemoteDataSourceImpl,
} from '@/features/competitions/data/datasources/competition_remote_data_source';
import { CompetitionRepositoryImpl } from '@/features/competitions/data/repositories/competition_repository_impl';
import { CompetitionRepository } from '@/features/competitions/domain/repositories/competition_repository';
import {
  ClaimPrizeUseCase,
  CreateTeamUseCase,
  GetActiveCompetitionsUseCase,
  GetCompetitionDetailUseCase,
  GetCompetitionStatsUseCase,
  GetCompetitionTeamsUseCase,
  GetCompletedCompetitionsUseCase,
  GetLeaderboardUseCase,
  GetOpenRegistrationCompetitionsUseCase,
  GetUpcomingCompetitionsUseCase,
  GetUserCompetitionsUseCase,
  GetUserParticipationUseCase,
  GetUserPrizesUseCase,
  JoinTeamUseCase,
  LeaveTeamUseCase,
  RegisterForCompetitionUseCase,
} from '@/features/competitions/domain/usecases/competition_usecases';
import { CompetitionBloc } from '@/features/competitions/presentation/bloc/competition_bloc';
import { CompetitionMoneyAction } from '@/features/competitions/domain/entities/competition_money_actions';
import { resumeThrough } from './money_resumers';

/** The competitions group: REST access, the use cases, and one fresh container per screen. */
export function registerCompetitionDependencies(sl: Registry): void {
  // This data source takes the `DioClient` wrapper itself, not its inner `client`.
  sl.registerLazySingleton(CompetitionRemoteDataSource, () => new CompetitionRemoteDataSourceImpl(sl.get(DioClient)));
  sl.registerLazySingleton(
    CompetitionRepository,
    () => new CompetitionRepositoryImpl(sl.get(CompetitionRemoteDataSource)),
  );
  // The bloc's factory below looks up the classes listed here. Dropping one from the list would
  // not fail at registration, but at the first lookup of a bloc.
  const useCases = [
    GetActiveCompetitionsUseCase,
    GetOpenRegistrationCompetitionsUseCase,
    GetUpcomingCompetitionsUseCase,
    GetCompletedCompetitionsUseCase,
    GetCompetitionDetailUseCase,
    GetUserCompetitionsUseCase,
    GetUserParticipationUseCase,
    RegisterForCompetitionUseCase,
    GetCompetitionTeamsUseCase,
    CreateTeamUseCase,
    JoinTeamUseCase,
    LeaveTeamUseCase,
    GetLeaderboardUseCase,
    GetCompetitionStatsUseCase,
    GetUserPrizesUseCase,
    ClaimPrizeUseCase,
  ] as const;
  // The loop variable is a union of the listed classes, so the instance type is spelled out for
  // the registry. `UseCase` is bound afresh in each turn, so the closure for `JoinTeamUseCase`,
  // for example, still builds that class when first asked for.
  for (const UseCase of useCases) {
    sl.registerLazySingleton<InstanceType<typeof UseCase>>(UseCase, () => new UseCase(sl.get(CompetitionRepository)));
  }
  // The use cases are passed by name in one object, because sixteen positional arguments of
  // similar shape would be easy to swap unnoticed. The first bloc builds those not yet made, along
  // with the repository and data source; later blocs reuse them.
  sl.registerFactory(
    CompetitionBloc,
    () =>
      new CompetitionBloc({
        getActive: sl.get(GetActiveCompetitionsUseCase),
        getOpenRegistration: sl.get(GetOpenRegistrationCompetitionsUseCase),
        getUpcoming: sl.get(GetUpcomingCompetitionsUseCase),
        getCompleted: sl.get(GetCompletedCompetitionsUseCase),
        getDetail: sl.get(GetCompetitionDetailUseCase),
        getUserCompetitions: sl.get(GetUserCompetitionsUseCase),
        register: sl.get(RegisterForCompetitionUseCase),
        getLeaderboard: sl.get(GetLeaderboardUseCase),
        getStats: sl.get(GetCompetitionStatsUseCase),
        getUserPrizes: sl.get(GetUserPrizesUseCase),
        claimPrize: sl.get(ClaimPrizeUseCase),
        getUserParticipation: sl.get(GetUserParticipationUseCase),
        getTeams: sl.get(GetCompetitionTeamsUseCase),
        createTeam: sl.get(CreateTeamUseCase),
        joinTeam: sl.get(JoinTeamUseCase),
        leaveTeam: sl.get(LeaveTeamUseCase),
      }),
  );
  // Passes the values of `CompetitionMoneyAction` on with the repository's token, so a restored
  // intent for one of them builds the repository by lookup, without a competition screen being
  // open.
  resumeThrough(sl, CompetitionRepository, CompetitionMoneyAction);
}
