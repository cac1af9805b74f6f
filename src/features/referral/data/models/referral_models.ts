import { AppLogger } from '@/core/utils/app_logger';
import {
  boolOr,
  intMapOr,
  intOr,
  isAbsent,
  isObject,
  type JsonObject,
  objectOf,
  objectsOf,
  optDate,
  optInt,
  optObject,
  optText,
  optTextMap,
  reqDate,
  reqText,
  textMapOr,
  textOr,
} from '@/core/utils/json/strict_json_base';
import type {
  DownlineStatsEntity,
  ReferralCampaignEntity,
  ReferralCodeEntity,
  ReferralCommissionEntity,
  ReferralEntity,
  ReferralMilestoneEntity,
  ReferralRewardEntity,
} from '../../domain/entities/referral_entities';

export function readDownlineStats(value: unknown): DownlineStatsEntity {
  const j = objectOf(value, 'DownlineStats');
  return {
    totalDownline: intOr(j, 'total_downline', 0),
    downlineByLevel: intMapOr(j, 'downline_by_level'),
    commissionByLevel: textMapOr(j, 'commission_by_level'),
  };
}

export function readReferralCode(value: unknown): ReferralCodeEntity {
  const j = objectOf(value, 'ReferralCode');
  return {
    id: reqText(j, 'id'),
    userId: reqText(j, 'user_id'),
    code: reqText(j, 'code'),
    type: textOr(j, 'type', 'standard'),
    maxUses: optInt(j, 'max_uses'),
    usesCount: intOr(j, 'uses_count', 0),
    expiresAt: optDate(j, 'expires_at'),
    isActive: boolOr(j, 'is_active', true),
    spotCommissionRate: textOr(j, 'spot_commission_rate', '20.00'),
    futuresCommissionRate: textOr(j, 'futures_commission_rate', '20.00'),
    marginCommissionRate: textOr(j, 'margin_commission_rate', '20.00'),
    p2pCommissionRate: textOr(j, 'p2p_commission_rate', '5.00'),
    botCommissionRate: textOr(j, 'bot_commission_rate', '10.00'),
    kickbackRate: textOr(j, 'kickback_rate', '0.00'),
    campaignId: optText(j, 'campaign_id'),
    description: optText(j, 'description'),
    createdAt: reqDate(j, 'created_at'),
    updatedAt: reqDate(j, 'updated_at'),
  };
}

export function readReferral(value: unknown): ReferralEntity {
  const j = objectOf(value, 'Referral');
  return {
    id: reqText(j, 'id'),
    referrerId: reqText(j, 'referrer_id'),
    refereeId: reqText(j, 'referee_id'),
    referralCodeId: reqText(j, 'referral_code_id'),
    parentReferralId: optText(j, 'parent_referral_id'),
    level: intOr(j, 'level', 1),
    status: textOr(j, 'status', 'pending'),
    completedAt: optDate(j, 'completed_at'),
    lastActivityAt: optDate(j, 'last_activity_at'),
    totalCommissionEarned: textOr(j, 'total_commission_earned', '0'),
    totalRefereeTradingVolume: textOr(j, 'total_referee_trading_volume', '0'),
    totalRefereeFeesPaid: textOr(j, 'total_referee_fees_paid', '0'),
    taskSignupCompleted: boolOr(j, 'task_signup_completed', false),
    taskKyc1Completed: boolOr(j, 'task_kyc1_completed', false),
    taskKyc2Completed: boolOr(j, 'task_kyc2_completed', false),
    taskFirstDepositCompleted: boolOr(j, 'task_first_deposit_completed', false),
    taskFirstSpotTradeCompleted: boolOr(j, 'task_first_spot_trade_completed', false),
    taskFirstFuturesTradeCompleted: boolOr(j, 'task_first_futures_trade_completed', false),
    createdAt: reqDate(j, 'created_at'),
    updatedAt: reqDate(j, 'updated_at'),
  };
}

export function readCommission(value: unknown): ReferralCommissionEntity {
  const j = objectOf(value, 'Commission');
  return {
    id: reqText(j, 'id'),
    referralId: reqText(j, 'referral_id'),
    referrerId: reqText(j, 'referrer_id'),
    refereeId: reqText(j, 'referee_id'),
    sourceType: reqText(j, 'source_type'),
    sourceId: optText(j, 'source_id'),
    refereeFeePaid: reqText(j, 'referee_fee_paid'),
    commissionRate: reqText(j, 'commission_rate'),
    commissionAmount: reqText(j, 'commission_amount'),
    commissionAsset: reqText(j, 'commission_asset'),
    kickbackRate: textOr(j, 'kickback_rate', '0.00'),
    kickbackAmount: textOr(j, 'kickback_amount', '0.00'),
    level: intOr(j, 'level', 1),
    status: textOr(j, 'status', 'pending'),
    creditedAt: optDate(j, 'credited_at'),
    createdAt: reqDate(j, 'created_at'),
  };
}

export function readReward(value: unknown): ReferralRewardEntity {
  const j = objectOf(value, 'Reward');
  optObject(j, 'metadata');
  return {
    id: reqText(j, 'id'),
    referralId: optText(j, 'referral_id'),
    userId: reqText(j, 'user_id'),
    rewardType: reqText(j, 'reward_type'),
    rewardCategory: reqText(j, 'reward_category'),
    asset: reqText(j, 'asset'),
    amount: reqText(j, 'amount'),
    conditionMet: boolOr(j, 'condition_met', false),
    conditionDescription: optText(j, 'condition_description'),
    requiredValue: optText(j, 'required_value'),
    status: textOr(j, 'status', 'pending'),
    creditedAt: optDate(j, 'credited_at'),
    expiresAt: optDate(j, 'expires_at'),
    campaignId: optText(j, 'campaign_id'),
    createdAt: reqDate(j, 'created_at'),
    updatedAt: reqDate(j, 'updated_at'),
  };
}

export function readMilestone(value: unknown): ReferralMilestoneEntity {
  const j = objectOf(value, 'Milestone');
  return {
    id: reqText(j, 'id'),
    referrerId: reqText(j, 'referrer_id'),
    milestoneType: reqText(j, 'milestone_type'),
    thresholdValue: reqText(j, 'threshold_value'),
    currentValue: textOr(j, 'current_value', '0'),
    rewardAsset: reqText(j, 'reward_asset'),
    rewardAmount: reqText(j, 'reward_amount'),
    isAchieved: boolOr(j, 'is_achieved', false),
    isClaimed: boolOr(j, 'is_claimed', false),
    achievedAt: optDate(j, 'achieved_at'),
    claimedAt: optDate(j, 'claimed_at'),
    createdAt: reqDate(j, 'created_at'),
    updatedAt: reqDate(j, 'updated_at'),
  };
}

export function readCampaign(value: unknown): ReferralCampaignEntity {
  const j = objectOf(value, 'Campaign');
  return {
    id: reqText(j, 'id'),
    name: reqText(j, 'name'),
    description: optText(j, 'description'),
    campaignType: reqText(j, 'campaign_type'),
    startsAt: reqDate(j, 'starts_at'),
    endsAt: reqDate(j, 'ends_at'),
    isActive: boolOr(j, 'is_active', true),
    bonusCommissionRate: textOr(j, 'bonus_commission_rate', '0.00'),
    bonusMultiplier: textOr(j, 'bonus_multiplier', '1.00'),
    bannerUrl: optText(j, 'banner_url'),
    createdAt: reqDate(j, 'created_at'),
    updatedAt: reqDate(j, 'updated_at'),
  };
}

/** The dashboard's recent referrals: a malformed entry is dropped with a warning, not the dashboard. */
export function recentReferralsFromJson(value: unknown): ReferralEntity[] {
  if (!Array.isArray(value)) return [];
  const out: ReferralEntity[] = [];
  for (const e of value) {
    if (!isObject(e) || e.id === undefined || e.id === null) continue;
    try {
      out.push(readReferral(e));
    } catch (error) {
      AppLogger.w('[Referral] skipped malformed recent_referral entry', error);
    }
  }
  return out;
}

/** The dashboard as read, before the overview and the fallbacks are applied. */
export interface ReferralDashboardModel {
  readonly referralCode?: string | undefined;
  readonly referralLink?: string | undefined;
  readonly totalReferrals: number;
  readonly activeReferrals: number;
  readonly totalCommissionEarned: string;
  readonly pendingCommission: string;
  readonly availableToWithdraw: string;
  readonly commissionBySource?: Record<string, string> | undefined;
  readonly recentReferrals: ReferralEntity[];
  readonly recentCommissions: ReferralCommissionEntity[];
  readonly pendingRewards: ReferralRewardEntity[];
  readonly milestones: ReferralMilestoneEntity[];
  readonly activeCampaigns: ReferralCampaignEntity[];
  readonly downlineStats?: DownlineStatsEntity | undefined;
  readonly primaryCode?: ReferralCodeEntity | undefined;
  readonly overview?: JsonObject | undefined;
}

export function readDashboard(value: unknown): ReferralDashboardModel {
  const j = objectOf(value, 'Dashboard');
  const downline = optObject(j, 'downline_stats');
  const primary = optObject(j, 'primary_code');
  return {
    referralCode: optText(j, 'referral_code'),
    referralLink: optText(j, 'referral_link'),
    totalReferrals: intOr(j, 'total_referrals', 0),
    activeReferrals: intOr(j, 'active_referrals', 0),
    totalCommissionEarned: textOr(j, 'total_commission_earned', '0'),
    pendingCommission: textOr(j, 'pending_commission', '0'),
    availableToWithdraw: textOr(j, 'available_to_withdraw', '0'),
    commissionBySource: optTextMap(j, 'commission_by_source'),
    recentReferrals: !isAbsent(j.recent_referrals) ? recentReferralsFromJson(j.recent_referrals) : [],
    recentCommissions: objectsOf(j, 'recent_commissions', readCommission),
    pendingRewards: objectsOf(j, 'pending_rewards', readReward),
    milestones: objectsOf(j, !isAbsent(j.milestones) ? 'milestones' : 'unclaimed_milestones', readMilestone),
    activeCampaigns: objectsOf(j, 'active_campaigns', readCampaign),
    downlineStats: downline ? readDownlineStats(downline) : undefined,
    primaryCode: primary ? readReferralCode(primary) : undefined,
    overview: optObject(j, 'overview'),
  };
}
