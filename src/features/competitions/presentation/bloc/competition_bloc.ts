/*
 * Turns competition events into the states a screen shows. Every handler goes through one wrapper
 * that emits loading, awaits the use case and then emits either its result or an error carrying
 * both text and a typed failure. All results share a single state, so an answer replaces whatever
 * was shown before, even when another kind of event asked for it. The detail and leaderboard loads
 * alone add a transformer.
 */
import { FailureError } from '@/core/error/failure';
import { readFailureOf } from '@/core/error/read_failure';
import { Bloc, latestAsked, type Emitter } from '@/lib/bloc';
import type {
  ClaimPrizeUseCase,
  CreateTeamUseCase,
  GetCompetitionTeamsUseCase,
  GetUserParticipationUseCase,
  JoinTeamUseCase,
  LeaveTeamUseCase,
  GetActiveCompetitionsUseCase,
  GetCompetitionDetailUseCase,
  GetCompetitionStatsUseCase,
  GetCompletedCompetitionsUseCase,
  GetLeaderboardUseCase,
  GetOpenRegistrationCompetitionsUseCase,
  GetUpcomingCompetitionsUseCase,
  GetUserCompetitionsUseCase,
  GetUserPrizesUseCase,
  RegisterForCompetitionUseCase,
} from '../../domain/usecases/competition_usecases';
import {
  ClaimPrizeEvent,
  LoadActiveCompetitionsEvent,
  LoadCompetitionDetailEvent,
  LoadCompletedCompetitionsEvent,
  LoadLeaderboardEvent,
  LoadOpenRegistrationCompetitionsEvent,
  LoadUpcomingCompetitionsEvent,
  LoadUserCompetitionsEvent,
  LoadUserPrizesEvent,
  RegisterForCompetitionEvent,
  type CompetitionEvent,
} from './competition_event';
import {
  ActiveCompetitionsLoaded,
  CompetitionDetailLoaded,
  CompetitionError,
  CompetitionInitial,
  CompetitionLoading,
  CompetitionRegistered,
  CompletedCompetitionsLoaded,
  LeaderboardLoaded,
  OpenRegistrationCompetitionsLoaded,
  PrizeClaimed,
  UpcomingCompetitionsLoaded,
  UserCompetitionsLoaded,
  UserPrizesLoaded,
  type CompetitionState,
} from './competition_state';

interface CompetitionUseCases {
  getActive: GetActiveCompetitionsUseCase;
  getOpenRegistration: GetOpenRegistrationCompetitionsUseCase;
  getUpcoming: GetUpcomingCompetitionsUseCase;
  getCompleted: GetCompletedCompetitionsUseCase;
  getDetail: GetCompetitionDetailUseCase;
  getUserCompetitions: GetUserCompetitionsUseCase;
  register: RegisterForCompetitionUseCase;
  getLeaderboard: GetLeaderboardUseCase;
  getStats: GetCompetitionStatsUseCase;
  getUserPrizes: GetUserPrizesUseCase;
  claimPrize: ClaimPrizeUseCase;
  // Held for the participation and team screens, which the API does not serve yet.
  getUserParticipation: GetUserParticipationUseCase;
  getTeams: GetCompetitionTeamsUseCase;
  createTeam: CreateTeamUseCase;
  joinTeam: JoinTeamUseCase;
  leaveTeam: LeaveTeamUseCase;
}

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text.
 */
const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** The state of one competition screen; events run side by side, the last answer decides. */
export class CompetitionBloc extends Bloc<CompetitionEvent, CompetitionState> {
  /** Every use case it was built with, including those no event reaches yet. */
  readonly useCases: CompetitionUseCases;

  constructor(u: CompetitionUseCases) {
    super(new CompetitionInitial());
    this.useCases = u;
    // Wraps a handler that only has to return its final state. Loading and error handling live
    // here, so a handler registered without this wrapper would have neither.
    const step =
      <E extends CompetitionEvent>(run: (event: E) => Promise<CompetitionState>) =>
      async (event: E, emit: Emitter<CompetitionState>) => {
        // Loading replaces the current state, so data already on screen is gone from the state
        // during a reload and does not come back if the reload fails.
        emit(new CompetitionLoading());
        try {
          emit(await run(event));
        } catch (error) {
          // A FailureError keeps the failure it carries, so a registration awaiting confirmation
          // can still be told from a refused one. Other errors are classified by readFailureOf.
          emit(new CompetitionError(messageOf(error), error instanceof FailureError ? error.failure : readFailureOf(error)));
        }
      };
    this.on(
      LoadActiveCompetitionsEvent,
      step(async () => new ActiveCompetitionsLoaded(await u.getActive.call())),
    );
    this.on(
      LoadOpenRegistrationCompetitionsEvent,
      step(async () => new OpenRegistrationCompetitionsLoaded(await u.getOpenRegistration.call())),
    );
    this.on(
      LoadUpcomingCompetitionsEvent,
      step(async () => new UpcomingCompetitionsLoaded(await u.getUpcoming.call())),
    );
    this.on(
      LoadCompletedCompetitionsEvent,
      step(async () => new CompletedCompetitionsLoaded(await u.getCompleted.call())),
    );
    // The answer depends on the event's id. Run side by side, a slow answer for one competition
    // could land after that of the next and show the wrong one, hence latestAsked.
    this.on(
      LoadCompetitionDetailEvent,
      step(async (e) => {
        // The statistics are asked for only once the competition has arrived, and the state is
        // built from both, so a failure of either gives an error and no partial detail.
        const competition = await u.getDetail.call(e.competitionId);
        return new CompetitionDetailLoaded(competition, await u.getStats.call(e.competitionId));
      }),
      { transformer: latestAsked() },
    );
    this.on(
      LoadUserCompetitionsEvent,
      step(async () => new UserCompetitionsLoaded(await u.getUserCompetitions.call())),
    );
    // Two quick taps both run this handler. What keeps the entry fee from being sent twice is the
    // repository's keyed request, not the bloc.
    this.on(
      RegisterForCompetitionEvent,
      step(async (e) => new CompetitionRegistered(await u.register.call(e.competitionId))),
    );
    // The state holds just the page asked for, so a larger offset replaces the earlier entries and
    // does not add to them. As with the detail, an outdated answer must not overwrite a newer one.
    this.on(
      LoadLeaderboardEvent,
      step(async (e) => new LeaderboardLoaded(await u.getLeaderboard.call(e.competitionId, e.limit, e.offset))),
      { transformer: latestAsked() },
    );
    this.on(
      LoadUserPrizesEvent,
      step(async () => new UserPrizesLoaded(await u.getUserPrizes.call())),
    );
    this.on(
      ClaimPrizeEvent,
      step(async (e) => {
        // A claim returns nothing, so the state carries no prize. Showing the new status takes
        // another LoadUserPrizesEvent.
        await u.claimPrize.call(e.competitionId);
        return new PrizeClaimed();
      }),
    );
  }
}
