/*
 * Drives the competition bloc through its real use cases over a partly filled repository and
 * checks the states it emits. One group covers the order of states when a load fails halfway or
 * two loads overlap. The other checks that a registration with an unknown outcome keeps its typed
 * failure. Events are handled asynchronously, so the assertions poll until the expected states
 * have arrived.
 */
import { describe, expect, it, vi } from 'vitest';
import { FailureError, PendingConfirmationFailure } from '@/core/error/failure';
import type { CompetitionRepository } from '../../domain/repositories/competition_repository';
import * as U from '../../domain/usecases/competition_usecases';
import { CompetitionBloc } from './competition_bloc';
import {
  LoadActiveCompetitionsEvent,
  LoadCompetitionDetailEvent,
  LoadCompletedCompetitionsEvent,
  RegisterForCompetitionEvent,
} from './competition_event';
import { CompetitionError, type CompetitionState } from './competition_state';

/**
 * A test supplies just the repository methods it needs. Calling one it left out throws a TypeError
 * inside the bloc, which shows up as a CompetitionError state and not as a crash of the test.
 */
function blocOver(repo: Partial<CompetitionRepository>) {
  const r = repo as CompetitionRepository;
  const bloc = new CompetitionBloc({
    getActive: new U.GetActiveCompetitionsUseCase(r),
    getOpenRegistration: new U.GetOpenRegistrationCompetitionsUseCase(r),
    getUpcoming: new U.GetUpcomingCompetitionsUseCase(r),
    getCompleted: new U.GetCompletedCompetitionsUseCase(r),
    getDetail: new U.GetCompetitionDetailUseCase(r),
    getUserCompetitions: new U.GetUserCompetitionsUseCase(r),
    register: new U.RegisterForCompetitionUseCase(r),
    getLeaderboard: new U.GetLeaderboardUseCase(r),
    getStats: new U.GetCompetitionStatsUseCase(r),
    getUserPrizes: new U.GetUserPrizesUseCase(r),
    claimPrize: new U.ClaimPrizeUseCase(r),
    getUserParticipation: new U.GetUserParticipationUseCase(r),
    getTeams: new U.GetCompetitionTeamsUseCase(r),
    createTeam: new U.CreateTeamUseCase(r),
    joinTeam: new U.JoinTeamUseCase(r),
    leaveTeam: new U.LeaveTeamUseCase(r),
  });
  const seen: string[] = [];
  // States are recorded by class name from the moment of subscription, which makes whole sequences
  // easy to compare.
  bloc.stream.subscribe((s: CompetitionState) => seen.push(s.constructor.name));
  return { bloc, seen };
}

/**
 * Gives a promise that the test settles by hand. The promise executor runs at once, so resolve is
 * already set when it is returned.
 */
const deferred = <T>() => {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
};

describe('CompetitionBloc', () => {
  it('shows no detail when the statistics fail after the competition loaded', async () => {
    const { bloc, seen } = blocOver({
      getCompetition: async () => ({}) as never,
      getCompetitionStats: async () => {
        throw new Error('stats down');
      },
    });
    bloc.add(new LoadCompetitionDetailEvent('c'));
    // The whole sequence is compared, so a detail state emitted before the statistics failed would
    // break it. The competition itself can be an empty object because the bloc does not look
    // inside.
    await expect.poll(() => seen).toEqual(['CompetitionLoading', 'CompetitionError']);
    expect((bloc.state as unknown as { message: string }).message).toBe('stats down');
  });

  it('collapses two loadings and lets the last answer decide', async () => {
    // Holding this answer open makes the first request finish last.
    const live = deferred<never[]>();
    const { bloc, seen } = blocOver({
      getActiveCompetitions: () => live.promise,
      getCompletedCompetitions: async () => [],
    });
    bloc.add(new LoadActiveCompetitionsEvent());
    bloc.add(new LoadCompletedCompetitionsEvent());
    // Two events were added but one loading state is seen, and the completed list appears while
    // the active one is still waiting.
    await expect.poll(() => seen).toEqual(['CompetitionLoading', 'CompletedCompetitionsLoaded']);
    live.resolve([]);
    // The active list was asked for first but answered last, so it replaces the completed list.
    await expect.poll(() => seen.at(-1)).toBe('ActiveCompetitionsLoaded');
  });
});

describe('a registration whose outcome is not known', () => {
  it('stays typed as pending in the error state, not turned into text', async () => {
    const pending = PendingConfirmationFailure.of('key-1', '10 USDT');
    const { bloc } = blocOver({ registerForCompetition: () => Promise.reject(new FailureError(pending)) });
    const states: CompetitionState[] = [];
    bloc.stream.subscribe((s) => states.push(s));
    bloc.add(new RegisterForCompetitionEvent('c-1'));
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(CompetitionError));
    const error = states.at(-1) as CompetitionError;
    // Compared by identity: the bloc must pass on the very failure object that was thrown, not a
    // copy or a new one made from its text.
    expect(error.failure).toBe(pending);
    expect(error.message).toBe('Pending confirmation: 10 USDT');
  });
});
