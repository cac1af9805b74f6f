/*
 * Wraps each repository operation in a small object with a call method, which ReferralBloc
 * receives through its constructor. Operations with arguments take a params object and spread it
 * into the repository's positional arguments; the Result passes through untouched. The last group
 * never reaches the repository and answers with unavailableResult instead. Nothing here keeps
 * state beyond the repository reference, so one instance can serve many calls.
 */
import { Equatable } from '@/lib/equality';
import type { NoParams, Result, UseCase } from '@/core/usecases/usecase';
import { unavailableResult } from '@/core/usecases/unavailable_operation';
import type {
  DownlineStatsEntity,
  ReferralCampaignEntity,
  ReferralCodeEntity,
  ReferralCommissionEntity,
  ReferralDashboardEntity,
  ReferralEntity,
  ReferralMilestoneEntity,
  ReferralRewardEntity,
} from '../entities/referral_entities';
import type { ReferralRepository } from '../repositories/referral_repository';

/**
 * Leaving status out asks for rewards without a filter, since undefined is passed on as it is.
 */
export class GetRewardsParams extends Equatable {
  constructor(readonly status?: string) {
    super();
  }
  get props(): readonly unknown[] {
    // These are the values Equatable is given to compare by; a new constructor field has to be
    // added here too, or two different params would look the same.
    return [this.status];
  }
}

export class GetCommissionHistoryParams extends Equatable {
  /**
   * The order of these arguments matters: page and limit are both numbers, so swapping them would
   * compile.
   */
  constructor(readonly page?: number, readonly limit?: number, readonly status?: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.page, this.limit, this.status];
  }
}

export class GetReferralHistoryParams extends Equatable {
  constructor(readonly page?: number, readonly limit?: number) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.page, this.limit];
  }
}

/**
 * The id is required, unlike the filters and paging above, because a claim without a target has no
 * meaning.
 */
export class ClaimMilestoneParams extends Equatable {
  constructor(readonly milestoneId: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.milestoneId];
  }
}

/**
 * Shared base that holds the repository. P defaults to NoParams, so subclasses without arguments
 * name just their result type.
 */
abstract class ReferralUseCase<T, P = NoParams> implements UseCase<T, P> {
  constructor(protected readonly repository: ReferralRepository) {}
  abstract call(params: P): Promise<Result<T>>;
}

export class GetDashboardUseCase extends ReferralUseCase<ReferralDashboardEntity> {
  /**
   * Drops the params argument that the base declares; TypeScript allows an override with fewer
   * parameters, and that lets the bloc call it with nothing.
   */
  call() {
    return this.repository.getDashboard();
  }
}
export class GetMyCodesUseCase extends ReferralUseCase<ReferralCodeEntity[]> {
  call() {
    return this.repository.getMyCodes();
  }
}
export class GetReferralHistoryUseCase extends ReferralUseCase<ReferralEntity[], GetReferralHistoryParams> {
  call(p: GetReferralHistoryParams) {
    // Undefined page or limit goes through as undefined; no default is filled in at this level.
    return this.repository.getReferralHistory(p.page, p.limit);
  }
}
export class GetCommissionHistoryUseCase extends ReferralUseCase<ReferralCommissionEntity[], GetCommissionHistoryParams> {
  call(p: GetCommissionHistoryParams) {
    return this.repository.getCommissionHistory(p.page, p.limit, p.status);
  }
}
export class GetMilestonesUseCase extends ReferralUseCase<ReferralMilestoneEntity[]> {
  call() {
    return this.repository.getMilestones();
  }
}
export class ClaimMilestoneUseCase extends ReferralUseCase<ReferralRewardEntity, ClaimMilestoneParams> {
  call(p: ClaimMilestoneParams) {
    // Adds no guard against repeats: the bloc blocks a second tap, and the repository ties the
    // request to an intent.
    return this.repository.claimMilestone(p.milestoneId);
  }
}
export class GetActiveCampaignsUseCase extends ReferralUseCase<ReferralCampaignEntity[]> {
  call() {
    return this.repository.getActiveCampaigns();
  }
}
export class GetRewardsUseCase extends ReferralUseCase<ReferralRewardEntity[], GetRewardsParams> {
  call(p: GetRewardsParams) {
    return this.repository.getRewards(p.status);
  }
}
export class GetMyReferrerUseCase extends ReferralUseCase<ReferralEntity> {
  call() {
    // Having no referrer shows up as a failed Result, which the bloc then sorts out.
    return this.repository.getMyReferrer();
  }
}
export class GetDownlineStatsUseCase extends ReferralUseCase<DownlineStatsEntity> {
  call() {
    return this.repository.getDownlineStats();
  }
}

// Held by `ReferralBloc` although the referral API has no code management or leaderboard for this
// layer: each answers a failure at once and sends nothing.

export class GenerateCodeUseCase extends ReferralUseCase<ReferralCodeEntity, NoParams> {
  /**
   * The text names the operation for unavailableResult; the repository given to the constructor is
   * not used.
   */
  call() {
    return unavailableResult<ReferralCodeEntity>('Creating a referral code');
  }
}
/**
 * The params type states what a caller would have to give, although call does not read it.
 */
export class UpdateCodeSettingsUseCase extends ReferralUseCase<ReferralCodeEntity, { codeId: string }> {
  call() {
    return unavailableResult<ReferralCodeEntity>('Changing a referral code');
  }
}
export class DeactivateCodeUseCase extends ReferralUseCase<void, { codeId: string }> {
  /**
   * Ends in a failure as well, so void here does not mean that a code was turned off.
   */
  call() {
    return unavailableResult<void>('Turning off a referral code');
  }
}
export class ValidateCodeUseCase extends ReferralUseCase<boolean, { code: string }> {
  /**
   * Callers get a failure, not false: an unchecked code must not be taken for an invalid one.
   */
  call() {
    return unavailableResult<boolean>('Checking a referral code');
  }
}
/** The referral feature's leaderboard; distinct from the competitions class of the same name. */
export class GetLeaderboardUseCase extends ReferralUseCase<readonly Readonly<Record<string, unknown>>[]> {
  call() {
    return unavailableResult<readonly Readonly<Record<string, unknown>>[]>('The referral leaderboard');
  }
}
