import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { NetworkFailure, ServerFailure, type Failure } from '@/core/error/failure';
import { Result } from '@/core/usecases/usecase';
import {
  Authenticated,
  AuthLoading,
  LogoutSuccess,
  type AuthState,
} from '@/features/auth/presentation/bloc/auth_state';
import { User } from '@/features/auth/domain/entities/user';
import type { Mission, TradingBonus, VIPOverride } from '../../domain/entities/active_rewards_entities';
import { bonus, mission, vip } from '../../../reward_fixtures';
import { ActiveRewardsCubit } from './active_rewards_cubit';
import { resetRewardsWithSession } from './active_rewards_session';
import { ActiveRewardsState, ActiveRewardsStatus, type ActiveRewardsRead } from './active_rewards_state';

type Answer<T> = () => Result<T> | Promise<Result<T>>;

/** Five reads whose answers a test sets, counting the calls. */
function reads() {
  const calls = { bonuses: 0, fees: 0, tx: 0, vip: 0, missions: 0 };
  const answers = {
    bonuses: (() => Result.value([bonus('active')])) as Answer<TradingBonus[]>,
    fees: (() => Result.value([])) as Answer<never[]>,
    tx: (() => Result.value([])) as Answer<never[]>,
    vip: (() => Result.value(undefined)) as Answer<VIPOverride | undefined>,
    missions: (() => Result.value([mission('completed')])) as Answer<Mission[]>,
  };
  const readOf = <K extends keyof typeof calls>(k: K) => ({
    call: async () => {
      calls[k]++;
      return (answers[k] as Answer<unknown>)();
    },
  });
  let now = Date.UTC(2026, 2, 7, 12);
  const clock = {
    advance: (ms: number) => (now += ms),
  };
  const cubit = new ActiveRewardsCubit(
    readOf('bonuses') as never,
    readOf('fees') as never,
    readOf('tx') as never,
    readOf('vip') as never,
    readOf('missions') as never,
    () => new Date(now),
  );
  return { cubit, calls, answers, clock };
}

const allFail = (r: ReturnType<typeof reads>, message = 'down') => {
  const f = () => Result.failure(new NetworkFailure(message));
  r.answers.bonuses = f;
  r.answers.fees = f;
  r.answers.tx = f;
  r.answers.vip = f;
  r.answers.missions = () => Result.failure(new ServerFailure('missions down', 500));
};

describe('ActiveRewardsCubit', () => {
  it('joins overlapping loads into one set of five requests', async () => {
    const r = reads();
    let release!: () => void;
    const gate = new Promise<void>((res) => (release = res));
    r.answers.bonuses = async () => (await gate, Result.value([bonus('active')]));
    const a = r.cubit.loadIfStale();
    const b = r.cubit.loadIfStale();
    const c = r.cubit.load();
    expect(r.cubit.state.status).toBe(ActiveRewardsStatus.loading);
    release();
    await Promise.all([a, b, c]);
    expect(r.calls).toEqual({ bonuses: 1, fees: 1, tx: 1, vip: 1, missions: 1 });
    expect(r.cubit.state.status).toBe(ActiveRewardsStatus.loaded);
  });

  it('reloads only once the loaded data is 30 seconds old, and on every call after an error', async () => {
    const r = reads();
    await r.cubit.loadIfStale();
    r.clock.advance(29_999);
    await r.cubit.loadIfStale();
    expect(r.calls.missions).toBe(1);
    r.clock.advance(1);
    await r.cubit.loadIfStale();
    expect(r.calls.missions).toBe(2);
    allFail(r);
    r.clock.advance(30_000);
    await r.cubit.loadIfStale();
    await r.cubit.loadIfStale();
    expect(r.calls.missions).toBe(4);
    expect(r.cubit.state.status).toBe(ActiveRewardsStatus.error);
  });

  it('keeps what failed reads held before and marks each of them, with no message for the whole', async () => {
    const r = reads();
    const override = vip(3, new Date(Date.UTC(2026, 2, 10)));
    r.answers.vip = () => Result.value(override);
    await r.cubit.load();
    const first = r.cubit.state;
    const f = () => Result.failure(new NetworkFailure('down'));
    r.answers.bonuses = f;
    r.answers.fees = f;
    r.answers.tx = f;
    r.answers.vip = f;
    r.answers.missions = () => Result.value([mission('claimed')]);
    r.clock.advance(1000);
    await r.cubit.load();
    const s = r.cubit.state;
    expect(s.status).toBe(ActiveRewardsStatus.loaded);
    expect(s.bonuses).toBe(first.bonuses);
    expect(s.vipOverride).toEqual(override);
    expect(s.missions.map((m) => m.status)).toEqual(['claimed']);
    expect(s.readFailure).toBeUndefined();
    // Each screen that shows one of them says it could not be read.
    expect([...s.failedReads.keys()]).toEqual(['bonuses', 'tradeFeeDiscounts', 'txFeeDiscounts', 'vipOverride']);
    expect(s.lastLoadedAt!.getTime()).toBe(first.lastLoadedAt!.getTime() + 1000);
    // An override the server no longer returns goes, and a read that answers is no longer marked.
    r.answers.vip = () => Result.value(undefined);
    await r.cubit.load();
    expect(r.cubit.state.vipOverride).toBeUndefined();
    expect(r.cubit.state.failedReads.has('vipOverride')).toBe(false);
  });

  it('keeps each failure itself when all five fail, the last as the load\'s', async () => {
    const r = reads();
    allFail(r);
    await r.cubit.load();
    expect(r.cubit.state).toEqual(
      new ActiveRewardsState({
        status: ActiveRewardsStatus.error,
        readFailure: new ServerFailure('missions down', 500),
        failedReads: new Map<ActiveRewardsRead, Failure>([
          ['bonuses', new NetworkFailure('down')],
          ['tradeFeeDiscounts', new NetworkFailure('down')],
          ['txFeeDiscounts', new NetworkFailure('down')],
          ['vipOverride', new NetworkFailure('down')],
          ['missions', new ServerFailure('missions down', 500)],
        ]),
      }),
    );
  });

  it('derives the claimable count, the visible bonuses and whether anything is held', () => {
    const s = new ActiveRewardsState({
      bonuses: [bonus('expired'), bonus('consumed'), bonus('pending_activation'), bonus('active'), bonus('revoked')],
      missions: ['completed', 'claimed', 'available', 'locked', 'expired', 'completed'].map((st, i) =>
        mission(st, { userMissionId: `m${i}` }),
      ),
    });
    expect(s.claimableMissionCount).toBe(2);
    expect(s.visibleBonuses.map((b) => b.status)).toEqual(['pending_activation', 'active']);
    expect(s.hasAnyReward).toBe(true);
    expect(new ActiveRewardsState({ bonuses: [bonus('expired'), bonus('consumed')] }).hasAnyReward).toBe(false);
    expect(new ActiveRewardsState({ vipOverride: vip(2, new Date(0)) }).hasAnyReward).toBe(true);
  });

  it('empties itself at sign-out and for another user, and drops a load of the previous user', async () => {
    const r = reads();
    const user = (id: string) => new User({ id, email: `${id}@x.test`, vipLevel: 0 } as never);
    const auth = new BehaviorSubject<AuthState>(new Authenticated(user('a')));
    const stop = resetRewardsWithSession(
      {
        get state() {
          return auth.value;
        },
        stream: auth.asObservable(),
      },
      r.cubit,
    );
    await r.cubit.load();
    expect(r.cubit.state.missions).toHaveLength(1);
    auth.next(new AuthLoading());
    expect(r.cubit.state.status).toBe(ActiveRewardsStatus.loaded);
    auth.next(new Authenticated(user('a')));
    expect(r.cubit.state.status).toBe(ActiveRewardsStatus.loaded);

    let release!: () => void;
    const gate = new Promise<void>((res) => (release = res));
    r.answers.missions = async () => (await gate, Result.value([mission('completed')]));
    const inFlight = r.cubit.load();
    auth.next(new Authenticated(user('b')));
    expect(r.cubit.state).toEqual(new ActiveRewardsState());
    release();
    await inFlight;
    expect(r.cubit.state).toEqual(new ActiveRewardsState());

    await r.cubit.load();
    auth.next(new LogoutSuccess());
    expect(r.cubit.state).toEqual(new ActiveRewardsState());
    stop();
  });
});
