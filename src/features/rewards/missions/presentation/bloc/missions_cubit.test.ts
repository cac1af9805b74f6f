/*
 * Drives MissionsCubit with hand-made use cases and checks the states it passes through, then
 * checks the sentences made from claim failures. The setup function counts the calls and lets a
 * test swap the list, the load answer or the claim answer while the cubit is running. Held claims
 * are the means of testing overlap: a test starts a claim, does something else, then releases the
 * answer and looks at what the cubit made of both.
 */
import { describe, expect, it } from 'vitest';
import {
  GenericFailure,
  NetworkFailure,
  NotFoundFailure,
  RateLimitFailure,
  ServerFailure,
  UnauthorizedFailure,
  type Failure,
} from '@/core/error/failure';
import { Result } from '@/core/usecases/usecase';
import type {
  ClaimMissionResult,
  Mission,
} from '@/features/rewards/active_rewards/domain/entities/active_rewards_entities';
import { mission } from '../../../reward_fixtures';
import { friendlyClaimError, MissionsCubit } from './missions_cubit';
import { MissionsStatus } from './missions_state';

/** A claim's answer: claimed, without a date or grants unless given. */
const claimed = (id: string, extra: Partial<ClaimMissionResult> = {}): ClaimMissionResult => ({
  userMissionId: id,
  missionCode: 'c',
  status: 'claimed',
  claimedAt: undefined,
  grantReferences: [],
  ...extra,
});

function setup(
  missions: Mission[] = [mission('completed', { userMissionId: 'a' }), mission('completed', { userMissionId: 'b' })],
) {
  const calls = { load: 0, claim: [] as string[], rewardsLoad: 0 };
  let list = missions;
  // Reads the list when called, so a list set later is served by the next load without touching
  // this function.
  let loadAnswer: () => Result<Mission[]> = () => Result.value(list);
  let claimAnswer: (id: string) => Promise<Result<ClaimMissionResult>> = async (id) =>
    Result.value(claimed(id, { missionCode: 'first_trade', claimedAt: new Date(Date.UTC(2026, 2, 7, 9)) }));
  // The fixed clock stands 27 hours after the date in the default claim answer, so a test can tell
  // which of the two ended up on a mission.
  const cubit = new MissionsCubit(
    { call: async () => (calls.load++, loadAnswer()) } as never,
    { call: (id: string) => (calls.claim.push(id), claimAnswer(id)) } as never,
    { load: async () => void calls.rewardsLoad++ } as never,
    () => new Date(Date.UTC(2026, 2, 8, 12)),
  );
  return {
    cubit,
    calls,
    setList: (l: Mission[]) => (list = l),
    // Stays in force for later loads as well, since nothing here puts the old answer back.
    failLoad: (f: Failure) => (loadAnswer = () => Result.failure(f)),
    onClaim: (fn: typeof claimAnswer) => (claimAnswer = fn),
    /** Claims answer `claimed(id, extra)` only once the returned release is called. */
    holdClaims: (extra: Partial<ClaimMissionResult> = {}) => {
      // The promise runs its callback at once, so release is assigned before it is returned; the
      // "!" tells the compiler so.
      let release!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      // Once released the gate stays open, and later claims are answered without waiting.
      claimAnswer = async (id) => (await gate, Result.value(claimed(id, extra)));
      return release;
    },
  };
}

describe('MissionsCubit', () => {
  it('loads, and keeps the shown missions through a failed reload', async () => {
    const t = setup();
    await t.cubit.load();
    expect(t.cubit.state.status).toBe(MissionsStatus.loaded);
    t.failLoad(new NetworkFailure('No internet connection'));
    await t.cubit.load();
    expect(t.cubit.state).toMatchObject({ status: MissionsStatus.error, errorMessage: 'No internet connection' });
    // The failed load carries no missions, so the two read before must still be there.
    expect(t.cubit.state.missions).toHaveLength(2);
  });

  it('claims one mission at a time and asks the shared rewards to reload', async () => {
    const t = setup();
    await t.cubit.load();
    const release = t.holdClaims({ missionCode: 'first_trade', grantReferences: ['g'] });
    const first = t.cubit.claim('a');
    // The claim runs up to its first wait before returning, so this state already names mission a.
    const before = t.cubit.state;
    await t.cubit.claim('b');
    expect(t.calls.claim).toEqual(['a']);
    // The same object, not just an equal one: the dropped claim emitted nothing.
    expect(t.cubit.state).toBe(before);
    expect(before.claimingMissionId).toBe('a');
    release();
    await first;
    const s = t.cubit.state;
    expect(s.claimingMissionId).toBeUndefined();
    expect(s.lastClaimed?.grantReferences).toEqual(['g']);
    // No date in the answer nor on the mission: the device's time.
    expect(s.missions[0]).toMatchObject({ status: 'claimed', claimedAt: new Date(Date.UTC(2026, 2, 8, 12)) });
    expect(s.missions[1]!.status).toBe('completed');
    expect(t.calls.rewardsLoad).toBe(1);
    // Still the first load: a successful claim rewrites its mission locally and does not read the
    // list again.
    expect(t.calls.load).toBe(1);
  });

  it('maps a reload that finished during the claim, not the list seen when it started', async () => {
    const t = setup();
    await t.cubit.load();
    const release = t.holdClaims();
    const claiming = t.cubit.claim('a');
    // The list changes while the claim of a is waiting: b goes and c comes. Mapping the list seen
    // at the start would bring b back and lose c.
    t.setList([mission('completed', { userMissionId: 'a' }), mission('available', { userMissionId: 'c' })]);
    await t.cubit.load();
    release();
    await claiming;
    expect(t.cubit.state.missions.map((m) => `${m.userMissionId}:${m.status}`)).toEqual(['a:claimed', 'c:available']);
  });

  it('after a refused claim keeps its sentence through the reload that follows', async () => {
    const t = setup();
    await t.cubit.load();
    t.onClaim(async () => Result.failure(new NotFoundFailure('Resource not found', 404)));
    await t.cubit.claim('a');
    expect(t.cubit.state).toMatchObject({
      claimError: 'Mission unavailable. Pull to refresh.',
      claimingMissionId: undefined,
      status: MissionsStatus.loaded,
    });
    // One load by the test and one by the cubit after the refusal.
    expect(t.calls.load).toBe(2);
    expect(t.calls.rewardsLoad).toBe(0);
    // The next claim starts clean.
    t.onClaim(async (id) => Result.value(claimed(id)));
    await t.cubit.claim('b');
    expect(t.cubit.state.claimError).toBeUndefined();
  });

  it('after an exception reloads without a claim sentence', async () => {
    const t = setup();
    // A throw skips the failure branch, so there is no Failure to make a sentence from. The loaded
    // status checked below comes from the cubit's own reload, as this test never loads.
    t.onClaim(async () => {
      throw new Error('boom');
    });
    await t.cubit.claim('a');
    expect(t.cubit.state).toMatchObject({
      claimError: undefined,
      claimingMissionId: undefined,
      status: MissionsStatus.loaded,
    });
  });

  it('does nothing with an answer that arrives after the screen closed it', async () => {
    const t = setup();
    const release = t.holdClaims();
    const claiming = t.cubit.claim('a');
    const loading = t.cubit.load();
    await t.cubit.close();
    release();
    await Promise.all([claiming, loading]);
    // The released claim succeeded, but the cubit was closed by then, so it stops before asking
    // the rewards to reload.
    expect(t.calls.rewardsLoad).toBe(0);
  });
});

describe('friendlyClaimError', () => {
  // The rows cover matching whatever the letter case, a 429 recognised by its status on a plain
  // server failure, and messages that pass through unchanged.
  it.each([
    [new ServerFailure('Mission cannot be claimed', 500), 'This mission can’t be claimed yet.'],
    [new ServerFailure('Mission is NOT CLAIMABLE yet', 500), 'This mission can’t be claimed yet.'],
    [new ServerFailure('Mission is no longer active', 500), 'This mission has expired.'],
    [new ServerFailure('Reward expired', 500), 'This mission has expired.'],
    [new NotFoundFailure('Resource not found', 404), 'Mission unavailable. Pull to refresh.'],
    [
      new RateLimitFailure('Too many requests. Please try again later', 429),
      'You’re going too fast. Try again in a moment.',
    ],
    [new ServerFailure('Slow down', 429), 'You’re going too fast. Try again in a moment.'],
    // Letters "rate" inside other words are not a rate limit.
    [new ServerFailure('Could not generate the reward', 500), 'Could not generate the reward'],
    [new GenericFailure('Rate of exchange unavailable'), 'Rate of exchange unavailable'],
    [new NetworkFailure('No internet connection'), 'No internet connection'],
    [new UnauthorizedFailure('Please login to continue', 401), 'Please login to continue'],
    [new ServerFailure('Failed to claim mission', 500), 'Failed to claim mission'],
  ])('%s → %s', (failure, text) => {
    expect(friendlyClaimError(failure)).toBe(text);
  });
});
