/*
 * Turns loads and claims into a series of MissionsState values. A load keeps the missions already
 * held until a new list arrives. A claim writes its mission id into the state before calling the
 * use case, and that id is the lock that turns a second claim away. Success rewrites one mission
 * and asks the shared rewards to reload; a refusal or an exception frees the lock and reads the
 * list again.
 */
import { Cubit } from '@/lib/bloc';
import { RateLimitFailure, type Failure } from '@/core/error/failure';
import type { Mission } from '@/features/rewards/active_rewards/domain/entities/active_rewards_entities';
import type {
  ClaimMissionUseCase,
  GetMissionsUseCase,
} from '@/features/rewards/active_rewards/domain/usecases/get_bonuses_usecase';
import type { ActiveRewardsCubit } from '@/features/rewards/active_rewards/presentation/bloc/active_rewards_cubit';
import { MissionsState, MissionsStatus } from './missions_state';

/**
 * What the user reads after a refused claim. A rate limit is known by the failure's kind or status,
 * never by letters inside other words of the message.
 */
export function friendlyClaimError(failure: Failure): string {
  const text = failure.message.toLowerCase();
  // The wording is tested before the rate limit, so a 429 whose message contains "expired" still
  // reads as an expired mission.
  if (text.includes('not claimable') || text.includes('cannot be claimed')) return 'This mission can’t be claimed yet.';
  if (text.includes('no longer active') || text.includes('expired')) return 'This mission has expired.';
  if (text.includes('not found')) return 'Mission unavailable. Pull to refresh.';
  if (failure instanceof RateLimitFailure || failure.statusCode === 429)
    return 'You’re going too fast. Try again in a moment.';
  return failure.message;
}

/** The missions screen's container: the user's missions and one claim at a time. */
export class MissionsCubit extends Cubit<MissionsState> {
  constructor(
    private readonly getMissions: GetMissionsUseCase,
    private readonly claimMission: ClaimMissionUseCase,
    private readonly activeRewards: ActiveRewardsCubit,
    private readonly now: () => Date = () => new Date(),
  ) {
    super(new MissionsState());
  }

  #emitSafe(state: MissionsState): void {
    if (!this.isClosed) this.emit(state);
  }

  load(): Promise<void> {
    return this.track(this.#load());
  }

  async #load(): Promise<void> {
    // clearError leaves claimError alone, which is how the sentence of a refused claim survives
    // the reload after it.
    this.#emitSafe(this.state.copyWith({ status: MissionsStatus.loading, clearError: true }));
    const result = await this.getMissions.call();
    result.match(
      (f) => this.#emitSafe(this.state.copyWith({ status: MissionsStatus.error, errorMessage: f.message, readFailure: f })),
      (missions) => this.#emitSafe(this.state.copyWith({ status: MissionsStatus.loaded, missions })),
    );
  }

  claim(userMissionId: string): Promise<void> {
    return this.track(this.#claim(userMissionId));
  }

  async #claim(userMissionId: string): Promise<void> {
    // A second claim while one is in flight is dropped, never queued: a reward is claimed once.
    if (this.state.claimingMissionId !== undefined || this.isClosed) return;
    // Emitted before the first await, so a second tap finds the lock already set.
    this.emit(
      this.state.copyWith({
        claimingMissionId: userMissionId,
        clearError: true,
        clearLastClaimed: true,
        clearClaimError: true,
      }),
    );
    try {
      const result = await this.claimMission.call(userMissionId);
      if (this.isClosed) return;
      const failure = result.failureOrUndefined;
      if (failure !== undefined) {
        // The lock is freed before the reload, so another claim need not wait for the list.
        this.emit(this.state.copyWith({ clearClaiming: true, claimError: friendlyClaimError(failure) }));
        await this.load();
        return;
      }
      const claimed = result.valueOrUndefined!;
      // Reads the state after the await: a load may have replaced the list meanwhile. The server's
      // date wins, then the mission's own, then the clock.
      const missions = this.state.missions.map((m): Mission =>
        m.userMissionId === userMissionId
          ? { ...m, status: 'claimed', claimedAt: claimed.claimedAt ?? m.claimedAt ?? this.now() }
          : m,
      );
      this.emit(this.state.copyWith({ missions, clearClaiming: true, lastClaimed: claimed }));
      // Not awaited: the claim is finished whether or not the rewards have reloaded.
      void this.activeRewards.load();
    } catch {
      if (this.isClosed) return;
      this.emit(this.state.copyWith({ clearClaiming: true }));
      await this.load();
    }
  }
}
