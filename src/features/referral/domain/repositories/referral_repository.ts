/*
 * Sets the contract between the referral use cases and the data layer: reads and the one claim all
 * answer with a Result, so a failure is expected as a value and not as a rejection.
 */
import type { Result } from '@/core/usecases/usecase';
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

export abstract class ReferralRepository {
  abstract getDashboard(): Promise<Result<ReferralDashboardEntity>>;
  abstract getMyCodes(): Promise<Result<ReferralCodeEntity[]>>;
  abstract getReferralHistory(page?: number, limit?: number): Promise<Result<ReferralEntity[]>>;
  abstract getCommissionHistory(page?: number, limit?: number, status?: string): Promise<Result<ReferralCommissionEntity[]>>;
  abstract getMilestones(): Promise<Result<ReferralMilestoneEntity[]>>;
  /**
   * Credits money, so an implementation must cope with being called again for the same milestone.
   */
  abstract claimMilestone(milestoneId: string): Promise<Result<ReferralRewardEntity>>;
  abstract getActiveCampaigns(): Promise<Result<ReferralCampaignEntity[]>>;
  abstract getRewards(status?: string): Promise<Result<ReferralRewardEntity[]>>;
  /**
   * There is no empty answer in the type: having no referrer has to come back as a failure.
   */
  abstract getMyReferrer(): Promise<Result<ReferralEntity>>;
  abstract getDownlineStats(): Promise<Result<DownlineStatsEntity>>;
}
