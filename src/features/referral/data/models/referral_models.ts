import { AppLogger } from '@/core/utils/app_logger';
import type {
  DownlineStatsEntity,
  ReferralCampaignEntity,
  ReferralCodeEntity,
  ReferralCommissionEntity,
  ReferralEntity,
  ReferralMilestoneEntity,
  ReferralRewardEntity,
} from '../../domain/entities/referral_entities';

/** Readers of the referral answers (snake_case keys). A value of the wrong type fails the whole record. */
export type JsonObject = Record<string, unknown>;

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const present = (j: JsonObject, key: string) => j[key] !== undefined && j[key] !== null;

function wrong(key: string, what: string, v: unknown): TypeError {
  return new TypeError(`"${key}" must be ${what}, got ${JSON.stringify(v)}`);
}

function optText(j: JsonObject, key: string): string | undefined {
  if (!present(j, key)) return undefined;
  const v = j[key];
  if (typeof v !== 'string') throw wrong(key, 'a text', v);
  return v;
}
function text(j: JsonObject, key: string, fallback?: string): string {
  const v = optText(j, key);
  if (v !== undefined) return v;
  if (fallback !== undefined) return fallback;
  throw new TypeError(`"${key}" is required`);
}
function optWhole(j: JsonObject, key: string): number | undefined {
  if (!present(j, key)) return undefined;
  const v = j[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw wrong(key, 'a number', v);
  return Math.trunc(v);
}
const whole = (j: JsonObject, key: string, fallback: number) => optWhole(j, key) ?? fallback;
function flag(j: JsonObject, key: string, fallback: boolean): boolean {
  if (!present(j, key)) return fallback;
  const v = j[key];
  if (typeof v !== 'boolean') throw wrong(key, 'true or false', v);
  return v;
}
function optTime(j: JsonObject, key: string): Date | undefined {
  const v = optText(j, key);
  if (v === undefined) return undefined;
  const d = new Date(v);
  if (Number.isNaN(d.getTime())) throw wrong(key, 'an ISO-8601 time', v);
  return d;
}
function time(j: JsonObject, key: string): Date {
  const d = optTime(j, key);
  if (!d) throw new TypeError(`"${key}" is required`);
  return d;
}
function optObject(j: JsonObject, key: string): JsonObject | undefined {
  if (!present(j, key)) return undefined;
  const v = j[key];
  if (!isJsonObject(v)) throw wrong(key, 'an object', v);
  return v;
}
/** A list whose every element must be an object. */
function records<T>(j: JsonObject, key: string, read: (o: JsonObject) => T): T[] {
  if (!present(j, key)) return [];
  const v = j[key];
  if (!Array.isArray(v)) throw wrong(key, 'a list', v);
  return v.map((e: unknown) => {
    if (!isJsonObject(e)) throw wrong(`${key}[]`, 'an object', e);
    return read(e);
  });
}
function textMap(j: JsonObject, key: string): Record<string, string> | undefined {
  const o = optObject(j, key);
  if (!o) return undefined;
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(o)) {
    if (typeof v !== 'string') throw wrong(`${key}.${k}`, 'a text', v);
    out[k] = v;
  }
  return out;
}
function countMap(j: JsonObject, key: string): Record<string, number> {
  const o = optObject(j, key);
  const out: Record<string, number> = {};
  for (const [k, v] of Object.entries(o ?? {})) {
    if (typeof v !== 'number' || !Number.isFinite(v)) throw wrong(`${key}.${k}`, 'a number', v);
    out[k] = Math.trunc(v);
  }
  return out;
}

export function readDownlineStats(j: JsonObject): DownlineStatsEntity {
  return {
    totalDownline: whole(j, 'total_downline', 0),
    downlineByLevel: countMap(j, 'downline_by_level'),
    commissionByLevel: textMap(j, 'commission_by_level') ?? {},
  };
}

export function readReferralCode(j: JsonObject): ReferralCodeEntity {
  return {
    id: text(j, 'id'),
    userId: text(j, 'user_id'),
    code: text(j, 'code'),
    type: text(j, 'type', 'standard'),
    maxUses: optWhole(j, 'max_uses'),
    usesCount: whole(j, 'uses_count', 0),
    expiresAt: optTime(j, 'expires_at'),
    isActive: flag(j, 'is_active', true),
    spotCommissionRate: text(j, 'spot_commission_rate', '20.00'),
    futuresCommissionRate: text(j, 'futures_commission_rate', '20.00'),
    marginCommissionRate: text(j, 'margin_commission_rate', '20.00'),
    p2pCommissionRate: text(j, 'p2p_commission_rate', '5.00'),
    botCommissionRate: text(j, 'bot_commission_rate', '10.00'),
    kickbackRate: text(j, 'kickback_rate', '0.00'),
    campaignId: optText(j, 'campaign_id'),
    description: optText(j, 'description'),
    createdAt: time(j, 'created_at'),
    updatedAt: time(j, 'updated_at'),
  };
}

export function readReferral(j: JsonObject): ReferralEntity {
  return {
    id: text(j, 'id'),
    referrerId: text(j, 'referrer_id'),
    refereeId: text(j, 'referee_id'),
    referralCodeId: text(j, 'referral_code_id'),
    parentReferralId: optText(j, 'parent_referral_id'),
    level: whole(j, 'level', 1),
    status: text(j, 'status', 'pending'),
    completedAt: optTime(j, 'completed_at'),
    lastActivityAt: optTime(j, 'last_activity_at'),
    totalCommissionEarned: text(j, 'total_commission_earned', '0'),
    totalRefereeTradingVolume: text(j, 'total_referee_trading_volume', '0'),
    totalRefereeFeesPaid: text(j, 'total_referee_fees_paid', '0'),
    taskSignupCompleted: flag(j, 'task_signup_completed', false),
    taskKyc1Completed: flag(j, 'task_kyc1_completed', false),
    taskKyc2Completed: flag(j, 'task_kyc2_completed', false),
    taskFirstDepositCompleted: flag(j, 'task_first_deposit_completed', false),
    taskFirstSpotTradeCompleted: flag(j, 'task_first_spot_trade_completed', false),
    taskFirstFuturesTradeCompleted: flag(j, 'task_first_futures_trade_completed', false),
    createdAt: time(j, 'created_at'),
    updatedAt: time(j, 'updated_at'),
  };
}

export function readCommission(j: JsonObject): ReferralCommissionEntity {
  return {
    id: text(j, 'id'),
    referralId: text(j, 'referral_id'),
    referrerId: text(j, 'referrer_id'),
    refereeId: text(j, 'referee_id'),
    sourceType: text(j, 'source_type'),
    sourceId: optText(j, 'source_id'),
    refereeFeePaid: text(j, 'referee_fee_paid'),
    commissionRate: text(j, 'commission_rate'),
    commissionAmount: text(j, 'commission_amount'),
    commissionAsset: text(j, 'commission_asset'),
    kickbackRate: text(j, 'kickback_rate', '0.00'),
    kickbackAmount: text(j, 'kickback_amount', '0.00'),
    level: whole(j, 'level', 1),
    status: text(j, 'status', 'pending'),
    creditedAt: optTime(j, 'credited_at'),
    createdAt: time(j, 'created_at'),
  };
}

export function readReward(j: JsonObject): ReferralRewardEntity {
  optObject(j, 'metadata');
  return {
    id: text(j, 'id'),
    referralId: optText(j, 'referral_id'),
    userId: text(j, 'user_id'),
    rewardType: text(j, 'reward_type'),
    rewardCategory: text(j, 'reward_category'),
    asset: text(j, 'asset'),
    amount: text(j, 'amount'),
    conditionMet: flag(j, 'condition_met', false),
    conditionDescription: optText(j, 'condition_description'),
    requiredValue: optText(j, 'required_value'),
    status: text(j, 'status', 'pending'),
    creditedAt: optTime(j, 'credited_at'),
    expiresAt: optTime(j, 'expires_at'),
    campaignId: optText(j, 'campaign_id'),
    createdAt: time(j, 'created_at'),
    updatedAt: time(j, 'updated_at'),
  };
}

export function readMilestone(j: JsonObject): ReferralMilestoneEntity {
  return {
    id: text(j, 'id'),
    referrerId: text(j, 'referrer_id'),
    milestoneType: text(j, 'milestone_type'),
    thresholdValue: text(j, 'threshold_value'),
    currentValue: text(j, 'current_value', '0'),
    rewardAsset: text(j, 'reward_asset'),
    rewardAmount: text(j, 'reward_amount'),
    isAchieved: flag(j, 'is_achieved', false),
    isClaimed: flag(j, 'is_claimed', false),
    achievedAt: optTime(j, 'achieved_at'),
    claimedAt: optTime(j, 'claimed_at'),
    createdAt: time(j, 'created_at'),
    updatedAt: time(j, 'updated_at'),
  };
}

export function readCampaign(j: JsonObject): ReferralCampaignEntity {
  return {
    id: text(j, 'id'),
    name: text(j, 'name'),
    description: optText(j, 'description'),
    campaignType: text(j, 'campaign_type'),
    startsAt: time(j, 'starts_at'),
    endsAt: time(j, 'ends_at'),
    isActive: flag(j, 'is_active', true),
    bonusCommissionRate: text(j, 'bonus_commission_rate', '0.00'),
    bonusMultiplier: text(j, 'bonus_multiplier', '1.00'),
    bannerUrl: optText(j, 'banner_url'),
    createdAt: time(j, 'created_at'),
    updatedAt: time(j, 'updated_at'),
  };
}

/** The dashboard's recent referrals: a malformed entry is dropped with a warning, not the dashboard. */
export function recentReferralsFromJson(value: unknown): ReferralEntity[] {
  if (!Array.isArray(value)) return [];
  const out: ReferralEntity[] = [];
  for (const e of value) {
    if (!isJsonObject(e) || e.id === undefined || e.id === null) continue;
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

export function readDashboard(j: JsonObject): ReferralDashboardModel {
  const downline = optObject(j, 'downline_stats');
  const primary = optObject(j, 'primary_code');
  return {
    referralCode: optText(j, 'referral_code'),
    referralLink: optText(j, 'referral_link'),
    totalReferrals: whole(j, 'total_referrals', 0),
    activeReferrals: whole(j, 'active_referrals', 0),
    totalCommissionEarned: text(j, 'total_commission_earned', '0'),
    pendingCommission: text(j, 'pending_commission', '0'),
    availableToWithdraw: text(j, 'available_to_withdraw', '0'),
    commissionBySource: textMap(j, 'commission_by_source'),
    recentReferrals: present(j, 'recent_referrals') ? recentReferralsFromJson(j.recent_referrals) : [],
    recentCommissions: records(j, 'recent_commissions', readCommission),
    pendingRewards: records(j, 'pending_rewards', readReward),
    milestones: records(j, present(j, 'milestones') ? 'milestones' : 'unclaimed_milestones', readMilestone),
    activeCampaigns: records(j, 'active_campaigns', readCampaign),
    downlineStats: downline ? readDownlineStats(downline) : undefined,
    primaryCode: primary ? readReferralCode(primary) : undefined,
    overview: optObject(j, 'overview'),
  };
}
