/*
 * Defines the read-only shapes that the repository returns and the bloc's states carry, plus two
 * helpers that turn their decimal text into numbers. The dashboard entity gathers the other
 * records into one, except for the codes, of which it holds just the text. Amounts and rates stay
 * text so that no digits are lost on the way; lenientDecimal converts them when a number is
 * needed, and milestoneProgress builds on it. Optional fields are undefined when there is no
 * value.
 */
import { decimalOrUndefined } from '@/core/utils/decimal_text';

/** The referral programme's records as the container and the screens use them. Amounts stay decimal text. */

export interface DownlineStatsEntity {
  readonly totalDownline: number;
  /**
   * Both maps are keyed by text, as object keys are, so a level has to be looked up as "1" rather
   * than compared as a number.
   */
  readonly downlineByLevel: Readonly<Record<string, number>>;
  readonly commissionByLevel: Readonly<Record<string, string>>;
}

export interface ReferralCodeEntity {
  readonly id: string;
  readonly userId: string;
  readonly code: string;
  readonly type: string;
  /**
   * Undefined when no limit was given, which is different from a limit of 0.
   */
  readonly maxUses?: number | undefined;
  readonly usesCount: number;
  readonly expiresAt?: Date | undefined;
  readonly isActive: boolean;
  /**
   * Each kind of trading has its own rate; the dashboard's commissionRate is taken from this spot
   * rate of the primary code.
   */
  readonly spotCommissionRate: string;
  readonly futuresCommissionRate: string;
  readonly marginCommissionRate: string;
  readonly p2pCommissionRate: string;
  readonly botCommissionRate: string;
  readonly kickbackRate: string;
  readonly campaignId?: string | undefined;
  readonly description?: string | undefined;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

export interface ReferralEntity {
  readonly id: string;
  readonly referrerId: string;
  readonly refereeId: string;
  readonly referralCodeId: string;
  /**
   * Set when this referral hangs under another one; undefined otherwise.
   */
  readonly parentReferralId?: string | undefined;
  readonly level: number;
  /**
   * Open text, not a closed union, so code that switches on it needs a branch for values it does
   * not know.
   */
  readonly status: string;
  readonly completedAt?: Date | undefined;
  readonly lastActivityAt?: Date | undefined;
  readonly totalCommissionEarned: string;
  readonly totalRefereeTradingVolume: string;
  readonly totalRefereeFeesPaid: string;
  readonly taskSignupCompleted: boolean;
  readonly taskKyc1Completed: boolean;
  readonly taskKyc2Completed: boolean;
  readonly taskFirstDepositCompleted: boolean;
  readonly taskFirstSpotTradeCompleted: boolean;
  readonly taskFirstFuturesTradeCompleted: boolean;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

export interface ReferralCommissionEntity {
  readonly id: string;
  readonly referralId: string;
  readonly referrerId: string;
  readonly refereeId: string;
  readonly sourceType: string;
  readonly sourceId?: string | undefined;
  readonly refereeFeePaid: string;
  readonly commissionRate: string;
  readonly commissionAmount: string;
  readonly commissionAsset: string;
  readonly kickbackRate: string;
  readonly kickbackAmount: string;
  readonly level: number;
  readonly status: string;
  readonly creditedAt?: Date | undefined;
  readonly createdAt: Date;
}

/**
 * Comes either from the rewards endpoint or from the repository, which builds one out of a claimed
 * milestone. A built one leaves referralId, the condition texts, expiresAt and campaignId
 * undefined.
 */
export interface ReferralRewardEntity {
  readonly id: string;
  readonly referralId?: string | undefined;
  readonly userId: string;
  readonly rewardType: string;
  /**
   * The repository looks for "milestone" here when it matches a claimed milestone to its reward.
   */
  readonly rewardCategory: string;
  readonly asset: string;
  readonly amount: string;
  readonly conditionMet: boolean;
  readonly conditionDescription?: string | undefined;
  readonly requiredValue?: string | undefined;
  readonly status: string;
  readonly creditedAt?: Date | undefined;
  readonly expiresAt?: Date | undefined;
  readonly campaignId?: string | undefined;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

export interface ReferralMilestoneEntity {
  readonly id: string;
  readonly referrerId: string;
  readonly milestoneType: string;
  /**
   * Decimal text like currentValue; milestoneProgress divides the two.
   */
  readonly thresholdValue: string;
  readonly currentValue: string;
  readonly rewardAsset: string;
  readonly rewardAmount: string;
  readonly isAchieved: boolean;
  /**
   * Decides whether an uncertain claim went through, so it must reflect the server's record and
   * never a guess made on the device.
   */
  readonly isClaimed: boolean;
  readonly achievedAt?: Date | undefined;
  /**
   * May be undefined even when isClaimed is true; test the flag, not this date.
   */
  readonly claimedAt?: Date | undefined;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

export interface ReferralCampaignEntity {
  readonly id: string;
  readonly name: string;
  readonly description?: string | undefined;
  readonly campaignType: string;
  readonly startsAt: Date;
  readonly endsAt: Date;
  readonly isActive: boolean;
  readonly bonusCommissionRate: string;
  readonly bonusMultiplier: string;
  readonly bannerUrl?: string | undefined;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

export interface ReferralDashboardEntity {
  /**
   * Reads "N/A" when the server gives neither a code nor a primary code, so check for that before
   * offering it for copying.
   */
  readonly referralCode: string;
  readonly referralLink: string;
  readonly totalReferrals: number;
  readonly activeReferrals: number;
  readonly totalCommissionEarned: string;
  readonly pendingCommission: string;
  readonly availableToWithdraw: string;
  /** The commission rate the server reports for the user's code, when it reports one ("20.00"). */
  readonly commissionRate?: string | undefined;
  /**
   * Empty, never undefined, when the server sends no breakdown.
   */
  readonly commissionBySource: Readonly<Record<string, string>>;
  readonly recentReferrals: readonly ReferralEntity[];
  readonly recentCommissions: readonly ReferralCommissionEntity[];
  readonly pendingRewards: readonly ReferralRewardEntity[];
  readonly milestones: readonly ReferralMilestoneEntity[];
  readonly activeCampaigns: readonly ReferralCampaignEntity[];
  readonly downlineStats?: DownlineStatsEntity | undefined;
}

/** A decimal text as a number for display and sums; anything that is not a number counts as 0. */
export function lenientDecimal(text: string | undefined, fallback = 0): number {
  // The fallback applies just when the text gives no number: "0" stays 0 even with a fallback of
  // 1. The result is a floating-point number, so long decimals can be rounded; keep the text for
  // exact amounts.
  return decimalOrUndefined(text) ?? fallback;
}

/** How far a milestone is, from 0 to 1; an unreadable threshold counts as 1. */
export function milestoneProgress(m: Pick<ReferralMilestoneEntity, 'currentValue' | 'thresholdValue'>): number {
  const threshold = lenientDecimal(m.thresholdValue, 1);
  const current = lenientDecimal(m.currentValue, 0);
  // Dividing by 0 would give NaN or Infinity. Without a positive threshold, any progress counts as
  // complete: a current value of "3" gives 1, and "0" gives 0.
  if (threshold <= 0) return current > 0 ? 1 : 0;
  // Clamped at both ends: 250 of 1000 gives 0.25, 1500 of 1000 gives 1, and -5 of 1000 gives 0.
  return Math.min(1, Math.max(0, current / threshold));
}
