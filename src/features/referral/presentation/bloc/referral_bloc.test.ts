/*
 * Checks the order of states ReferralBloc emits, using the real use cases over a stubbed
 * repository. Each test adds events, lets pending work finish with settle, and compares the
 * recorded states. Tests about timing hold a promise open and release it by hand. They cover the
 * guard against double claims, the wording of failures, the case of having no referrer, and a
 * reset during a load.
 */
import { describe, expect, it } from 'vitest';
import { GenericFailure, NetworkFailure, ServerFailure, type Failure } from '@/core/error/failure';
import { Result } from '@/core/usecases/usecase';
import type { ReferralRepository } from '../../domain/repositories/referral_repository';
import * as U from '../../domain/usecases/referral_usecases';
import {
  ClaimMilestoneEvent,
  LoadMilestonesEvent,
  LoadMyReferrerEvent,
  MilestoneClaimed,
  MilestonesLoaded,
  NoReferrer,
  ReferralBloc,
  ReferralError,
  ReferralInitial,
  ReferralLoading,
  ResetReferralStateEvent,
  type ReferralState,
} from './referral_bloc';

/**
 * Fixed dates keep the comparison independent of the clock.
 */
const reward = { id: 'r', userId: 'u', rewardType: 'milestone_bonus', rewardCategory: 'm', asset: 'USDT', amount: '15', conditionMet: true, status: 'credited', createdAt: new Date(0), updatedAt: new Date(0) };

/**
 * A test stubs just the methods it needs. The cast hides the gaps from the compiler, so an event
 * that reaches a method without a stub would throw.
 */
function blocWith(repo: Partial<ReferralRepository>) {
  const r = repo as ReferralRepository;
  const bloc = new ReferralBloc(
    new U.GetDashboardUseCase(r),
    new U.GetMyCodesUseCase(r),
    new U.GetReferralHistoryUseCase(r),
    new U.GetCommissionHistoryUseCase(r),
    new U.GetMilestonesUseCase(r),
    new U.ClaimMilestoneUseCase(r),
    new U.GetActiveCampaignsUseCase(r),
    new U.GetRewardsUseCase(r),
    new U.GetMyReferrerUseCase(r),
    new U.GetDownlineStatsUseCase(r),
  );
  const seen: ReferralState[] = [];
  // Subscribed before any event is added, so no emitted state is missed. The initial state is not
  // recorded, which is why the expected lists start with loading.
  bloc.stream.subscribe((s) => seen.push(s));
  return { bloc, seen };
}

/**
 * A zero timer fires after the promise callbacks already queued, which gives the bloc time to
 * emit.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('ReferralBloc', () => {
  it('claims once while a claim is on its way, then reports the reward', async () => {
    // Takes over the promise's resolver, so the claim stays open until the test releases it; the
    // empty function just satisfies the type beforehand.
    let release: (v: Result<typeof reward>) => void = () => undefined;
    let calls = 0;
    const { bloc, seen } = blocWith({
      claimMilestone: () => {
        calls++;
        return new Promise((r) => (release = r));
      },
    });
    bloc.add(new ClaimMilestoneEvent('m1'));
    // Sent while the first claim is still open; it must neither call the repository nor emit
    // another loading state.
    bloc.add(new ClaimMilestoneEvent('m1'));
    await settle();
    expect(calls).toBe(1);
    release(Result.value(reward));
    await settle();
    expect(seen).toEqual([new ReferralLoading(), new MilestoneClaimed(reward)]);
    // The same milestone again, after the first claim has ended: the guard must have let go of the
    // id, so the count goes from 1 to 2.
    bloc.add(new ClaimMilestoneEvent('m1'));
    await settle();
    expect(calls).toBe(2);
  });

  it('a refused claim is an action error, told as one; a failed read is not', async () => {
    const why = new ServerFailure('Milestone not reached', 422);
    const refused = Result.failure(why);
    const { bloc, seen } = blocWith({ claimMilestone: () => Promise.resolve(refused), getMilestones: () => Promise.resolve(refused) });
    bloc.add(new ClaimMilestoneEvent('m1'));
    await settle();
    bloc.add(new LoadMilestonesEvent());
    await settle();
    // Text and failure are the same in both; the action flag alone separates the refused claim
    // from the failed read.
    expect(seen.filter((s) => s instanceof ReferralError)).toEqual([new ReferralError('Milestone not reached', true, why), new ReferralError('Milestone not reached', false, why)]);
  });

  // Each row gives a failure and the text it must produce. Just the connection failure has its
  // words replaced; the blank one falls back to the general text.
  it.each<[string, Failure, string]>([
    ['a server refusal keeps its text', new ServerFailure('Milestone not reached', 422), 'Milestone not reached'],
    ['no connection', new NetworkFailure('No internet connection'), 'Network error. Please check your connection'],
    ['another kind keeps its own message', new GenericFailure('Already claimed'), 'Already claimed'],
    ['another kind without a message', new GenericFailure(''), 'An unexpected error occurred'],
  ])('a failed load: %s', async (_what, failure, message) => {
    const { bloc, seen } = blocWith({ getMilestones: () => Promise.resolve(Result.failure(failure)) });
    bloc.add(new LoadMilestonesEvent());
    await settle();
    // The failure itself rides along, for the screen to tell by its kind.
    expect(seen).toEqual([new ReferralLoading(), new ReferralError(message, false, failure)]);
  });

  // The match is case-sensitive: "You were not referred by anyone" contains "not referred", while
  // "Not referred" with a capital does not and stays an error, although both carry status 404.
  it.each([
    ['You were not referred by anyone', new NoReferrer()],
    ['Not referred', new ReferralError('Not referred', false, new ServerFailure('Not referred', 404))],
  ])('my referrer failing with "%s"', async (message, expected) => {
    const { bloc, seen } = blocWith({ getMyReferrer: () => Promise.resolve(Result.failure(new ServerFailure(message, 404))) });
    bloc.add(new LoadMyReferrerEvent());
    await settle();
    // Looks at the last state because loading comes before it.
    expect(seen.at(-1)).toEqual(expected);
  });

  it('a reset shows the initial state at once and the running load lands after it', async () => {
    let release: (v: Result<never[]>) => void = () => undefined;
    const { bloc, seen } = blocWith({ getMilestones: () => new Promise((r) => (release = r)) });
    bloc.add(new LoadMilestonesEvent());
    await settle();
    bloc.add(new ResetReferralStateEvent());
    await settle();
    // Released after the reset, to show that a reset does not cancel a running load: its result
    // still replaces the initial state.
    release(Result.value([]));
    await settle();
    expect(seen).toEqual([new ReferralLoading(), new ReferralInitial(), new MilestonesLoaded([])]);
  });
});
